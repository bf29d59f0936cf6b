import type { Dialogs, Overlay } from '../platform/dialogs';

export const LOADER_TEXT = 'Cargando...';

/** The event of a pull-to-refresh: the screen completes it once its fetch has settled. */
export interface PullToRefresh {
  detail: { complete(): void };
}

/**
 * The loading indicator of one screen. A hide that arrives before the indicator has finished
 * appearing still leaves nothing on screen.
 */
export class Loader {
  isLoading = false;
  private readonly shown = new Set<Overlay>();

  constructor(private readonly dialogs: Dialogs) {}

  async presentarLoader(): Promise<void> {
    this.isLoading = true;
    const overlay = await this.dialogs.createLoading(LOADER_TEXT);
    // Presented even when a hide came meanwhile: an overlay that is created and never
    // presented cannot be dismissed and would stay in the page.
    this.shown.add(overlay);
    await overlay.present();
    if (!this.isLoading) await this.dismiss(overlay);
  }

  async quitarLoader(): Promise<void> {
    this.isLoading = false;
    await Promise.all([...this.shown].map((o) => this.dismiss(o)));
  }

  private async dismiss(overlay: Overlay): Promise<void> {
    this.shown.delete(overlay);
    await overlay.dismiss().catch(() => undefined);
  }
}
