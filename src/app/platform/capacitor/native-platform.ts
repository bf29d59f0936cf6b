/*
 * Binds the app's platform tokens to their native adapters, so code that injects a token gets the
 * phone's version without knowing it. Most adapters come from `capacitor-services`; the worker is
 * the web class, built with null. `DEVICE_CALENDAR` needs no entry, as its own root factory picks
 * the adapter.
 */
import type { Provider } from '@angular/core';
import { ANALYTICS } from '../analytics';
import { APP_LIFECYCLE } from '../app-lifecycle';
import { APP_WORKER } from '../app-worker';
import { IN_APP_BROWSER, SYSTEM_BROWSER } from '../browser';
import { DEVICE } from '../device';
import { GEOLOCATION } from '../geolocation';
import { GOOGLE_SIGN_IN } from '../google-sign-in';
import { HTTP_TRANSPORT } from '../http-transport';
import { KEY_VALUE_STORAGE } from '../key-value-storage';
import { NETWORK } from '../network';
import { PUSH_MESSAGING } from '../push-messaging';
import { SECURE_STORAGE } from '../secure-storage';
import { SYSTEM_CHROME } from '../system-chrome';
import {
  NativeAnalytics,
  NativeDevice,
  NativeGeolocation,
  NativeGoogleSignIn,
  NativeHttp,
  NativeInAppBrowser,
  NativeLifecycle,
  NativePush,
  NativeSecureStorage,
  NativeStorage,
  NativeSystemBrowser,
  NativeSystemChrome,
} from './capacitor-services';
import { WebAppWorker } from '../web/web-app-worker';
import { NativeNetwork } from './native-network';

/**
 * Angular creates the `useClass` entries when they are first injected, but the worker given by
 * `useValue` is built as soon as this function runs, and anew at each call.
 */
export function nativePlatform(): Provider[] {
  // `NativeNetwork` has no injected dependencies: its one constructor parameter has a default, so
  // Angular can build it without arguments and it takes the real plugin.
  return [
    { provide: KEY_VALUE_STORAGE, useClass: NativeStorage },
    { provide: SECURE_STORAGE, useClass: NativeSecureStorage },
    { provide: HTTP_TRANSPORT, useClass: NativeHttp },
    { provide: PUSH_MESSAGING, useClass: NativePush },
    { provide: ANALYTICS, useClass: NativeAnalytics },
    { provide: GOOGLE_SIGN_IN, useClass: NativeGoogleSignIn },
    { provide: IN_APP_BROWSER, useClass: NativeInAppBrowser },
    { provide: SYSTEM_BROWSER, useClass: NativeSystemBrowser },
    { provide: GEOLOCATION, useClass: NativeGeolocation },
    { provide: DEVICE, useClass: NativeDevice },
    { provide: SYSTEM_CHROME, useClass: NativeSystemChrome },
    { provide: APP_LIFECYCLE, useClass: NativeLifecycle },
    { provide: NETWORK, useClass: NativeNetwork },
    // The app's files are on the phone already.
    { provide: APP_WORKER, useValue: new WebAppWorker(null) },
  ];
}
