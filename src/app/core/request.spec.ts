/*
 * Exercises the requests and guarded saves a screen gets from injectScreen, from the call sent to
 * the alerts, navigation, logout and stored marks it leaves behind. The first group covers how
 * each kind of reply picks its branch, how overlapping sends are settled, and when showing a
 * screen loads again. The second covers saves, where a guard blocks a second press and a lost
 * reply marks stored data as out of date. Replies are queued before the send, or held back and
 * delivered by hand where the moment in between is what matters.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpPlatform } from '../platform/testing/test-bed';
import { EventosProvider } from './eventos.provider';
import { CACHE_ALTACITA2, CACHE_SOCIOS } from './page-cache';
import type { Handling } from './reply-handler';
import { injectScreen } from './screen';
import type { Save } from './writes';
import type { BonosReply } from './wire/booking';

@Component({ selector: 'app-host', template: '' })
class HostPage {
  /**
   * A field initializer runs in Angular's injection context, which a plain test body does not
   * have.
   */
  readonly screen = injectScreen();
}

const SIN_SERVIDOR = ['Servidor no contesta', 'Reintente en unos segundos'];
const UPS = ['Ups', 'No podemos atender su petición en este momento. Inténtelo en unos minutos.'];

async function setUp() {
  // The two cache stamps start at 5 so that a reset to 0 shows; "refrescar" is left unset, so
  // undefined means it was not touched.
  const p = await setUpPlatform({ store: { 'ts-socios': 5, 'ts-altacita2': 5 } });
  // Collects each logout event, so that a test can count how often a session was ended.
  const logouts: string[] = [];
  TestBed.inject(EventosProvider)
    .getDatosLogout()
    .subscribe((m) => logouts.push(m));
  const fixture = TestBed.createComponent(HostPage);
  const screen = fixture.componentInstance.screen;
  const send = () => screen.api.bonosSocio(7, 'cs');
  return { ...p, fixture, screen, send, logouts };
}

type Answer = object | null;
/**
 * A null answer stands for a call that gets no reply at all.
 */
const answer = (p: Awaited<ReturnType<typeof setUp>>, body: Answer) => (body ? p.http.reply(body) : p.http.fail());

