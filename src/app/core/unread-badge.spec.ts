/*
 * Drives UnreadBadge on the test platform, with profile 7 stored, and compares `badge.counts`, the
 * numbers that reached the icon, in order. `pending` returns before its work is done, so each step
 * waits for the app to be stable before the next one or the final check.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { EventosProvider } from './eventos.provider';
import { setUpPlatform } from '../platform/testing/test-bed';
import { SessionStore } from './session-store';
import { UnreadBadge } from './unread-badge';

/** The app's pending work (held by the services as it runs) has settled. */
const settle = () => TestBed.inject(ApplicationRef).whenStable();
const three = [{}, {}, {}];

async function setUp() {
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7 },
    providers: [provideRouter([{ path: 'login', children: [] }])],
  });
  return { ...p, unread: TestBed.inject(UnreadBadge) };
}

describe('UnreadBadge', () => {
  it('shows the count once per change and tries again after a failure', async () => {
    const { badge, unread } = await setUp();
    unread.pending(three, 7);
    await settle();
    unread.pending(three, 7);
    await settle();
    expect(badge.counts).toEqual([3]);

    // The failed set makes the service forget what it shows. Without that, the second call with
    // the same single notification would equal the remembered 1 and be skipped.
    badge.failure = new Error('unavailable');
    unread.pending([{}], 7);
    await settle();
    badge.failure = null;
    unread.pending([{}], 7);
    await settle();
    expect(badge.counts).toEqual([3, 1]);
  });

  // Where the late reply lands: after the sign-out cleared the store, or as another profile comes in.
  const leaving: [string, (land: () => void) => Promise<unknown>][] = [
    [
      'a sign-out',
      async (land) => {
        // The store is emptied first, so the late reply reads no `idrol` and cannot match 7.
        await TestBed.inject(SessionStore).clear();
        land();
        await TestBed.inject(Router).navigateByUrl('/login');
      },
    ],
    [
      'another profile',
      async (land) => {
        // The stored `idrol` is still 7 here, so only the session number, taken before the login
        // event moves it on, stops the reply.
        land();
        TestBed.inject(EventosProvider).publicarDatosLogin({ datos: {} });
      },
    ],
  ];
  it.each(leaving)('%s clears the number, and a reply asked for before it sets nothing', async (_name, leave) => {
    const { badge, unread } = await setUp();
    unread.pending(three, 7);
    await settle();
    await leave(() => unread.pending([{}], 7));
    await settle();
    expect(badge.counts).toEqual([3, 0]);
  });

  it('a reply for a profile that is no longer the stored one sets nothing', async () => {
    const { badge, unread, store } = await setUp();
    // No session change is announced, which leaves the comparison of stored 8 with asked-for 7 as
    // the only guard.
    await store.set('idrol', 8);
    unread.pending(three, 7);
    await settle();
    expect(badge.counts).toEqual([]);
  });
});
