/*
 * Checks the frame around the screens: start-up from config.json, the fallback for an unknown
 * address and the back arrow in the header. The first two open the app signed out and wait for
 * appReady before judging the address. The arrow test seeds a session, goes from the agenda to the
 * vouchers and the purchase, and walks back one screen at a time.
 */
import type { Page } from '@playwright/test';
import { appReady, expect, test } from './fixtures';
import { AgendaPage } from './pages/agenda.page';
import { AltaBonoPage, BonosPage } from './pages/booking.page';
import { openMenuEntry, seedSession, shownScreen } from './pages/common';

test.describe('app shell', () => {
  test('boots from config.json with the shell in place', async ({ page, backend }) => {
    const config = await page.request.get('/config.json');
    expect(await config.json()).toMatchObject({ backendHost: new URL(backend.url).host });
    // Listening starts before the page loads, or an exception thrown during start-up would go
    // unseen.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await appReady(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-menu')).toHaveCount(1);
    // A Content-Security-Policy that forbids plugins and eval.
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(csp).toContain("object-src 'none'");
    expect(csp).not.toContain('unsafe-eval');
    expect(errors).toEqual([]);
  });

  test('an unknown address falls back to the sign-in screen', async ({ page }) => {
    await page.goto('/no-existe');
    await appReady(page);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('back arrow', () => {
  // Bound to the header of the shown screen: the screens below stay in the DOM, and a screen's
  // content can have a "Volver" of its own.
  const arrow = (page: Page) => shownScreen(page).locator('ion-header').getByRole('button', { name: 'Volver' });

  test('a pushed screen has it beside the menu button and it does what the screen\'s "Volver" does; the home screen has none', async ({
    page,
  }) => {
    await seedSession(page);
    const agenda = new AgendaPage(page);
    await agenda.open();
    await agenda.dismissPendingMessages();
    await expect(arrow(page)).toBeHidden();

    await openMenuEntry(page, 'Bonos');
    const bonos = new BonosPage(page);
    await expect(bonos.root.getByRole('heading', { name: 'Bonos del usuario' })).toBeVisible();
    await expect(arrow(page)).toBeVisible();
    const menu = (await shownScreen(page).getByRole('button', { name: 'Menú' }).boundingBox())!;
    const back = (await arrow(page).boundingBox())!;
    // The arrow must end where the menu button starts or before it: at x 280 and 48 wide it ends
    // at 328, so the menu's x must be 328 or more.
    expect(back.x + back.width).toBeLessThanOrEqual(menu.x);

    // One step back from the purchase, as its "Volver".
    await bonos.comprar.click();
    const compra = new AltaBonoPage(page);
    await expect(compra.root.locator('ion-content button').first()).toBeVisible();
    await arrow(page).click();
    await expect(page).toHaveURL(/\/bonos$/);
    await expect(compra.root).toHaveCount(0);

    // "Mis bonos" makes the agenda the root, so there is nothing further back.
    await arrow(page).click();
    await expect(page).toHaveURL(/\/socios$/);
    await expect(bonos.root).toHaveCount(0);
    await expect(agenda.monthTitle).toBeVisible();
    await expect(arrow(page)).toBeHidden();
  });
});
