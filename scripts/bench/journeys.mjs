// Signed-in journeys on the demo backend: "Acceder" to the agenda with its bookings, a cold start with a
// stored session to the same, and the JS heap over rounds of screens.
import { phonePage, stats } from './common.mjs';

const ACCOUNTS = [
  { who: 'member', email: 'socia@demo.test', home: 'app-socios' },
  { who: 'trainer', email: 'entrenador@demo.test', home: 'app-empleado' },
];
const PASSWORD = 'Demo2026a';

/**
 * In the page: the time of the tap on "Acceder", and of the first booked day drawn on `home`.
 * `drawn` resolves then, so the bench waits without polling the page or injecting code into it
 * while the journey runs (either would take main-thread time from the app being measured).
 */
function watchAgenda(home) {
  const marks = (window.__journey = { tap: 0, agenda: 0 });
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
    if (marks.agenda || !document.querySelector(booked)) return;
    marks.agenda = performance.now();
    marks.done();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

async function signIn(page, email) {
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

async function agendaDrawn(page) {
  let timer;
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error('no agenda with bookings after 20 s')), 20_000);
  });
  try {
    await Promise.race([page.evaluate(() => window.__journey.drawn), late]);
  } finally {
    clearTimeout(timer);
  }
}

export async function signedInJourneys(browser, backend, runs) {
  console.log(`Signed in, on the demo backend (390x844, 4x CPU slowdown, ${runs} runs)`);
  for (const account of ACCOUNTS) {
    const afterTap = [];
    const coldStart = [];
    try {
      for (let i = 0; i < runs; i++) {
        const { context, page } = await phonePage(browser);
        await page.addInitScript(watchAgenda, account.home);
        await page.goto(`${backend.url}/login`);
        // Someone typing an address and a password leaves the sign-in screen idle for seconds.
        await page.waitForLoadState('networkidle');
        await signIn(page, account.email);
        await agendaDrawn(page);
        const { tap, agenda } = await page.evaluate(() => window.__journey);
        if (!tap) throw new Error('the tap on "Acceder" was not seen');
        afterTap.push(agenda - tap);
        // A new start of the app with the stored session: it forwards from /login on its own.
        await page.goto(`${backend.url}/login`);
        await agendaDrawn(page);
        coldStart.push(await page.evaluate(() => window.__journey.agenda));
        await context.close();
      }
      console.log(`  ${account.who}: "Acceder" to the agenda with bookings: ${stats(afterTap)}`);
      console.log(`  ${account.who}: cold start with a stored session to the same: ${stats(coldStart)}`);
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
    `JS heap after GC over ${rounds} rounds of agenda → day → back → settings → back (after ${WARM_UP_ROUNDS} warm-up rounds) ...`,
  );
  const { context, page, cdp } = await phonePage(browser);
  await page.addInitScript(watchAgenda, 'app-socios');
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
  // over the first rounds whatever the app keeps; a heap snapshot tells the two apart.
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
    let total = 0;
    for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] !== code) total += nodes[i + size];
    return total;
  };
  await page.evaluate(installRound);
  const round = () => page.evaluate(() => window.__round());
  // Warm-up rounds first: what is loaded once (chunks, styles) and the machine code of functions
  // getting hot are made then, and are not what this figure is after.
  for (let i = 0; i < WARM_UP_ROUNDS; i++) await round();
  const objectsBefore = await heapWithoutCode();
  const before = await heap();
  const sizes = [];
  for (let i = 0; i < rounds; i++) {
    await round();
    sizes.push(await heap());
  }
  const objectsAfter = await heapWithoutCode();
  await context.close();
  const mib = (n) => n / 1024 / 1024;
  const growth = sizes.map((s) => mib(s - before));
  console.log(
    `  before ${mib(before).toFixed(2)} MiB, after ${mib(sizes.at(-1)).toFixed(2)} MiB, growth ${growth.at(-1).toFixed(2)} MiB`,
  );
  console.log(
    `  without compiled code (heap snapshot): before ${mib(objectsBefore).toFixed(2)} MiB, after ${mib(objectsAfter).toFixed(2)} MiB, growth ${mib(objectsAfter - objectsBefore).toFixed(2)} MiB`,
  );
  console.log(
    `  growth per round: ${stats(
      growth.map((g, i) => g - (growth[i - 1] ?? 0)),
      'MiB',
      3,
    )}`,
  );
}
