import { InjectionToken } from '@angular/core';

export type Unsubscribe = () => void;

export interface AppLifecycle {
  ready(): Promise<void>;
  onResume(listener: () => void): Unsubscribe;
  /** The hardware back button; while a listener is registered the default is suppressed. */
  onBackButton(listener: () => void): Unsubscribe;
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
  exitApp(): void;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle');
