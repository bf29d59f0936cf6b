// Signed-in journeys on the demo backend: "Acceder" to the agenda with its bookings, a cold start with a
// stored session to the same, and the JS heap over rounds of screens.
import { phonePage, stats, within } from './common.mjs';

// `pending`: the account has unread notifications, so its agenda is complete only once the
// pending-messages window is drawn over it.
export const ACCOUNTS = [
  { who: 'member', email: 'socia@demo.test', home: 'app-socios', pending: true },
  { who: 'trainer', email: 'entrenador@demo.test', home: 'app-empleado', pending: false },
];
const PASSWORD = 'Demo2026a';

/**
 * In the page: the time of the tap on "Acceder", of the first booked day drawn on `home`, and of
 * the pending-messages window drawn over it (when `pending`). `drawn` resolves once the screen is
 * complete, so the bench waits without polling the page or injecting code into it while the
 * journey runs (either would take main-thread time from the app being measured).
 */
export function watchAgenda({ home, pending }) {
  const marks = (window.__journey = { tap: 0, agenda: 0, modal: 0 });
  marks.drawn = new Promise((done) => (marks.done = done));
  document.addEventListener(
    'click',
    (e) => {
      // On an ion-button the click lands on its host (its own button lies in its shadow root).
      const pressed = e.target instanceof Element ? e.target.closest('button, ion-button') : null;
      if (!marks.tap && pressed?.textContent?.trim() === 'Acceder') marks.tap = performance.now();
    },
    true,
  );
  const booked = `${home} app-month-grid .days button.cell`;
  const check = () => {
    if (!marks.agenda && document.querySelector(booked)) marks.agenda = performance.now();
    const modal = document.querySelector('ion-modal app-msgpendientes');
    if (pending && !marks.modal && modal && modal.getBoundingClientRect().height > 0) marks.modal = performance.now();
    if (marks.agenda && (!pending || marks.modal)) (marks.done?.(), (marks.done = null));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

export async function signIn(page, email) {
  const login = page.locator('app-login');
  await login.getByRole('button', { name: 'Email' }).click();
  await login.getByRole('textbox', { name: 'Email' }).fill(email);
  await login.getByLabel('Clave', { exact: true }).fill(PASSWORD);
  const acceder = login.getByRole('button', { name: 'Acceder' });
  await acceder.waitFor();
  // "Acceder" appears with the last key typed; a person taps it once the screen has settled.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(), { timeout: 2000 })));
  await acceder.click();
}

export function agendaDrawn(page) {
  return within(
    page.evaluate(() => window.__journey.drawn),
    20_000,
    'no complete agenda',
  );
}

/**
 * From a tap on `tap` to the first `drawn` element laid out on the next screen, and a frame drawn.
 * The watch is set before the tap and removes itself, so nothing polls the page meanwhile.
 */
async function tapToDrawn(page, tap, drawn) {
  await page.evaluate((selector) => {
    const m = (window.__tap = { at: 0, drawn: 0 });
    m.done = new Promise((resolve) => (m.resolve = resolve));
    document.addEventListener('click', () => (m.at ||= performance.now()), { capture: true, once: true });
    const seen = new MutationObserver(() => {
      const el = document.querySelector(selector);
      if (!m.at || !el || el.getBoundingClientRect().height === 0) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        m.drawn = performance.now();
        m.resolve();
      });
    });
    seen.observe(document, { childList: true, subtree: true, attributes: true });
  }, drawn);
  await page.locator(tap).first().click();
  await page.evaluate(() => window.__tap.done);
  return page.evaluate(() => window.__tap.drawn - window.__tap.at);
}

/** The times of one complete agenda: its bookings drawn, and the screen complete. */
async function completeAgenda(page) {
  await agendaDrawn(page);
  const { tap, agenda, modal } = await page.evaluate(() => window.__journey);
  return { tap, agenda, complete: Math.max(agenda, modal) };
}

