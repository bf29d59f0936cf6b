/*
 * Checks what a member can still read once the browser context loses its network, and that
 * attempts to change something raise an alert instead. Each test first visits its screens online,
 * since that visit leaves the data shown later, then goes offline, and finally reconnects to see
 * the banner disappear. The first test carries the day's label and its number of entries from the
 * online part to the offline one, as the measure of what was kept.
 */
import { expect, test } from './fixtures';
import { AlertBox, openMenuEntry } from './pages/common';
import { DetalleDiaPage } from './pages/detalle-dia.page';
import { BANNER_TEXT, askAgendaAgain, keptVouchers, memberAgendaOnline, offlineBanner } from './pages/offline.page';

/**
 * The const assertion makes this a tuple of two strings, which lets it be spread into expectShown
 * as header and message.
 */
const SIN_CONEXION = [
  'Sin conexión',
  'Estás viendo los datos guardados en el teléfono. Podrás hacer cambios cuando vuelva la conexión.',
] as const;

test.describe('offline', () => {
  test('a member with no network reads her kept agenda, day and vouchers under the banner; changes wait for the network', async ({
    page,
  }) => {
    const agenda = await memberAgendaOnline(page);
    // A day still to come, whose classes can be changed.
    const booked = agenda.root.locator('app-month-grid .days').getByRole('button', { name: /asistirás$/ });
    // With no booked day in the shown month, the next one is tried, once. count() does not wait,
    // so the calendar must already be drawn.
    if ((await booked.count()) === 0) await agenda.nextMonth.click();
    // The spoken label is the key by which the same day is found again offline.
    const dayLabel = await booked.first().getAttribute('aria-label');
    await booked.first().click();
    const dia = new DetalleDiaPage(page);
    await expect(dia.root.getByRole('article').first()).toBeVisible();
    // Counted only after the first entry is visible, because count() would otherwise return 0 on a
    // screen still loading.
    const entries = await dia.root.getByRole('article').count();
    await dia.volver.click();
    await expect(agenda.monthTitle).toBeVisible();
    await openMenuEntry(page, 'Bonos');
    await expect(page).toHaveURL(/\/bonos$/);

    await page.context().setOffline(true);
    await askAgendaAgain(page);
    await openMenuEntry(page, 'Agenda');
    const alert = new AlertBox(page);
    await alert.expectShown('Servidor no contesta', 'Reintente en unos segundos');
    await alert.accept();
    await expect(offlineBanner(agenda.root)).toHaveText(BANNER_TEXT);
    await agenda.quieroAsistir.click();
    await alert.expectShown(...SIN_CONEXION);
    await alert.accept();
    await expect(page).toHaveURL(/\/socios$/);

    // The same day, kept: the member stays on it and its entries are drawn, but not changed.
    const again = agenda.root.getByRole('button', { name: dayLabel ?? '' });
    // The calendar may be showing its first month again, so the same single step forward is
    // repeated.
    if ((await again.count()) === 0) await agenda.nextMonth.click();
    await again.click();
    await alert.expectShown('Servidor no contesta', 'Reintente en unos segundos');
    await alert.accept();
    await expect(page).toHaveURL(/\/detalle-dia$/);
    await expect(offlineBanner(dia.root)).toHaveText(BANNER_TEXT);
    await expect(dia.root.getByRole('article')).toHaveCount(entries);
    await dia.root.getByRole('article').getByRole('button', { name: 'Asistiré' }).first().click();
    await alert.expectShown(...SIN_CONEXION);
    await alert.accept();

    // Back online, the screen asks again and the banner goes.
    await page.context().setOffline(false);
    await expect(offlineBanner(dia.root)).toHaveCount(0);
    await expect(dia.root.getByRole('article')).toHaveCount(entries);
  });

  test('"Mis bonos" kept: "Comprar bono" waits for the network, which brings the list afresh', async ({ page }) => {
    const bonos = await keptVouchers(page);
    await expect(bonos.root.getByRole('article').first()).toBeVisible();
    await bonos.comprar.click();
    const alert = new AlertBox(page);
    await alert.expectShown(...SIN_CONEXION);
    await alert.accept();
    await expect(page).toHaveURL(/\/bonos$/);
    await page.context().setOffline(false);
    // Waiting for the banner to go matters: pressed too early, the button would raise the same
    // alert instead of opening the purchase.
    await expect(offlineBanner(bonos.root)).toHaveCount(0);
    await bonos.comprar.click();
    await expect(page).toHaveURL(/\/alta-bono$/);
  });
});
