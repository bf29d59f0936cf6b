/*
 * Checks that the last good reply of a load comes back when a later load gets none, and how a
 * screen shows it. The first group drives `KeptReplies` directly: one `through` call stores a
 * reply, and a later one with `lost` reads it back with the time it was kept. The second group
 * adds the screen's view, where `through` must run before the function from `orFailure`, since it
 * records what was found. Clock, store, network and dialogs come from the test platform.
 */
import { TestBed } from '@angular/core/testing';
import { setUpPlatform } from '../platform/testing/test-bed';
import { SIN_SERVIDOR } from './alerts';
import type { ApiOutcome } from './api.types';
import { KEPT_LIMIT, KeptReplies, SIN_CONEXION, injectKeptView } from './kept-replies';

type Reply = { res: string; bonos?: string[] };

const ok = (bonos: string[]): ApiOutcome<Reply> => ({ kind: 'reply', reply: { res: 'OK', bonos } });
/**
 * Of the failure reasons, 'no-reply' is the one that makes `through` look in the store.
 */
const lost: ApiOutcome<Reply> = { kind: 'failure', reason: 'no-reply' };
const at = (h: number, m: number) => new Date(2026, 11, 22, h, m).getTime();

async function setUp() {
  // A session code must be in the store, or `keep` returns without writing anything.
  const platform = await setUpPlatform({ store: { codigosesion: 'S1' } });
  platform.clock.time = at(9, 5);
  return { ...platform, kept: TestBed.inject(KeptReplies) };
}

describe('KeptReplies', () => {
  // The second reply replaces the first under the same key, '7 bonos', and the time reported is
  // 9:40, when it was kept, not 11:00, when it was read.
  it('keeps the last "OK" reply of a load and brings it, with its time, to a later load that gets no reply', async () => {
    const { kept, clock } = await setUp();
    await kept.through(7, 'bonos', Promise.resolve(ok(['viejo'])));
    clock.time = at(9, 40);
    await kept.through(7, 'bonos', Promise.resolve(ok(['nuevo'])));
    clock.time = at(11, 0);
    expect(await kept.through(7, 'bonos', Promise.resolve(lost))).toEqual({
      ...lost,
      kept: { reply: { res: 'OK', bonos: ['nuevo'] }, at: at(9, 40) },
    });
  });

  // Each row gives the first outcome, then the profile, load and outcome of the second call. The
  // result must equal that second outcome, with no `kept` added.
  it.each<[string, ApiOutcome<Reply>, number, string, ApiOutcome<Reply>]>([
    ['a "NOK" reply is not kept', { kind: 'reply', reply: { res: 'NOK' } }, 7, 'bonos', lost],
    ['another profile gets nothing', ok(['a']), 9, 'bonos', lost],
    ['another load gets nothing', ok(['a']), 7, 'dia 2026-12-22', lost],
    ['an HTTP error is an answer, not a lost reply', ok(['a']), 7, 'bonos', { kind: 'failure', reason: 'status' }],
  ])('%s', async (_name, first, idrol, load, later) => {
    const { kept } = await setUp();
    await kept.through(7, 'bonos', Promise.resolve(first));
    expect(await kept.through(idrol, load, Promise.resolve(later))).toEqual(later);
  });

  it('keeps nothing of a reply that lands after sign-out, nor one kept by an app of another format', async () => {
    const { kept, store } = await setUp();
    // The time is a valid number, so it is the format, 0 against the current 1, that rules this
    // entry out.
    await store.set('sin-conexion', { '7 dia': { at: 1, formato: 0, reply: { res: 'OK' } } });
    await store.remove('codigosesion');
    await kept.through(7, 'bonos', Promise.resolve(ok(['a'])));
    expect(await kept.through(7, 'bonos', Promise.resolve(lost))).toEqual(lost);
    expect(await kept.through(7, 'dia', Promise.resolve(lost))).toEqual(lost);
  });

  // Keeps 41 loads, each a millisecond newer than the one before, so 'dia 0' is the one dropped at
  // the limit of 40.
  it('keeps the newest loads only', async () => {
    const { kept, clock } = await setUp();
    const days = Array.from({ length: KEPT_LIMIT + 1 }, (_, i) => `dia ${i}`);
    for (const [i, d] of days.entries()) {
      clock.time = at(8, 0) + i;
      await kept.through(7, d, Promise.resolve(ok([d])));
    }
    const found = await Promise.all(days.map((d) => kept.through(7, d, Promise.resolve(lost))));
    expect(found.map((o) => o.kind === 'failure' && o.kept !== undefined)).toEqual(days.map((_, i) => i > 0));
  });

  // Each keep rewrites the whole record. Without the write queue, all three could read the same
  // old record and the last write would erase the others.
  it('loses none of the replies that land at once', async () => {
    const { kept } = await setUp();
    await Promise.all(['a', 'b', 'c'].map((d) => kept.through(7, d, Promise.resolve(ok([d])))));
    const found = await Promise.all(['a', 'b', 'c'].map((d) => kept.through(7, d, Promise.resolve(lost))));
    expect(found.map((o) => (o.kind === 'failure' ? o.kept?.reply.bonos : null))).toEqual([['a'], ['b'], ['c']]);
  });
});

