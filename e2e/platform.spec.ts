/*
 * Drives the app in a browser to check its loading indicator, screen stack and alert boxes as
 * Ionic really renders them. The tests work the screens through page objects, then look at the DOM
 * and the address for what is left behind. Apart from the alert on the sign-in screen, they seed a
 * session before opening their first screen. Order matters inside a test: the route handler and
 * the request listener are set up before the click that causes the traffic.
 */
import { expect, test } from './fixtures';
import { AgendaPage } from './pages/agenda.page';
import { AltaCitaPage } from './pages/appointments.page';
import { AltaCita2Page, BonosPage } from './pages/booking.page';
import { AlertBox, openMenuEntry, ownVolver, seedSession, shownScreen } from './pages/common';
import { LoginPage } from './pages/login.page';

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
    // The Promise executor runs at once, so release is set before the route handler can need it.
    // Until release() is called the handler waits and the vouchers request gets no answer, which
    // keeps the indicator up long enough to be checked.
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
    // The indicator must be out of the DOM, and the aria-hidden that Ionic puts on the outlet
    // while an overlay is open must be gone too, or screen readers would still be kept out of the
    // page.
    await expect(loading).toHaveCount(0);
    await expect(outlet).not.toHaveAttribute('aria-hidden');

    // At once: the answer may come before the indicator has finished appearing.
    await page.unroute(/funcion=bonosSocio/);
    await ownVolver(bonos.root).click();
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
    // Marks this very DOM element. A screen built again after Back would look the same but lack
    // the attribute, so the locator used after Back tells the two apart.
    await alta.root.evaluate((el) => el.setAttribute('data-first-showing', ''));
    await alta.card('Cita personal').click();
    const personal = page.locator('app-citapersonal');
    await expect(ownVolver(personal)).toBeVisible();

    await ownVolver(personal).click();
    await expect(personal).toHaveCount(0);
    await expect(page.locator('app-alta-cita[data-first-showing]')).toBeVisible();
    await expect(page.locator('app-alta-cita')).toHaveCount(1);

    await ownVolver(alta.root).click();
    await expect(page).toHaveURL(/\/empleado$/);
    await expect(alta.root).toHaveCount(0);
    // The outlet's direct children are the screens in the stack, hidden ones included, so a count
    // of one means nothing stays beneath the agenda.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });
});

// The dialogs adapter's alert and confirmation: what the unit tests' fake promises of them.
test.describe('alerts and confirmations on the real component', () => {
  test('"Email incorrecto!" closes with "OK", keeps the text, and comes back for the next bad address', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.emailButton.click();
    await login.email.fill('socia.demo.test');
    // Moving to the password field takes the focus off the e-mail, and the address, which has no
    // @, is judged then.
    await login.clave.click();
    await login.alert.expectShown('Email incorrecto!', 'El email indicado no tiene un formato correcto');
    await login.alert.accept();
    await expect(login.email).toHaveValue('socia.demo.test');
    // "OK" ran its handler too: the next bad address is told again.
    await login.email.fill('sociademo.test');
    await login.clave.click();
    await login.alert.expectShown('Email incorrecto!', 'El email indicado no tiene un formato correcto');
    await login.alert.accept();
  });

  test('"Cancelar" closes a confirmation and does nothing else', async ({ page }) => {
    await seedSession(page);
    const agenda = new AgendaPage(page);
    await agenda.open();
    await agenda.dismissPendingMessages();
    await shownScreen(page).getByRole('button', { name: 'Menú' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Cerrar sesión' }).click();
    const alert = new AlertBox(page);
    await alert.expectShown('Cerrar sesión', 'Si cierra su sesión dejará de recibir notificaciones. ¿Está seguro?');
    await alert.root.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert.root).toHaveCount(0);
    await expect(page).toHaveURL(/\/socios$/);
  });

  test('a confirmation left open goes with its screen: Back leaves no dialog and books nothing', async ({ page }) => {
    await seedSession(page);
    const agenda = new AgendaPage(page);
    await agenda.open();
    await agenda.dismissPendingMessages();
    await agenda.quieroAsistir.click();
    const alta = new AltaCita2Page(page);
    await alta.card('Taquilla mensual').click();
    await alta.card('Pago').first().click();
    // Collects from before the confirm click, so that a booking sent at any moment up to the final
    // check is caught.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('funcion=crearCitaSocio')) requests.push(r.url());
    });
    await alta.confirmar.click();
    const alert = new AlertBox(page);
    await expect(alert.root.locator('.alert-title')).toHaveText('Confirme servicio');
    await page.goBack();
    await expect(page).toHaveURL(/\/socios$/);
    await expect(alert.root).toHaveCount(0);
    // This expect does not retry, so it comes after the waits for the address and for the closed
    // dialog.
    expect(requests).toEqual([]);
  });
});
