import { InjectionToken } from '@angular/core';
import type { Unsubscribe } from './app-lifecycle';
import { WebNetwork } from './web/web-network';

/** Whether the device has a network connection, and word when that changes. */
export interface Network {
  connected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): Unsubscribe;
}

/**
 * Provided from the root rather than in the platform sets: only screens after the first ask
 * for it, so the first load never carries it. The native set overrides it.
 */
export const NETWORK = new InjectionToken<Network>('Network', {
  providedIn: 'root',
  factory: () => new WebNetwork(),
});
