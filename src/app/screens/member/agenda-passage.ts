import { Injectable } from '@angular/core';

/**
 * A confirmed change on the day agenda goes back to the member agenda and straight on to a fresh
 * day. On that step the member agenda is only passed through: it fetches nothing, shows no loader
 * and opens no messages, and "refrescar" stays "S" for its next real showing. The step ends when
 * the agenda is left again or a day agenda is shown, whichever comes first.
 */
@Injectable({ providedIn: 'root' })
export class AgendaPassage {
  private passing = false;

  get active(): boolean {
    return this.passing;
  }

  begin(): void {
    this.passing = true;
  }

  end(): void {
    this.passing = false;
  }
}
