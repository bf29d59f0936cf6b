// What the new, personal and edited appointment screens share: the five-minute list of
// bookable activities.
import { CACHE_ALTACITA } from '../../core/page-cache';
import type { Screen, SessionIds } from '../../core/screen';
import { normalizePosibles, type Activity } from '../../core/wire/booking';

/**
 * The activities, handed to `use`: from the page cache, or from the backend with the loading
 * indicator (and then cached). After a transport failure the screen leaves for the trainer
 * agenda; a later showing asks the backend again while `loaded()` says no.
 */
export function activitiesLoad(screen: Screen, use: (activities: Activity[]) => void, loaded?: () => boolean) {
  const fetch = screen.request({
    send: ({ idrol, codigosesion }: SessionIds) => screen.api.buscarActividadesPosibles(idrol, codigosesion),
    ok: (reply, { idrol }) => {
      use(reply.posibles);
      return screen.cache.write(CACHE_ALTACITA, idrol, { posibles: reply.posibles.map((a) => a.received) });
    },
    failure: { back: '/empleado' },
    loaded,
  });
  return {
    /** Whether the activities were handed over; when not, the handling has already alerted. */
    load: (ids: SessionIds): Promise<boolean> =>
      screen.track(async () => {
        const cached = await screen.cache.read(CACHE_ALTACITA, ids.idrol);
        if (cached?.posibles) {
          use(normalizePosibles({ posibles: cached.posibles }).posibles);
          return true;
        }
        return (await fetch.send(ids)) !== null;
      }),
    showing: () => fetch.showing(),
  };
}
