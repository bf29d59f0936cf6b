/*
 * Drives the member agenda page against a faked backend, store, clock and dialogs, and checks what
 * it requests, stores, draws and opens. Replies are queued before the page is created, because
 * creating it can already start the fetch; the tests then call the Ionic lifecycle hooks by hand
 * and wait until the fixture is stable before looking. Most checks read the log of backend calls,
 * the session store or the rendered elements. The groups cover the cache rule, pending messages,
 * failures, later showings, the next-class card, and replies that come late or not at all.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Alerts } from '../../../core/alerts';
import { EventosProvider } from '../../../core/eventos.provider';
import type { SessionValues } from '../../../core/session-keys';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { setUpPlatform } from '../../../platform/testing/test-bed';
import { MsgpendientesPage } from '../../common/msgpendientes/msgpendientes.page';
import { agendaAfterSignIn } from '../../common/testing/open-screen';
import { AgendaPassage } from '../agenda-passage';
import { SociosPage } from './socios.page';

const UI = [provideRouter([]), provideIonic({ animated: false })];
// The fake clock stands on 22 December 2026: window 202611 to 20271.
const NOW = Date.UTC(2026, 11, 22, 10, 0, 0);

/**
 * Two bookings lie before the fake today and one in the following month. So the December grid
 * opens exactly two days, and `slice(0, 2)` gives an agenda with nothing to come.
 */
const asistencias = [
  { fecha: '2026-12-10', asiste: 'S' },
  { fecha: '2026-12-14', asiste: 'N' },
  { fecha: '2027-01-08', asiste: 'S' },
];
const OK = { res: 'OK', asistencias, festivos: [{ fecha: '2026-12-25' }], notificaciones: [] };
/**
 * A stored agenda stamped `age` milliseconds before the fake now. Its single booking, on 3
 * December, is in none of the replies, so the days drawn tell whether the cache or the backend
 * supplied them.
 */
const cacheFor = (idrol: number, age: number): Partial<SessionValues> => ({
  'ts-socios': NOW - age,
  'ts-socios-idrol': idrol,
  'ts-socios-asistencias': [{ fecha: '2026-12-03', asiste: 'S' }],
  'ts-socios-festivos': [],
});

// Trainer names hidden: the next-class card then asks for nothing, and these tests see the agenda's
// own requests only. The card's tests show the names.
const BASE: Partial<SessionValues> = { codigosesion: 'cs', idrol: 7, indocultamonitor: '1' };

/**
 * Opens the agenda once and returns handles to act on it. `store` is spread last and so overrides
 * the defaults; the 123 in `ts-altacita2` is a marker that a fetch resets to 0 and a cache hit
 * leaves alone.
 */
async function openAgenda(store: Partial<SessionValues> = {}, ...replies: unknown[]) {
  const p = await setUpPlatform({
    store: { ...BASE, 'ts-altacita2': 123, ...store },
    providers: UI,
  });
  for (const r of replies) p.http.reply(r);
  const logouts: string[] = [];
  // Subscribed before the page exists, so a logout sent during its first fetch is counted too.
  TestBed.inject(EventosProvider)
    .getDatosLogout()
    .subscribe((m) => logouts.push(m));
  const fixture = TestBed.createComponent(SociosPage);
  const page = fixture.componentInstance;
  // Creating the fixture does not run Ionic's page lifecycle, so the first showing has to be
  // announced by hand.
  page.ionViewWillEnter();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work first and detects changes after, so that what a reply or a store write
  // altered is in the elements when the test reads them.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  /** Days of the shown month that open, by their spoken label. */
  const openable = () =>
    [...el.querySelectorAll<HTMLButtonElement>('.days button')].map((b) => b.getAttribute('aria-label'));
  // A selector that matches nothing clicks nothing and throws nothing; the mistake then appears in
  // the assertions that follow.
  const click = async (selector: string) => {
    el.querySelector<HTMLElement>(selector)?.click();
    await render();
  };
  // Shows the same instance again, as when the member comes back to a page kept alive; nothing is
  // created anew.
  const showAgain = async () => {
    page.ionViewWillEnter();
    await render();
  };
  return { ...p, fixture, page, el, render, openable, click, showAgain, logouts };
}

