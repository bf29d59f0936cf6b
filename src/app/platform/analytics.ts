import { InjectionToken } from '@angular/core';

export interface Analytics {
  /** Rejects with a printable reason when the tracker cannot start. */
  start(trackingId: string): Promise<void>;
  screenView(name: string): Promise<void>;
}

export const ANALYTICS = new InjectionToken<Analytics>('Analytics');
