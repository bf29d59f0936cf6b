import type { Tracked } from './tracked';

/**
 * A screen's load that a later showing asks again when it did not get what it needed. The first
 * showing never asks: the creation steps have started the load, and one that failed at once
 * (no network) has already been handled, alert and navigation included. A showing while a load
 * is on its way asks nothing either.
 */
export class ShowingLoad {
  private showings = 0;
  private running = 0;

  constructor(
    private readonly track: Tracked,
    private readonly load: () => Promise<unknown>,
    /** Whether the screen holds what the load brings. */
    private readonly loaded: () => boolean,
  ) {}

  get inFlight(): boolean {
    return this.running > 0;
  }

  /** The load, as one of the app's pending tasks. */
  async start(): Promise<void> {
    this.running++;
    try {
      await this.track(this.load);
    } finally {
      this.running--;
    }
  }

  /** For `ionViewWillEnter`: asks again when the last load came back without what it needed. */
  showing(): void {
    if (this.showings++ === 0 || this.inFlight || this.loaded()) return;
    void this.start();
  }
}
