import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AgendaPage } from './pages/agenda.page';
import { openMenuEntry, seedSession } from './pages/common';

// The member reads her inbox here, which the other journeys' pending-messages window needs unread.
test.use({ backendGroup: 'inbox-read' });

/** How many notifications the next agenda fetch says wait to be read. */
function pendingCount(page: Page): Promise<number> {
  return page
    .waitForResponse(/funcion=citasPrevistas/)
    .then(async (r) => ((await r.json()) as { notificaciones?: unknown[] }).notificaciones?.length ?? 0);
}

test.describe('unread notifications on the app icon', () => {
  test('the agenda sets the count, the inbox clears it once listed', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: (number | 'clear')[] = [];
      (window as unknown as { badgeSeen: typeof seen }).badgeSeen = seen;
      Object.assign(navigator, {
        setAppBadge: (n: number) => (seen.push(n), Promise.resolve()),
        clearAppBadge: () => (seen.push('clear'), Promise.resolve()),
      });
    });
    const seen = () => page.evaluate(() => (window as unknown as { badgeSeen: (number | 'clear')[] }).badgeSeen);
    await seedSession(page, 'socia@demo.test');
    const agenda = new AgendaPage(page);
    const unread = pendingCount(page);
    await agenda.open();
    const count = await unread;
    if (count > 0) await agenda.dismissPendingMessages();
    await expect(agenda.monthTitle).toBeVisible();
    await expect.poll(seen).toEqual([count > 0 ? count : 'clear']);

    await openMenuEntry(page, 'Notificaciones');
    await expect(page.locator('app-notifica article, app-notifica .bloque').first()).toBeVisible();
    await expect.poll(seen).toEqual(count > 0 ? [count, 'clear'] : ['clear']);
  });
});
