// Long days on the demo backend: the member's day with 200 booked classes and the trainer's with 300,
// seeded by the server's own tool, opened from the agenda with a tap.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { phonePage, root, stats, tapToShown, watchShown, within } from './common.mjs';
import { ACCOUNTS, agendaDrawn, signIn, watchAgenda } from './journeys.mjs';

const SIZES = { member: 200, trainer: 300 };

/** A day of the month the agenda opens on, a few days on where the month allows. */
function longDate(now = new Date()) {
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const day = Math.min(now.getDate() + 3, last);
  const pad = (n) => String(n).padStart(2, '0');
  return { day, fecha: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(day)}` };
}

function seedLongDay(backend, email, fecha, count) {
  const done = spawnSync(process.execPath, ['bench/long-day.ts', backend.dbPath, email, fecha, String(count)], {
    cwd: join(root, 'server'),
    encoding: 'utf8',
  });
  if (done.status !== 0) throw new Error(`long-day seed failed: ${done.stderr || done.stdout}`);
}

/**
 * In the page, set before the tap: the time of the tap, of the frame after the day's entries fill
 * the screen (or all are there, on a short day), of the frame after all `count` are in the page,
 * and the longest task from the tap to a quiet half second after that.
 */
function watchDay(count) {
  const m = (window.__day = { at: 0, screen: 0, all: 0, longest: 0 });
  m.done = new Promise((resolve) => (m.resolve = resolve));
  const tasks = new PerformanceObserver((list) => {
    for (const t of list.getEntries())
      if (m.at && t.startTime + t.duration >= m.at) m.longest = Math.max(m.longest, t.duration);
  });
  tasks.observe({ type: 'longtask' });
  document.addEventListener('click', () => (m.at ||= performance.now()), { capture: true, once: true });
  const frame = (key) => requestAnimationFrame(() => (m[key] ||= performance.now()));
  const seen = new MutationObserver(() => {
    if (!m.at) return;
    const entries = document.querySelectorAll('app-detalle-dia .entrada');
    const content = document.querySelector('app-detalle-dia ion-content');
    const last = entries[entries.length - 1];
    if (!last || !content || last.getBoundingClientRect().height === 0) return;
    const filled = last.getBoundingClientRect().bottom >= content.getBoundingClientRect().bottom;
    if (!m.screen && (filled || entries.length >= count)) frame('screen');
    if (entries.length < count) return;
    seen.disconnect();
    frame('all');
    // Long tasks are reported after they end: wait for a quiet stretch before reading them.
    setTimeout(() => {
      tasks.disconnect();
      m.resolve();
    }, 500);
  });
  seen.observe(document, { childList: true, subtree: true, attributes: true });
}

async function openDay(page, home, day, count) {
  await page.evaluate(watchDay, count);
  await page.evaluate(watchShown, { selector: 'app-detalle-dia' });
  const cell = page
    .locator(`${home} app-month-grid .days button.cell`)
    .filter({ has: page.locator('.mark', { hasText: new RegExp(`^${day}$`) }) });
  await cell.click();
  await within(
    page.evaluate(() => window.__day.done),
    30_000,
    'the long day was not drawn',
  );
  const { at, screen, all, longest } = await page.evaluate(() => window.__day);
  return { screen: screen - at, shown: await tapToShown(page), all: all - at, longest };
}

export async function longDays(browser, backend, runs) {
  const { day, fecha } = longDate();
  console.log(
    `Long days (390x844, 4x CPU slowdown, ${runs} runs; a tap on the day in the agenda to the frame after its entries fill the screen, the first frame its page is visible, and the frame after all are in the page; the longest task from the tap to quiet)`,
  );
  for (const account of ACCOUNTS) {
    const count = SIZES[account.who];
    const figures = { screen: [], shown: [], all: [], longest: [] };
    const { context, page } = await phonePage(browser);
    try {
      seedLongDay(backend, account.email, fecha, count);
      await page.addInitScript(watchAgenda, account);
      await page.goto(`${backend.url}/login`);
      await page.waitForLoadState('networkidle');
      await signIn(page, account.email);
      await agendaDrawn(page);
      if (account.pending) await page.locator('ion-modal').getByRole('button', { name: 'Cerrar' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      for (let i = 0; i < runs; i++) {
        const run = await openDay(page, account.home, day, count);
        figures.screen.push(run.screen);
        figures.shown.push(run.shown);
        figures.all.push(run.all);
        figures.longest.push(run.longest);
        await page.locator('app-detalle-dia ion-footer').getByRole('button', { name: 'Volver' }).click();
        await page.locator('app-detalle-dia').waitFor({ state: 'detached' });
      }
      console.log(`  ${account.who}, ${count} entries: screen filled: ${stats(figures.screen)}`);
      console.log(`  ${account.who}, ${count} entries: page shown: ${stats(figures.shown)}`);
      console.log(`  ${account.who}, ${count} entries: all entries in the page: ${stats(figures.all)}`);
      console.log(`  ${account.who}, ${count} entries: longest task (0: none over 50 ms): ${stats(figures.longest)}`);
    } catch (error) {
      console.log(`  ${account.who}: no long day (${String(error.message).split('\n')[0]})`);
    } finally {
      await context.close();
    }
  }
}
