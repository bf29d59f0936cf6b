/*
 * Covers three helpers that screens share: the parser of the tab text, the loading indicator and
 * the standard handling of backend outcomes. The loader tests count what reaches the fake dialogs,
 * some of them on fake timers to pin down the delay. The handler tests feed in ready-made outcomes
 * and look at alerts, logouts, navigation and whether the loader is still up.
 */
import { TestBed } from '@angular/core/testing';
import { setUpPlatform } from '../platform/testing/test-bed';
import { EventosProvider } from './eventos.provider';
import { LOADER_DELAY_MS, Loader } from './loader';
import { ReplyHandler, type Replied } from './reply-handler';
import { parsePestanas } from './tabs';

describe('parsePestanas', () => {
  // Entries are separated by `@@` and id from title by `##`. The rows fix the edges: a trailing
  // separator adds no tab, a missing title becomes '', an entry without an id is dropped and a
  // third field is ignored.
  it.each([
    [
      '12##Horarios@@15##Tarifas',
      [
        { id: '12', titulo: 'Horarios' },
        { id: '15', titulo: 'Tarifas' },
      ],
    ],
    ['12##Horarios@@', [{ id: '12', titulo: 'Horarios' }]],
    ['', []],
    [undefined, []],
    ['7', [{ id: '7', titulo: '' }]],
    ['##Sin id@@8##Ocho##extra', [{ id: '8', titulo: 'Ocho' }]],
  ])('%j', (text, tabs) => expect(parsePestanas(text)).toEqual(tabs));
});

describe('Loader', () => {
  it('shows "Cargando..." and hides it', async () => {
    const { dialogs } = await setUpPlatform();
    const loader = new Loader(dialogs);
    await loader.presentarLoader();
    expect(dialogs.loadingOnScreen).toBe(true);
    await loader.quitarLoader();
    expect(dialogs.loadingOnScreen).toBe(false);
  });

  // The risky order: the reply arrives while the indicator is still being created. Hiding has to
  // wait for it, or it would appear afterwards with nobody left to remove it.
  it('a hide that arrives before the indicator has appeared leaves nothing on screen, and resolves once it has gone', async () => {
    const { dialogs } = await setUpPlatform();
    let release!: () => void;
    // Bound and kept before the method is replaced, so the fake can still create the real test
    // indicator once released.
    const create = dialogs.createLoading.bind(dialogs);
    // Creation now hangs until the test calls `release`, which is assigned only when the loader
    // asks for the indicator.
    dialogs.createLoading = () => new Promise((r) => (release = () => r(create())));
    const loader = new Loader(dialogs);
    const shown = loader.presentarLoader();
    let hidden = false;
    const hide = loader.quitarLoader().then(() => (hidden = true));
    // One microtask turn, enough for a hide that did not wait to show itself.
    await Promise.resolve();
    expect(hidden).toBe(false);
    release();
    await Promise.all([shown, hide]);
    expect(dialogs.loadingOnScreen).toBe(false);
    expect(loader.isLoading).toBe(false);
  });

  describe('with the delay screens use', () => {
    // Switched on before each test's set-up, so the timers a loader starts are already the fake
    // ones.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The two sides of the limit: a reply one millisecond before the delay shows nothing, one at
    // the delay itself finds the loader shown.
    it.each([
      ['a reply within the delay shows nothing', LOADER_DELAY_MS - 1, 0],
      ['a slower one shows the loader once', LOADER_DELAY_MS, 1],
    ])('%s', async (_, replyAfter, shown) => {
      const { dialogs } = await setUpPlatform();
      const loader = new Loader(dialogs, LOADER_DELAY_MS);
      const asked = loader.presentarLoader();
      await vi.advanceTimersByTimeAsync(replyAfter);
      await loader.quitarLoader();
      // Runs whatever timer is left, so a loader that came up late, after the hide, would be
      // counted.
      await vi.runAllTimersAsync();
      await asked;
      expect([dialogs.loadingsShown, dialogs.loadingOnScreen]).toEqual([shown, false]);
    });

    // The hide comes after 10 ms, and the pending ask must settle then and not when the full delay
    // has passed.
    it('a hide during the wait ends the ask at once', async () => {
      const { dialogs } = await setUpPlatform();
      const loader = new Loader(dialogs, LOADER_DELAY_MS);
      let settled = false;
      void loader.presentarLoader().then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(10);
      await loader.quitarLoader();
      // Moves no time; it only lets the pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      expect([settled, dialogs.loadingsShown]).toEqual([true, 0]);
    });

    // The first wait must not count towards the second. The second ask starts 100 ms before the
    // first delay would have ended; a leftover timer would show the loader then, yet nothing may
    // appear until a whole delay has passed since the second ask.
    it('a second ask within the delay waits from the second, and shows one loader', async () => {
      const { dialogs } = await setUpPlatform();
      const loader = new Loader(dialogs, LOADER_DELAY_MS);
      void loader.presentarLoader();
      await vi.advanceTimersByTimeAsync(LOADER_DELAY_MS - 100);
      await loader.quitarLoader();
      void loader.presentarLoader();
      await vi.advanceTimersByTimeAsync(LOADER_DELAY_MS - 1);
      expect(dialogs.loadingsShown).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect([dialogs.loadingsShown, dialogs.loadingOnScreen]).toEqual([1, true]);
    });
  });

  it('a pull to refresh has its own spinner: no loader while it runs, and the pull is completed', async () => {
    const { dialogs } = await setUpPlatform();
    const loader = new Loader(dialogs);
    const complete = vi.fn();
    // The event is reduced to the one part needed here, `detail.complete`.
    await loader.underPull({ detail: { complete } }, () => loader.presentarLoader());
    expect([dialogs.loadingsShown, complete.mock.calls.length]).toEqual([0, 1]);
    // The suppression ends with the pull: the same loader shows normally afterwards.
    await loader.presentarLoader();
    expect(dialogs.loadingsShown).toBe(1);
  });

  // Both loaders draw on the same dialogs, so hiding through `b` must not take away what `a` put
  // up.
  it('each screen has its own guard', async () => {
    const { dialogs } = await setUpPlatform();
    const a = new Loader(dialogs);
    const b = new Loader(dialogs);
    await a.presentarLoader();
    await b.quitarLoader();
    expect(dialogs.loadingOnScreen).toBe(true);
  });
});

