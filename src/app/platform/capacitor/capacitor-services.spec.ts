/*
 * Tests the native adapters against hand-written plugin fakes passed to their constructors, so no
 * device or bridge is needed. The fakes record what they were asked, and the tests compare those
 * records with what the adapter returned. Push, analytics and sign-in receive a promise of a
 * module holding the plugin, the browser receives the plugin itself, and the storage adapters are
 * run through the app's store. The storage tests call `start` repeatedly with the same or new
 * fakes, which is how they tell a restart from a fresh install.
 */
import { TestBed } from '@angular/core/testing';
import type { GoogleLoginResponse } from '@capgo/capacitor-social-login';
import { KEY_VALUE_STORAGE } from '../key-value-storage';
import { SECURE_STORAGE } from '../secure-storage';
import { setUpPlatform } from '../testing/test-bed';
import {
  NativeAnalytics,
  NativeGoogleSignIn,
  NativeInAppBrowser,
  NativePush,
  NativeSecureStorage,
  NativeStorage,
  type WebViewPlugin,
} from './capacitor-services';

/**
 * As the bridge's plugins do, the fakes answer `then` and never call back: an adapter whose
 * promise settled with a plugin would never end.
 */
const NEVER_CALLS_BACK = () => undefined;

/** The sign-in plugin, answering one login as told. */
class FakeSocialLogin {
  readonly then = NEVER_CALLS_BACK;
  readonly initialized: unknown[] = [];
  readonly logouts: unknown[] = [];
  /**
   * A function rather than a ready promise, so a rejecting case creates its rejection only when
   * `login` runs, inside the adapter's try block, and not while the case table is being built.
   */
  constructor(private readonly answer: () => Promise<GoogleLoginResponse>) {}
  initialize(options: unknown) {
    this.initialized.push(options);
    return Promise.resolve();
  }
  async login() {
    return { provider: 'google' as const, result: await this.answer() };
  }
  logout(options: unknown) {
    this.logouts.push(options);
    return Promise.resolve();
  }
}

/**
 * Only the two fields that decide the result vary. The adapter needs both, so a null or empty
 * value in either turns the sign-in into the no-e-mail error.
 */
const online = (email: string | null, idToken: string | null): GoogleLoginResponse => ({
  responseType: 'online',
  accessToken: null,
  idToken,
  profile: { email, familyName: null, givenName: null, id: '1', name: 'Ana', imageUrl: null },
});
/** What the plugin rejects with: an Error carrying the bridge's code. */
const rejection = (message: string, code?: string) => () =>
  Promise.reject(Object.assign(new Error(message), code ? { code } : {}));

describe('the push and analytics plugins, which answer `then` as every plugin does', () => {
  it('give the token, and start and count screens', async () => {
    const calls: unknown[] = [];
    // `then` sits on the plugin, not on the module object around it. Awaiting the module is
    // therefore harmless, while an adapter that returned the plugin from an async function would
    // hang this test until it timed out.
    const messaging = {
      then: NEVER_CALLS_BACK,
      requestPermissions: () => Promise.resolve({ receive: 'granted' as const }),
      getToken: () => Promise.resolve({ token: 'fcm-1' }),
      addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
    };
    const analytics = {
      then: NEVER_CALLS_BACK,
      setEnabled: (o: unknown) => Promise.resolve(void calls.push(o)),
      setCurrentScreen: (o: unknown) => Promise.resolve(void calls.push(o)),
    };
    expect(await new NativePush(Promise.resolve({ FirebaseMessaging: messaging })).getToken()).toBe('fcm-1');
    const counted = new NativeAnalytics(Promise.resolve({ FirebaseAnalytics: analytics }));
    // The id only has to be non-empty: the adapter does not hand it to the plugin, which is why
    // the expected calls hold `enabled: true` and no 'G-1'.
    await counted.start('G-1');
    await counted.screenView('Mi Agenda');
    expect(calls).toEqual([{ enabled: true }, { screenName: 'Mi Agenda' }]);
  });
});

