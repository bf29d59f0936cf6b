import { Injectable, inject } from '@angular/core';
import type { ApiOutcome } from './api.types';
import type { Loader } from './loader';
import { PageCache } from './page-cache';
import { ReplyHandler, type ReplyBranches, type Replied } from './reply-handler';
import type { Screen } from './screen';
import { SessionStore } from './session-store';

/**
 * One write of a screen at a time: a press that comes while a write is in flight (a double tap)
 * sends nothing. Each screen holds its own.
 */
export class WriteGuard {
  private inFlight = false;

  get busy(): boolean {
    return this.inFlight;
  }

  /** Runs `write` unless one is already running; free again once it has settled. */
  async run(write: () => Promise<void>): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    try {
      await write();
    } finally {
      this.inFlight = false;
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
  private readonly replies = inject(ReplyHandler);

  /** The agendas fetch again when next shown, and the given caches ask the backend. */
  marcarCambio(caches: readonly Expirable[]): void {
    void this.store.set('refrescar', 'S');
    for (const c of caches) void this.cache.expire(c);
  }

  /**
   * The standard handling, but a lost reply counts as a change: the backend may well have
   * applied the write, so what it touches is fetched afresh rather than drawn stale.
   */
  handle<R extends Replied>(
    outcome: ApiOutcome<R>,
    loader: Loader | null,
    touches: readonly Expirable[],
    branches: ReplyBranches<R>,
  ): void {
    if (outcome.kind === 'failure') this.marcarCambio(touches);
    this.replies.handle(outcome, loader, branches);
  }
}

/** A save that leaves the screen when it succeeds: what it sends, and its success path. */
export interface Save<R extends Replied> {
  /** Whether the loading indicator covers the call. */
  loader: boolean;
  send: () => Promise<ApiOutcome<R>>;
  /** The success path (it may return the steps that leave); the guard stays held, since it leaves the screen. */
  ok: (reply: R) => unknown;
  /** Page caches the save may have changed, expired when its outcome is unknown. */
  expires?: readonly Expirable[];
  /** Anything else the save may have changed, marked stale when its outcome is unknown. */
  stale?: () => unknown;
  /** After the transport alert: back one screen (the default), back to a route, or stay. */
  onFailure?: 'back' | 'stay' | { back: string };
  /** A screen's own "TOKEN" branch, where it departs from the logout event alone. */
  token?: (reply: R) => void;
}

/**
 * The saves of a screen that leaves after a success: a second press while one is in flight is
 * ignored; "NOK" and any other refusal free it for another try; a transport failure leaves the
 * outcome unknown, so the agendas reload when next shown and what the save touches is expired
 * before the screen goes back (or stays, where its form keeps what the user typed).
 */
export class SaveGuard {
  private readonly writes = inject(BookingWrites);
  private busy = false;

  constructor(private readonly screen: Screen) {}

  get inFlight(): boolean {
    return this.busy;
  }

  async save<R extends Replied>(save: Save<R>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { replies, loader } = this.screen;
    const release = () => (this.busy = false);
    if (save.loader) void loader.presentarLoader();
    const outcome = await save.send().catch(() => ({ kind: 'failure', reason: 'no-reply' }) as const);
    void loader.quitarLoader();
    replies.handle(outcome, loader, {
      ok: save.ok,
      nok: (reply) => {
        release();
        replies.fallido(loader, reply);
      },
      other: release,
      ...(save.token ? { token: save.token } : {}),
      failure: () => {
        this.writes.marcarCambio(save.expires ?? []);
        void save.stale?.();
        release();
        const to = save.onFailure ?? 'back';
        if (to === 'stay') replies.sinServidor(loader);
        else replies.failureGoesBack(loader, to === 'back' ? undefined : to.back).failure?.();
      },
    });
  }
}
