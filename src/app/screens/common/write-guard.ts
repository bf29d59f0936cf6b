import type { ApiOutcome } from '../../core/api.types';
import type { Screen } from '../../core/screen';

/**
 * A write of one screen: a second press while it runs sends nothing, and after "OK" (the screen
 * is leaving) nothing more is sent either.
 */
export class WriteGuard {
  private busy = false;

  async run<R extends { res: string }>(write: () => Promise<ApiOutcome<R>>): Promise<ApiOutcome<R> | null> {
    if (this.busy) return null;
    this.busy = true;
    const outcome = await write();
    if (outcome.kind === 'failure' || outcome.reply.res !== 'OK') this.busy = false;
    return outcome;
  }
}

/**
 * A transport failure of a write: it may have reached the backend, so the agendas fetch again
 * when shown; then the standard alert and back one screen.
 */
export function writeFailureGoesBack(screen: Screen): { failure: () => void } {
  return {
    failure: () => {
      void screen.store.set('refrescar', 'S');
      screen.replies.failureGoesBack(screen.loader).failure?.();
    },
  };
}