describe('NativeGoogleSignIn', () => {
  // One text covers each answer that lacks a usable account: an offline response, a missing or
  // empty e-mail, and a missing ID token.
  const NO_EMAIL = { ok: false, error: 'Google no ha dado el email de la cuenta' };
  // [case, options, plugin's answer, what the plugin was initialised with (null: never), result]
  const cases: [string, { offlineWebClientId?: string }, () => Promise<GoogleLoginResponse>, unknown, unknown][] = [
    [
      'Android: e-mail and ID token, issued for the web client id',
      { offlineWebClientId: 'web-id' },
      () => Promise.resolve(online('ana@x.es', 'jwt')),
      { google: { webClientId: 'web-id', mode: 'online' } },
      { ok: true, account: { email: 'ana@x.es', proof: 'jwt' } },
    ],
    [
      'iOS: without options, the client comes from Info.plist',
      {},
      () => Promise.resolve(online('ana@x.es', 'jwt')),
      null,
      { ok: true, account: { email: 'ana@x.es', proof: 'jwt' } },
    ],
    [
      'a server auth code alone names no account',
      { offlineWebClientId: 'web-id' },
      () => Promise.resolve({ responseType: 'offline', serverAuthCode: 'code' }),
      undefined,
      NO_EMAIL,
    ],
    ['no e-mail', {}, () => Promise.resolve(online(null, 'jwt')), undefined, NO_EMAIL],
    ['an empty e-mail', {}, () => Promise.resolve(online('', 'jwt')), undefined, NO_EMAIL],
    ['no ID token', {}, () => Promise.resolve(online('ana@x.es', null)), undefined, NO_EMAIL],
    [
      'cancelled, by its code',
      { offlineWebClientId: 'web-id' },
      rejection('Google Sign-In cancelled by user', 'USER_CANCELLED'),
      undefined,
      { ok: false, error: '12501' },
    ],
    [
      'cancelled, by its message',
      { offlineWebClientId: 'web-id' },
      rejection('Google Sign-In cancelled by user'),
      undefined,
      { ok: false, error: '12501' },
    ],
    [
      'any other failure keeps its text',
      {},
      rejection('Google Sign-In failed: no network'),
      undefined,
      { ok: false, error: 'Google Sign-In failed: no network' },
    ],
  ];
  it.each(cases)('%s', async (_name, options, answer, initialized, result) => {
    const plugin = new FakeSocialLogin(answer);
    const google = new NativeGoogleSignIn(Promise.resolve({ SocialLogin: plugin }));
    expect(await google.signIn(options)).toEqual(result);
    // `undefined` means the row makes no claim about initialisation, while null claims there was
    // none. The iOS row uses null because the adapter skips `initialize` when it gets no web
    // client id.
    if (initialized !== undefined) expect(plugin.initialized).toEqual(initialized === null ? [] : [initialized]);
  });

  it('signs out of Google', async () => {
    const plugin = new FakeSocialLogin(() => Promise.resolve(online('ana@x.es', 'jwt')));
    await new NativeGoogleSignIn(Promise.resolve({ SocialLogin: plugin })).signOut();
    expect(plugin.logouts).toEqual([{ provider: 'google' }]);
  });
});

/** The browser plugin: what it was asked to open, and its events fired by hand. */
class FakeWebView {
  readonly opened: { url: string; options: Record<string, unknown> }[] = [];
  /**
   * Holds one listener per event name, so a second registration for the same event would replace
   * the first. That is enough here, since a window registers each of its three events once.
   */
  readonly listeners = new Map<string, (e: { url?: string }) => void>();
  closes = 0;
  openInWebView(o: { url: string; options: Record<string, unknown> }) {
    this.opened.push(o);
    return Promise.resolve();
  }
  addListener(event: string, listener: (e: { url?: string }) => void) {
    this.listeners.set(event, listener);
    // The listener goes away only when `remove` is called on the resolved handle, so the size of
    // the map shows whether the adapter released what it registered.
    return Promise.resolve({ remove: () => Promise.resolve(void this.listeners.delete(event)) });
  }
  close() {
    this.closes++;
    return Promise.resolve();
  }
  fire(event: string, e: { url?: string } = {}) {
    // An event nobody listens to, or whose listener was already removed, is dropped silently.
    this.listeners.get(event)?.(e);
  }
}

describe('NativeInAppBrowser', () => {
  const open = (url: string, options?: { showAddressBar?: boolean; clearCache?: boolean }) => {
    const plugin = new FakeWebView();
    // The cast is needed because the fake has only the three methods a window uses, with looser
    // types than the plugin's own.
    const window = new NativeInAppBrowser(plugin as unknown as WebViewPlugin).open(url, options);
    return { plugin, window };
  };

  it.each([
    ['the plugin defaults', undefined, { showURL: true, clearCache: true, showToolbar: true }],
    [
      'without address bar or cache clearing',
      { showAddressBar: false, clearCache: false },
      { showURL: false, clearCache: false },
    ],
  ])('opens a web address in the web view with %s', (_name, options, expected) => {
    const { plugin, window } = open('https://pago.test/p?x=1', options);
    expect(window).not.toBeNull();
    // The adapter spreads the plugin's default options into the call, so only the options named in
    // the row are compared; a full comparison would depend on the rest of those defaults.
    expect(plugin.opened).toEqual([{ url: 'https://pago.test/p?x=1', options: expect.objectContaining(expected) }]);
  });

  it('opens nothing but a web address', () => {
    const { plugin, window } = open('javascript:alert(1)');
    // Both halves matter: null tells the caller there is no window, and the empty list proves the
    // address never reached the plugin.
    expect([window, plugin.opened]).toEqual([null, []]);
  });

  it('reports each page with its address (the first has none), and stops listening once closed', async () => {
    const { plugin, window } = open('https://pago.test/');
    const loaded: (string | null)[] = [];
    let closed = 0;
    window!.onPageLoaded((u) => loaded.push(u));
    window!.onClosed(() => closed++);
    // Fired without an address, as the first page load is, and the adapter passes null on. The
    // later navigation event carries its `url`, giving the two entries expected below.
    plugin.fire('browserPageLoaded');
    plugin.fire('browserPageNavigationCompleted', { url: 'https://pago.test/respuesta.php' });
    expect(loaded).toEqual([null, 'https://pago.test/respuesta.php']);
    plugin.fire('browserClosed');
    // The plugin's listeners are removed through its promises.
    await vi.waitFor(() => expect([closed, plugin.listeners.size]).toEqual([1, 0]));
    // Closing after the plugin has reported the close still reaches the plugin once. The handles
    // were already taken out of the adapter's list, so none is removed a second time.
    window!.close();
    expect(plugin.closes).toBe(1);
  });
});

