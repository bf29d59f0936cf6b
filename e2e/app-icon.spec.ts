/*
 * Checks the unread count that the app puts on its icon, for a member and for a trainer. A spy
 * replaces the browser's badge calls before the app loads and keeps them in order, while the
 * expected count comes from the agenda's own network reply. Both the spy and the wait for that
 * reply must be set up before the agenda opens. The tests compare the whole list of badge calls,
 * not just the last one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AgendaPage } from './pages/agenda.page';
import { openMenuEntry, seedSession } from './pages/common';

// The member reads her inbox here, which the other journeys' pending-messages window needs unread.
test.use({ backendGroup: 'inbox-read' });

/** How many notifications the next agenda fetch says wait to be read. */
function pendingCount(page: Page): Promise<number> {
  // Call this before the navigation and await it afterwards: a reply that came earlier is not
  // seen. A reply without the list counts as 0.
  return page
    .waitForResponse(/funcion=citasPrevistas/)
    .then(async (r) => ((await r.json()) as { notificaciones?: unknown[] }).notificaciones?.length ?? 0);
}

/** Records what the app asks of the browser's icon badge, as an installed web app's. */
async function spyOnBadge(page: Page): Promise<() => Promise<(number | 'clear')[]>> {
  await page.addInitScript(() => {
    // The list lives on the window, so a full page load would start an empty one. After the agenda
    // opens, the tests must stay inside the app.
    const seen: (number | 'clear')[] = [];
    (window as unknown as { badgeSeen: typeof seen }).badgeSeen = seen;
    Object.assign(navigator, {
      setAppBadge: (n: number) => (seen.push(n), Promise.resolve()),
      clearAppBadge: () => (seen.push('clear'), Promise.resolve()),
    });
  });
  return () => page.evaluate(() => (window as unknown as { badgeSeen: (number | 'clear')[] }).badgeSeen);
}

test.describe('unread notifications on the app icon', () => {
  test('the agenda sets the count, the inbox clears it once listed', async ({ page }) => {
    const seen = await spyOnBadge(page);
    await seedSession(page, 'socia@demo.test');
    const agenda = new AgendaPage(page);
    const unread = pendingCount(page);
    await agenda.open();
    const count = await unread;
    if (count > 0) await agenda.dismissPendingMessages();
    await expect(agenda.monthTitle).toBeVisible();
    // With 3 unread the list is [3]; with none the agenda clears the badge instead of setting 0.
    await expect.poll(seen).toEqual([count > 0 ? count : 'clear']);

    await openMenuEntry(page, 'Notificaciones');
    await expect(page.locator('app-notifica article, app-notifica .bloque').first()).toBeVisible();
    await expect.poll(seen).toEqual(count > 0 ? [count, 'clear'] : ['clear']);
  });

  test("the trainer's agenda sets the count too, with no window over it; signing out clears it", async ({ page }) => {
    const seen = await spyOnBadge(page);
    await seedSession(page, 'entrenador@demo.test');
    const agenda = new AgendaPage(page, 'app-empleado');
    const unread = pendingCount(page);
    await page.goto('/empleado');
    const count = await unread;
    await expect(agenda.monthTitle).toBeVisible();
    await expect(agenda.pendingModal).toHaveCount(0);
    await expect.poll(seen).toEqual([count > 0 ? count : 'clear']);

    await openMenuEntry(page, 'Cerrar sesión');
    await page.locator('ion-alert').getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(seen).toEqual(count > 0 ? [count, 'clear'] : ['clear']);
  });
});
