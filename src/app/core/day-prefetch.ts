import { Injectable, inject } from '@angular/core';
import { CLOCK, TIMER } from '../platform/clock';
import { OstrelApiProvider } from './api.provider';
import type { ApiOutcome, Value } from './api.types';
import { type AskedAhead, aheadKey, freshAhead } from './asked-ahead';
import type { CitasDiaReply } from './wire/agenda';

/** How long a tap on a day waits for the day's reply before the day agenda opens without it. */
export const DAY_WAIT_MS = 60;

/**
 * A tapped day's entries, asked for with the tap. The day agenda takes the request once, for the
 * same day. Opening it waits for a quick reply, briefly: a page built with its entries is drawn
 * with them, while a reply read during the page's opening steps is starved by their frames.
 */
@Injectable({ providedIn: 'root' })
export class DayPrefetch {
  private readonly api = inject(OstrelApiProvider);
  private readonly timer = inject(TIMER);
  private readonly clock = inject(CLOCK);
  private pending: AskedAhead<ApiOutcome<CitasDiaReply>> | null = null;

  /** Settles once the reply is in, or after `DAY_WAIT_MS` without it. */
  start(idrol: Value, fecha: string, codigosesion: Value): Promise<void> {
    const outcome = this.api.citasDia(idrol, fecha, codigosesion);
    this.pending = { key: aheadKey(idrol, fecha, codigosesion), at: this.clock.now(), outcome };
    return new Promise((done) => {
      const waited = this.timer.setTimeout(done, DAY_WAIT_MS);
      void outcome.then(() => {
        this.timer.clearTimeout(waited);
        done();
      });
    });
  }

  /** The day agenda's fetch: the request started ahead for these arguments, or a new one. */
  citasDia(idrol: Value, fecha: string, codigosesion: Value) {
    const pending = this.pending;
    this.pending = null;
    const key = aheadKey(idrol, fecha, codigosesion);
    return freshAhead(pending, key, this.clock.now()) ?? this.api.citasDia(idrol, fecha, codigosesion);
  }
}
