/*
 * Runs the booking page against a test platform: canned server replies go in, and the page is then
 * driven by tapping the cards and buttons it draws. `open` queues the replies, creates the page
 * and hands back the platform with helpers for rendering and tapping. The tests then check what
 * left the page: server calls, stored values, dialogs, navigation and gateway windows. Taps must
 * follow the page's own order of activity, date, hour and payment, because a later card is not
 * drawn until the earlier step is chosen.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { SessionValues } from '../../../core/session-keys';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { setUpPlatform } from '../../../platform/testing/test-bed';
import { AltaCita2Page } from './alta-cita2.page';

const UI = [provideRouter([]), provideIonic({ animated: false })];
/**
 * Two activities that take the two routes through the page. Group 3 costs 6.50 and has a date and
 * an hour, so it passes through all the steps. Group 12 is free and has `indsinfechas` "S", so one
 * tap completes the choice.
 */
const POSIBLES = [
  {
    idgrupo: 3,
    nombre: 'Spinning',
    precio: '6.50',
    recuppte: 'S',
    indsinfechas: 'N',
    fechas: [{ fecha: '2026-12-29', texto: 'Mar 29/12' }],
    citas: [
      {
        fecha: '2026-12-29',
        hora: '19:00-20:00',
        idevento: '3-41',
        idmonitor: 4,
        monitor: 'Laura',
        plazas: 3,
        indbono: 'N',
        indrecup: 'N',
      },
    ],
  },
  {
    idgrupo: 12,
    nombre: 'Valoración inicial',
    precio: '0.00',
    recuppte: 'S',
    indsinfechas: 'S',
    fechas: [],
    citas: [],
  },
];
/**
 * Months count from 0 in `Date.UTC`, so 11 is December. Cache ages are written relative to this
 * instant, and a fresh load is expected to be stamped with exactly this value.
 */
const NOW = Date.UTC(2026, 11, 22, 10, 0, 0);

/**
 * `store` is spread last, so a test overrides just the values it cares about. By default the desk
 * payment is off and the card payment on. Replies are used up in order, and a null one makes that
 * request fail.
 */
async function open(store: Partial<SessionValues>, replies: unknown[] = [{ res: 'OK', posibles: POSIBLES }]) {
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7, indsecretaria: 'N', indpasarela: 'S', ...store },
    providers: UI,
  });
  // Queued before the page is created, because its constructor starts loading at once.
  for (const r of replies)
    if (r === null) p.http.fail();
    else p.http.reply(r);
  const fixture = TestBed.createComponent(AltaCita2Page);
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work first and draws afterwards, so the DOM shows the state the replies led
  // to.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  const tap = async (label: string) => {
    // Whitespace is dropped on both sides and the start of the text is enough, so "19:00-20:00"
    // still finds an hour card when trainer and places follow it. The first match in document
    // order wins.
    const b = [...el.querySelectorAll<HTMLElement>('button, ion-button')].find((x) =>
      (x.textContent ?? '').replace(/\s+/g, '').startsWith(label.replace(/\s+/g, '')),
    );
    if (!b) throw new Error(`no "${label}"`);
    b.click();
    await render();
  };
  /** Two taps before anything settles, as a quick finger gives them. */
  const doubleTap = async (label: string) => {
    // Looks in the footer for the exact text. There is no render between the two clicks, so the
    // second one meets the page before it has been redrawn.
    const b = [...el.querySelectorAll<HTMLElement>('ion-footer ion-button')].find(
      (x) => x.textContent?.trim() === label,
    );
    if (!b) throw new Error(`no footer "${label}"`);
    b.click();
    b.click();
    await render();
  };
  return { ...p, fixture, el, render, tap, doubleTap };
}