export async function signedInJourneys(browser, backend, runs) {
  console.log(
    `Signed in, on the demo backend (390x844, 4x CPU slowdown, ${runs} runs; "complete" is the agenda with its bookings and, for the member, the pending-messages window over it)`,
  );
  for (const account of ACCOUNTS) {
    const figures = { afterTap: [], afterTapBookings: [], day: [], warm: [], cold: [] };
    try {
      for (let i = 0; i < runs; i++) {
        const { context, page } = await phonePage(browser);
        await page.addInitScript(watchAgenda, account);
        await page.goto(`${backend.url}/login`);
        // Someone typing an address and a password leaves the sign-in screen idle for seconds.
        await page.waitForLoadState('networkidle');
        await signIn(page, account.email);
        const signedIn = await completeAgenda(page);
        if (!signedIn.tap) throw new Error('the tap on "Acceder" was not seen');
        figures.afterTap.push(signedIn.complete - signedIn.tap);
        figures.afterTapBookings.push(signedIn.agenda - signedIn.tap);
        if (account.pending) await page.locator('ion-modal').getByRole('button', { name: 'Cerrar' }).click();
        await page.locator('ion-modal').waitFor({ state: 'detached' });
        figures.day.push(
          await tapToDrawn(page, `${account.home} app-month-grid .days button.cell`, 'app-detalle-dia .entrada'),
        );
        // A new start of the app with the stored session, files in the browser's cache: it forwards
        // from /login on its own.
        await page.goto(`${backend.url}/login`);
        figures.warm.push((await completeAgenda(page)).complete);
        // The same in a new browser with nothing cached but the stored session.
        const stored = await context.storageState();
        await context.close();
        const fresh = await phonePage(browser, { cache: false, contextOptions: { storageState: stored } });
        await fresh.page.addInitScript(watchAgenda, account);
        await fresh.page.goto(`${backend.url}/login`);
        figures.cold.push((await completeAgenda(fresh.page)).complete);
        await fresh.context.close();
      }
      console.log(`  ${account.who}: "Acceder" to the agenda complete: ${stats(figures.afterTap)}`);
      console.log(`  ${account.who}: "Acceder" to the first booked day drawn: ${stats(figures.afterTapBookings)}`);
      console.log(`  ${account.who}: tap on a booked day to the day agenda drawn: ${stats(figures.day)}`);
      console.log(`  ${account.who}: start with a stored session, files cached, to complete: ${stats(figures.warm)}`);
      console.log(`  ${account.who}: start with a stored session, empty cache, to complete: ${stats(figures.cold)}`);
    } catch (error) {
      console.log(
        `  ${account.who}: no agenda with bookings on ${account.home} (${String(error.message).split('\n')[0]})`,
      );
    }
  }
}

const WARM_UP_ROUNDS = 10;

/**
 * In the page: `window.__round()` taps through agenda → day agenda → back → settings → back. The
 * rounds run in the page itself: each browser-driver call compiles code of its own into the
 * same heap, which would be counted as the app's growth.
 */
function installRound() {
  const PAGES = 'ion-router-outlet > .ion-page';
  const count = () => document.querySelectorAll(PAGES).length;
  const shown = (selector, text) =>
    [...document.querySelectorAll(`${PAGES}:not(.ion-page-hidden) ${selector}`)].find(
      (e) => !text || e.textContent.includes(text),
    );
  const until = (what, test) =>
    new Promise((done, fail) => {
      const start = performance.now();
      const poll = () => {
        const found = test();
        if (found) done(found);
        else if (performance.now() - start > 20_000) fail(new Error(`heap rounds: no ${what} after 20 s`));
        else setTimeout(poll, 25);
      };
      poll();
    });
  window.__round = async () => {
    const base = count();
    const back = async () => {
      history.back();
      await until('agenda again', () => count() === base && shown('app-month-grid'));
    };
    (await until('booked day', () => shown('app-month-grid .days button.cell'))).click();
    await until('day agenda', () => count() === base + 1 && shown('ion-title', 'Agenda del día'));
    await back();
    (await until('menu button', () => shown('ion-menu-button'))).click();
    const entry = () =>
      [...document.querySelectorAll('ion-menu button')].find(
        (b) => b.textContent.trim() === 'Configuración' && b.getBoundingClientRect().width > 0,
      );
    (await until('"Configuración"', entry)).click();
    await until('settings', () => count() === base + 1 && shown('ion-title', 'Configura la APP'));
    await back();
  };
}

