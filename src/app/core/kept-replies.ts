import { DestroyRef, ElementRef, Injectable, inject, signal } from '@angular/core';
import { CLOCK } from '../platform/clock';
import { NETWORK } from '../platform/network';
import { Alerts } from './alerts';
import type { ApiOutcome, KeptReply, Value } from './api.types';
import type { Loader } from './loader';
import { ReplyHandler, type Replied } from './reply-handler';
import { SessionStore } from './session-store';

/** Day agendas add up; the oldest kept replies go first. */
export const KEPT_LIMIT = 40;

/** Raised when the shape of a read reply changes: a reply kept by an older app is never drawn. */
const FORMAT = 1;

export const SIN_CONEXION = {
  header: 'Sin conexión',
  message: 'Estás viendo los datos guardados en el teléfono. Podrás hacer cambios cuando vuelva la conexión.',
} as const;

/**
 * The last "OK" reply of the loads a member wants to read with no network (agendas, vouchers,
 * notifications), kept per profile in the session store, which sign-out clears. Replies only:
 * nothing the member typed, and no session code, is kept.
 */
@Injectable({ providedIn: 'root' })
export class KeptReplies {
  private readonly store = inject(SessionStore);
  private readonly clock = inject(CLOCK);
  /** Each keep reads and writes the whole record: one at a time, so none is lost. */
  private writes: Promise<unknown> = Promise.resolve();

  /** The load's outcome: an "OK" reply is kept; a lost reply brings the kept one along, if any. */
  async through<R extends Replied>(idrol: Value, load: string, sent: Promise<ApiOutcome<R>>): Promise<ApiOutcome<R>> {
    const outcome = await sent;
    const key = `${String(idrol)} ${load}`;
    if (outcome.kind === 'reply') {
      if (outcome.reply.res === 'OK') await this.keep(key, outcome.reply);
      return outcome;
    }
    if (outcome.reason !== 'no-reply') return outcome;
    const kept = await this.read<R>(key);
    return kept ? { ...outcome, kept } : outcome;
  }

  private keep(key: string, reply: unknown): Promise<unknown> {
    const at = this.clock.now();
    this.writes = this.writes.then(async () => {
      // A reply landing after sign-out keeps nothing of the account that left.
      if ((await this.store.get('codigosesion')) === undefined) return;
      const all = { ...(await this.store.get('sin-conexion')), [key]: { at, formato: FORMAT, reply } };
      const newest = Object.entries(all)
        .sort(([, a], [, b]) => b.at - a.at)
        .slice(0, KEPT_LIMIT);
      await this.store.set('sin-conexion', Object.fromEntries(newest));
    });
    return this.writes.catch(() => undefined);
  }

  private async read<R>(key: string): Promise<KeptReply<R> | undefined> {
    await this.writes.catch(() => undefined);
    const entry = (await this.store.get('sin-conexion'))?.[key];
    if (!entry || entry.formato !== FORMAT || typeof entry.at !== 'number') return undefined;
    return { reply: entry.reply as R, at: entry.at };
  }
}

/**
 * A screen's side of it, from a field initialiser, for the screen's one kept load: it goes
 * `through` the view, whose `orFailure` is the load's failure branch; a lost reply with kept
 * data shows the standard alert, then draws that data under the banner. While it is on screen
 * the screen's changes are `refused()`, until the network is back; then, while the screen is
 * shown, `reload` asks for its data afresh (a screen not shown asks on its next showing).
 */
export function injectKeptView<R extends Replied>(reload?: () => void) {
  const kept = inject(KeptReplies);
  const replies = inject(ReplyHandler);
  const alerts = inject(Alerts);
  const network = inject(NETWORK);
  /** When the kept data on screen was received; null while the screen shows a fresh reply. */
  const shownAt = signal<number | null>(null);
  /** What the last load brought back from the store, for its failure branch. */
  let found: KeptReply<R> | undefined;
  let networkBack = false;
  // Built to be shown; Ionic tells the screen's element when it is left and shown again.
  let onScreen = true;
  const host = inject<ElementRef<Partial<EventTarget>> | null>(ElementRef, { optional: true })?.nativeElement;
  host?.addEventListener?.('ionViewWillLeave', () => (onScreen = false));
  host?.addEventListener?.('ionViewWillEnter', () => (onScreen = true));
  inject(DestroyRef).onDestroy(
    network.onChange((connected) => {
      if (!connected || shownAt() === null) return;
      networkBack = true;
      if (onScreen) reload?.();
    }),
  );
  return {
    shownAt: shownAt.asReadonly(),

    async through(idrol: Value, load: string, sent: Promise<ApiOutcome<R>>) {
      const outcome = await kept.through(idrol, load, sent);
      found = outcome.kind === 'failure' ? outcome.kept : undefined;
      if (outcome.kind === 'reply' && outcome.reply.res === 'OK') shownAt.set(null);
      return outcome;
    },

    /** The load's failure branch: with nothing kept, `otherwise` (the standard alert unless told). */
    orFailure(draw: (reply: R) => void, otherwise?: () => unknown, loader: Loader | null = null): () => unknown {
      return () => {
        if (!found) return (otherwise ?? (() => replies.sinServidor(loader)))();
        replies.sinServidor(loader);
        draw(found.reply);
        networkBack = false;
        shownAt.set(found.at);
        return undefined;
      };
    },

    /** For each action that changes data: true, with word why, while kept data is on screen. */
    refused(): boolean {
      if (shownAt() === null || networkBack) return false;
      alerts.showAlert(SIN_CONEXION.header, SIN_CONEXION.message);
      return true;
    },
  };
}
