// Signed-in journeys on the demo backend: "Acceder" to the agenda with its bookings, a cold start with a
// stored session to the same, and the JS heap over rounds of screens.
import { bareTab, phonePage, stats, tapToShown, watchShown, within } from './common.mjs';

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
 * From a tap on `tap` (a selector or a locator) to the first `drawn` element laid out on the next
 * screen, and a frame drawn; with `event: 'input'`, from the text put in the field `tap` instead.
 * The watch is set before the tap and removes itself, so nothing polls the page meanwhile.
 */
export async function tapToDrawn(page, tap, drawn, { event = 'click', text = '' } = {}) {
  await page.evaluate(
    ({ selector, event }) => {
      const m = (window.__tap = { at: 0, drawn: 0 });
      m.done = new Promise((resolve) => (m.resolve = resolve));
      document.addEventListener(event, () => (m.at ||= performance.now()), { capture: true, once: true });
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
    },
    { selector: drawn, event },
  );
  const target = typeof tap === 'string' ? page.locator(tap).first() : tap;
  if (event === 'input') await target.fill(text);
  else await target.click();
  await within(
    page.evaluate(() => window.__tap.done),
    20_000,
    `no ${drawn}`,
  );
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
    const figures = { afterTap: [], afterTapBookings: [], day: [], dayShown: [], warm: [], cold: [] };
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
        await page.evaluate(watchShown, { selector: 'app-detalle-dia' });
        figures.day.push(
          await tapToDrawn(page, `${account.home} app-month-grid .days button.cell`, 'app-detalle-dia .entrada'),
        );
        figures.dayShown.push(await tapToShown(page));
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
      console.log(`  ${account.who}: tap on a booked day to the day agenda shown: ${stats(figures.dayShown)}`);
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
const CHECKPOINT_ROUNDS = 25;

/**
 * In the page: `window.__round()` taps through agenda → day agenda → back → settings → back, and
 * `window.__ready()` waits for the agenda with its bookings, closing the pending messages when they
 * open over it. The rounds run in the page itself: each call from outside compiles code of its own
 * into the same heap, which would be counted as the app's growth.
 */
function installRound() {
  const PAGES = 'ion-router-outlet > .ion-page';
  const count = () => document.querySelectorAll(PAGES).length;
  const shown = (selector, text) =>
    [...document.querySelectorAll(`${PAGES}:not(.ion-page-hidden) ${selector}`)].find(
      (e) => !text || e.textContent.includes(text),
    );
  const until = (what, test, ms = 20_000) =>
    new Promise((done, fail) => {
      const start = performance.now();
      const poll = () => {
        const found = test();
        if (found) done(found);
        else if (performance.now() - start > ms) fail(new Error(`heap rounds: no ${what} after ${ms / 1000} s`));
        else setTimeout(poll, 25);
      };
      poll();
    });
  window.__ready = async () => {
    await until('agenda', () => shown('app-month-grid .days button.cell'));
    const messages = 'ion-modal:has(app-msgpendientes)';
    const cerrar = () =>
      [...document.querySelectorAll(`${messages} ion-button, ${messages} button`)].find(
        (b) => b.textContent.trim() === 'Cerrar',
      );
    if (!(await until('pending messages', cerrar, 3000).catch(() => null))) return;
    // A tap while the window is still opening is lost: tap again until it is gone.
    let tapped = 0;
    await until('messages closed', () => {
      if (!document.querySelector(messages)) return true;
      if (performance.now() - tapped > 1000) (cerrar()?.click(), (tapped = performance.now()));
      return false;
    });
  };
  // Ionic's component runtime lists each new component's first render in its nearest component
  // ancestor, and takes it off by the index it had, which is stale once an earlier one left: some
  // stay, in the router outlet for good.
  window.__kept = () => [...document.querySelectorAll('*')].reduce((n, e) => n + (e['s-p']?.length ?? 0), 0);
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

// Heap snapshot node kinds that are the page's JavaScript values; the rest is machine code, the
// engine's own bookkeeping and the browser's C++ objects (decoded images, timing entries).
const JS_KINDS = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'symbol',
  'bigint',
]);

