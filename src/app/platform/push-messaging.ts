import { InjectionToken } from '@angular/core';

export interface PushMessaging {
  /** The device token, or null when push is not available here. */
  getToken(): Promise<string | null>;
  onTokenRenewed(listener: (token: string) => void): void;
  /** Every notification handed to the app (tapped or received in the foreground). */
  onNotification(listener: (data: unknown) => void): void;
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging');
