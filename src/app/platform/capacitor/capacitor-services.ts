import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import {
  DefaultSystemBrowserOptions,
  DefaultWebViewOptions,
  InAppBrowser as CapBrowser,
} from '@capacitor/inappbrowser';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage as CapSecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type {
  GoogleLoginOptions,
  GoogleLoginResponse,
  InitializeOptions,
  SocialLoginError,
} from '@capgo/capacitor-social-login';
import type { Analytics } from '../analytics';
import type { AppLifecycle, Unsubscribe } from '../app-lifecycle';
import type { BrowserWindow, InAppBrowser, InAppBrowserOptions, SystemBrowser } from '../browser';
import { isWebAddress } from '../browser';
import type { Device, DeviceInfo } from '../device';
import type { Geolocation, PositionRequest, PositionResult } from '../geolocation';
import type { GoogleSignIn, GoogleSignInOptions, GoogleSignInResult } from '../google-sign-in';
import { REQUEST_TIMEOUT_MS, type HttpResponse, type HttpTransport } from '../http-transport';
import type { KeyValueStorage } from '../key-value-storage';
import type { PushMessaging } from '../push-messaging';
import type { SecureStorage } from '../secure-storage';
import type { SystemChrome } from '../system-chrome';

type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear'>;
type KeychainApi = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove' | 'clear'>;

/**
 * Written at the first start. Preferences go away with the app but the iOS Keychain does not,
 * so a start without it is a fresh install whose keychain may still hold an old session.
 */
const INSTALL_MARKER = 'appinstalada';

export class NativeStorage implements KeyValueStorage {
  constructor(private readonly preferences: PreferencesApi = Preferences) {}

  async get(key: string): Promise<string | null> {
    return (await this.preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await this.preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await this.preferences.clear();
    // Clearing the store is not a reinstall: the next start must keep the next session.
    await this.preferences.set({ key: INSTALL_MARKER, value: 'S' });
  }
}

export class NativeSecureStorage implements SecureStorage {
  /** Every operation waits for the check, so no read sees a session left by an earlier install. */
  private readonly ready: Promise<void>;

  constructor(
    private readonly keychain: KeychainApi = CapSecureStorage,
    preferences: PreferencesApi = Preferences,
  ) {
    this.ready = forgetEarlierInstall(keychain, preferences);
  }

  async get(key: string): Promise<string | null> {
    await this.ready;
    const value = await this.keychain.get(key, false);
    return typeof value === 'string' ? value : null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.ready;
    await this.keychain.set(key, value, false);
  }
  async remove(key: string): Promise<void> {
    await this.ready;
    await this.keychain.remove(key);
  }
  async clear(): Promise<void> {
    await this.ready;
    await this.keychain.clear();
  }
}

async function forgetEarlierInstall(keychain: KeychainApi, preferences: PreferencesApi): Promise<void> {
  try {
    if ((await preferences.get({ key: INSTALL_MARKER })).value !== null) return;
    await keychain.clear();
    await preferences.set({ key: INSTALL_MARKER, value: 'S' });
  } catch {
    // Without the marker the next start tries again; the store itself stays usable.
  }
}

/** Native HTTP: no CORS in the way, and the same "never rejects" contract. */
export class NativeHttp implements HttpTransport {
  async get(url: string): Promise<HttpResponse> {
    try {
      const response = await CapacitorHttp.get({
        url,
        responseType: 'text',
        connectTimeout: REQUEST_TIMEOUT_MS,
        readTimeout: REQUEST_TIMEOUT_MS,
      });
      const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      return { status: response.status, text };
    } catch {
      return { status: 0, text: '' };
    }
  }
}

/*
 * A plugin is a proxy that answers every property, `then` included, and never calls back: a
 * promise that settles with one never ends. So the adapters keep the module's promise and take
 * the plugin from it at each use.
 */

/** The part of the messaging plugin used here. */
type MessagingApi = Pick<
  typeof import('@capacitor-firebase/messaging').FirebaseMessaging,
  'requestPermissions' | 'getToken' | 'addListener'
>;

/** The messaging plugin pulls in firebase; load it only when push is first used. */
export class NativePush implements PushMessaging {
  constructor(
    private readonly module: Promise<{ FirebaseMessaging: MessagingApi }> = import('@capacitor-firebase/messaging'),
  ) {}

  async getToken(): Promise<string | null> {
    try {
      const messaging = (await this.module).FirebaseMessaging;
      await messaging.requestPermissions();
      return (await messaging.getToken()).token;
    } catch {
      return null;
    }
  }
  onTokenRenewed(listener: (token: string) => void): void {
    void this.module.then((m) => m.FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token)));
  }
  onNotification(listener: (data: unknown) => void): void {
    void this.module.then(({ FirebaseMessaging: m }) => {
      void m.addListener('notificationReceived', (e) => listener(e.notification));
      void m.addListener('notificationActionPerformed', (e) => listener(e.notification));
    });
  }
}