describe('SociosPage', () => {
  // `afterRefresh` is the whole log so far: its first entry is the sign-in's request, its second
  // the one made by the refresh.
  it('draws the bookings the sign-in asked for ahead, without asking again; a later refresh asks', async () => {
    // No booking left to come: the next-class card asks for no trainer.
    expect(await agendaAfterSignIn(SociosPage, { ...OK, asistencias: asistencias.slice(0, 2) })).toEqual({
      requests: ['citasPrevistas'],
      drawn: true,
      afterRefresh: ['citasPrevistas', 'citasPrevistas'],
    });
  });

  describe('page cache on creation', () => {
    // Each row holds a name, whether a fetch is expected, and the stored cache. The limit is
    // inclusive: a stamp of NOW - 300,000 ms is still used, one of NOW - 301,000 ms is not. A
    // cache for role 9 is passed over however fresh, since the session's role is 7.
    const cases: [string, boolean, Partial<SessionValues>][] = [
      ['written 299 s ago for this role', false, cacheFor(7, 299_000)],
      ['written exactly 300 s ago', false, cacheFor(7, 300_000)],
      ['written 301 s ago', true, cacheFor(7, 301_000)],
      ['fresh, but for another role', true, cacheFor(9, 10_000)],
      ['expired by the sign-in (0)', true, { ...cacheFor(7, 0), 'ts-socios': 0 }],
      ['no cache at all', true, {}],
    ];
    it.each(cases)('%s → fetch: %s', async (_name, fetches, cache) => {
      const a = await openAgenda(cache, OK);
      expect(a.http.funciones()).toEqual(fetches ? ['citasPrevistas'] : []);
      expect(a.dialogs.loadingsShown).toBe(fetches ? 1 : 0);
      // The marker survives only where the cache was used.
      expect(await a.store.get('ts-altacita2')).toBe(fetches ? 0 : 123);
      expect(await a.store.get('refrescar')).toBe('N');
      // A fetched list replaces the cached one instead of joining it: 3 December is gone after a
      // fetch. The January booking is absent because the grid stands on December.
      expect(a.openable()).toEqual(
        fetches
          ? ['jueves 10 de diciembre, reservado', 'lunes 14 de diciembre, reservado, no asististe']
          : ['jueves 3 de diciembre, reservado'],
      );
    });
  });

  it('a fetch asks for the whole window and fills the cache', async () => {
    const a = await openAgenda({}, OK);
    // Compared as ordered pairs, so the order of the parameters counts too. The month is appended
    // to the year without padding: January 2027 goes out as 20271.
    expect(a.http.query(0)).toEqual([
      ['funcion', 'citasPrevistas'],
      ['idrol', '7'],
      ['fecini', '202611'],
      ['fecfin', '20271'],
      ['codsesion', 'cs'],
    ]);
    expect(a.dialogs.loadingOnScreen).toBe(false);
    // The stamp equals NOW exactly because the fake clock does not advance during the test.
    expect(await a.store.get('ts-socios')).toBe(NOW);
    expect(await a.store.get('ts-socios-idrol')).toBe(7);
    expect(await a.store.get('ts-socios-asistencias')).toEqual(asistencias);
    expect(await a.store.get('ts-socios-festivos')).toEqual([{ fecha: '2026-12-25' }]);
    // The holiday cannot be opened; next month comes from the lists held, with no new request.
    expect(a.el.querySelector('.st-F')?.textContent).toContain('25');
    // Ionic moves an ion-button's aria-label into its shadow button: find the arrow by place.
    await a.click('.month-row .arrow:last-child ion-button');
    expect(a.el.querySelector('h2')?.textContent).toBe('Enero 2027');
    expect(a.openable()).toEqual(['viernes 8 de enero, reservado, asistirás']);
    // January is the last month of the window, so the forward arrow is gone there.
    expect(a.el.querySelector('.month-row .arrow:last-child ion-button')).toBeNull();
    expect(a.http.urls).toHaveLength(1);
  });

  describe('pending messages', () => {
    it('an empty list opens nothing', async () => {
      const a = await openAgenda({}, OK);
      expect(a.dialogs.overlays.filter((o) => o.kind === 'modal')).toEqual([]);
    });

    // Three replies are queued for three fetches: the first opening, a refresh, and a refresh
    // whose screen is left before the reply lands.
    it('stores the list, then opens the modal, again at every fetch but never from the cache', async () => {
      const notificaciones = [
        { idmensaje: 3, titulo: 'Cambio de horario', cabecera: 'Recepción', mensaje: 'Hola', fecha: '20/12/2026' },
      ];
      const a = await openAgenda({}, { ...OK, notificaciones }, { ...OK, notificaciones }, { ...OK, notificaciones });
      // `overlays` keeps closed modals as well, so its length counts every opening, while
      // `onScreen` tells which are still up.
      const modals = () => a.dialogs.overlays.filter((o) => o.kind === 'modal');
      expect(await a.store.get('mensajes-pendientes')).toEqual(notificaciones);
      expect(modals().map((m) => [m.component, m.presented])).toEqual([[MsgpendientesPage, true]]);
      await a.dialogs.dismissModal();

      // The first fetch has just filled the cache, so without this flag the next showing would ask
      // for nothing.
      await a.store.set('refrescar', 'S');
      await a.showAgain();
      expect(modals()).toHaveLength(2);

      // Leaving closes it; a reply that lands once the agenda has left opens nothing.
      a.page.ionViewWillLeave();
      // The first was dismissed by the test above, the second by leaving the screen.
      expect(modals().map((m) => m.onScreen)).toEqual([false, false]);
      await a.store.set('refrescar', 'S');
      // Entering and leaving with no wait between them puts the reply after the leave. The request
      // still goes out, making three in all, but the modal count stays at two.
      a.page.ionViewWillEnter();
      a.page.ionViewWillLeave();
      await a.render();
      expect(a.http.urls).toHaveLength(3);
      expect(modals()).toHaveLength(2);

      // Changing both the session role and the cache's role to 8 makes the page apply its cache
      // rule anew and find a match. The lists then come from the cache, which must not reopen the
      // messages.
      await a.store.set('idrol', 8);
      await a.store.set('ts-socios-idrol', 8);
      await a.showAgain();
      expect(a.http.urls).toHaveLength(3);
      expect(modals()).toHaveLength(2);
    });
  });

  describe('failures leave the grid and the cache as they were', () => {
    // Each row holds a name, the answer to queue, the alerts expected as header and message, and
    // the number of logouts. An expired session, `TOKEN`, logs out without an alert; the other
    // three alert and keep the session.
    const cases: [
      string,
      (h: Awaited<ReturnType<typeof setUpPlatform>>['http']) => void,
      [string, string][],
      number,
    ][] = [
      ['NOK', (h) => h.reply({ res: 'NOK', mensaje: 'Socio de baja' }), [['Fallido', 'Socio de baja']], 0],
      ['any other res', (h) => h.reply({ res: 'KO', mensaje: 'Inténtalo luego' }), [['Fallido', 'Inténtalo luego']], 0],
      ['TOKEN', (h) => h.reply({ res: 'TOKEN' }), [], 1],
      ['transport failure', (h) => h.fail(), [['Servidor no contesta', 'Reintente en unos segundos']], 0],
    ];
    it.each(cases)('%s', async (_name, answer, alerts, logouts) => {
      // A good first load gives the page a grid and a cache to lose; the failing answer is queued
      // only afterwards, so it meets the second fetch.
      const p = await openAgenda({}, OK);
      answer(p.http);
      await p.store.set('refrescar', 'S');
      // The first fetch already left 0 here. Putting in 55 makes the later 0 proof that the failed
      // fetch reset it as well.
      await p.store.set('ts-altacita2', 55);
      await p.showAgain();
      expect(p.http.funciones()).toEqual(['citasPrevistas', 'citasPrevistas']);
      expect(p.dialogs.shown()).toEqual(alerts);
      expect(p.logouts).toHaveLength(logouts);
      expect(p.dialogs.loadingOnScreen).toBe(false);
      expect(await p.store.get('ts-altacita2')).toBe(0);
      expect(await p.store.get('ts-socios')).toBe(NOW);
      expect(p.openable()).toHaveLength(2);
    });

    it('a failed first fetch leaves every day closed', async () => {
      const a = await openAgenda({}, { res: 'NOK', mensaje: 'x' });
      expect(a.openable()).toEqual([]);
      // A refused reply writes no stamp, so it cannot pass for a fresh, empty agenda.
      expect(await a.store.get('ts-socios')).toBeUndefined();
    });
  });

  describe('later showings', () => {
    // The cache is one second old, so any request here comes from the flag. Opening leaves it at
    // "N", which is why the first repeat showing asks for nothing.
    it('"refrescar" = "S" fetches past a fresh cache and is used up; "N" does nothing', async () => {
      const a = await openAgenda(cacheFor(7, 1_000), OK, OK);
      await a.showAgain();
      expect(a.http.urls).toHaveLength(0);
      await a.store.set('refrescar', 'S');
      await a.showAgain();
      expect(a.http.funciones()).toEqual(['citasPrevistas']);
      expect(await a.store.get('refrescar')).toBe('N');
      await a.showAgain();
      expect(a.http.urls).toHaveLength(1);
    });

    // The request carries the new role, and the cache is then filed under 9, so the lists of role
    // 7 are not taken for this one.
    it('another stored role id runs the cache rule for that role', async () => {
      const a = await openAgenda(cacheFor(7, 1_000), OK);
      await a.store.set('idrol', 9);
      await a.store.set('refrescar', 'S');
      await a.showAgain();
      expect(a.http.query(0)).toContainEqual(['idrol', '9']);
      expect(await a.store.get('ts-socios-idrol')).toBe(9);
      expect(await a.store.get('refrescar')).toBe('N');
    });
  });

  it('shows only the promotional images that are not empty', async () => {
    const a = await openAgenda({
      ...cacheFor(7, 1_000),
      urlimagen1: 'https://img.test/1.jpg',
      urlimagen2: '',
      urlimagen3: 'https://img.test/3.jpg',
    });
    expect([...a.el.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.test/1.jpg',
      'https://img.test/3.jpg',
    ]);
  });

  it('a booked day asks for its entries with the tap, stores the day keys as numbers, then opens the day; "Quiero Asistir" opens the booking', async () => {
    const a = await openAgenda({}, OK);
    // Matched by its beginning, because the spoken label goes on with the state of the booking.
    await a.click('.days button[aria-label^="lunes 14"]');
    expect(a.http.query()).toEqual([
      ['funcion', 'citasDia'],
      ['idrol', '7'],
      ['fecha', '2026-12-14'],
      ['codsesion', 'cs'],
    ]);
    // The key '2026-12-14' is split into 14, 12 and 2026, with the month counted from 1, unlike a
    // JavaScript `Date`.
    expect([
      await a.store.get('diaConsulta'),
      await a.store.get('mesConsulta'),
      await a.store.get('anoConsulta'),
    ]).toEqual([14, 12, 2026]);
    a.page.altaCita();
    // The log keeps both moves in order. The day opens although no reply was queued for its
    // `citasDia` request.
    expect(a.nav.log).toEqual([
      ['forward', '/detalle-dia'],
      ['forward', '/alta-cita2'],
    ]);
  });
});

