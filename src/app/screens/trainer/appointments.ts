// What the new, personal and edited appointment screens share: the five-minute list of
// bookable activities, the guard on their writes and the steps after a write.
import { CACHE_ALTACITA } from '../../core/page-cache';
import type { ApiOutcome } from '../../core/api.types';
import type { Screen, SessionIds } from '../../core/screen';
import type { Envelope } from '../../core/wire/fields';
import { normalizePosibles, type Activity } from '../../core/wire/booking';

/**
 * The activities from the page cache, or from the backend with the loading indicator (and
 * then cached). Null when the load failed: the handling has already alerted, or left for
 * the trainer agenda after a transport failure.
 */
export async function loadActivities(screen: Screen, { idrol, codigosesion }: SessionIds): Promise<Activity[] | null> {
  const cached = await screen.cache.read(CACHE_ALTACITA, idrol);
  if (cached?.posibles) return normalizePosibles({ posibles: cached.posibles }).posibles;
  void screen.loader.presentarLoader();
  const outcome = await screen.api.buscarActividadesPosibles(idrol, codigosesion);
  let loaded: Activity[] | null = null;
  screen.replies.handle(outcome, screen.loader, {
    ok: (reply) => {
      loaded = reply.posibles;
      void screen.loader.quitarLoader();
      void screen.cache.write(CACHE_ALTACITA, idrol, { posibles: reply.posibles.map((a) => a.received) });
    },
    ...screen.replies.failureGoesBack(screen.loader, '/empleado'),
  });
  return loaded;
}

export interface AppointmentWrite {
  /** Whether the loading indicator covers the call. */
  loader: boolean;
  send: () => Promise<ApiOutcome<Envelope>>;
  /** The success path; the screen leaves once it has resolved. */
  ok: () => Promise<unknown>;
  /** After a transport failure, where the screen goes; it stays when absent. */
  failureTo?: string;
  /** After a transport failure: what the write may have changed is marked stale. */
  stale?: () => Promise<unknown>;
}

/**
 * One write at a time: a second press while one is in flight sends nothing. A refusal or a
 * lost reply frees it for another try; a success keeps it, as the screen leaves.
 */
export class SingleWrite {
  private busy = false;

  constructor(private readonly screen: Screen) {}

  async run(write: AppointmentWrite): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { replies, nav } = this.screen;
    const loader = write.loader ? this.screen.loader : null;
    void loader?.presentarLoader();
    const outcome = await write.send();
    let after = null as Promise<unknown> | null;
    replies.handle(outcome, loader, {
      ok: () => {
        void loader?.quitarLoader();
        after = write.ok();
      },
      failure: () => {
        void (write.stale ?? (() => afterUnknownWrite(this.screen)))();
        replies.sinServidor(loader);
        if (write.failureTo) void nav.back(write.failureTo);
      },
    });
    if (after === null) this.busy = false;
    else await after;
  }
}

/**
 * A write whose outcome is unknown may have changed the agenda and the free hours: the agenda
 * reloads when next shown and the activity list is fetched again.
 */
export function afterUnknownWrite(screen: Screen): Promise<unknown> {
  return Promise.all([screen.store.set('refrescar', 'S'), screen.cache.expire(CACHE_ALTACITA)]);
}

/** After a new appointment: the writes one after the other, then the agenda as the new root. */
export async function backToReloadedAgenda(screen: Screen): Promise<void> {
  await screen.cache.expire(CACHE_ALTACITA);
  await screen.store.set('refrescar', 'S');
  await screen.nav.root('/empleado');
}
