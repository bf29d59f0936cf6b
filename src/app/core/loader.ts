import { InjectionToken } from '@angular/core';
import type { Dialogs, Overlay } from '../platform/dialogs';

export const LOADER_TEXT = 'Cargando...';

/** How long a reply may take before its screen shows the loader: a faster one is drawn at once, with no flash. */
export const LOADER_DELAY_MS = 300;
export const LOADER_DELAY = new InjectionToken<number>('LoaderDelay', {
  providedIn: 'root',
  factory: () => LOADER_DELAY_MS,
});

/** The event of a pull-to-refresh: the screen completes it once its fetch has settled. */
export interface PullToRefresh {
  detail: { complete(): void };
}

/**
 * The loading indicator of one screen. It appears only once the work has taken `delayMs`; a hide
 * before then shows nothing, and a hide that arrives before the indicator has finished appearing
 * still leaves nothing on screen.
 */
export class Loader {
  isLoading = false;
  private readonly shown = new Set<Overlay>();
  /** Indicators being created or presented: a hide waits until they are gone too. */
  private readonly appearing = new Set<Promise<void>>();
  /** Pulls to refresh under way: their own spinner is the indicator. */
  private pulls = 0;
  /** Counts the asks, so only the latest ask's wait may show the indicator. */
  private asks = 0;
  private wait: { timer: ReturnType<typeof setTimeout>; end: () => void } | null = null;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly delayMs = 0,
  ) {}

  async presentarLoader(): Promise<void> {
    this.isLoading = true;
    if (this.pulls > 0) return;
    if (this.delayMs > 0) {
      const ask = ++this.asks;
      this.endWait();
      await new Promise<void>((end) => (this.wait = { timer: setTimeout(() => this.endWait(), this.delayMs), end }));
      if (!this.isLoading || ask !== this.asks) return;
    }
    const appearing = this.appear();
    this.appearing.add(appearing);
    try {
      await appearing;
    } finally {
      this.appearing.delete(appearing);
    }
  }

  /** Resolves once nothing of this screen's indicator is left on screen, whatever stage it was at. */
  async quitarLoader(): Promise<void> {
    this.isLoading = false;
    this.endWait();
    await Promise.all([...this.shown].map((o) => this.dismiss(o)));
    await Promise.all([...this.appearing]);
  }

  /** Runs a pull to refresh's work under the refresher's own spinner, with no loader over it. */
  async underPull(event: PullToRefresh, work: () => Promise<unknown>): Promise<void> {
    this.pulls++;
    try {
      await work();
    } finally {
      this.pulls--;
      event.detail.complete();
    }
  }

  private async appear(): Promise<void> {
    const overlay = await this.dialogs.createLoading(LOADER_TEXT);
    // Presented even when a hide came meanwhile: an overlay that is created and never
    // presented cannot be dismissed and would stay in the page.
    this.shown.add(overlay);
    await overlay.present();
    if (!this.isLoading) await this.dismiss(overlay);
  }

  /** Ends the wait before showing: on a hide the ask gives up at once, on a new ask it gives way. */
  private endWait(): void {
    if (!this.wait) return;
    clearTimeout(this.wait.timer);
    const { end } = this.wait;
    this.wait = null;
    end();
  }

  private async dismiss(overlay: Overlay): Promise<void> {
    this.shown.delete(overlay);
    await overlay.dismiss().catch(() => undefined);
  }
}
