/*
 * Drives the app's dialogs in a browser and checks what is left once they close. Each test reaches
 * a screen, through the sign-in page or a seeded session on the agenda, raises a dialog and ends
 * it in its own way: accepted, cancelled or abandoned by going back. The outcome is then read from
 * the address, the field's text, the dialog's absence or the requests sent.
 */
import { expect, test } from './fixtures';
import { AgendaPage } from './pages/agenda.page';
import { AltaCita2Page } from './pages/booking.page';
import { AlertBox, seedSession, shownScreen } from './pages/common';
import { LoginPage } from './pages/login.page';

// The dialogs adapter against the real alert component: what the unit tests' fake promises.
test.describe('alerts and confirmations', () => {
  test('"Email incorrecto!" closes with "OK", keeps the text, and comes back for the next bad address', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.emailButton.click();
    await login.email.fill('socia.demo.test');
    // Nothing is submitted here: moving to the password field takes the focus from the address,
    // and that is enough to raise the alert.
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
    // A sign-out would have ended on /login, so staying on /socios shows that none took place.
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
    const requests: string[] = [];
    // Listening starts before the confirm button is pressed, so a booking sent at that moment or
    // on the way back would land in the list.
    page.on('request', (r) => {
      if (r.url().includes('funcion=crearCitaSocio')) requests.push(r.url());
    });
    await alta.confirmar.click();
    const alert = new AlertBox(page);
    await expect(alert.root.locator('.alert-title')).toHaveText('Confirme servicio');
    await page.goBack();
    await expect(page).toHaveURL(/\/socios$/);
    await expect(alert.root).toHaveCount(0);
    expect(requests).toEqual([]);
  });
});
