import type { ApiOutcome } from '../../core/api.types';
import type { PageCache } from '../../core/page-cache';
import type { Screen } from '../../core/screen';
import type { Envelope } from '../../core/wire/fields';

type Expirable = Parameters<PageCache['expire']>[0];

export interface Write {
  /** Whether the loading indicator covers the call. */
  loader: boolean;
  send: () => Promise<ApiOutcome<Envelope>>;
  /** The success path; the guard stays held, since it leaves the screen. */
  ok: (reply: Envelope) => void;
  /** Page caches the write may have changed, expired when its outcome is unknown. */
  expires?: readonly Expirable[];
}

/**
 * A save of this screen: a second press while one is in flight is ignored; "NOK" and any
 * other refusal free it for another try; a transport failure leaves the outcome unknown, so
 * the agenda reloads when next shown and the caches the write touches are expired before
 * the screen goes back.
 */
export class WriteGuard {
  private busy = false;

  constructor(private readonly screen: Screen) {}

  get inFlight(): boolean {
    return this.busy;
  }

  async save(write: Write): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { replies, loader, store, cache } = this.screen;
    const release = () => (this.busy = false);
    if (write.loader) void loader.presentarLoader();
    const outcome = await write.send().catch(() => ({ kind: 'failure', reason: 'no-reply' }) as const);
    void loader.quitarLoader();
    replies.handle(outcome, loader, {
      ok: write.ok,
      nok: (reply) => {
        release();
        replies.fallido(loader, reply);
      },
      other: release,
      failure: () => {
        void store.set('refrescar', 'S');
        for (const c of write.expires ?? []) void cache.expire(c);
        release();
        replies.failureGoesBack(loader).failure?.();
      },
    });
  }
}
