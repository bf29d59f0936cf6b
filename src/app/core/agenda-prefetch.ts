import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../platform/clock';
import { OstrelApiProvider } from './api.provider';
import type { ApiOutcome, Value } from './api.types';
import { agendaMonths } from './dates';
import type { CitasPrevistasReply } from './wire/agenda';

/** Older than this, bookings asked for ahead are not shown: the agenda asks again. */
export const PREFETCH_FRESH_MS = 10_000;

type Outcome = ApiOutcome<CitasPrevistasReply>;

/**
 * The bookings a home agenda asks for first, asked for as soon as a sign-in (or a stored session)
 * says which profile opens: the request then runs while the agenda is being built, not after.
 * The agenda takes it once, and only for the same profile, session and months it would ask for.
 */
@Injectable({ providedIn: 'root' })
export class AgendaPrefetch {
  private readonly api = inject(OstrelApiProvider);
  private readonly clock = inject(CLOCK);
  private pending: { key: string; at: number; outcome: Promise<Outcome> } | null = null;

  start(idrol: Value, codigosesion: Value): void {
    const now = this.clock.now();
    const { from, to } = agendaMonths(now);
    this.pending = {
      key: keyOf(idrol, from, to, codigosesion),
      at: now,
      outcome: this.api.citasPrevistas(idrol, from, to, codigosesion),
    };
  }

  /** The agenda's own fetch: the request started ahead for these arguments, or a new one. */
  citasPrevistas(idrol: Value, from: Value, to: Value, codigosesion: Value): Promise<Outcome> {
    return this.take(idrol, from, to, codigosesion) ?? this.api.citasPrevistas(idrol, from, to, codigosesion);
  }

  /** The request started ahead for exactly these arguments, or null; either way it is used up. */
  take(idrol: Value, from: Value, to: Value, codigosesion: Value): Promise<Outcome> | null {
    const pending = this.pending;
    this.pending = null;
    if (!pending || pending.key !== keyOf(idrol, from, to, codigosesion)) return null;
    return this.clock.now() - pending.at <= PREFETCH_FRESH_MS ? pending.outcome : null;
  }
}

const keyOf = (...values: Value[]): string => JSON.stringify(values.map((v) => String(v)));