describe('ReplyHandler', () => {
  async function setUp() {
    const platform = await setUpPlatform();
    const logouts: string[] = [];
    TestBed.inject(EventosProvider)
      .getDatosLogout()
      .subscribe((m) => logouts.push(m));
    const loader = new Loader(platform.dialogs);
    // Put up first, as a screen does before its request, so that each case can tell whether the
    // handler removed it.
    await loader.presentarLoader();
    return { ...platform, handler: TestBed.inject(ReplyHandler), loader, logouts };
  }

  // The last three columns are the alerts, the number of logouts and whether the loader remains.
  // It stays on OK, where the `ok` branch decides when to hide it, and on an unknown `res`, which
  // does nothing by default.
  it.each([
    ['OK', { res: 'OK' }, [], 0, true],
    ['NOK', { res: 'NOK', mensaje: 'Clase completa' }, [['Fallido', 'Clase completa']], 0, false],
    ['TOKEN', { res: 'TOKEN' }, [], 1, false],
    ['other', { res: 'RARO' }, [], 0, true],
  ])('standard handling of %s', async (_n, reply, alerts, logouts, loaderStays) => {
    const s = await setUp();
    const ok: unknown[] = [];
    s.handler.handle({ kind: 'reply', reply }, s.loader, { ok: (r) => ok.push(r) });
    // A timer turn lets the promises behind the alert and the hide finish first.
    await new Promise((r) => setTimeout(r));
    expect(ok).toEqual(reply.res === 'OK' ? [reply] : []);
    expect(s.dialogs.shown()).toEqual(alerts);
    expect(s.logouts.length).toBe(logouts);
    expect(s.dialogs.loadingOnScreen).toBe(loaderStays);
  });

  it('a transport failure hides the loader and shows "Servidor no contesta"; a branch can replace it', async () => {
    const s = await setUp();
    s.handler.handle({ kind: 'failure', reason: 'not-json' }, s.loader, { ok: () => undefined });
    await new Promise((r) => setTimeout(r));
    expect(s.dialogs.shown()).toEqual([['Servidor no contesta', 'Reintente en unos segundos']]);
    expect(s.dialogs.loadingOnScreen).toBe(false);

    let replaced = false;
    // A `failure` branch takes the place of the standard alert instead of adding to it, so the
    // count below stays at the one from the first call.
    s.handler.handle({ kind: 'failure', reason: 'no-reply' }, s.loader, {
      ok: () => undefined,
      failure: () => (replaced = true),
    });
    expect(replaced).toBe(true);
    expect(s.dialogs.alerts.length).toBe(1);
  });
});

