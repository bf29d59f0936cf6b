/*
 * Fits the app's platform interfaces to a browser: some classes wrap a browser API, others settle
 * at once with a fixed answer where the web has no counterpart. Sign-in and position failures come
 * back as values with ok set to false, so callers check the result rather than catch. Little state
 * is held: the recorded screen views and the device detected at construction.
 */
import type { Analytics } from '../analytics';
import type { AppLifecycle, Unsubscribe } from '../app-lifecycle';
import type { SystemBrowser } from '../browser';
import { isWebAddress } from '../browser';
import type { Clock, RandomSource, Timer } from '../clock';
import type { Device, DeviceInfo } from '../device';
import type { Geolocation, PositionRequest, PositionResult } from '../geolocation';
import type { GoogleSignIn, GoogleSignInResult } from '../google-sign-in';
import type { PushMessaging } from '../push-messaging';
import type { SystemAlert } from '../system-alert';
import type { SystemChrome } from '../system-chrome';

/** A browser has no push service of ours: no token and no notifications. */
export class WebPush implements PushMessaging {
  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
  onTokenRenewed(): void {
    /* never renewed on the web */
  }
  onNotification(): void {
    /* never delivered on the web */
  }
}

/** Keeps the screen views of this run in memory; there is no tracker on the web. */
export class WebAnalytics implements Analytics {
  readonly views: string[] = [];
  start(trackingId: string): Promise<void> {
    // An empty id rejects, but screenView keeps recording whether or not start succeeded.
    return trackingId ? Promise.resolve() : Promise.reject(new Error('unavailable'));
  }
  screenView(name: string): Promise<void> {
    this.views.push(name);
    return Promise.resolve();
  }
}

export class WebGoogleSignIn implements GoogleSignIn {
  signIn(): Promise<GoogleSignInResult> {
    return Promise.resolve({ ok: false, error: 'unavailable' });
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}

export class WebSystemBrowser implements SystemBrowser {
  open(url: string): void {
    // An address that isWebAddress refuses is dropped silently. With noopener the new page gets no
    // handle on the app's window.
    if (isWebAddress(url)) window.open(url, '_blank', 'noopener');
  }
}

export class WebGeolocation implements Geolocation {
  currentPosition(request: PositionRequest): Promise<PositionResult> {
    return new Promise((resolve) => {
      if (!('geolocation' in navigator)) {
        resolve({ ok: false, error: 'unavailable' });
        return;
      }
      // Both callbacks resolve, so a refusal is a value too. An empty message falls back to the
      // code: a timeout without text gives the error '3'.
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            ok: true,
            position: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
          }),
        (e) => resolve({ ok: false, error: e.message || String(e.code), denied: e.code === e.PERMISSION_DENIED }),
        request,
      );
    });
  }
}

export function detectDevice(userAgent: string, maxTouchPoints: number): DeviceInfo {
  // Safari on an iPad can present itself as a Macintosh, so touch points decide: 5 makes it an
  // iPad, 0 leaves it a desktop.
  const ipad = /iPad/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
  const ios = ipad || /iPhone|iPod/.test(userAgent);
  const android = /Android/.test(userAgent);
  // Android phones put "Mobile" in their user agent and tablets usually leave it out.
  const androidTablet = android && !/Mobile/.test(userAgent);
  const phoneLike = ios || android || /Mobi/.test(userAgent);
  // A Macintosh with 0 touch points gives ios false, desktop true, tablet false; an Android agent
  // without "Mobile" gives false, false, true.
  return { ios, desktop: !phoneLike, tablet: ipad || androidTablet };
}

export class WebDevice implements Device {
  private readonly detected = detectDevice(navigator.userAgent, navigator.maxTouchPoints);
  info(): DeviceInfo {
    return this.detected;
  }
}

export class WebSystemChrome implements SystemChrome {
  setDefaultStatusBar(): Promise<void> {
    return Promise.resolve();
  }
  hideSplash(): Promise<void> {
    return Promise.resolve();
  }
}

export class WebLifecycle implements AppLifecycle {
  ready(): Promise<void> {
    // Once parsing is over DOMContentLoaded may already have fired, and waiting for it would never
    // end.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  onResume(listener: () => void): Unsubscribe {
    const handler = (): void => {
      // The event fires on hiding as well as on showing; only the return to view counts as a
      // resume.
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  /** Browsers have no hardware back button. */
  onBackButton(): Unsubscribe {
    return () => undefined;
  }

  /** On the web the app is "opened by a URL" when it is loaded with a query. */
  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    // The microtask lets the caller finish its own synchronous setup before the listener runs.
    if (location.search) queueMicrotask(() => listener(location.href));
    return () => undefined;
  }

  /** A page cannot close its own tab. */
  exitApp(): void {
    /* nothing to do on the web */
  }
}

export class WebSystemAlert implements SystemAlert {
  alert(text: string): void {
    window.alert(text);
  }
}

export const browserClock: Clock = { now: () => Date.now() };

export const cryptoRandom: RandomSource = {
  // The browser throws when count is above 65536, the most it fills in one call.
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
};

export const windowTimer: Timer = {
  // Going through window gives a numeric handle, which clearTimeout below takes back.
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
};
