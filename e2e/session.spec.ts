/*
 * Checks how a user gets into the app and stays in it: by password, with a choice of profile,
 * through a provisional password, after a restart and through Apple's popup, plus password
 * recovery and a saved setting. The tests drive page objects and judge mostly by the address they
 * land on. Where a change must have reached the server, they ask the backend with a login call of
 * their own, so the result does not rest on what the screen says. Loading '/' stands for a
 * restart: the page's memory is lost, its stored data stays.
 */
import { appReady, expect, test } from './fixtures';
import { ClaveProvPage } from './pages/clave-prov.page';
import { ConfiguraPage } from './pages/configura.page';
import { LoginPage } from './pages/login.page';
import { SeleccionaRolPage } from './pages/selecciona-rol.page';
import { AlertBox, ToastNote, forgetStored } from './pages/common';

const CLAVE = 'Demo2026a';

test.describe('signing in', () => {
  for (const [email, route] of [
    ['socia@demo.test', /\/socios$/],
    ['entrenador@demo.test', /\/empleado$/],
  ] as const) {
    test(`${email} lands on ${route.source}`, async ({ page }) => {
      const login = new LoginPage(page);
      await login.open();
      await login.signIn(email, CLAVE);
      await expect(page).toHaveURL(route);
    });
  }

  test("a wrong password is refused with the backend's message and the screen stays", async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn('socia@demo.test', 'Mal2026a');
    await login.alert.expectShown('Fallido', 'Usuario o clave incorrectos');
    await login.alert.accept();
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.acceder).toBeVisible();
  });

  test('an account with two profiles chooses one and opens its agenda', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn('multi@demo.test', CLAVE);
    await expect(page).toHaveURL(/\/selecciona-rol$/);
    const perfiles = new SeleccionaRolPage(page);
    await expect(perfiles.greeting).toHaveText(/^Hola .+,$/);
    // Ribera starts out selected, so the test picks the other profile: landing on /empleado then
    // shows that the choice was followed and not the default.
    await expect(perfiles.card('Centro Deportivo Ribera')).toHaveAttribute('aria-pressed', 'true');
    await perfiles.choose('Gimnasio Altamira');
    await expect(page).toHaveURL(/\/empleado$/);
  });

  test('a provisional password is replaced before the agenda opens, no Back or restart skips it, and then the new one signs in', async ({
    page,
    backend,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn('nueva@demo.test', 'Provisional1');
    await expect(page).toHaveURL(/\/clave-prov$/);
    const clave = new ClaveProvPage(page);
    // Neither the browser's Back nor a restart leads past it.
    await page.goBack();
    await expect(page).toHaveURL(/\/clave-prov$/);
    await expect(clave.modificar).toBeVisible();
    await page.goto('/');
    await appReady(page);
    await expect(page).toHaveURL(/\/clave-prov$/);
    await expect(clave.modificar).toBeVisible();
    // The address alone could hide an agenda opened underneath, so its element must be absent as
    // well.
    await expect(page.locator('app-socios')).toHaveCount(0);
    // A restart forgets the provisional password typed at sign-in: sign in again to change it.
    await page.evaluate(() => localStorage.clear());
    await login.open();
    await login.signIn('nueva@demo.test', 'Provisional1');
    await expect(page).toHaveURL(/\/clave-prov$/);
    await expect(clave.usuario).toHaveValue('nueva@demo.test');
    // The second value is the confirmation: 2026 against 2027 brings the mismatch alert. The
    // screen stays, so the next call can try again on the same page object.
    await clave.change('nueva2026', 'nueva2027');
    const alert = new AlertBox(page);
    await alert.expectShown('Claves no coinciden', 'Deben coincidir la clave y su confirmación');
    await alert.accept();
    await clave.change('nueva2026');
    await expect(page).toHaveURL(/\/socios$/);
    await new ToastNote(page).expectShown('Clave cambiada: úsala la próxima vez que entres');
    // Signs in straight against the backend with the new password: OK shows that it was stored,
    // and the N that the account is no longer provisional.
    const reply = await backend.api('validaLogin', {
      usuario: 'nueva@demo.test',
      clave: 'nueva2026',
      token: 'null',
      plataforma: 'TEST',
    });
    expect(reply).toMatchObject({ res: 'OK', indprovisional: 'N' });
  });

  test('a restart keeps the session: the app opens on the agenda without asking', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn('entrenador@demo.test', CLAVE);
    await expect(page).toHaveURL(/\/empleado$/);
    await page.goto('/');
    await appReady(page);
    await expect(page).toHaveURL(/\/empleado$/);
  });

  test('password recovery confirms the request and goes back to the e-mail slide', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.askForRecovery('socia@demo.test');
    await login.alert.expectShown(
      'Solicitud correcta',
      'Le hemos enviado un email con las instrucciones para restablecer su clave',
    );
    await login.alert.accept();
    await expect(login.olvideClave).toBeVisible();
  });

  test.describe('on an iPhone', () => {
    // Holds for this group alone; the other tests keep the browser's usual identity.
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    });

    test('Sign in with Apple ends back in the app, signed in', async ({ page }) => {
      const login = new LoginPage(page);
      await login.open();
      // Begun before the click and awaited after it: a popup that opened before anyone listened
      // would be missed, and the wait would time out.
      const popup = page.waitForEvent('popup');
      await login.appleButton.click();
      const apple = await popup;
      const visited: string[] = [];
      // The sign-in link is only passed through on the way to /socios, so the addresses are
      // recorded as they go by to find it again afterwards.
      apple.on('framenavigated', (frame) => visited.push(frame.url()));
      await apple.getByLabel('Email').fill('socia@demo.test');
      await apple.getByLabel('Clave').fill(CLAVE);
      await apple.getByRole('button', { name: 'Continuar' }).click();
      await expect(apple).toHaveURL(/\/socios$/);
      // The link is used up: loading it again, signed out, opens nothing.
      const link = visited.find((u) => /\/login\?state=/.test(u));
      expect(link).toBeDefined();
      // The popup is signed in by now. With the session code still stored, a signed-in screen
      // would not tell whether the link or the old session had opened it.
      await forgetStored(apple, 'codigosesion');
      await apple.goto(link!);
      // Lets the requests set off by the link finish, so that a late sign-in does not slip past
      // the checks below.
      await apple.waitForLoadState('networkidle');
      await expect(new LoginPage(apple).emailButton).toBeVisible();
      await expect(apple).toHaveURL(/\/login\?state=/);
    });
  });
});

test('settings: notifications off is saved, and the user returns to the agenda', async ({ page, backend }) => {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('entrenador@demo.test', CLAVE);
  await expect(page).toHaveURL(/\/empleado$/);
  const configura = await ConfiguraPage.openFromMenu(page);
  // The click flips the switch, so it must be known to start on; from off, the same click would
  // turn notifications on.
  await expect(configura.notificaciones).toBeChecked();
  await configura.notificaciones.click();
  await configura.confirmar.click();
  const alert = new AlertBox(page);
  await alert.expectShown('OK', 'Se ha cambiado su configuración de usuario');
  await alert.accept();
  await expect(page).toHaveURL(/\/empleado$/);
  // The login reply carries the stored setting, so signing in again reads it back from the server.
  const reply = await backend.api('validaLogin', {
    usuario: 'entrenador@demo.test',
    clave: CLAVE,
    token: 'null',
    plataforma: 'TEST',
  });
  expect(reply['indavisosapp']).toBe('N');
});
