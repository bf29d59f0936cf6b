/*
 * Runs the trainer agenda against a fixed clock and queued replies, and checks its requests,
 * marked days, today's line and stored flags. `openAgenda` creates the page and makes the first
 * showing by hand, then `showAgain` stands for each return to the screen. `OK` opens three days
 * and `OTHER` one, so the number of openable days tells which reply is on screen. The cases go
 * from the first load through later showings and failures to replies that overlap and
 * pull-to-refresh.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EventosProvider } from '../../../core/eventos.provider';
import type { SessionValues } from '../../../core/session-keys';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { renderer, setUpPlatform } from '../../../platform/testing/test-bed';
import { agendaAfterSignIn } from '../../common/testing/open-screen';
import { EmpleadoPage } from './empleado.page';

const UI = [provideRouter([]), provideIonic({ animated: false })];

// The fake clock stands on 22 December 2026: window 202611 to 20271.
const OK = {
  res: 'OK',
  asistencias: [
    { fecha: '2026-12-10', asiste: 'Z' },
    { fecha: '2026-12-10', asiste: 'S' },
    { fecha: '2026-12-14', asiste: 'S' },
    { fecha: '2026-12-14', asiste: 'Z' },
    { fecha: '2026-12-22', asiste: 'S' },
    { fecha: '2026-12-25', asiste: 'S' },
  ],
  festivos: [{ fecha: '2026-12-25' }],
};
/**
 * One openable day against the three of `OK`: a count of 1 proves that this reply was drawn.
 */
const OTHER = { res: 'OK', asistencias: [{ fecha: '2026-12-03', asiste: 'S' }], festivos: [] };

async function openAgenda(store: Partial<SessionValues> = {}, ...replies: unknown[]) {
  // 'ts-altacita' starts at a value other than 0, so a test can see the page expire it.
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7, 'ts-altacita': 123, refrescar: 'S', ...store },
    providers: UI,
  });
  // Replies are used in the order they are queued, and the first must be there before the page is
  // created, as its constructor starts the load.
  for (const r of replies) p.http.reply(r);
  const logouts: string[] = [];
  // Subscribed before the page exists, so that a logout raised by the very first load is counted
  // too.
  TestBed.inject(EventosProvider)
    .getDatosLogout()
    .subscribe((m) => logouts.push(m));
  const fixture = TestBed.createComponent(EmpleadoPage);
  const page = fixture.componentInstance;
  // Nothing here fires Ionic's lifecycle hooks, so the test calls this one. The page ignores its
  // first showing, because creation has already started a load; without this call `showAgain`
  // would be swallowed as the first.
  page.ionViewWillEnter();
  const el = fixture.nativeElement as HTMLElement;
  const render = renderer(fixture);
  await render();
  // Only days that can be opened are drawn as buttons, so their labels list exactly those days.
  const openable = () =>
    [...el.querySelectorAll<HTMLButtonElement>('.days button')].map((b) => b.getAttribute('aria-label'));
  const showAgain = async () => {
    page.ionViewWillEnter();
    await render();
  };
  return { ...p, fixture, page, el, render, openable, showAgain, logouts };
}