describe('SociosPage, the next-class card', () => {
  const SPINNING = { fecha: '2027-01-08', hora: '18:00-19:00', titulo: 'Spinning', asiste: 'S' };
  // Swaps the January booking for one with an hour and a title, the only one after the fake today
  // and therefore the next class.
  const withNext = { ...OK, asistencias: [...asistencias.slice(0, 2), SPINNING] };
  const day = (monitor: string) => ({ res: 'OK', asistencias: [{ ...SPINNING, tipo: 'CLASE', monitor }] });
  /** The card's lines, as drawn. */
  const card = (a: Awaited<ReturnType<typeof openAgenda>>) =>
    [...(a.el.querySelector('.next .card')?.children ?? [])].map((c) => c.textContent?.trim()).join(' | ');

  type Http = Awaited<ReturnType<typeof setUpPlatform>>['http'];
  // Each row holds a name, store overrides, the replies to queue, the expected requests and the
  // card's text. Replies are used in order, the agenda's first and the day's second. An empty
  // `indocultamonitor` replaces the "1" in BASE and lets names show.
  const cases: [string, Partial<SessionValues>, (h: Http) => void, string[], string][] = [
    [
      'trainer shown: one request for its day, after the agenda',
      { indocultamonitor: '' },
      (h) => h.reply(withNext).reply(day('Marta Ruiz')),
      ['citasPrevistas', 'citasDia'],
      'Tu próxima cita | Viernes 8 de enero, 18:00-19:00 | Spinning con Marta Ruiz',
    ],
    [
      'trainer names hidden: no request',
      {},
      (h) => h.reply(withNext),
      ['citasPrevistas'],
      'Tu próxima cita | Viernes 8 de enero, 18:00-19:00 | Spinning',
    ],
    [
      'the agenda entry names the trainer: no request',
      { indocultamonitor: '' },
      (h) => h.reply({ ...withNext, asistencias: [{ ...SPINNING, monitor: 'Luis' }] }),
      ['citasPrevistas'],
      'Tu próxima cita | Viernes 8 de enero, 18:00-19:00 | Spinning con Luis',
    ],
    [
      "the day's request gets no answer: the card stays, quietly, without a name",
      { indocultamonitor: '' },
      (h) => h.reply(withNext).fail(),
      ['citasPrevistas', 'citasDia'],
      'Tu próxima cita | Viernes 8 de enero, 18:00-19:00 | Spinning',
    ],
  ];
  it.each(cases)('%s', async (_name, store, answer, requests, text) => {
    const p = await setUpPlatform({ store: { ...BASE, ...store }, providers: UI });
    answer(p.http);
    const fixture = TestBed.createComponent(SociosPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(p.http.funciones()).toEqual(requests);
    if (requests.length > 1) expect(p.http.query(1)).toContainEqual(['fecha', '2027-01-08']);
    expect([...(el.querySelector('.next .card')?.children ?? [])].map((c) => c.textContent?.trim()).join(' | ')).toBe(
      text,
    );
    // Holds for the row with the failed day request too: losing the trainer's name raises no
    // alert, whereas a failed agenda fetch does.
    expect(p.dialogs.shown()).toEqual([]);
  });

  it('a trainer that comes after new lists is dropped: the new next class keeps its own', async () => {
    const p = await setUpPlatform({ store: { ...BASE, indocultamonitor: '' }, providers: UI });
    p.http.reply(withNext);
    // Leaves the day's request open until `answerDay` is called, so the test decides that the
    // refresh overtakes it.
    const answerDay = p.http.later();
    p.http.reply({ ...withNext, asistencias: [{ ...SPINNING, monitor: 'Luis' }] });
    const fixture = TestBed.createComponent(SociosPage);
    fixture.componentInstance.ionViewWillEnter();
    // Polls for the second request, as that request stays unanswered here and the page still has
    // work pending.
    await vi.waitFor(() => expect(p.http.funciones()).toEqual(['citasPrevistas', 'citasDia']));
    await fixture.componentInstance.refrescar({ detail: { complete: () => undefined } });
    // Marta Ruiz belongs to the lists from before the refresh; her name must not replace Luis, who
    // came with the new ones.
    answerDay(day('Marta Ruiz'));
    await fixture.whenStable();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.next .card')?.textContent).toContain(
      'Spinning con Luis',
    );
  });

  it('a screen left before its lists are drawn asks nothing for the trainer', async () => {
    const p = await setUpPlatform({ store: { ...BASE, indocultamonitor: '' }, providers: UI });
    p.http.reply(withNext);
    // Frames are held, so the screen goes before the one that follows its lists.
    const frames = new Map<number, FrameRequestCallback>();
    // Stores the callback without running it and returns its number: the first is kept under 1 and
    // 1 is returned, so a cancel can find it.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(
      (cb) => (frames.set(frames.size + 1, cb), frames.size),
    );
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
    const fixture = TestBed.createComponent(SociosPage);
    fixture.componentInstance.ionViewWillEnter();
    const el = fixture.nativeElement as HTMLElement;
    await vi.waitFor(() => expect(el.querySelector('.next .card')?.textContent).toContain('Spinning'));
    // By now the lists have arrived and the card is drawn, but the held frame has not run, so the
    // trainer has not been asked for.
    fixture.destroy();
    // Real frames return before the wait below, so that it does not depend on callbacks nobody
    // runs.
    vi.restoreAllMocks();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(p.http.funciones()).toEqual(['citasPrevistas']);
  });

  it('opens the day of the next class, whatever month the calendar shows', async () => {
    const a = await openAgenda({}, withNext);
    await a.click('.next button');
    // The calendar still stands on December 2026, so 8, 1 and 2027 can only come from the booking
    // itself.
    expect([
      await a.store.get('diaConsulta'),
      await a.store.get('mesConsulta'),
      await a.store.get('anoConsulta'),
    ]).toEqual([8, 1, 2027]);
    expect(a.nav.log).toEqual([['forward', '/detalle-dia']]);
  });

  it('an agenda with nothing to come says so and offers "Quiero Asistir"', async () => {
    const a = await openAgenda({}, { ...OK, asistencias: asistencias.slice(0, 2) });
    expect(card(a)).toBe('No tienes ninguna clase ni cita reservada. | Quiero Asistir');
    a.el.querySelector<HTMLElement>('.next ion-button')?.click();
    expect(a.nav.log).toEqual([['forward', '/alta-cita2']]);
  });

  // Not even the "nothing booked" text appears: after a failure the page does not know whether the
  // member has bookings.
  it('a failed load shows no card', async () => {
    const a = await openAgenda({}, { res: 'NOK', mensaje: 'x' });
    expect(a.el.querySelector('.next')).toBeNull();
  });
});

