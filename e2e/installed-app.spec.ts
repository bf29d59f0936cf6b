// @ts-expect-error plain ES module shared with the scripts
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { expect, test } from './fixtures';
import { AgendaPage } from './pages/agenda.page';
import { seedSession } from './pages/common';

const executablePath = (findChromium as () => string | null)() ?? undefined;

// The service worker is allowed here only. Chromium refuses one served with a self-signed certificate, as the demo
// backend's is, unless told not to check: a browser of its own, so a worker of its own.
test.use({
  serviceWorkers: 'allow',
  launchOptions: { executablePath, args: [...(CHROMIUM_ARGS as string[]), '--ignore-certificate-errors'] },
});

test('opens with no network from its own files, and keeps no reply of the API', async ({ page }) => {
  await seedSession(page);
  const agenda = new AgendaPage(page);
  await agenda.open();
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');
  // The worker fetches every file of the app once it is installed.
  const cached = () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as { assetGroups: { urls: string[] }[] };
  const files = manifest.assetGroups.flatMap((g) => g.urls);
  await expect
    .poll(
      async () => {
        const have = new Set(await cached());
        return files.filter((f) => !have.has(f));
      },
      { timeout: 30_000 },
    )
    .toEqual([]);
  expect((await cached()).filter((u) => u.startsWith('/api/'))).toEqual([]);

  await page.context().setOffline(true);
  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(agenda.monthTitle.or(agenda.pendingModal).first()).toBeVisible();
});