describe('EmpleadoPage', () => {
  // The sign-in's own request is the single one before the refresh: the page takes over that reply
  // instead of sending a second.
  it('draws the bookings the sign-in asked for ahead, without asking again; a later refresh asks', async () => {
    expect(await agendaAfterSignIn(EmpleadoPage, OK)).toEqual({
      requests: ['citasPrevistas'],
      drawn: true,
      afterRefresh: ['citasPrevistas', 'citasPrevistas'],
    });
  });

  it('fetches the window at creation with the loader, expires the appointment cache and marks days by the trainer rule', async () => {
    const a = await openAgenda({}, OK);
    // The bounds are the year followed by the month without a leading zero, so January 2027 is
    // '20271'.
    expect(a.http.query(0)).toEqual([
      ['funcion', 'citasPrevistas'],
      ['idrol', '7'],
      ['fecini', '202611'],
      ['fecfin', '20271'],
      ['codsesion', 'cs'],
    ]);
    expect(a.dialogs.loadingsShown).toBe(1);
    expect(a.dialogs.loadingOnScreen).toBe(false);
    expect(await a.store.get('ts-altacita')).toBe(0);
    expect(await a.store.get('refrescar')).toBe('N');
    // The last entry of a day decides; the holiday hides its classes; today keeps its circle.
    expect(a.openable()).toEqual([
      'jueves 10 de diciembre, con clases o citas',
      'lunes 14 de diciembre, terminado',
      'martes 22 de diciembre, con clases o citas, hoy',
    ]);
    expect(a.el.querySelector('.st-F')?.textContent).toContain('25');
    expect(a.el.querySelector('.today')?.textContent).toContain('22');
  });

  describe("today's line under the calendar", () => {
    // `asiste` defaults to 'S'; the first case passes 'Z' for a finished class, which must still
    // be listed.
    const today = (hora: string, titulo: string, asiste = 'S') => ({ fecha: '2026-12-22', hora, titulo, asiste });
    // Each row gives the reply, the expected line and whether it can be tapped. The first reply
    // lists 17:30 before 09:00 to prove the sorting. `OK` has one entry on the 22nd, without an
    // hour, so the line falls back to a count.
    const cases: [string, unknown, string, boolean][] = [
      [
        'classes and appointments in hour order, finished ones too',
        { ...OK, asistencias: [today('17:30-18:00', 'Revisión'), today('09:00-10:00', 'Spinning', 'Z')] },
        'Hoy 09:00 Spinning · 17:30 Revisión',
        true,
      ],
      ['entries that carry only their day', OK, 'Hoy 1 clase o cita', true],
      ['nothing today', OTHER, 'Hoy no tienes clases ni citas.', false],
    ];
    it.each(cases)('%s', async (_name, reply, line, opens) => {
      const a = await openAgenda({}, reply);
      const shown = a.el.querySelector('.today-card .card');
      expect(shown?.textContent?.replace(/\s+/g, ' ').trim()).toBe(line);
      // With nothing to open, the card is a plain element rather than a button, and the case ends
      // there.
      expect(shown?.tagName).toBe(opens ? 'BUTTON' : 'DIV');
      if (!opens) return;
      (shown as HTMLElement).click();
      await a.render();
      // The month is stored counting from 1: December is 12, not 11.
      expect([
        await a.store.get('diaConsulta'),
        await a.store.get('mesConsulta'),
        await a.store.get('anoConsulta'),
      ]).toEqual([22, 12, 2026]);
      expect(a.nav.log).toEqual([['forward', '/detalle-dia']]);
    });

    // Lists that never came differ from an empty day: `today` stays null and the card is left out,
    // where an empty day says there is nothing.
    it('a failed load shows no line', async () => {
      const a = await openAgenda({}, { res: 'NOK', mensaje: 'x' });
      expect(a.el.querySelector('.today-card')).toBeNull();
    });
  });

  it('opening a day asks for its entries with the tap and hands it over as numbers; "Alta de cita" opens the new appointment', async () => {
    const a = await openAgenda({}, OK);
    a.el.querySelector<HTMLButtonElement>('.days button')?.click();
    await a.render();
    // The day's request leaves with the tap, before the day screen asks for it.
    expect(a.http.funciones().at(-1)).toBe('citasDia');
    expect(Object.fromEntries(a.http.query())['fecha']).toBe('2026-12-10');
    expect([
      await a.store.get('diaConsulta'),
      await a.store.get('mesConsulta'),
      await a.store.get('anoConsulta'),
    ]).toEqual([10, 12, 2026]);
    [...a.el.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Alta de cita'))?.click();
    expect(a.nav.log).toEqual([
      ['forward', '/detalle-dia'],
      ['forward', '/alta-cita'],
    ]);
  });

  describe('later showings', () => {
    // The last column says whether the showing fetches. A changed profile does so even when
    // 'refrescar' is 'N', since the lists on screen belong to someone else.
    const cases: [string, Partial<SessionValues>, boolean][] = [
      ['"refrescar" N', { refrescar: 'N' }, false],
      ['"refrescar" S', { refrescar: 'S' }, true],
      ['another profile, "refrescar" N', { refrescar: 'N', idrol: 9 }, true],
    ];
    it.each(cases)('%s → fetch: %s, without the loader, leaving "refrescar" N', async (_name, before, fetches) => {
      const a = await openAgenda({}, OK, OTHER);
      for (const [k, v] of Object.entries(before)) await a.store.set(k as 'refrescar', v as never);
      // A value that is neither 0 nor the starting one shows whether this showing touched the
      // cache stamp.
      await a.store.set('ts-altacita', 55);
      await a.showAgain();
      expect(a.http.funciones()).toEqual(fetches ? ['citasPrevistas', 'citasPrevistas'] : ['citasPrevistas']);
      // Still the one from creation: a refetch runs without showing the loader again.
      expect(a.dialogs.loadingsShown).toBe(1);
      expect(await a.store.get('refrescar')).toBe('N');
      expect(await a.store.get('ts-altacita')).toBe(fetches ? 0 : 55);
      if (before.idrol) expect(a.http.query(1)[1]).toEqual(['idrol', '9']);
      expect(a.openable()).toHaveLength(fetches ? 1 : 3);
    });
  });

  describe('failures', () => {
    // Each row gives the reply, the alerts and the number of logouts. 'TOKEN' ends the session
    // without an alert; null stands for no reply at all.
    const cases: [string, unknown, [string, string][], number][] = [
      ['NOK', { res: 'NOK', mensaje: 'Sin permiso' }, [['Fallido', 'Sin permiso']], 0],
      ['another res', { res: 'KO', mensaje: 'Luego' }, [['Fallido', 'Luego']], 0],
      ['TOKEN', { res: 'TOKEN' }, [], 1],
      ['transport failure', null, [['Servidor no contesta', 'Reintente en unos segundos']], 0],
    ];
    it.each(cases)(
      '%s at creation leaves every day closed; the next showing tries again',
      async (_name, reply, alerts, logouts) => {
        // With nothing queued the request fails, which is how the transport case is produced.
        const a = reply === null ? await openAgenda() : await openAgenda({}, reply);
        expect(a.dialogs.shown()).toEqual(alerts);
        expect(a.logouts).toHaveLength(logouts);
        expect(a.dialogs.loadingOnScreen).toBe(false);
        expect(a.openable()).toEqual([]);
        a.http.reply(OK);
        // With the flag at 'N' and the same profile, only the memory of the failed load can cause
        // the next fetch.
        await a.store.set('refrescar', 'N');
        await a.showAgain();
        expect(a.openable()).toHaveLength(3);
      },
    );

    it('a failed refetch keeps the last good lists, and the next showing asks again', async () => {
      const a = await openAgenda({}, OK);
      a.http.fail().reply(OTHER);
      // 'S' causes the second request, which fails and leaves the flag at 'N'. The third comes
      // from the failed load alone, and once it succeeds a further showing sends nothing, so the
      // count stays at 3.
      await a.store.set('refrescar', 'S');
      await a.showAgain();
      expect(a.openable()).toHaveLength(3);
      await a.showAgain();
      expect(a.http.funciones()).toHaveLength(3);
      expect(a.openable()).toHaveLength(1);
      await a.showAgain();
      expect(a.http.funciones()).toHaveLength(3);
    });
  });

  it('an older reply landing after a newer fetch is dropped', async () => {
    // No reply is queued, so the load at creation fails and no day is open before the two
    // overlapping fetches.
    const a = await openAgenda({ refrescar: 'N' });
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const get = a.http.get.bind(a.http);
    let first = true;
    // The older reply is held until the newer request has gone out.
    a.http.get = async (url) => {
      // The reply is taken before the wait, so `OTHER` goes to the older request and `OK` to the
      // newer, whichever finishes first.
      const answer = get(url);
      if (first) {
        first = false;
        await slow;
      } else release();
      return answer;
    };
    a.http.reply(OTHER).reply(OK);
    // The stored profile changes while the page still holds 7. The direct call therefore asks for
    // the old profile, and the showing then notices 9 and sends the newer request.
    await a.store.set('idrol', 9);
    const older = a.page.obtenerMonitor();
    await a.showAgain();
    await older;
    await a.render();
    expect(a.openable()).toHaveLength(3);
  });

  it('pull-to-refresh fetches afresh and closes the refresher', async () => {
    const a = await openAgenda({}, OK, OTHER);
    let completed = 0;
    // `refrescar` is protected, hence the cast; the event needs no more than a target with
    // `complete`.
    (a.page as unknown as { refrescar(e: unknown): void }).refrescar({ target: { complete: () => completed++ } });
    await a.render();
    expect(a.http.funciones()).toEqual(['citasPrevistas', 'citasPrevistas']);
    expect(completed).toBe(1);
    expect(a.openable()).toHaveLength(1);
  });
});
