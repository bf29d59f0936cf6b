import { expect, test } from './fixtures';
import { AgendaPage } from './pages/agenda.page';
import { AltaCitaPage } from './pages/appointments.page';
import { BonosPage } from './pages/booking.page';
import { openMenuEntry, seedSession } from './pages/common';

// The loader and the navigator on Ionic's own components, which the unit tests replace by fakes.
test.describe('platform adapters on the real components', () => {
  test('the loader shows "Cargando..." until the backend answers, however late or soon, and then leaves nothing behind', async ({
    page,
  }) => {
    // A member with no pending messages to cover the agenda.
    await seedSession(page, 'altamira@demo.test');
    const agenda = new AgendaPage(page);
    await agenda.open();
    await expect(agenda.monthTitle).toBeVisible();
    let release!: () => void;
    const answer = new Promise<void>((r) => (release = r));
    await page.route(/funcion=bonosSocio/, async (route) => {
      await answer;
      await route.continue();
    });
    const bonos = new BonosPage(page);
    const loading = page.locator('ion-loading');
    const outlet = page.locator('ion-router-outlet');

    await openMenuEntry(page, 'Bonos');
    await expect(loading).toBeVisible();
    await expect(loading).toContainText('Cargando...');
    release();
    await expect(bonos.vouchers('Bono 8 Zumba').first()).toBeVisible();
    await expect(loading).toHaveCount(0);
    await expect(outlet).not.toHaveAttribute('aria-hidden');

    // At once: the answer may come before the indicator has finished appearing.
    await page.unroute(/funcion=bonosSocio/);
    await bonos.root.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/socios$/);
    await openMenuEntry(page, 'Bonos');
    await expect(bonos.vouchers('Bono 8 Zumba').first()).toBeVisible();
    await expect(loading).toHaveCount(0);
    await expect(outlet).not.toHaveAttribute('aria-hidden');
  });

  test('back to a screen in the stack shows that very screen and destroys the ones above; a new root leaves only itself', async ({
    page,
  }) => {
    await seedSession(page, 'entrenador@demo.test');
    const alta = new AltaCitaPage(page);
    await alta.open();
    await alta.root.evaluate((el) => el.setAttribute('data-first-showing', ''));
    await alta.card('Cita personal').click();
    const personal = page.locator('app-citapersonal');
    await expect(personal.getByRole('button', { name: 'Volver' })).toBeVisible();

    await personal.getByRole('button', { name: 'Volver' }).click();
    await expect(personal).toHaveCount(0);
    await expect(page.locator('app-alta-cita[data-first-showing]')).toBeVisible();
    await expect(page.locator('app-alta-cita')).toHaveCount(1);

    await alta.root.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/empleado$/);
    await expect(alta.root).toHaveCount(0);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });
});
