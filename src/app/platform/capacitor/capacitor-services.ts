import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import { DefaultSystemBrowserOptions, DefaultWebViewOptions, InAppBrowser as CapBrowser } from '@capacitor/inappbrowser';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage as CapSecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Analytics } from '../analytics';
import type { AppLifecycle, Unsubscribe } from '../app-lifecycle';
import type { BrowserWindow, InAppBrowser, InAppBrowserOptions, SystemBrowser } from '../browser';
import { isWebAddress } from '../browser';
import type { Device, DeviceInfo } from '../device';
import type { Geolocation, PositionRequest, PositionResult } from '../geolocation';
import type { GoogleSignIn, GoogleSignInOptions, GoogleSignInResult } from '../google-sign-in';
import type { HttpResponse, HttpTransport } from '../http-transport';
import type { KeyValueStorage } from '../key-value-storage';
import type { PushMessaging } from '../push-messaging';
import type { SecureStorage } from '../secure-storage';
import type { SystemChrome } from '../system-chrome';

export class NativeStorage implements KeyValueStorage {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

export class NativeSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    const value = await CapSecureStorage.get(key, false);
    return typeof value === 'string' ? value : null;
  }
  async set(key: string, value: string): Promise<void> {
    await CapSecureStorage.set(key, value, false);
  }
  async remove(key: string): Promise<void> {
    await CapSecureStorage.remove(key);
  }
  async clear(): Promise<void> {
    await CapSecureStorage.clear();
  }
}

/** Native HTTP: no CORS in the way, and the same "never rejects" contract. */
export class NativeHttp implements HttpTransport {
  async get(url: string): Promise<HttpResponse> {
    try {
      const response = await CapacitorHttp.get({ url, responseType: 'text' });
      const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      return { status: response.status, text };
    } catch {
      return { status: 0, text: '' };
    }
  }
}

/** The messaging plugin pulls in firebase; load it only when push is first used. */
export class NativePush implements PushMessaging {
  private readonly plugin = import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

  async getToken(): Promise<string | null> {
    try {
      const messaging = await this.plugin;
      await messaging.requestPermissions();
      return (await messaging.getToken()).token;
    } catch {
      return null;
    }
  }
  onTokenRenewed(listener: (token: string) => void): void {
    void this.plugin.then((m) => m.addListener('tokenReceived', (e) => listener(e.token)));
  }
  onNotification(listener: (data: unknown) => void): void {
    void this.plugin.then((m) => {
      void m.addListener('notificationReceived', (e) => listener(e.notification));
      void m.addListener('notificationActionPerformed', (e) => listener(e.notification));
    });
  }
}

export class NativeAnalytics implements Analytics {
  private readonly plugin = import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics);

  async start(trackingId: string): Promise<void> {
    if (!trackingId) throw new Error('unavailable');
    await (await this.plugin).setEnabled({ enabled: true });
  }
  async screenView(name: string): Promise<void> {
    await (await this.plugin).setCurrentScreen({ screenName: name });
  }
}

export class NativeGoogleSignIn implements GoogleSignIn {
  private readonly plugin = import('@capgo/capacitor-social-login').then((m) => m.SocialLogin);

  async signIn(options: GoogleSignInOptions): Promise<GoogleSignInResult> {
    try {
      const login = await this.plugin;
      const offline = !!options.offlineWebClientId;
      await login.initialize({ google: offline ? { webClientId: options.offlineWebClientId, mode: 'offline' } : {} });
      const { result } = await login.login({ provider: 'google', options: {} });
      if (result.responseType === 'offline') {
        return { ok: true, account: { email: '', proof: result.serverAuthCode } };
      }
      return { ok: true, account: { email: result.profile.email ?? '', proof: result.idToken ?? '' } };
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  }
  async signOut(): Promise<void> {
    await (await this.plugin).logout({ provider: 'google' });
  }
}

export class NativeInAppBrowser implements InAppBrowser {
  open(url: string, options: InAppBrowserOptions = {}): BrowserWindow | null {
    if (!isWebAddress(url)) return null;
    const window = new NativeBrowserWindow();
    void CapBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: options.showAddressBar ?? DefaultWebViewOptions.showURL,
        clearCache: options.clearCache ?? DefaultWebViewOptions.clearCache,
      },
    });
    return window;
  }
}

class NativeBrowserWindow implements BrowserWindow {
  private readonly handles: Promise<{ remove: () => Promise<void> }>[] = [];

  onPageLoaded(listener: (url: string | null) => void): void {
    // The first page reports no address; later ones do.
    this.handles.push(CapBrowser.addListener('browserPageLoaded', () => listener(null)));
    this.handles.push(CapBrowser.addListener('browserPageNavigationCompleted', (e) => listener(e.url ?? null)));
  }
  onClosed(listener: () => void): void {
    this.handles.push(
      CapBrowser.addListener('browserClosed', () => {
        this.release();
        listener();
      }),
    );
  }
  close(): void {
    void CapBrowser.close();
    this.release();
  }
  private release(): void {
    for (const handle of this.handles.splice(0)) void handle.then((h) => h.remove());
  }
}

export class NativeSystemBrowser implements SystemBrowser {
  open(url: string): void {
    if (isWebAddress(url)) void CapBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions });
  }
}

export class NativeGeolocation implements Geolocation {
  async currentPosition(request: PositionRequest): Promise<PositionResult> {
    try {
      const p = await CapGeolocation.getCurrentPosition(request);
      return { ok: true, position: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy } };
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  }
}

export class NativeDevice implements Device {
  private readonly detected: DeviceInfo;
  constructor() {
    const ios = Capacitor.getPlatform() === 'ios';
    const shortSide = Math.min(screen.width, screen.height);
    this.detected = { ios, desktop: false, tablet: shortSide >= 600 };
  }
  info(): DeviceInfo {
    return this.detected;
  }
}

export class NativeSystemChrome implements SystemChrome {
  async setDefaultStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }
  async hideSplash(): Promise<void> {
    await SplashScreen.hide().catch(() => undefined);
  }
}

export class NativeLifecycle implements AppLifecycle {
  ready(): Promise<void> {
    return Promise.resolve();
  }
  onResume(listener: () => void): Unsubscribe {
    return handle(App.addListener('resume', listener));
  }
  onBackButton(listener: () => void): Unsubscribe {
    return handle(App.addListener('backButton', listener));
  }
  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    return handle(App.addListener('appUrlOpen', (e) => listener(e.url)));
  }
  exitApp(): void {
    void App.exitApp();
  }
}

function handle(pending: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  return () => void pending.then((h) => h.remove());
}
