/*
 * Keeps lists fetched by a screen in the session store for five minutes, so the screen can be
 * shown again without asking the backend. Each `CACHE_` constant names the store keys of one
 * cache: its timestamp, its optional role id and its lists. `PageCache` works on whichever
 * definition it is handed: `write` fills those keys, `read` checks time and role before returning
 * the lists, and `expire` spoils the timestamp.
 */
import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../platform/clock';
import type { Value } from './api.types';
import type { SessionKey, SessionValues } from './session-keys';
import { SessionStore } from './session-store';

export const CACHE_LIFETIME_MS = 300000;

/**
 * Picks the session keys whose value type fits `T`: keys that do not fit become `never` and drop
 * out of the union. A definition naming a key of the wrong type therefore fails to compile.
 */
type KeysOf<T> = { [K in SessionKey]: SessionValues[K] extends T ? K : never }[SessionKey];

export interface CacheDef<D extends Record<string, KeysOf<unknown[]>>> {
  ts: KeysOf<number>;
  /** Role-id companion; absent for caches that serve every profile. */
  idrol?: KeysOf<Value>;
  data: D;
}

/**
 * A list is undefined when the store holds no array under its key, so callers must handle that
 * even on a hit.
 */
export type CacheData<D> = { [K in keyof D]: unknown[] | undefined };

export const CACHE_SOCIOS = {
  ts: 'ts-socios',
  idrol: 'ts-socios-idrol',
  data: { asistencias: 'ts-socios-asistencias', festivos: 'ts-socios-festivos' },
} as const satisfies CacheDef<Record<string, KeysOf<unknown[]>>>;

export const CACHE_ALTACITA2 = {
  ts: 'ts-altacita2',
  idrol: 'ts-altacita2-idrol',
  data: { posibles: 'ts-altacita2-posibles' },
} as const satisfies CacheDef<Record<string, KeysOf<unknown[]>>>;

export const CACHE_ALTACITA = {
  ts: 'ts-altacita',
  idrol: 'ts-altacita-idrol',
  data: { posibles: 'ts-altacita-posibles' },
} as const satisfies CacheDef<Record<string, KeysOf<unknown[]>>>;

/**
 * With no `idrol` key, the role id passed to `read` or `write` is ignored.
 */
export const CACHE_SELECCIONA_ROL = {
  ts: 'ts-selecciona-rol',
  data: { perfiles: 'dt-selecciona-rol' },
} as const satisfies CacheDef<Record<string, KeysOf<unknown[]>>>;

/** The five-minute page cache with its role-id companion. */
@Injectable({ providedIn: 'root' })
export class PageCache {
  private readonly store = inject(SessionStore);
  private readonly clock = inject(CLOCK);

  /** The cached lists, or null when the screen must fetch. */
  async read<D extends Record<string, KeysOf<unknown[]>>>(
    def: CacheDef<D>,
    idrol: Value,
  ): Promise<CacheData<D> | null> {
    const ts = await this.store.get(def.ts);
    // An absent timestamp is a miss, and so is a stored 0, whose age is the whole clock value.
    if (typeof ts !== 'number' || this.clock.now() - ts > CACHE_LIFETIME_MS) return null;
    if (def.idrol) {
      const cachedFor = await this.store.get(def.idrol);
      // Compared as text, since an id may be stored as '7' and asked for as 7.
      if (String(cachedFor) !== String(idrol)) return null;
    }
    const data = {} as CacheData<D>;
    for (const name of Object.keys(def.data) as (keyof D)[]) {
      const value = await this.store.get(def.data[name] as KeysOf<unknown[]>);
      data[name] = Array.isArray(value) ? value : undefined;
    }
    return data;
  }

  /** Called only after an "OK" reply. */
  async write<D extends Record<string, KeysOf<unknown[]>>>(
    def: CacheDef<D>,
    idrol: Value,
    data: CacheData<D>,
  ): Promise<void> {
    const writes: Promise<void>[] = [this.store.set(def.ts, this.clock.now())];
    // A null role id is stored as the text 'null', which equals `String(null)` when `read`
    // compares.
    if (def.idrol) writes.push(this.store.set(def.idrol, (idrol ?? 'null') as SessionValues[typeof def.idrol]));
    for (const name of Object.keys(def.data) as (keyof D)[]) {
      // A missing list is stored as an empty one, replacing whatever an earlier write left under
      // that key.
      writes.push(this.store.set(def.data[name] as KeysOf<unknown[]>, data[name] ?? []));
    }
    await Promise.all(writes);
  }

  /** Storing 0 makes the next use fetch, whatever the time. */
  expire(def: { ts: KeysOf<number> }): Promise<void> {
    return this.store.set(def.ts, 0);
  }
}
