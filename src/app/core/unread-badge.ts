import { Injectable, inject } from '@angular/core';
import { APP_BADGE } from '../platform/app-badge';
import { onSessionChange } from './session-change';

/**
 * The number of unread notifications on the app's icon. The agenda tells how many wait to be read;
 * listing them reads them all; another profile or a sign-out takes the number away.
 */
@Injectable({ providedIn: 'root' })
export class UnreadBadge {
  private readonly badge = inject(APP_BADGE);
  private shown: number | null = null;

  constructor() {
    onSessionChange(() => this.show(0));
  }

  show(unread: number): void {
    const count = Math.max(0, Math.floor(unread));
    if (count === this.shown) return;
    this.shown = count;
    // A phone or browser that cannot mark the icon simply shows no number; asked again next time.
    void this.badge.set(count).catch(() => (this.shown = null));
  }
}
