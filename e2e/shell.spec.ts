import { appReady, expect, test } from './fixtures';

test.describe('app shell', () => {
  test('boots from config.json with the shell in place', async ({ page, backend }) => {
    const config = await page.request.get('/config.json');
    expect(await config.json()).toMatchObject({ backendHost: new URL(backend.url).host });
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
