import { DestroyRef, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { CLOCK } from '../platform/clock';
import { OstrelApiProvider } from './api.provider';
import type { Value } from './api.types';
import { type AskedAhead, aheadKey, freshAhead } from './asked-ahead';
import { CACHE_ALTACITA2, PageCache } from './page-cache';
import type { SessionIds } from './screen';
import { SessionStore } from './session-store';

/**
 * The first load of a screen a tap opens, by route path: the screen's element (a screen already
 * built is shown again and decides itself what it asks), the store key of its one extra
 * argument, and the call. A list the page cache holds is not asked for.
 */
const LOADS = {
  bonos: {
    screen: 'app-bonos',
    send: (api: OstrelApiProvider, ids: SessionIds) => api.bonosSocio(ids.idrol, ids.codigosesion),
  },
  'alta-bono': {
    screen: 'app-alta-bono',
    send: (api: OstrelApiProvider, ids: SessionIds) => api.buscarTiposBonos(ids.idrol, ids.codigosesion),
  },
  'alta-cita2': {
    screen: 'app-alta-cita2',
    cached: CACHE_ALTACITA2,
    send: (api: OstrelApiProvider, ids: SessionIds) => api.buscarActividadesPosibles(ids.idrol, ids.codigosesion),
  },
  notifica: {
    screen: 'app-notifica',
    send: (api: OstrelApiProvider, ids: SessionIds) => api.listaNotificaciones(ids.idrol, ids.codigosesion),
  },
  'deta-pestana': {
    screen: 'app-deta-pestana',
    extra: 'idpestana',
    send: (api: OstrelApiProvider, ids: SessionIds, idpestana: Value) =>
      api.detallePestana(ids.idrol, idpestana, ids.codigosesion),
  },
} as const;
type Loads = typeof LOADS;
type Path = keyof Loads;
type Load = { screen: string; extra?: 'idpestana'; cached?: typeof CACHE_ALTACITA2 };

type Asked = AskedAhead<unknown>;

/**
 * Loads asked for with the tap that opens their screen, on the router's first step, so the reply
 * runs while the screen's code and page are built; the screen takes it once, for the same
 * arguments, while it is fresh.
 */
@Injectable({ providedIn: 'root' })
export class LoadsAhead {
  private readonly api = inject(OstrelApiProvider);
  private readonly store = inject(SessionStore);
  private readonly cache = inject(PageCache);
  private readonly clock = inject(CLOCK);
  private readonly watched = new Set<string>();
  private readonly asked = new Map<string, Promise<Asked | null>>();

  constructor() {
    // A navigation's start is the one event that names its trigger; its class is not imported,
    // which would make the first bundle export it.
    const subscription = inject(Router).events.subscribe((e) => {
      if ('navigationTrigger' in e) this.navigating(e.url.replace(/[?#].*/, '').slice(1));
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  watch(paths: readonly string[]): void {
    for (const p of paths) this.watched.add(p);
  }

  /** A screen's first load: the one asked for with the tap, or a new call. */
  async load<P extends Path>(path: P, ids: SessionIds, extra?: Value): Promise<Awaited<ReturnType<Loads[P]['send']>>> {
    const ahead = this.asked.get(path);
    this.asked.delete(path);
    const asked = ahead ? await ahead : null;
    type Outcome = Awaited<ReturnType<Loads[P]['send']>>;
    const fresh = freshAhead(asked, keyOf(ids, extra), this.clock.now());
    if (fresh) return fresh as Promise<Outcome>;
    return (LOADS[path].send as (api: OstrelApiProvider, ids: SessionIds, extra?: Value) => Promise<Outcome>)(
      this.api,
      ids,
      extra,
    );
  }

  private navigating(path: string): void {
    if (!this.watched.has(path) || !(path in LOADS)) return;
    const load: Load = LOADS[path as Path];
    if (document.querySelector(load.screen)) return;
    this.asked.set(path, this.ask(path as Path, load));
  }

  private async ask(path: Path, load: Load): Promise<Asked | null> {
    // Read at once, ahead of the screen's own reads.
    const [codigosesion, idrol, extra] = await Promise.all([
      this.store.get('codigosesion'),
      this.store.get('idrol'),
      load.extra ? this.store.get(load.extra) : undefined,
    ]);
    // Without a session the guard turns the navigation away: nothing to ask.
    if (codigosesion === undefined) return null;
    const ids = { codigosesion, idrol };
    if (load.cached && (await this.cache.read(load.cached, idrol))) return null;
    const send = LOADS[path].send as (api: OstrelApiProvider, ids: SessionIds, extra?: Value) => Promise<unknown>;
    return { key: keyOf(ids, extra), at: this.clock.now(), outcome: send(this.api, ids, extra) };
  }
}

const keyOf = (ids: SessionIds, extra: Value): string => aheadKey(ids.codigosesion, ids.idrol, extra);

const fetched = new Set<string>();

/**
 * The screens a tap on this one is likely to open (route paths): their code is fetched once
 * `settled` (this screen's own load) is done and the page is idle, and their first load is asked
 * for with the tap. Called from a screen's constructor.
 */
export function nextScreens(paths: readonly string[], settled: Promise<unknown> = Promise.resolve()): void {
  inject(LoadsAhead).watch(paths);
  const router = inject(Router);
  const wanted = paths.filter((p) => !fetched.has(p));
  if (wanted.length === 0) return;
  void settled
    .catch(() => undefined)
    .then(idle)
    .then(() => {
      for (const route of router.config) {
        const path = route.path ?? '';
        if (!wanted.includes(path) || fetched.has(path) || !route.loadComponent) continue;
        fetched.add(path);
        // A failed fetch is tried again by the tap itself.
        Promise.resolve(route.loadComponent()).catch(() => fetched.delete(path));
      }
    });
}

function idle(): Promise<void> {
  return new Promise((done) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => done(), { timeout: 3000 }) : setTimeout(done),
  );
}
