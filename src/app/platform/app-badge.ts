import { InjectionToken } from '@angular/core';
import { NativeBadge } from './capacitor/native-badge';
import { isNativeRuntime } from './native-runtime';
import { WebBadge } from './web/web-badge';

/** The number on the app's icon. */
export interface AppBadge {
  /** 0 takes the number away. Rejects with "unavailable" where there is no icon to mark. */
  set(count: number): Promise<void>;
}

/** Not part of the start-up set: only the screens that count inject it, so the first load stays as it is. */
export const APP_BADGE = new InjectionToken<AppBadge>('AppBadge', {
  providedIn: 'root',
  factory: () => (isNativeRuntime() ? new NativeBadge() : new WebBadge()),
});
