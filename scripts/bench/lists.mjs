// The list screens a signed-in user opens with a tap: from the tap to the screen drawn with its
// first entry, on the demo backend. Each run is a new browser, so each tap is the first of its kind.
import { phonePage, stats } from './common.mjs';
import { ACCOUNTS, agendaDrawn, signIn, tapToDrawn, watchAgenda } from './journeys.mjs';

/**
 * The child combinator keeps to pages placed directly in the outlet. Ionic leaves the pages under
 * the current one in the document with `ion-page-hidden`, so without the `:not` a button of the
 * same name on a covered page would match too.
 */
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/**
 * While a transition runs, the page leaving and the one entering can both lack the hidden class;
 * the last in document order is taken.
 */
const shown = (page) => page.locator(SHOWN).last();

/** A person looks at a screen before the next tap: the page has gone idle meanwhile. */
async function settled(page) {
  await page.waitForLoadState('networkidle');
  // Quiet network does not mean a quiet main thread: rendering may still be queued under the CPU
  // slowdown. The timeout caps the wait at 2 s on a page that never goes idle.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(), { timeout: 2000 })));
}

/**
 * Goes back one page. `home` is the bare tag of the page expected beneath, since a class is
 * appended to it; waiting for it keeps a second `volver` from pressing the button of the page that
 * is still leaving.
 */
async function volver(page, home) {
  await shown(page).getByRole('button', { name: 'Volver', exact: true }).last().click();
  if (home) await page.locator(`${home}.ion-page:not(.ion-page-hidden)`).waitFor();
}

/** The menu opened; its entry named `title` is the tap. */
async function menuEntry(page, title) {
  await shown(page).getByRole('button', { name: 'Menú' }).click();
  const entry = page.locator('ion-menu').getByRole('button', { name: title, exact: true });
  await entry.waitFor();
  // The menu slides in; a person taps once it is still.
  await page.locator('ion-menu.show-menu').waitFor();
  // `show-menu` is set when the slide begins, not when it ends, so a fixed pause covers the
  // animation.
  await page.waitForTimeout(400);
  return entry;
}

// Each step: what it measures, the tap, the element that is its list drawn, and the way back.
const STEPS = {
  member: [
    {
      what: '"Quiero Asistir" to its activities',
      // A `tap` only returns the locator; the press itself is left to `tapToDrawn`, so finding the
      // element stays out of the measured time.
      tap: async (page) => page.locator('app-socios').getByRole('button', { name: 'Quiero Asistir' }).first(),
      drawn: 'app-alta-cita2 button.tarjeta.ancha',
      back: (page) => volver(page, 'app-socios'),
    },
    {
      what: 'menu "Bonos" to "Mis bonos" and its first voucher',
      // No `back` here: the next step starts from the vouchers page this one opens, so the two
      // must stay together and in this order.
      tap: (page) => menuEntry(page, 'Bonos'),
      drawn: 'app-bonos article.bono',
    },
    {
      what: '"Comprar bono" to "Compra tu bono" and its voucher types',
      tap: async (page) => page.locator('app-bonos').getByRole('button', { name: 'Comprar bono' }),
      drawn: 'app-alta-bono button.tarjeta.ancha',
      // Two pages deep by now, the vouchers and the purchase on top, so it goes back twice to
      // reach the home page.
      back: async (page) => {
        await volver(page, 'app-bonos');
        await volver(page, 'app-socios');
      },
    },
    {
      what: 'menu "Notificaciones" to "Tus Notificaciones" and its first one',
      tap: (page) => menuEntry(page, 'Notificaciones'),
      drawn: 'app-notifica article.bloque',
      back: (page) => volver(page, 'app-socios'),
    },
    {
      what: 'menu "Vídeos y documentos" (a centre tab) to its first tile',
      tap: (page) => menuEntry(page, 'Vídeos y documentos'),
      drawn: 'app-deta-pestana .servicio',
      back: (page) => volver(page, 'app-socios'),
    },
    {
      what: 'menu "Horarios" (a centre tab) to its text',
      tap: (page) => menuEntry(page, 'Horarios'),
      drawn: 'app-deta-pestana .parrafo',
    },
  ],
  trainer: [
    {
      what: 'a class of the day agenda to its detail',
      // Opening the day is preparation: `before` runs ahead of the tap and is not part of the
      // figure.
      before: async (page) => {
        await page.locator('app-empleado app-month-grid .days button.cell').first().click();
        await page.locator('app-detalle-dia button.entrada').first().waitFor();
        await settled(page);
      },
      tap: async (page) => page.locator('app-detalle-dia button.entrada').first(),
      drawn: 'app-detalle-cita .resumen',
      back: async (page) => {
        await volver(page, 'app-detalle-dia');
        await volver(page, 'app-empleado');
      },
    },
    {
      what: 'menu "Socios" to the member search',
      tap: (page) => menuEntry(page, 'Socios'),
      drawn: 'app-buscasocio app-text-field input',
    },
    {
      what: 'a name typed in the member search to its first match',
      event: 'input',
      text: 'garc',
      // Works on the search page the previous step left open. `event` and `text` reach
      // `tapToDrawn` because `listRun` hands it the whole step.
      tap: async (page) => page.locator('app-buscasocio').getByRole('textbox', { name: 'Socio' }),
      drawn: 'app-buscasocio label.socio',
    },
    {
      what: '"Detalle" of a match to the member card and its rows',
      // Needs the matches of the typed name still on screen; picking the first one comes before
      // the measured press on "Detalle".
      before: (page) => page.locator('app-buscasocio label.socio').first().click(),
      tap: async (page) => page.locator('app-buscasocio').getByRole('button', { name: 'Detalle' }),
      drawn: 'app-ficha-socio .fila',
      back: async (page) => {
        await volver(page, 'app-buscasocio');
        await volver(page, 'app-empleado');
      },
    },
    {
      what: 'menu "Notificaciones" to "Tus Notificaciones" and its first one',
      tap: (page) => menuEntry(page, 'Notificaciones'),
      drawn: 'app-notifica article.bloque',
      back: (page) => volver(page, 'app-empleado'),
    },
    {
      what: 'menu "Fichajes" to "Mis fichajes" and its last punches',
      tap: (page) => menuEntry(page, 'Fichajes'),
      drawn: 'app-fichaje tbody tr',
    },
  ],
};