/** Agenda → day agenda → back → settings → back, `rounds` times; the heap after GC before and after. */
export async function heapRounds(browser, backend, rounds) {
  console.log(
    `JS heap after GC over ${rounds} rounds of agenda → day → back → settings → back (after ${WARM_UP_ROUNDS} warm-up rounds; no network inspection)`,
  );
  const { context, page, cdp } = await phonePage(browser);
  await page.addInitScript(watchAgenda, { home: 'app-socios', pending: false });
  await page.goto(`${backend.url}/login`);
  await signIn(page, ACCOUNTS[0].email);
  await agendaDrawn(page);
  // The pending messages open over the agenda after a sign-in with notifications.
  const cerrar = page.locator('ion-modal').getByRole('button', { name: 'Cerrar' });
  await cerrar.click({ timeout: 3000 }).catch(() => undefined);
  await cdp.send('HeapProfiler.enable');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // The used heap also holds the machine code V8 makes of functions as they get hot, which grows
  // over the first rounds whatever the app keeps; a heap snapshot tells the two apart, and counts
  // the objects themselves.
  const heapWithoutCode = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const chunks = [];
    const add = (e) => chunks.push(e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', add);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', add);
    const { snapshot, nodes } = JSON.parse(chunks.join(''));
    const fields = snapshot.meta.node_fields;
    const type = fields.indexOf('type');
    const size = fields.indexOf('self_size');
    const code = snapshot.meta.node_types[0].indexOf('code');
    let bytes = 0;
    let objects = 0;
    for (let i = 0; i < nodes.length; i += fields.length)
      if (nodes[i + type] !== code) ((bytes += nodes[i + size]), objects++);
    return { bytes, objects };
  };
  const domCounters = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return cdp.send('Memory.getDOMCounters');
  };
  await page.evaluate(installRound);
  const round = () => page.evaluate(() => window.__round());
  // Warm-up rounds first: what is loaded once (chunks, styles) and the machine code of functions
  // getting hot are made then, and are not what this figure is after.
  for (let i = 0; i < WARM_UP_ROUNDS; i++) await round();
  const objectsBefore = await heapWithoutCode();
  const domBefore = await domCounters();
  const before = await heap();
  const sizes = [];
  for (let i = 0; i < rounds; i++) {
    await round();
    sizes.push(await heap());
  }
  const objectsAfter = await heapWithoutCode();
  const domAfter = await domCounters();
  await context.close();
  const mib = (n) => n / 1024 / 1024;
  const growth = sizes.at(-1) - before;
  console.log(
    `  used heap: before ${mib(before).toFixed(2)} MiB, after ${mib(sizes.at(-1)).toFixed(2)} MiB, growth ${mib(growth).toFixed(2)} MiB, ${(growth / rounds / 1024).toFixed(1)} KiB a round`,
  );
  const objectGrowth = objectsAfter.bytes - objectsBefore.bytes;
  console.log(
    `  without compiled code (heap snapshot): growth ${mib(objectGrowth).toFixed(2)} MiB, ${(objectGrowth / rounds / 1024).toFixed(1)} KiB a round; objects ${objectsBefore.objects} → ${objectsAfter.objects} (${((objectsAfter.objects - objectsBefore.objects) / rounds).toFixed(1)} a round)`,
  );
  console.log(
    `  DOM: nodes ${domBefore.nodes} → ${domAfter.nodes}, listeners ${domBefore.jsEventListeners} → ${domAfter.jsEventListeners}, documents ${domBefore.documents} → ${domAfter.documents}`,
  );
}