describe('ReplyHandler: the usual deviations, in words', () => {
  async function setUp() {
    const platform = await setUpPlatform();
    const loader = new Loader(platform.dialogs);
    await loader.presentarLoader();
    return { ...platform, handler: TestBed.inject(ReplyHandler), loader };
  }
  const failure = { kind: 'failure', reason: 'no-reply' } as const;
  const nok = { kind: 'reply', reply: { res: 'NOK', mensaje: 'Sin plazas' } } as const;
  const odd = { kind: 'reply', reply: { res: 'RARO', mensaje: 'Raro' } } as const;
  const token = { kind: 'reply', reply: { res: 'TOKEN' } } as const;
  const UPS = [['Ups', 'No podemos atender su petición en este momento. Inténtelo en unos minutos.']];
  const SIN_SERVIDOR = [['Servidor no contesta', 'Reintente en unos segundos']];

  // Each row gives the outcome, the words, the alerts and the navigation expected. Words act only
  // on their own branch: in the last row 'ups' is set for `token` and `other`, so a NOK still
  // shows its own message.
  it.each([
    ["failure 'back'", failure, { failure: 'back' }, SIN_SERVIDOR, [['back', '']]],
    ['failure back to a route', failure, { failure: { back: '/empleado' } }, SIN_SERVIDOR, [['back', '/empleado']]],
    ['failure to a new root', failure, { failure: { root: '/socios' } }, SIN_SERVIDOR, [['root', '/socios']]],
    ["nok and other 'fallido' on NOK", nok, { nok: 'fallido', other: 'fallido' }, [['Fallido', 'Sin plazas']], []],
    ["nok and other 'fallido' on another res", odd, { nok: 'fallido', other: 'fallido' }, [['Fallido', 'Raro']], []],
    ["nok 'ignore'", nok, { nok: 'ignore' }, [], []],
    ["token and other 'ups' on TOKEN", token, { token: 'ups', other: 'ups' }, UPS, []],
    ["token and other 'ups' on another res", odd, { token: 'ups', other: 'ups' }, UPS, []],
    ["token and other 'ups' leave NOK standard", nok, { token: 'ups', other: 'ups' }, [['Fallido', 'Sin plazas']], []],
  ] as const)('%s', async (_name, outcome, words, alerts, navigations) => {
    const s = await setUp();
    // `branches` turns the words into the callbacks `handle` expects. It needs the loader as well,
    // since the word-made branches also have to hide it.
    s.handler.handle(outcome, s.loader, s.handler.branches<Replied>({ ok: () => undefined, ...words }, s.loader));
    await new Promise((r) => setTimeout(r));
    expect(s.dialogs.shown()).toEqual(alerts);
    expect(s.nav.log).toEqual(navigations);
    // Holds for every row, including the unknown `res`, which without a word for `other` would
    // leave the loader up.
    expect(s.dialogs.loadingOnScreen).toBe(false);
  });
});