describe('Request', () => {
  const OK = { res: 'OK', bonos: [] };
  const NOK = { res: 'NOK', mensaje: 'Sin bonos' };
  const ODD = { res: 'RARO', mensaje: 'Raro' };
  const TOKEN = { res: 'TOKEN' };

  // The columns are the reply, the departures from the standard handling, then the expected
  // alerts, navigations and number of logouts. An empty departure leaves the choice to the
  // defaults in ReplyHandler.
  it.each<[string, Answer, Omit<Handling<BonosReply>, 'ok'>, string[][], string[][], number]>([
    ['"OK"', OK, {}, [], [], 0],
    ['"NOK"', NOK, {}, [['Fallido', 'Sin bonos']], [], 0],
    ['"NOK" ignored', NOK, { nok: 'ignore' }, [], [], 0],
    ['another res', ODD, {}, [], [], 0],
    ['another res as "Fallido"', ODD, { other: 'fallido' }, [['Fallido', 'Raro']], [], 0],
    ['another res as "Ups"', ODD, { other: 'ups' }, [UPS], [], 0],
    ['"TOKEN"', TOKEN, {}, [], [], 1],
    ['"TOKEN" as "Ups"', TOKEN, { token: 'ups' }, [UPS], [], 0],
    ['no reply', null, {}, [SIN_SERVIDOR], [], 0],
    ['no reply, then back', null, { failure: 'back' }, [SIN_SERVIDOR], [['back', '']], 0],
    [
      'no reply, then back to a route',
      null,
      { failure: { back: '/socios' } },
      [SIN_SERVIDOR],
      [['back', '/socios']],
      0,
    ],
    ['no reply, then a new root', null, { failure: { root: '/empleado' } }, [SIN_SERVIDOR], [['root', '/empleado']], 0],
  ])('%s: its branch, and the loader gone', async (_n, body, handling, alerts, navs, logouts) => {
    const p = await setUp();
    answer(p, body);
    const oks: unknown[] = [];
    const got = await p.screen.request({ send: p.send, ok: (r) => oks.push(r.res), ...handling }).send();
    expect({ alerts: p.dialogs.shown(), navs: p.nav.log, logouts: p.logouts.length }).toEqual({
      alerts,
      navs,
      logouts,
    });
    // The promise gives the reply back only for "OK"; a "NOK", a "TOKEN", an odd result or no
    // reply all resolve to null.
    expect([oks, got?.res ?? null]).toEqual(body === OK ? [['OK'], 'OK'] : [[], null]);
    expect(p.dialogs.loadingsShown).toBe(1);
    // Holds for every row, including "OK" and the ignored odd result, for which ReplyHandler
    // itself does not remove the loader.
    expect(p.dialogs.loadingOnScreen).toBe(false);
  });

  it('a send that throws counts as no reply', async () => {
    const p = await setUp();
    // The await stands without a catch: the rejection is turned into the transport alert and must
    // not reach the caller.
    await p.screen.request({ send: () => Promise.reject(new Error('store')), ok: () => undefined }).send();
    expect(p.dialogs.shown()).toEqual([SIN_SERVIDOR]);
    expect(p.dialogs.loadingOnScreen).toBe(false);
  });

  it('is pending work until its reply and the branch it started have run; with no loader when told', async () => {
    const p = await setUp();
    // Holds the reply back until the returned function is called with it.
    const reply = p.http.later();
    let branchDone!: () => void;
    let handled = false;
    const request = p.screen.request({
      send: p.send,
      loader: false,
      // The branch ends only when told to, which opens a gap between the reply's arrival and the
      // end of the work it started.
      ok: () => new Promise<void>((r) => (branchDone = r)).then(() => (handled = true)),
    });
    void request.send();
    let stable = false;
    void p.fixture.whenStable().then(() => (stable = true));
    await Promise.resolve();
    expect([request.busy, stable]).toEqual([true, false]);
    reply(OK);
    // The reply passes through several asynchronous steps before the branch starts, so its start
    // is waited for and not assumed.
    await vi.waitFor(() => expect(branchDone).toBeTypeOf('function'));
    // The reply is in, yet the request still counts as busy and the app as unstable, because the
    // branch's promise is open.
    expect([request.busy, stable]).toEqual([true, false]);
    branchDone();
    await p.fixture.whenStable();
    expect([request.busy, handled, p.dialogs.loadingsShown]).toEqual([false, true, 0]);
  });

  it('drops a reply overtaken by a later send, whichever arrives first; a branch knows what it sent', async () => {
    const p = await setUp();
    const first = p.http.later();
    const second = p.http.later();
    const lists: string[] = [];
    const request = p.screen.request({
      // The argument given to send comes back as the second argument of the branch, so the list
      // shows which send it belongs to.
      send: (_day: string) => p.send(),
      ok: (r, day) => lists.push(`${day}: ${r.bonos.map((b) => b.servicio).join()}`),
      other: 'fallido',
    });
    const a = request.send('lunes');
    const b = request.send('martes');
    second({ res: 'OK', bonos: [{ servicio: 'nuevo' }] });
    await b;
    // An odd result would show "Fallido" under this handling, so the absence of any alert proves
    // that the overtaken reply ran no branch.
    first({ res: 'RARO', mensaje: 'viejo' });
    expect(await a).toBeNull();
    await p.fixture.whenStable();
    expect([lists, p.dialogs.shown(), p.dialogs.loadingOnScreen]).toEqual([['martes: nuevo'], [], false]);
  });

  describe('as a screen load asked again on showing', () => {
    // The columns are the first reply, how often the screen is shown and how many requests that
    // makes in total, the initial send included.
    it.each<[string, Answer, number, number]>([
      ['after "OK" nothing is asked again', OK, 3, 1],
      ['a failed load is handled once: the first showing asks nothing, the next asks again', null, 1, 1],
      ['after a failed load the second showing asks again, once', null, 2, 2],
      ['after "NOK" the same', NOK, 3, 2],
    ])('%s', async (_n, first, showings, asked) => {
      const p = await setUp();
      // The second queued reply is "OK", so a repeated load succeeds; this is why three showings
      // after a "NOK" still make two requests.
      answer(p, first).reply(OK);
      const load = p.screen.request({ send: p.send, ok: () => undefined });
      // Back before the screen is first shown, as a reply that fails at once.
      await load.send();
      for (let i = 0; i < showings; i++) {
        load.showing();
        // Lets a repeated load finish before the next showing, which would otherwise find it still
        // running.
        await p.fixture.whenStable();
      }
      expect(p.http.urls.length).toBe(asked);
    });

    it('a showing while the load runs asks nothing; nor one before any send', async () => {
      const p = await setUp();
      // Has never been sent, so showing it must not start it; its two showings add nothing to the
      // count at the end.
      const never = p.screen.request({ send: p.send, ok: () => undefined });
      never.showing();
      never.showing();
      p.http.fail();
      const reply = p.http.later();
      const load = p.screen.request({ send: p.send, ok: () => undefined });
      await load.send();
      // The first showing belongs to the load that just failed and asks nothing; the second starts
      // the repeat.
      load.showing();
      load.showing();
      await Promise.resolve();
      // The repeat is still waiting for its reply here, so the total stays at two: the failed load
      // and this one.
      load.showing();
      reply(OK);
      await p.fixture.whenStable();
      expect(p.http.urls.length).toBe(2);
    });

    it('asks again when the screen says it lacks what the load brings, "OK" or not', async () => {
      const p = await setUp();
      p.http.reply(OK).reply(OK);
      let edited = true;
      // What the screen answers here outweighs the earlier "OK": while edited is true the load
      // counts as missing.
      const load = p.screen.request({ send: p.send, ok: () => undefined, loaded: () => !edited });
      await load.send();
      load.showing();
      load.showing();
      await p.fixture.whenStable();
      // Now the screen has what it needs, so the last showing adds no request to the initial send
      // and the one repeat.
      edited = false;
      load.showing();
      expect(p.http.urls.length).toBe(2);
    });
  });
});

