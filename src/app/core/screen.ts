import { inject } from '@angular/core';
import { DIALOGS } from '../platform/dialogs';
import { NAVIGATOR } from '../platform/navigator';
import { injectScreenAlerts } from './alerts';
import { OstrelApiProvider } from './api.provider';
import type { Value } from './api.types';
import { LOADER_DELAY, Loader } from './loader';
import { PageCache } from './page-cache';
import { ReplyHandler, type Replied } from './reply-handler';
import { Request, type Call } from './request';
import { onScreenLeft } from './screen-left';
import { SessionStore } from './session-store';
import { injectTracked } from './tracked';
import { BookingWrites, SaveGuard } from './writes';

/** The two values every session-bound call sends, as the screen read them from the store. */
export interface SessionIds {
  codigosesion: Value;
  idrol: Value;
}

/**
 * What every screen works with, in one call from a field initialiser:
 *   private readonly screen = injectScreen();
 * Each screen gets its own loader, so one screen's hide never takes down another's indicator.
 */
export function injectScreen() {
  const store = inject(SessionStore);
  const dialogs = inject(DIALOGS);
  const loader = new Loader(dialogs, inject(LOADER_DELAY));
  // A screen that is left takes its indicator with it, rather than leave it over the next one
  // until its call ends; the call's reply is still handled.
  onScreenLeft(() => void loader.quitarLoader());
  const replies = inject(ReplyHandler);
  const track = injectTracked();
  const writes = inject(BookingWrites);
  const parts = { track, loader, replies, writes };
  return {
    api: inject(OstrelApiProvider),
    store,
    cache: inject(PageCache),
    replies,
    alerts: injectScreenAlerts(),
    nav: inject(NAVIGATOR),
    dialogs,
    loader,
    writes,
    /** Runs work as one of the app's pending tasks, so `whenStable()` waits for it; gives its promise back. */
    track,
    /** A backend call of this screen (a load, a search, a write that is no save), see `Request`. */
    request<R extends Replied, A extends unknown[] = []>(call: Call<R, A>): Request<R, A> {
      return new Request(parts, call);
    },
    /** This screen's saves, one at a time, see `SaveGuard`. */
    saves(): SaveGuard {
      return new SaveGuard(parts);
    },
    /** Read once, where the screen's creation steps read them. */
    async session(): Promise<SessionIds> {
      return { codigosesion: await store.get('codigosesion'), idrol: await store.get('idrol') };
    },
  };
}

export type Screen = ReturnType<typeof injectScreen>;