describe('AltaCita2Page', () => {
  // The cache counts only for the role that stored it and up to an age of five minutes: 300000 ms
  // is still fresh, 300001 ms is not. A stored time of 0 is the expired mark, so it leads to a
  // request even with the right role.
  it.each([
    [
      'a fresh cache of the same role: no request',
      { 'ts-altacita2': NOW - 300000, 'ts-altacita2-idrol': 7, 'ts-altacita2-posibles': POSIBLES },
      0,
    ],
    [
      'a cache of another role',
      { 'ts-altacita2': NOW - 1000, 'ts-altacita2-idrol': 9, 'ts-altacita2-posibles': POSIBLES },
      1,
    ],
    [
      'a cache expired by the agenda',
      { 'ts-altacita2': 0, 'ts-altacita2-idrol': 7, 'ts-altacita2-posibles': POSIBLES },
      1,
    ],
    [
      'a cache older than five minutes',
      { 'ts-altacita2': NOW - 300001, 'ts-altacita2-idrol': 7, 'ts-altacita2-posibles': POSIBLES },
      1,
    ],
  ] as const)('%s', async (_n, cache, requests) => {
    const p = await open({ ...cache });
    expect(p.http.funciones()).toEqual(requests ? ['actividadesPosibles'] : []);
    expect(p.el.textContent).toContain('Spinning');
    // A load stamps the cache with the current time and the session's role, which also replaces
    // the role 9 of the second case.
    if (requests)
      expect([await p.store.get('ts-altacita2'), await p.store.get('ts-altacita2-idrol')]).toEqual([NOW, 7]);
  });

  it('books a free service with its seven values, once on a double tap, then "Cita registrada" and a fresh agenda', async () => {
    const p = await open({}, [
      { res: 'OK', posibles: POSIBLES },
      { res: 'OK', mensaje: 'Servicio contratado' },
    ]);
    // This single tap settles everything: no date or hour to pick, and a price of "0.00" selects
    // "E" by itself, so "Confirmar" can follow directly.
    await p.tap('Valoración inicial');
    // Free, and no desk payment at this centre: "E" without a payment step.
    expect(p.el.textContent).toContain('Sin Coste Adicional');
    await p.doubleTap('Confirmar');
    // One entry in spite of two taps: the second must not stack another confirmation.
    expect(p.dialogs.shown()).toEqual([['Confirme servicio', 'Confirme que desea la contratación de este servicio?']]);
    p.dialogs.last!.press('Confirmar');
    await p.render();
    expect(p.http.funciones()).toEqual(['actividadesPosibles', 'crearCitaSocio']);
    // The first pair is left out of the comparison. For an activity without dates the group id 12
    // travels as `servicio`, with "NONE" for date and hour and 0 for the trainer.
    expect(p.http.query().slice(1)).toEqual([
      ['idrol', '7'],
      ['fecha', 'NONE'],
      ['hora', 'NONE'],
      ['servicio', '12'],
      ['fpago', 'E'],
      ['idmonitor', '0'],
      ['codsesion', 'cs'],
    ]);
    expect(p.dialogs.shown().at(-1)).toEqual(['Cita registrada', 'Servicio contratado']);
    // 0 is the expired mark tested above, so the next visit to this page loads the list again.
    expect([await p.store.get('ts-altacita2'), await p.store.get('refrescar')]).toEqual([0, 'S']);
    expect(p.nav.log).toEqual([['root', '/socios']]);
  });

  // The two ways a booking can go wrong differ in what may be kept. After a refusal the cache
  // stays at `NOW` and the page stays open; without an answer the cache is expired and the page is
  // left.
  it.each([
    [
      'a refusal keeps the choice',
      { res: 'NOK', mensaje: 'Ya tiene una reserva en esta clase' },
      ['Fallido', 'Ya tiene una reserva en esta clase'],
      [],
      NOW,
      undefined,
    ],
    // The booking may have been made: nothing already shown is trusted.
    [
      'no answer: to the agenda, which asks again',
      null,
      ['Servidor no contesta', 'Reintente en unos segundos'],
      [['root', '/socios']],
      0,
      'S',
    ],
  ] as const)('%s', async (_n, reply, alert, nav, ts, refrescar) => {
    // The first reply serves the load and the second the booking. Desk payment is switched on
    // because the default store would not offer that card.
    const p = await open({ indsecretaria: 'S' }, [{ res: 'OK', posibles: POSIBLES }, reply]);
    await p.tap('Spinning');
    await p.tap('Mar 29/12');
    await p.tap('19:00-20:00');
    await p.tap('Pago 6.50€ en secretaría');
    await p.tap('Confirmar');
    p.dialogs.last!.press('Confirmar');
    await p.render();
    expect(p.dialogs.shown().at(-1)).toEqual(alert);
    expect(p.nav.log).toEqual(nav);
    expect([await p.store.get('ts-altacita2'), await p.store.get('refrescar')]).toEqual([ts, refrescar]);
    // Checked for the refusal alone, since the other case has navigated to the agenda.
    if (reply) expect(p.el.textContent).toContain('Completa tu cita');
  });

  it('names each summary card by what it shows, in the order it shows it, then "Cambiar"', async () => {
    const p = await open({ indsecretaria: 'S' });
    await p.tap('Spinning');
    await p.tap('Mar 29/12');
    await p.tap('19:00-20:00');
    await p.tap('Pago 6.50€ en secretaría');
    const cards = [...p.el.querySelectorAll<HTMLElement>('.fila .tarjeta')];
    expect(cards.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Actividad: Spinning. Cambiar',
      'Fecha: Mar 29/12. Cambiar',
      'Hora: 19:00-20:00 Con Laura 3 plazas. Cambiar',
      'Forma de pago: Pago 6.50€ en secretaría. Cambiar',
    ]);
    // The name holds the words shown, as they read.
    for (const b of cards) {
      // Rebuilds the visible text from the card's first node and its `.linea` elements, with
      // whitespace collapsed and empty parts dropped, so the label is compared with words and not
      // with template spacing.
      const shown = [b.firstChild?.textContent, ...[...b.querySelectorAll('.linea')].map((l) => l.textContent)]
        .map((t) => (t ?? '').replace(/\s+/g, ' ').trim())
        .filter((t) => t !== '')
        .join(' ');
      expect(b.getAttribute('aria-label')).toContain(shown);
    }
  });

  it('a card payment goes to the gateway with the booking data and makes no booking call; a double tap asks once', async () => {
    const p = await open({});
    await p.tap('Spinning');
    await p.tap('Mar 29/12');
    await p.tap('19:00-20:00');
    await p.tap('Pago 6.50€ con tarjeta');
    await p.doubleTap('Confirmar');
    expect(p.dialogs.shown()).toEqual([['Confirme asistencia', 'Confirma que desea dar de alta esta asistencia?']]);
    p.dialogs.last!.press('Confirmar');
    // Checked with no render in between: the window has to open during the press itself.
    expect(p.browser.windows.length).toBe(1);
    const url = new URL(p.browser.windows[0]!.url);
    // The six values that identify the booking, in order; parameters after them are not compared
    // here.
    expect([...url.searchParams].slice(0, 6)).toEqual([
      ['tipo', 'A'],
      ['rol', '7'],
      ['fecha', '2026-12-29'],
      ['hora', '19:00-20:00'],
      ['idevento', '3-41'],
      ['idmonitor', '4'],
    ]);
    expect(p.http.funciones()).toEqual(['actividadesPosibles']);
  });

  // Centres that take only one of the two: each card follows its own flag.
  it.each([
    ['S', 'N', ['Pago 6.50€ en secretaría']],
    ['N', 'S', ['Pago 6.50€ con tarjeta']],
  ] as const)('desk payment %s, card payment %s: offers %j', async (indsecretaria, indpasarela, cards) => {
    // The price 6.50 is neither free nor "-1.00", so the two flags alone decide which cards
    // appear.
    const p = await open({ indsecretaria, indpasarela });
    await p.tap('Spinning');
    await p.tap('Mar 29/12');
    await p.tap('19:00-20:00');
    expect([...p.el.querySelectorAll('.lista .tarjeta')].map((b) => b.textContent?.trim())).toEqual(cards);
  });

  it.each([
    ['at the desk', 'Pago 6.50€ en secretaría'],
    ['by card', 'Pago 6.50€ con tarjeta'],
  ])('a confirmation %s left open goes with the screen', async (_n, pago) => {
    // The desk confirmation is opened by the page and the card one through the gateway, so each
    // way needs its own case.
    const p = await open({ indsecretaria: 'S' });
    await p.tap('Spinning');
    await p.tap('Mar 29/12');
    await p.tap('19:00-20:00');
    await p.tap(pago);
    await p.tap('Confirmar');
    expect(p.dialogs.onScreen()).toEqual([['Confirme asistencia', 'Confirma que desea dar de alta esta asistencia?']]);
    p.fixture.destroy();
    // Closing may take a few turns after `destroy`, so the check is repeated until nothing is left
    // on screen.
    await vi.waitFor(() => expect(p.dialogs.onScreen()).toEqual([]));
  });

  it('a transport failure of the load goes back; a refusal stays and the next showing asks again', async () => {
    const failed = await open({}, [null]);
    expect(failed.nav.log).toEqual([['back', '']]);
    // `open` sets up the test bed a second time within this test, which needs the first one
    // cleared.
    TestBed.resetTestingModule();
    const p = await open({}, [
      { res: 'NOK', mensaje: 'Sin actividades' },
      { res: 'OK', posibles: POSIBLES },
    ]);
    expect(p.dialogs.shown()).toEqual([['Fallido', 'Sin actividades']]);
    expect(p.dialogs.loadingOnScreen).toBe(false);
    // The first showing comes after the refusal, which it does not handle again.
    p.fixture.componentInstance.ionViewWillEnter();
    // Still one request: this showing belongs to the load that was already refused. The second
    // showing is the one that uses the queued good reply.
    await p.render();
    expect(p.http.funciones()).toEqual(['actividadesPosibles']);
    p.fixture.componentInstance.ionViewWillEnter();
    await p.render();
    expect(p.el.textContent).toContain('Spinning');
    expect(p.http.funciones()).toEqual(['actividadesPosibles', 'actividadesPosibles']);
  });
});
