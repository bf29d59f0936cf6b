import type { EnvironmentProviders, Provider } from '@angular/core';
import { makeEnvironmentProviders } from '@angular/core';
import { ANALYTICS } from './analytics';
import { APP_LIFECYCLE } from './app-lifecycle';
import { IN_APP_BROWSER, SYSTEM_BROWSER } from './browser';
import { CLOCK, RANDOM_SOURCE, TIMER } from './clock';
import { DEVICE } from './device';
import { DIALOGS } from './dialogs';
import { GEOLOCATION } from './geolocation';
import { GOOGLE_SIGN_IN } from './google-sign-in';
import { HTTP_TRANSPORT } from './http-transport';
import { IonicDialogs } from './ionic/ionic-dialogs';
import { IonicNavigator, IonicSideMenu } from './ionic/ionic-navigator';
import { KEY_VALUE_STORAGE } from './key-value-storage';
import { NAVIGATOR, SIDE_MENU } from './navigator';
import { PUSH_MESSAGING } from './push-messaging';
import { SECURE_STORAGE } from './secure-storage';
import { SYSTEM_ALERT } from './system-alert';
import { SYSTEM_CHROME } from './system-chrome';
import { WebHttp } from './web/web-http';
import { WebInAppBrowser } from './web/web-in-app-browser';
import {
  WebAnalytics,
  WebDevice,
  WebGeolocation,
  WebGoogleSignIn,
  WebLifecycle,
  WebPush,
  WebSystemAlert,
  WebSystemBrowser,
  WebSystemChrome,
  browserClock,
  cryptoRandom,
  windowTimer,
} from './web/web-services';
import { WebStorage } from './web/web-storage';

const STORE_PREFIX = 'ostrel:';

/** Everything that is the same on a phone and in a browser. */
const common: Provider[] = [
  { provide: DIALOGS, useClass: IonicDialogs },
  { provide: NAVIGATOR, useClass: IonicNavigator },
  { provide: SIDE_MENU, useClass: IonicSideMenu },
  { provide: SYSTEM_ALERT, useClass: WebSystemAlert },
  { provide: CLOCK, useValue: browserClock },
  { provide: RANDOM_SOURCE, useValue: cryptoRandom },
  { provide: TIMER, useValue: windowTimer },
];

export function webPlatform(): Provider[] {
  const storage = new WebStorage(STORE_PREFIX);
  return [
    ...common,
    // On the web the session code stays with the other keys: a browser has no keychain.
    { provide: KEY_VALUE_STORAGE, useValue: storage },
    { provide: SECURE_STORAGE, useValue: storage },
    { provide: HTTP_TRANSPORT, useClass: WebHttp },
    { provide: PUSH_MESSAGING, useClass: WebPush },
    { provide: ANALYTICS, useClass: WebAnalytics },
    { provide: GOOGLE_SIGN_IN, useClass: WebGoogleSignIn },
    { provide: IN_APP_BROWSER, useClass: WebInAppBrowser },
    { provide: SYSTEM_BROWSER, useClass: WebSystemBrowser },
    { provide: GEOLOCATION, useClass: WebGeolocation },
    { provide: DEVICE, useClass: WebDevice },
    { provide: SYSTEM_CHROME, useClass: WebSystemChrome },
    { provide: APP_LIFECYCLE, useClass: WebLifecycle },
  ];
}

/**
 * Chooses the native or the web set once, at start. The native set is a separate chunk,
 * so a browser never downloads the plugins.
 */
export async function providePlatform(): Promise<EnvironmentProviders> {
  // The native runtime puts its bridge on window before the app starts; a browser has none,
  // and so never loads the Capacitor core either.
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (!bridge?.isNativePlatform?.()) return makeEnvironmentProviders(webPlatform());
  const { nativePlatform } = await import('./capacitor/native-platform');
  return makeEnvironmentProviders([...common, ...nativePlatform()]);
}