describe('SaveGuard', () => {
  // A save that leaves the screen on success and names one cache to expire; extra overrides any
  // part of it.
  const save = (p: Awaited<ReturnType<typeof setUp>>, extra: Partial<Save<BonosReply>> = {}): Save<BonosReply> => ({
    send: p.send,
    ok: () => p.nav.root('/socios'),
    expires: [CACHE_SOCIOS],
    ...extra,
  });
  // Reads the marks in the order the expectations list them: the refresh flag, then the stamps of
  // the two caches.
  const marks = async (p: Awaited<ReturnType<typeof setUp>>) => [
    await p.store.get('refrescar'),
    await p.store.get('ts-socios'),
    await p.store.get('ts-altacita2'),
  ];

  it('needs no injection context, and a second press while the save is on its way sends nothing', async () => {
    const p = await setUp();
    const reply = p.http.later();
    // Called from the plain test body, outside any injection context, which is the first half of
    // what the title promises.
    const guard = p.screen.saves();
    const first = guard.save(save(p));
    void guard.save(save(p));
    expect(guard.busy).toBe(true);
    reply({ res: 'OK', bonos: [] });
    await first;
    // The first save is over, but its "OK" keeps the guard held while the screen is leaving, so
    // this third press sends nothing either.
    await guard.save(save(p));
    await p.fixture.whenStable();
    expect([p.http.urls.length, p.nav.log]).toEqual([1, [['root', '/socios']]]);
  });

  it('runs guarded work that is no single call one at a time, as pending work', async () => {
    const p = await setUp();
    let finish!: () => void;
    const runs: number[] = [];
    const guard = p.screen.saves();
    void guard.run(() => new Promise<void>((r) => (finish = r)).then(() => runs.push(1)));
    // Refused while the first work runs, not queued behind it: the 2 never appears in runs, even
    // after the guard is free.
    void guard.run(async () => runs.push(2));
    let stable = false;
    void p.fixture.whenStable().then(() => (stable = true));
    await Promise.resolve();
    expect([stable, guard.busy]).toEqual([false, true]);
    finish();
    await p.fixture.whenStable();
    // Unlike a save that ended in "OK", plain guarded work releases the guard when it finishes.
    expect([runs, guard.busy]).toEqual([[1], false]);
  });

  // The last three columns are whether the guard stays held, the alerts, and the marks. Without a
  // reply nobody can tell whether the save took effect, so the flag becomes "S" and the named
  // cache drops to 0, while the other cache keeps its 5.
  it.each<[string, Answer, Partial<Save<BonosReply>>, boolean, string[][], unknown[]]>([
    ['"OK" holds the guard: the screen is on its way out', { res: 'OK' }, {}, true, [], [undefined, 5, 5]],
    ['"OK" of a save that stays frees it', { res: 'OK' }, { stays: true }, false, [], [undefined, 5, 5]],
    [
      '"NOK" frees it for another try',
      { res: 'NOK', mensaje: 'No' },
      {},
      false,
      [['Fallido', 'No']],
      [undefined, 5, 5],
    ],
    ['another res frees it, silently unless told', { res: 'X', mensaje: 'x' }, {}, false, [], [undefined, 5, 5]],
    ['another res as "Ups"', { res: 'X' }, { other: 'ups' }, false, [UPS], [undefined, 5, 5]],
    ['no reply marks the bookings changed and frees it', null, {}, false, [SIN_SERVIDOR], ['S', 0, 5]],
    [
      'no reply of a save that changes nothing marks nothing',
      null,
      { changes: 'none' },
      false,
      [SIN_SERVIDOR],
      [undefined, 5, 5],
    ],
  ])('%s', async (_n, body, extra, held, alerts, marked) => {
    const p = await setUp();
    answer(p, body);
    const guard = p.screen.saves();
    await guard.save(save(p, extra));
    await p.fixture.whenStable();
    expect({ held: guard.busy, alerts: p.dialogs.shown(), marked: await marks(p) }).toEqual({ held, alerts, marked });
    expect(p.dialogs.loadingOnScreen).toBe(false);
  });

  it('a save that changes bookings has them marked before its success path navigates', async () => {
    const p = await setUp();
    p.http.reply({ res: 'OK' });
    let seen: unknown[] = [];
    await p.screen.saves().save(
      save(p, {
        changes: 'bookings',
        expires: [CACHE_SOCIOS, CACHE_ALTACITA2],
        // The marks are read inside the success path itself; reading them after the save would not
        // show whether they were written first.
        ok: async () => (seen = await marks(p)),
      }),
    );
    // Both caches are at 0 because both are listed to expire here, and the flag is set because the
    // save says it changes bookings.
    expect(seen).toEqual(['S', 0, 0]);
  });

  // A save goes back by default when no reply comes, whereas the standard handling of a plain
  // request stays on the screen.
  it.each<[string, Partial<Save<BonosReply>>, string[][]]>([
    ['goes back one screen unless told', {}, [['back', '']]],
    ['or stays, where the form keeps what was typed', { failure: 'stay' }, []],
    ['or makes a route the new root', { failure: { root: '/socios' } }, [['root', '/socios']]],
  ])('after a lost reply it %s, with what else may be stale marked', async (_n, extra, navs) => {
    const p = await setUp();
    p.http.fail();
    let stale = 0;
    // The callback must run once in each row, wherever the screen goes next, even when it stays.
    await p.screen.saves().save(save(p, { stale: () => stale++, ...extra }));
    await p.fixture.whenStable();
    expect([p.nav.log, stale]).toEqual([navs, 1]);
  });
});