async function signedIn(browser, backend, account) {
  const { context, page } = await phonePage(browser);
  // Registered before `goto`, as an init script only runs in documents loaded after it.
  await page.addInitScript(watchAgenda, { home: account.home, pending: false });
  await page.goto(`${backend.url}/login`);
  await page.waitForLoadState('networkidle');
  // The wait is set up before signing in and awaited later; started after `signIn`, it could miss
  // a reply that had already arrived.
  const bookings = page.waitForResponse((r) => r.url().includes('funcion=citasPrevistas'));
  await signIn(page, account.email);
  await agendaDrawn(page);
  // Whether the pending messages open depends on what earlier runs have read.
  const reply = await (await bookings).json();
  if (account.pending && reply.notificaciones?.length) {
    await page.locator('ion-modal').getByRole('button', { name: 'Cerrar' }).click();
    // An open modal would cover the agenda and take the first step's tap, so it must be gone from
    // the document, not just closing.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }
  return { context, page };
}

/** One run of `account`'s steps in a new browser: the time of each, in order. */
export async function listRun(browser, backend, account) {
  const { context, page } = await signedIn(browser, backend, account);
  try {
    const times = [];
    // Steps run in sequence in one session, each from the page the previous one left, so
    // reordering or removing one can break those after it.
    for (const step of STEPS[account.who]) {
      await step.before?.(page);
      // After `before`, so that the work it set off does not run into the measured time.
      await settled(page);
      const tap = await step.tap(page);
      times.push(await tapToDrawn(page, tap, step.drawn, step));
      await step.back?.(page);
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * Same order as the times `listRun` returns, which lets `listScreens` pair them by index.
 */
export const listSteps = (account) => STEPS[account.who].map((s) => s.what);

export async function listScreens(browser, backend, runs) {
  console.log(
    `List screens, on the demo backend (390x844, 4x CPU slowdown, ${runs} runs, each a new browser signed in; from the tap to the list drawn)`,
  );
  for (const account of ACCOUNTS) {
    const steps = listSteps(account);
    const figures = steps.map(() => []);
    try {
      // Turns runs into columns: runs of [300, 120] and [280, 130] give [300, 280] for the first
      // step and [120, 130] for the second. A run that throws adds none of its times, and ends the
      // runs of that account only.
      for (let i = 0; i < runs; i++) (await listRun(browser, backend, account)).forEach((t, n) => figures[n].push(t));
    } catch (error) {
      console.log(`  ${account.who}: stopped (${String(error.message).split('\n')[0]})`);
    }
    for (const [n, what] of steps.entries()) console.log(`  ${account.who}: ${what}: ${stats(figures[n])}`);
  }
}