/** Preferences: texts by key. */
class FakePreferences {
  readonly data = new Map<string, string>();
  get({ key }: { key: string }) {
    // A missing key must read as null, because the install check compares the marker with null to
    // recognise a first start.
    return Promise.resolve({ value: this.data.get(key) ?? null });
  }
  set({ key, value }: { key: string; value: string }) {
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove({ key }: { key: string }) {
    this.data.delete(key);
    return Promise.resolve();
  }
  clear() {
    this.data.clear();
    return Promise.resolve();
  }
}

/** The keychain plugin: keeps each value as JSON and parses it back. */
class FakeKeychain {
  readonly data = new Map<string, string>();
  get(key: string) {
    const json = this.data.get(key);
    return Promise.resolve(json === undefined ? null : (JSON.parse(json) as string));
  }
  set(key: string, value: unknown) {
    // Stored as JSON text, so a string comes back as a string and passes the adapter's type check
    // on reading.
    this.data.set(key, JSON.stringify(value));
    return Promise.resolve();
  }
  remove(key: string) {
    return Promise.resolve(this.data.delete(key));
  }
  /** Takes a while, as a keychain does. */
  clear() {
    // The delay makes the order of operations visible: a read that did not wait for the install
    // check would run before this timer and still find the old session.
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        this.data.clear();
        resolve();
      }),
    );
  }
}

describe('native storage', () => {
  /** One start of the app on the phone's Preferences and keychain. */
  async function start(preferences: FakePreferences, keychain: FakeKeychain) {
    // Drops the previous injector, so each start builds new adapters and runs the install check
    // again. Only the two fakes passed in carry data from one start to the next.
    TestBed.resetTestingModule();
    const { store } = await setUpPlatform({
      providers: [
        // Made when the store is first asked for, as at a start of the app.
        { provide: KEY_VALUE_STORAGE, useFactory: () => new NativeStorage(preferences) },
        { provide: SECURE_STORAGE, useFactory: () => new NativeSecureStorage(keychain, preferences) },
      ],
    });
    return store;
  }

  it('keeps the session code in the keychain and the rest in Preferences, across starts', async () => {
    const preferences = new FakePreferences();
    const keychain = new FakeKeychain();
    const first = await start(preferences, keychain);
    await first.set('codigosesion', 'cs1');
    await first.set('rol', 'S');
    expect([...keychain.data.keys()]).toEqual(['codigosesion']);
    // Asks for this one key instead of an empty map, since Preferences also holds the role and the
    // install marker.
    expect(preferences.data.has('codigosesion')).toBe(false);

    const next = await start(preferences, keychain);
    expect([await next.get('codigosesion'), await next.get('rol')]).toEqual(['cs1', 'S']);
  });

  it('a fresh install forgets the session that the keychain kept from an earlier one', async () => {
    const keychain = new FakeKeychain();
    // Put straight into the keychain with no marker in Preferences, the state left when the app is
    // removed but its keychain entries stay. The value is stringified here and again by the fake,
    // so the adapter would read it as JSON text.
    await keychain.set('codigosesion', JSON.stringify('cs-old'));
    const store = await start(new FakePreferences(), keychain);
    expect(await store.get('codigosesion')).toBeUndefined();
    expect(keychain.data.size).toBe(0);
  });

  it('clearing the store is not a reinstall: the next start keeps the next session', async () => {
    const preferences = new FakePreferences();
    const keychain = new FakeKeychain();
    const first = await start(preferences, keychain);
    // This empties Preferences, marker included, and the adapter then writes the marker back.
    // Without that, the next start would take itself for a fresh install, clear the keychain and
    // lose 'cs2'.
    await first.clear();
    await first.set('codigosesion', 'cs2');
    const next = await start(preferences, keychain);
    expect(await next.get('codigosesion')).toBe('cs2');
  });
});
