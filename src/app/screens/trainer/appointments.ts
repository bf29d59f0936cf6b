// What the new, personal and edited appointment screens share: the five-minute list of
// bookable activities and the steps after a write.
import { CACHE_ALTACITA } from '../../core/page-cache';
import type { Screen, SessionIds } from '../../core/screen';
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
