import { InjectionToken } from '@angular/core';
import { WebAppWorker } from './web/web-app-worker';

declare const ngDevMode: unknown;

/** What makes the web build an installable app that opens with no network. */
export interface AppWorker {
  /** Once the first screen is up: registering fetches every file of the app. */
  register(): void;
}

/** From the root, as the network: the first load never carries it. The native set turns it off. */
export const APP_WORKER = new InjectionToken<AppWorker>('AppWorker', {
  providedIn: 'root',
  // Development builds and unit tests run without it, so a rebuilt file is never served stale. Read as the
  // build sets it (false in production) rather than through isDevMode, which would add to the first load.
  factory: () => new WebAppWorker(typeof ngDevMode !== 'undefined' && ngDevMode ? null : navigator.serviceWorker),
});
