import { Injectable, inject } from '@angular/core';
import { APP_BADGE } from '../platform/app-badge';
import type { Value } from './api.types';
import { onSessionChange } from './session-change';
import { SessionStore } from './session-store';
import { injectTracked } from './tracked';

/**
 * The number of unread notifications on the app's icon. A fresh agenda of either role tells how
 * many wait to be read; the inbox reads what it lists; another profile or a sign-out takes the
 * number away. Kept replies never set it: they tell how things stood, not how they stand.
 */
@Injectable({ providedIn: 'root' })
export class UnreadBadge {
  private readonly badge = inject(APP_BADGE);
  private readonly store = inject(SessionStore);
  private readonly track = injectTracked();
  private shown: number | null = null;
  /** Moves on at every change of profile, so a reply asked for by the one before sets nothing. */
  private session = 0;

  constructor() {
    onSessionChange(() => {
      this.session++;
      this.show(0);
    });
  }

  /** An agenda's reply, asked for `idrol`: its pending notifications, while that profile is still in. */
  pending(notificaciones: readonly unknown[], idrol: Value): void {
    const session = this.session;
    void this.track(async () => {
      // A sign-out clears the store before it reaches the sign-in screen.
      const current = await this.store.get('idrol');
      if (session === this.session && current === idrol) this.show(notificaciones.length);
    });
  }

  /**
   * The inbox was listed. Its "N" marks tell what was unread before this look; the backend reads
   * every notification it lists, so none is left unread.
   */
  listed(): void {
    this.show(0);
  }

  private show(unread: number): void {
    if (unread === this.shown) return;
    this.shown = unread;
    // A phone or browser that cannot mark the icon simply shows no number; asked again next time.
    void this.badge.set(unread).catch(() => (this.shown = null));
  }
}
