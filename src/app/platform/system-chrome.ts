import { InjectionToken } from '@angular/core';

/** Status bar and splash screen. */
export interface SystemChrome {
  setDefaultStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
}

export const SYSTEM_CHROME = new InjectionToken<SystemChrome>('SystemChrome');