/** The page's JavaScript objects and the browser's own objects after GC, from a heap snapshot. */
async function objectCounts({ cdp, evaluate }) {
  const kept = await evaluate('window.__kept()');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const stop = cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  stop();
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const figures = { js: 0, jsBytes: 0, browserBytes: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + type]];
    if (JS_KINDS.has(kind)) (figures.js++, (figures.jsBytes += nodes[i + size]));
    else if (kind === 'native') figures.browserBytes += nodes[i + size];
  }
  const dom = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    ...figures,
    kept,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    heap: usedSize,
  };
}

/**
 * Agenda → day agenda → back → settings → back, `rounds` times after warm-up rounds, with a
 * garbage collection after each; the app's objects at every `CHECKPOINT_ROUNDS` rounds, and what
 * grew over the second half, when whatever is made once has long been made.
 */
export async function heapRounds(browser, backend, rounds) {
  console.log(
    `Objects after GC over ${rounds} rounds of agenda → day → back → settings → back (after ${WARM_UP_ROUNDS} warm-up rounds; a browser of its own with no inspection but the heap's)`,
  );
  // Signed in by the browser driver; the rounds run in a bare tab with the stored session.
  const { context, page } = await phonePage(browser);
  await page.addInitScript(watchAgenda, { home: 'app-socios', pending: false });
  await page.goto(`${backend.url}/login`);
  await signIn(page, ACCOUNTS[0].email);
  await agendaDrawn(page);
  await page
    .locator('ion-modal')
    .getByRole('button', { name: 'Cerrar' })
    .click({ timeout: 3000 })
    .catch(() => undefined);
  const stored = await context.storageState();
  await context.close();
  const tab = await bareTab(`${backend.url}/login`, stored);
  try {
    const { cdp, evaluate } = tab;
    await evaluate(`(${installRound})()`);
    await evaluate('window.__ready()');
    await cdp.send('HeapProfiler.enable');
    const round = async () => {
      await evaluate('window.__round()');
      // The browser drops decoded icons nothing showed at a collection and decodes them again when
      // they are next drawn: a collection after each round keeps that the same in every round.
      await cdp.send('HeapProfiler.collectGarbage');
    };
    for (let i = 0; i < WARM_UP_ROUNDS; i++) await round();
    const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
    const line = (done, f) =>
      `  after ${String(done).padStart(3)} rounds: JS objects ${f.js} (${kib(f.jsBytes)}), DOM nodes ${f.nodes}, listeners ${f.listeners}, documents ${f.documents}; browser's objects ${kib(f.browserBytes)}; used heap ${(f.heap / 1024 / 1024).toFixed(2)} MiB`;
    const checkpoints = [[0, await objectCounts(tab)]];
    console.log(line(0, checkpoints[0][1]));
    for (let done = 1; done <= rounds; done++) {
      await round();
      if (done % CHECKPOINT_ROUNDS === 0 || done === rounds) {
        checkpoints.push([done, await objectCounts(tab)]);
        console.log(line(done, checkpoints.at(-1)[1]));
      }
    }
    const [to, b] = checkpoints.at(-1);
    const [from, a] = checkpoints.findLast(([done]) => done <= rounds / 2);
    const delta = (key) => b[key] - a[key];
    const signed = (n) => (n > 0 ? `+${n}` : String(n));
    // Whatever a screen keeps when it is left keeps at least one object each time it is shown.
    const own = delta('js') - delta('kept');
    // A few listeners come and go between rounds: the DOM grows if the second half goes above
    // the most the first half had.
    const most = (key, test) => Math.max(...checkpoints.filter(([done]) => test(done)).map(([, f]) => f[key]));
    const domGrew = ['nodes', 'listeners', 'documents'].some(
      (key) => most(key, (done) => done > from) > most(key, (done) => done <= from),
    );
    const grew = own >= to - from || domGrew;
    console.log(
      `  rounds ${from} → ${to}: JS objects ${signed(delta('js'))} (${kib(delta('jsBytes'))}), of which ${signed(delta('kept'))} first-render promises Ionic's runtime keeps, the rest ${signed(own)} (${(own / (to - from)).toFixed(2)} a round); DOM nodes ${signed(delta('nodes'))}, listeners ${signed(delta('listeners'))}, documents ${signed(delta('documents'))}; browser's objects ${kib(delta('browserBytes'))}`,
    );
    console.log(`  ${grew ? "the app's objects grow" : "no growth of the app's objects"} over the second half`);
  } finally {
    await tab.close();
  }
}