describe('SociosPage, replies at any speed and after a lost one', () => {
  const notificaciones = [{ idmensaje: 3, titulo: 'Cambio de horario' }];
  const modals = (a: Awaited<ReturnType<typeof openAgenda>>) => a.dialogs.overlays.filter((o) => o.kind === 'modal');

  // Creation alone sends the request here, and its reply lands before `ionViewWillEnter`. The
  // messages wait for the showing instead of opening over another screen or being lost.
  it('a reply with notifications that beats the first showing opens them once the agenda is shown', async () => {
    const p = await setUpPlatform({ store: BASE, providers: UI });
    p.http.reply({ ...OK, notificaciones });
    const fixture = TestBed.createComponent(SociosPage);
    await fixture.whenStable();
    expect(p.http.funciones()).toEqual(['citasPrevistas']);
    expect(p.dialogs.overlays.filter((o) => o.kind === 'modal')).toEqual([]);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(p.dialogs.overlays.filter((o) => o.kind === 'modal').map((m) => [m.component, m.label, m.onScreen])).toEqual(
      [[MsgpendientesPage, 'Mensajes pendientes', true]],
    );
  });

  // The screen that sent the member here showed the outcome of what she did just before.
  it.each([
    ['created anew', false],
    ['shown again to fetch afresh', true],
  ])('agenda %s: the messages open only once the outcome alert is closed', async (_n, again) => {
    const p = await setUpPlatform({ store: BASE, providers: UI });
    const alerts = TestBed.inject(Alerts);
    // Anew, the alert is already up when the page is created. Shown again, a plain first reply
    // comes before the one with messages, and the alert is raised just before the second showing.
    if (again) p.http.reply(OK);
    else alerts.showAlert('Cita registrada', 'Reserva de Spinning');
    p.http.reply({ ...OK, notificaciones });
    const fixture = TestBed.createComponent(SociosPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    if (again) {
      await p.store.set('refrescar', 'S');
      alerts.showAlert('Cita registrada', 'Reserva de Spinning');
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
    }
    expect(p.http.funciones()).toEqual(again ? ['citasPrevistas', 'citasPrevistas'] : ['citasPrevistas']);
    expect(p.dialogs.overlays.filter((o) => o.kind === 'modal')).toEqual([]);
    // Closing the alert is what releases the messages; until then the list of modals is empty
    // although the reply has landed.
    p.dialogs.last!.press('OK');
    // The wait on the member is no pending work; what follows her close is.
    await alerts.allClosed();
    await fixture.whenStable();
    expect(p.dialogs.overlays.filter((o) => o.kind === 'modal').map((m) => m.onScreen)).toEqual([true]);
  });

  it("passed through on the day agenda's way to a fresh day: no fetch, no loader, no messages; the next showing fetches", async () => {
    const a = await openAgenda({}, { ...OK, notificaciones }, { ...OK, notificaciones });
    await a.store.set('refrescar', 'S');
    // Marks the coming showing as a mere passage, which outranks the "S" just stored.
    TestBed.inject(AgendaPassage).begin();
    await a.showAgain();
    expect([a.http.funciones(), a.dialogs.loadingsShown, modals(a).length]).toEqual([['citasPrevistas'], 1, 1]);
    // The flag is not used up by the passage, so the refresh it asks for is postponed, not lost.
    expect(await a.store.get('refrescar')).toBe('S');
    // Leaving ends the passage. Each of the three counts then grows by exactly one at the next
    // showing.
    a.page.ionViewWillLeave();
    await a.showAgain();
    expect([a.http.funciones(), a.dialogs.loadingsShown, modals(a).length]).toEqual([
      ['citasPrevistas', 'citasPrevistas'],
      2,
      2,
    ]);
    expect(await a.store.get('refrescar')).toBe('N');
  });

  it('a fetch that got no reply is asked again at the next showing, until one answers', async () => {
    // The refusal is the first answer; a lost request and a good reply are queued behind it.
    const a = await openAgenda({}, { res: 'KO' });
    a.http.fail();
    a.http.reply(OK);
    // A refused reply is an answer: the next showing does not ask again.
    await a.showAgain();
    expect(a.http.funciones()).toEqual(['citasPrevistas']);
    await a.store.set('refrescar', 'S');
    await a.showAgain();
    expect(a.dialogs.shown().at(-1)).toEqual(['Servidor no contesta', 'Reintente en unos segundos']);
    // The flag is already back to "N" after the lost request, so the retry below comes from the
    // page remembering that nobody answered.
    expect(await a.store.get('refrescar')).toBe('N');
    await a.showAgain();
    expect(a.http.funciones()).toEqual(['citasPrevistas', 'citasPrevistas', 'citasPrevistas']);
    expect(a.openable()).toHaveLength(2);
    // The third request was answered, so a further showing leaves the count at three.
    await a.showAgain();
    expect(a.http.urls).toHaveLength(3);
  });

  it('pull to refresh asks the backend past a fresh cache under its own spinner only, and ends the gesture once answered', async () => {
    const a = await openAgenda(cacheFor(7, 1_000), { ...OK, notificaciones });
    expect(a.http.urls).toEqual([]);
    let completed = 0;
    // Taken before the gesture, so the check shows that the pull adds no loader of its own beside
    // the spinner.
    const loadersBefore = a.dialogs.loadingsShown;
    // `complete` is what ends Ionic's pull gesture. Counting its calls proves it runs once,
    // neither skipped nor repeated.
    await a.page.refrescar({ detail: { complete: () => completed++ } });
    await a.render();
    expect([a.http.funciones(), completed, a.dialogs.loadingsShown]).toEqual([['citasPrevistas'], 1, loadersBefore]);
    expect(a.openable()).toHaveLength(2);
    expect(modals(a)).toHaveLength(1);
  });
});
