import { Injectable, inject } from '@angular/core';
import type { ApiOutcome } from './api.types';
import type { Loader } from './loader';
import { PageCache } from './page-cache';
import { ReplyHandler, type ReplyBranches, type Replied } from './reply-handler';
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
  handle<R extends Replied>(outcome: ApiOutcome<R>, loader: Loader | null, touches: readonly Expirable[], branches: ReplyBranches<R>): void {
    if (outcome.kind === 'failure') this.marcarCambio(touches);
    this.replies.handle(outcome, loader, branches);
  }
}
