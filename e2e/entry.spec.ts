/*
 * Signs in as a trainer through the login form and checks what the app draws afterwards: the
 * trainer's menu after a reload, and the arrow icon on the settings screen. Both tests wait for
 * /empleado before they open the menu.
 */
import { appReady, expect, test } from './fixtures';
import { ConfiguraPage } from './pages/configura.page';
import { LoginPage } from './pages/login.page';

const CLAVE = 'Demo2026a';

test.describe('entering the app', () => {
  test("a reload of an inner screen goes through sign-in: the menu is the signed-in profile's", async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn('entrenador@demo.test', CLAVE);
    await expect(page).toHaveURL(/\/empleado$/);
    await page.reload();
    await appReady(page);
    await expect(page).toHaveURL(/\/empleado$/);
    await page.getByRole('button', { name: 'Menú' }).first().click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByRole('button', { name: 'Agenda entrenador' })).toBeVisible();
    // The visible entry above is checked first: it proves the menu is drawn, so zero here means an
    // absent entry and not a slow menu.
    await expect(menu.getByRole('button', { name: 'Bonos' })).toHaveCount(0);
    await expect(menu.locator('.menu-header__name')).not.toBeEmpty();
  });

  test('settings as the first screen with icons draws its arrow', async ({ page }) => {
    const warnings: string[] = [];
    // Registered before the first page load, so that early icon warnings are caught too.
    page.on('console', (m) => {
      if (m.text().includes('Could not load icon')) warnings.push(m.text());
    });
    const login = new LoginPage(page);
    await login.open();
    await login.signIn('entrenador@demo.test', CLAVE);
    await expect(page).toHaveURL(/\/empleado$/);
    const configura = await ConfiguraPage.openFromMenu(page);
    const arrow = configura.root.locator('ion-icon[name="arrow-back"]');
    await expect(arrow.locator('svg')).toHaveCount(1);
    expect(warnings).toEqual([]);
  });
});