/** The part of the analytics plugin used here. */
type AnalyticsApi = Pick<
  typeof import('@capacitor-firebase/analytics').FirebaseAnalytics,
  'setEnabled' | 'setCurrentScreen'
>;

export class NativeAnalytics implements Analytics {
  constructor(
    private readonly module: Promise<{ FirebaseAnalytics: AnalyticsApi }> = import('@capacitor-firebase/analytics'),
  ) {}

  async start(trackingId: string): Promise<void> {
    if (!trackingId) throw new Error('unavailable');
    await (await this.module).FirebaseAnalytics.setEnabled({ enabled: true });
  }
  async screenView(name: string): Promise<void> {
    await (await this.module).FirebaseAnalytics.setCurrentScreen({ screenName: name });
  }
}

/** The part of the sign-in plugin used here: Google only. */
interface SocialLoginApi {
  initialize(options: InitializeOptions): Promise<void>;
  login(options: { provider: 'google'; options: GoogleLoginOptions }): Promise<{ result: GoogleLoginResponse }>;
  logout(options: { provider: 'google' }): Promise<void>;
}

/** What the sign-in screen treats as the user's own cancel. */
const GOOGLE_CANCEL = '12501';
const ANDROID_CANCEL_MESSAGE = 'Google Sign-In cancelled by user';

/**
 * Online mode everywhere: it gives the account's e-mail and an ID token. On Android the token
 * is issued for the web client id, which is what the backend checks it against. Offline mode
 * would give a server auth code but no e-mail, and the backend finds the account by e-mail;
 * the plugin never gives both in one sign-in.
 */
export class NativeGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly module: Promise<{ SocialLogin: SocialLoginApi }> = import('@capgo/capacitor-social-login'),
  ) {}

  async signIn(options: GoogleSignInOptions): Promise<GoogleSignInResult> {
    try {
      const login = (await this.module).SocialLogin;
      // iOS passes none: Google's SDK takes its client from Info.plist (GIDClientID, set by the build), and the
      // plugin's initialize would refuse a call that names no iOS client.
      const webClientId = options.offlineWebClientId;
      if (webClientId) await login.initialize({ google: { webClientId, mode: 'online' } });
      const { result } = await login.login({ provider: 'google', options: {} });
      if (result.responseType !== 'online' || !result.profile.email || !result.idToken) {
        return { ok: false, error: 'Google no ha dado el email de la cuenta' };
      }
      return { ok: true, account: { email: result.profile.email, proof: result.idToken } };
    } catch (e) {
      const error = e as Partial<SocialLoginError> | null;
      if (error?.code === 'USER_CANCELLED' || error?.message === ANDROID_CANCEL_MESSAGE)
        return { ok: false, error: GOOGLE_CANCEL };
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  }
  async signOut(): Promise<void> {
    await (await this.module).SocialLogin.logout({ provider: 'google' });
  }
}

/** The part of the browser plugin a window uses. */
export type WebViewPlugin = Pick<typeof CapBrowser, 'openInWebView' | 'addListener' | 'close'>;

export class NativeInAppBrowser implements InAppBrowser {
  constructor(private readonly plugin: WebViewPlugin = CapBrowser) {}

  open(url: string, options: InAppBrowserOptions = {}): BrowserWindow | null {
    if (!isWebAddress(url)) return null;
    const window = new NativeBrowserWindow(this.plugin);
    void this.plugin.openInWebView({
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

  constructor(private readonly plugin: WebViewPlugin) {}

  onPageLoaded(listener: (url: string | null) => void): void {
    // The first page reports no address; later ones do.
    this.handles.push(this.plugin.addListener('browserPageLoaded', () => listener(null)));
    this.handles.push(this.plugin.addListener('browserPageNavigationCompleted', (e) => listener(e.url ?? null)));
  }
  onClosed(listener: () => void): void {
    this.handles.push(
      this.plugin.addListener('browserClosed', () => {
        this.release();
        listener();
      }),
    );
  }
  close(): void {
    void this.plugin.close();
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

/** The plugin's codes for a refused permission and for location use restricted on the device. */
const DENIED_CODES = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008']);

export class NativeGeolocation implements Geolocation {
  async currentPosition(request: PositionRequest): Promise<PositionResult> {
    try {
      const p = await CapGeolocation.getCurrentPosition(request);
      return {
        ok: true,
        position: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
      };
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      return {
        ok: false,
        error: e instanceof Error ? e.message : String(e),
        denied: typeof code === 'string' && DENIED_CODES.has(code),
      };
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
