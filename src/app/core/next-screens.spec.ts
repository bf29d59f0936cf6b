/*
 * Checks the two ways a likely next screen is prepared. `LoadsAhead` is driven by real router
 * navigations: the tap asks for the data, then `load` plays the part of the opened screen and
 * either takes that reply or makes its own call, which the count of HTTP requests reveals.
 * `nextScreens` is tested apart, with spied `loadComponent` functions that show when and how often
 * a route's code is fetched.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { setUpPlatform } from '../platform/testing/test-bed';
import { AHEAD_FRESH_MS } from './asked-ahead';
import { LoadsAhead, nextScreens } from './next-screens';
import { CACHE_ALTACITA2 } from './page-cache';
import { SessionStore } from './session-store';

/**
 * Has no selector of its own, so navigating never puts an element such as `app-bonos` in the
 * document, which would stop the request made with the tap.
 */
@Component({ template: '' })
class BlankPage {}

describe('LoadsAhead', () => {
  const ids = { codigosesion: 'cs', idrol: 7 };

  // Prepares a signed-in store and registers the paths before returning `go`: a navigation to a
  // path not yet watched asks for nothing.
  async function watching(paths: string[]) {
    const p = await setUpPlatform({
      store: { codigosesion: 'cs', idrol: 7, idpestana: '3' },
      providers: [
        provideRouter(['bonos', 'deta-pestana', 'alta-cita2'].map((path) => ({ path, component: BlankPage }))),
      ],
    });
    const ahead = TestBed.inject(LoadsAhead);
    ahead.watch(paths);
    const go = (url: string) => TestBed.inject(Router).navigateByUrl(url);
    return { ...p, ahead, go };
  }

  it('asks with the tap; the screen takes that reply once, and its next load asks anew', async () => {
    const { http, ahead, go } = await watching(['bonos']);
    // Replies are used in order: the first answers the request made with the tap, the second the
    // later `load`.
    http.reply({ res: 'OK', bonos: [{ servicio: 'Spinning' }] }).reply({ res: 'OK', bonos: [] });
    await go('/bonos');
    expect(http.funciones()).toEqual(['bonosSocio']);
    const first = await ahead.load('bonos', ids);
    expect(first.kind === 'reply' && first.reply.bonos.map((b) => b.servicio)).toEqual(['Spinning']);
    expect(http.urls).toHaveLength(1);
    await ahead.load('bonos', ids);
    expect(http.funciones()).toEqual(['bonosSocio', 'bonosSocio']);
  });

  it('sends the stored tab with the tap, and a load for another tab asks for that one', async () => {
    const { http, ahead, go } = await watching(['deta-pestana']);
    await go('/deta-pestana');
    expect(Object.fromEntries(http.query())['idpestana']).toBe('3');
    // The tap asked for tab "3", read from the store. The extra argument is part of the key, so
    // "4" does not match and a second request goes out.
    await ahead.load('deta-pestana', ids, '4');
    expect(http.urls).toHaveLength(2);
    expect(Object.fromEntries(http.query())['idpestana']).toBe('4');
  });

  it.each([
    ['a screen not named as next', [], () => undefined],
    [
      'a screen already built, shown again',
      ['bonos'],
      () => document.body.appendChild(document.createElement('app-bonos')),
    ],
    ['no session', ['bonos'], () => void TestBed.inject(SessionStore).remove('codigosesion')],
  ])('%s: nothing is asked with the tap', async (_name, paths, before) => {
    const { http, ahead, go } = await watching(paths);
    // Only the already-built case returns an element. It is removed at the end, since one left in
    // the document would make later navigations to `bonos` skip their request.
    const built = before();
    await go('/bonos');
    // Gives the pending store reads a turn to finish, so a request wrongly made with the tap would
    // already be counted.
    await new Promise((r) => setTimeout(r));
    expect(http.urls).toEqual([]);
    await ahead.load('bonos', ids);
    expect(http.urls).toHaveLength(1);
    built?.remove();
  });

  it('asks nothing for a list the page cache holds', async () => {
    const { http, go, store, clock } = await watching(['alta-cita2']);
    await store.set(CACHE_ALTACITA2.ts, clock.now());
    await store.set(CACHE_ALTACITA2.idrol, 7);
    // An empty list still counts as held: `read` returns an object for it, not null, so nothing is
    // asked.
    await store.set(CACHE_ALTACITA2.data.posibles, []);
    await go('/alta-cita2');
    await new Promise((r) => setTimeout(r));
    expect(http.urls).toEqual([]);
  });

  it('a reply asked for too long ago is not shown: the load asks again', async () => {
    const { http, ahead, go, clock } = await watching(['bonos']);
    await go('/bonos');
    // One millisecond past the freshness limit is enough for the reply to be passed over and a
    // second request made.
    clock.time += AHEAD_FRESH_MS + 1;
    await ahead.load('bonos', ids);
    expect(http.funciones()).toEqual(['bonosSocio', 'bonosSocio']);
  });
});

describe('nextScreens', () => {
  it("fetches the named screens' code once the screen's own load is done, once", async () => {
    const load = vi.fn(() => Promise.resolve(BlankPage));
    const other = vi.fn(() => Promise.resolve(BlankPage));
    await setUpPlatform({
      providers: [
        provideRouter([
          { path: 'fichaje', loadComponent: load },
          { path: 'opinion', loadComponent: other },
        ]),
      ],
    });
    let done!: () => void;
    // Held open by hand to stand for the screen's own load, so the test decides when fetching may
    // begin.
    const settled = new Promise<void>((r) => (done = r));
    TestBed.runInInjectionContext(() => nextScreens(['fichaje'], settled));
    await new Promise((r) => setTimeout(r, 50));
    expect(load).not.toHaveBeenCalled();
    done();
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    // The fetched paths are kept at module level, so this second call finds nothing left to fetch
    // and returns early.
    TestBed.runInInjectionContext(() => nextScreens(['fichaje']));
    await new Promise((r) => setTimeout(r, 50));
    expect(load).toHaveBeenCalledOnce();
    expect(other).not.toHaveBeenCalled();
  });
});