describe("a screen's kept view", () => {
  async function setUpView(reload?: () => void) {
    const platform = await setUp();
    // `injectKeptView` calls `inject`, so it needs an injection context. The reply stored next is
    // the one later tests get back, timed 9:05.
    const kept = TestBed.runInInjectionContext(() => injectKeptView<Reply>(reload));
    await kept.through(7, 'bonos', Promise.resolve(ok(['guardado'])));
    return { ...platform, view: kept };
  }

  it('with kept data, a lost reply shows the standard alert, then draws the data under its time', async () => {
    const { view, dialogs } = await setUpView();
    const drawn: unknown[] = [];
    await view.through(7, 'bonos', Promise.resolve(lost));
    view.orFailure((r) => drawn.push(r.bonos))();
    expect([dialogs.shown(), drawn, view.shownAt()]).toEqual([
      [[SIN_SERVIDOR.header, SIN_SERVIDOR.message]],
      [['guardado']],
      at(9, 5),
    ]);
    await view.through(7, 'bonos', Promise.resolve(ok(['fresco'])));
    expect(view.shownAt()).toBeNull();
  });

  // Profile 9 has nothing stored, so the second callback runs in place of the drawing and
  // `shownAt` stays null.
  it("with nothing kept, the screen's own failure branch stands, and the banner stays away", async () => {
    const { view } = await setUpView();
    const failures: string[] = [];
    await view.through(9, 'bonos', Promise.resolve(lost));
    view.orFailure(
      () => failures.push('drawn'),
      () => failures.push('own'),
    )();
    expect([failures, view.shownAt()]).toEqual([['own'], null]);
  });

  // A network change does nothing while no kept data is shown, so the first `set(true)` asks for
  // no reload. Once kept data is drawn, going offline again changes nothing, and coming back
  // reloads once. Changes are allowed from that moment, even though the reload here just counts
  // and `shownAt` is still set.
  it('refuses changes while kept data is shown, until the network is back, which asks for the data again', async () => {
    let reloads = 0;
    const { view, dialogs, network } = await setUpView(() => reloads++);
    network.set(true);
    expect([view.refused(), reloads]).toEqual([false, 0]);
    network.set(false);
    await view.through(7, 'bonos', Promise.resolve(lost));
    view.orFailure(() => undefined)();
    expect(view.refused()).toBe(true);
    expect(dialogs.last).toMatchObject({ header: SIN_CONEXION.header, message: SIN_CONEXION.message });
    network.set(false);
    expect([view.refused(), reloads]).toEqual([true, 0]);
    network.set(true);
    expect([view.refused(), reloads]).toEqual([false, 1]);
  });
});
