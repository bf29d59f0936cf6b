import { expect, test } from './fixtures';
import { AgendaPage } from './pages/agenda.page';
import { DetalleDiaPage, findRecoverableClass } from './pages/detalle-dia.page';
import { ToastNote, seedSession, watchOverlays } from './pages/common';

test.describe('member agenda', () => {
  test('a member cannot attend a class, recovers it on another date and hour, and the calendar shows both', async ({
    page,
    backend,
  }) => {
    const login = await seedSession(page);
    const target = await findRecoverableClass(backend, login);
    const agenda = new AgendaPage(page);
    const dia = new DetalleDiaPage(page);

    await agenda.open();
    await agenda.dismissPendingMessages();
    expect(await agenda.dayLabel(target.fecha)).toMatch(/reservado, asistirás$/);
    expect(await agenda.dayLabel(target.recoveryDate)).not.toContain('reservado');

    await agenda.openDay(target.fecha);
    const [y, , d] = target.fecha.split('-').map(Number);
    await expect(dia.heading).toHaveText(new RegExp(`^${d} de \\S+ de ${y}$`));
    const entry = dia.entry(target.titulo, target.hora);
    await dia.sayCannotAttend(entry);
    await expect(dia.confirmar).toBeVisible();
    await dia.recoverOn(entry, target.recoveryText, target.recoveryHour);
    const seen = await watchOverlays(page);
    await dia.confirmar.click();

    // A fresh day agenda for the same day, with the change saved; on the way, at most one loader at
    // a time (none when the replies come within the loader's delay) and no pending messages.
    const fresh = dia.entry(target.titulo, target.hora);
    await expect(fresh.getByText('Estado: No asistirá')).toBeVisible();
    await expect(dia.confirmar).toHaveCount(0);
    // Told what was kept, on the fresh day, then the note goes by itself.
    const toast = new ToastNote(page);
    await toast.expectShown(new RegExp(`^Recuperación guardada: \\S+ \\d\\d a las ${target.recoveryHour}$`));
    await expect(toast.root).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const overlays = await seen();
    expect(overlays).toMatchObject({ alerts: [], modals: 0 });
    expect(overlays.mostLoaders).toBeLessThanOrEqual(1);

    // Back for real: the agenda fetches afresh, and its messages open again.
    await dia.volver.click();
    await agenda.dismissPendingMessages();
    await expect(agenda.monthTitle).toBeVisible();
    expect(await agenda.dayLabel(target.fecha)).toMatch(/reservado, no asistirás$/);
    expect(await agenda.dayLabel(target.recoveryDate)).toMatch(/reservado, asistirás$/);
    // The loaders of that round trip are all gone, and the screen is not hidden from screen readers.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  });

  test('the pending messages open over the agenda and "Cerrar" closes them', async ({ page }) => {
    await seedSession(page);
    const agenda = new AgendaPage(page);
    await agenda.open();
    await expect(agenda.pendingModal.getByText('Mensajes pendientes')).toBeVisible();
    await expect(agenda.pendingMessages.first()).toBeVisible();
    await agenda.closePending.click();
    await expect(agenda.pendingModal).toHaveCount(0);
    await expect(agenda.quieroAsistir).toBeVisible();
  });

  test('the next class under the calendar names its trainer and opens its day; a key tells the colours', async ({
    page,
  }) => {
    await seedSession(page);
    const agenda = new AgendaPage(page);
    await agenda.openClear();
    await expect(agenda.key).toHaveText(['reservado', 'no asistirá', 'festivo', 'hoy']);

    const card = agenda.note.getByRole('button');
    await expect(card).toContainText('Tu próxima cita');
    // The trainer comes with the day's entries, asked for once the calendar is drawn.
    await expect(card).toContainText(/ con \S/);
    const [, when = '', what = ''] = (await card.locator('span').allTextContents()).map((t) => t.trim());
    const hora = /\d\d:\d\d-\d\d:\d\d$/.exec(when)?.[0] ?? '';
    const [titulo = '', monitor = ''] = what.split(' con ');
    expect(hora).not.toBe('');

    await card.click();
    const dia = new DetalleDiaPage(page);
    await expect(dia.entry(titulo, hora)).toContainText(monitor);
  });

  test('an agenda with nothing booked says so and offers "Quiero Asistir"', async ({ page }) => {
    await seedSession(page, 'altamira@demo.test');
    const agenda = new AgendaPage(page);
    await agenda.openClear();
    await expect(agenda.note).toContainText('No tienes ninguna clase ni cita reservada.');
    await agenda.note.getByRole('button', { name: 'Quiero Asistir' }).click();
    await expect(page).toHaveURL(/\/alta-cita2$/);
  });
});
