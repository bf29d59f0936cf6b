import type { ApiOutcome } from './api.types';
import type { Loader } from './loader';
import type { Handling, ReplyHandler, Replied } from './reply-handler';
import type { Tracked } from './tracked';

/** A call that threw counts as one that got no reply. */
const NO_REPLY = { kind: 'failure', reason: 'no-reply' } as const;

/** One backend call of a screen: what it sends, and how its reply is handled. */
export interface Call<R extends Replied, A extends unknown[] = []> extends Omit<Handling<R>, 'ok'> {
  /** The call, with whatever it reads first; a rejection counts as no reply. */
  send: (...args: A) => Promise<ApiOutcome<R>>;
  /** The success path, given what this send was sent with. */
  ok: (reply: R, ...args: A) => unknown;
  /** Whether the screen's loader covers the call (it does unless told). */
  loader?: boolean;
  /** For a load: whether the screen holds what it brings (unless told: a reply has once been "OK"). */
  loaded?: () => boolean;
}

/** What a request takes from its screen. */
export interface RequestParts {
  track: Tracked;
  loader: Loader;
  replies: ReplyHandler;
}

/**
 * The one way a screen asks the backend. Each send is pending work of the app (a test's
 * `whenStable()` waits for it, branch included), shows the screen's loader (after its delay)
 * and hides it whatever the reply; a reply overtaken by a later send of the same request is
 * dropped, the later one handles it all. As a screen's load, `showing()` asks again on a
 * later showing when the screen does not hold what the load brings: a failed load is handled
 * once, and the next showing tries again.
 */
export class Request<R extends Replied, A extends unknown[] = []> {
  private sent = 0;
  private running = 0;
  private showings = 0;
  private wasOk = false;
  private lastArgs: A | null = null;

  constructor(
    private readonly parts: RequestParts,
    private readonly call: Call<R, A>,
  ) {}

  /** A send is on its way, or its reply is being handled. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** Resolves once the reply has been handled: to the "OK" reply, or null for any other (or a dropped) one. */
  send(...args: A): Promise<R | null> {
    this.lastArgs = args;
    const n = ++this.sent;
    return this.parts.track(() => this.ask(n, args));
  }

  /**
   * For `ionViewWillEnter`. The first showing never asks: the creation steps have sent the
   * load, and one that failed at once has been handled already. A showing while it runs asks
   * nothing either.
   */
  showing(): void {
    if (this.showings++ === 0 || this.busy || this.lastArgs === null || this.loaded()) return;
    void this.send(...this.lastArgs);
  }

  private loaded(): boolean {
    return this.call.loaded ? this.call.loaded() : this.wasOk;
  }

  private async ask(n: number, args: A): Promise<R | null> {
    const { loader, replies } = this.parts;
    this.running++;
    try {
      if (this.call.loader !== false) void loader.presentarLoader();
      const outcome = await this.call.send(...args).catch(() => NO_REPLY);
      if (n !== this.sent) return null;
      let answered: R | null = null;
      const ok = (reply: R) => {
        answered = reply;
        this.wasOk = true;
        return this.call.ok(reply, ...args);
      };
      // The hide goes first, so an alert of the branch never sits under the indicator's remains.
      const hidden = loader.quitarLoader();
      await Promise.all([hidden, replies.handle(outcome, loader, replies.branches({ ...this.call, ok }, loader))]);
      return answered;
    } finally {
      this.running--;
    }
  }
}
