import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AgendaPage } from './pages/agenda.page';
import { LoginPage } from './pages/login.page';
import { seedSession } from './pages/common';

// The phone shells draw the page edge to edge, under the status bar and the gesture bar. On an Android WebView
// before 140, env(safe-area-inset-*) reads 0 and Capacitor hands the bars' sizes to the page as these variables
// instead (capacitor.config.ts, SystemBars); the header and the footer must keep their content clear of them.
const BARS = { top: 36, bottom: 48 };

async function reportBars(page: Page): Promise<void> {
  await page.evaluate(({ top, bottom }) => {
    document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
    document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
  }, BARS);
}

async function expectClearOfBars(page: Page, top: Locator, bottom: Locator): Promise<void> {
  const height = page.viewportSize()!.height;
  await expect.poll(async () => (await top.boundingBox())!.y).toBeGreaterThanOrEqual(BARS.top);
  await expect
    .poll(async () => {
      const box = (await bottom.boundingBox())!;
      return box.y + box.height;
    })
    .toBeLessThanOrEqual(height - BARS.bottom);
}

test.describe('edge to edge', () => {
  test('the sign-in screen keeps its welcome and its bottom button clear of the bars', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await reportBars(page);
    await login.emailButton.click();
    await login.email.fill('socia@demo.test');
    await login.clave.fill('Demo2026a');
    await expectClearOfBars(page, login.root.getByRole('heading').first(), login.acceder);
  });

  // Both agendas give their footer toolbar a padding of their own, which must not drop the bottom inset.
  for (const [usuario, tag, footerButton] of [
    ['socia@demo.test', 'app-socios', 'Quiero Asistir'],
    ['entrenador@demo.test', 'app-empleado', 'Alta de cita'],
  ] as const) {
    test(`the agenda of ${usuario} keeps its header and footer clear of the bars`, async ({ page }) => {
      await seedSession(page, usuario);
      const agenda = new AgendaPage(page, tag);
      await agenda.openClear();
      await reportBars(page);
      const title = agenda.root.locator('ion-header ion-title');
      await expect(title).toBeVisible();
      await expectClearOfBars(page, title, agenda.root.getByRole('button', { name: footerButton }));
    });
  }
});
