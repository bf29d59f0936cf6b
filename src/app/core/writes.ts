import { Injectable, inject } from '@angular/core';
import type { ApiOutcome } from './api.types';
import { PageCache } from './page-cache';
import type { AfterFailure, Handling, Replied } from './reply-handler';
import { Request, type RequestParts } from './request';
import { SessionStore } from './session-store';

/**
 * One write of a screen at a time: a press that comes while a write is in flight (a double tap)
 * sends nothing. Each screen holds its own.
 */
export class WriteGuard {
  protected held = false;

  /** A write is in flight (or, for a save that leaves the screen, has succeeded). */
  get busy(): boolean {
    return this.held;
  }

  /** Runs `write` unless one is already running; free again once it has settled. */
  async run(write: () => Promise<unknown>): Promise<void> {
    if (this.held) return;
    this.held = true;
    try {
      await write();
    } finally {
      this.held = false;
    }
  }
}

/** A page cache's timestamp key, as `PageCache.expire` takes it. */
export type Expirable = Parameters<PageCache['expire']>[0];

/** Reply handling of the writes that change bookings (attendance, booking, payment, appointments). */
@Injectable({ providedIn: 'root' })
export class BookingWrites {
  private readonly store = inject(SessionStore);
  private readonly cache = inject(PageCache);

  /** The agendas fetch again when next shown, and the given caches ask the backend. */
  marcarCambio(caches: readonly Expirable[]): Promise<unknown> {
    return Promise.all([this.store.set('refrescar', 'S'), ...caches.map((c) => this.cache.expire(c))]);
  }
}

/** A save: what it sends, its success path, what it changes and where a lost reply leaves the screen. */
export interface Save<R extends Replied> extends Omit<Handling<R>, 'failure'> {
  send: () => Promise<ApiOutcome<R>>;
  /** Whether the loading indicator covers the call (it does unless told). */
  loader?: boolean;
  /**
   * What the save may change. "bookings": an "OK" marks the bookings changed ("refrescar" = "S"
   * and `expires` expired) before `ok` runs, so a success path that navigates finds them stored.
   * Unless "none", a lost reply marks them too, since the backend may have applied the save.
   */
  changes?: 'bookings' | 'none';
  /** Page caches the save may have changed. */
  expires?: readonly Expirable[];
  /** Anything else the save may have changed, marked stale when its outcome is unknown. */
  stale?: () => unknown;
  /** After the transport alert: back one screen (unless told), back to a route, a new root, or stay. */
  failure?: AfterFailure;
  /**
   * Free again once the reply has been handled, whatever it was (its branch awaited, navigation
   * included): a save that stays on the screen, or one whose success path leaves it itself.
   */
  stays?: boolean;
}

/** What a guard takes from its screen (`injectScreen()` gives all of it). */
export interface SaveParts extends RequestParts {
  writes: BookingWrites;
}

/**
 * The saves of a screen, one at a time: a second press while one is in flight is ignored. A
 * save that leaves the screen holds the guard after its success (the screen is on its way out);
 * "NOK" and any other refusal free it for another try. A lost reply leaves the outcome unknown,
 * so what the save may have changed is marked before the screen goes back (or stays, where its
 * form keeps what the user typed).
 */
export class SaveGuard extends WriteGuard {
  /** Made by `screen.saves()`: its saves are pending work of the app like any call. */
  constructor(private readonly screen: SaveParts) {
    super();
  }

  /** Guarded work that is not one call (a position check before a punch), as pending work too. */
  override run(write: () => Promise<unknown>): Promise<void> {
    return this.screen.track(() => super.run(write));
  }

  async save<R extends Replied>(save: Save<R>): Promise<void> {
    if (this.held) return;
    this.held = true;
    const { replies, loader, writes } = this.screen;
    const release = () => void (this.held = false);
    const expires = save.expires ?? [];
    const standard = replies.branches(save, loader);
    const freeing =
      (branch?: (reply: R) => unknown) =>
      (reply: R): unknown => {
        release();
        return branch?.(reply);
      };
    const request = new Request<R>(this.screen, {
      send: save.send,
      loader: save.loader,
      ok: async (reply) => {
        if (save.changes === 'bookings') await writes.marcarCambio(expires);
        return save.ok(reply);
      },
      nok: freeing(standard.nok),
      other: freeing(standard.other),
      token: standard.token,
      failure: () => {
        if (save.changes !== 'none') {
          void writes.marcarCambio(expires);
          void save.stale?.();
        }
        release();
        return replies.afterFailure(loader, save.failure ?? 'back')();
      },
    });
    try {
      await request.send();
    } finally {
      if (save.stays) release();
    }
  }
}
