/*
 * Implements the platform interfaces in memory, so tests can run app code without a device, a
 * network or real time. Calls leave their traces in public arrays, maps and counters, and public
 * fields set beforehand decide what a fake answers. Events run the other way: app code registers
 * listeners, and a test method such as `notify`, `resume` or `tap` calls them synchronously.
 * createFakePlatform builds one of each and binds those same instances to the injection tokens, so
 * the object a test inspects is the one the app code received. All state lives in the instances,
 * so a fresh set starts clean.
 */
import { signal, type Provider, type Type } from '@angular/core';
import { ANALYTICS, type Analytics } from '../analytics';
import { APP_BADGE, type AppBadge } from '../app-badge';
import { DEVICE_CALENDAR, type CalendarEvent, type CalendarOutcome, type DeviceCalendar } from '../device-calendar';
import {
  LOCAL_REMINDERS,
  type LocalReminders,
  type ReminderPermission,
  type ScheduledReminder,
} from '../local-reminders';
import { APP_LIFECYCLE, type AppLifecycle, type Unsubscribe } from '../app-lifecycle';
import {
  IN_APP_BROWSER,
  SYSTEM_BROWSER,
  isWebAddress,
  type BrowserWindow,
  type InAppBrowser,
  type InAppBrowserOptions,
  type SystemBrowser,
} from '../browser';
import { CLOCK, RANDOM_SOURCE, TIMER, type Clock, type RandomSource, type Timer } from '../clock';
import { DEVICE, type Device, type DeviceInfo } from '../device';
import { DIALOGS, type AlertOptions, type Dialogs, type Overlay, type ShownDialog } from '../dialogs';
import { GEOLOCATION, type Geolocation, type PositionRequest, type PositionResult } from '../geolocation';
import {
  GOOGLE_SIGN_IN,
  type GoogleSignIn,
  type GoogleSignInOptions,
  type GoogleSignInResult,
} from '../google-sign-in';
import { HTTP_TRANSPORT, type HttpResponse, type HttpTransport } from '../http-transport';
import { KEY_VALUE_STORAGE, type KeyValueStorage } from '../key-value-storage';
import { NAVIGATOR, SIDE_MENU, type Navigator, type SideMenu } from '../navigator';
import { NETWORK, type Network } from '../network';
import { PUSH_MESSAGING, type PushMessaging } from '../push-messaging';
import { SECURE_STORAGE } from '../secure-storage';
import { SYSTEM_ALERT, type SystemAlert } from '../system-alert';
import { SYSTEM_CHROME, type SystemChrome } from '../system-chrome';

/**
 * The map changes before the promise is returned, so a test may fill or read `data` directly,
 * without waiting.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  get(key: string) {
    // Only a missing key becomes null; a stored empty text comes back as it is.
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: string) {
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string) {
    this.data.delete(key);
    return Promise.resolve();
  }
  clear() {
    this.data.clear();
    return Promise.resolve();
  }
}

/** Answers each GET with the next queued reply; an object is sent as JSON. */
export class FakeHttp implements HttpTransport {
  readonly urls: string[] = [];
  /**
   * Taken from the front, one per request. An entry is a ready response, a promise still to be
   * settled, or a function worked out from the URL when its turn comes.
   */
  private readonly replies: (HttpResponse | Promise<HttpResponse> | ((url: string) => HttpResponse))[] = [];
  /** What an unqueued request gets. */
  fallback: HttpResponse = { status: 0, text: '' };

  reply(body: unknown, status = 200): this {
    // A string goes out unchanged, so a test can send text that is not JSON: 'ok' arrives as ok,
    // while { a: 1 } arrives as {"a":1}.
    this.replies.push({ status, text: typeof body === 'string' ? body : JSON.stringify(body) });
    return this;
  }
  respondWith(fn: (url: string) => unknown): this {
    // `fn` runs when the request is made, not when it is queued, so it sees the state of that
    // moment. Its result is always encoded, strings included: 'ok' arrives with its quotes, unlike
    // in `reply`.
    this.replies.push((url) => ({ status: 200, text: JSON.stringify(fn(url)) }));
    return this;
  }
  fail(): this {
    // Status 0 with an empty text is also what the web transport gives after a time-out, so app
    // code meets the same shape.
    this.replies.push({ status: 0, text: '' });
    return this;
  }
  /** Queues a reply that arrives only when the returned function is called with its body. */
  later(): (body: unknown) => void {
    // The promise executor runs synchronously, so `answer` is assigned before it is returned. The
    // entry keeps its place in the queue, which lets a test answer a second request before the
    // first. Calling the function again changes nothing, as a promise settles once.
    let answer!: (body: unknown) => void;
    this.replies.push(
      new Promise<HttpResponse>((r) => (answer = (body) => r({ status: 200, text: JSON.stringify(body) }))),
    );
    return answer;
  }
  get(url: string): Promise<HttpResponse> {
    // Recorded before a reply is chosen, so failed and unanswered requests are listed too.
    this.urls.push(url);
    // An empty queue yields undefined and so the fallback, which is not used up and serves any
    // number of further requests.
    const next = this.replies.shift() ?? this.fallback;
    return Promise.resolve(typeof next === 'function' ? next(url) : next);
  }
  /** The query of the n-th request, as ordered [key, value] pairs. */
  query(n = this.urls.length - 1): [string, string][] {
    // Without an argument this is the latest request. When none was made, n is -1, the lookup
    // gives undefined, and the error reads "no request #-1".
    const url = this.urls[n];
    if (url === undefined) throw new Error(`no request #${n}`);
    // Pairs rather than an object, so order and repeated keys survive: ?a=1&a=2 gives [a, 1] and
    // [a, 2]. The URL has to be absolute, since it is parsed without a base.
    return [...new URL(url).searchParams.entries()];
  }
  /** The functions called, in order. */
  funciones(): string[] {
    // A request without the parameter gives an empty text instead of being left out, so positions
    // here match those in `urls`.
    return this.urls.map((u) => new URL(u).searchParams.get('funcion') ?? '');
  }
}

export interface ShownAlert extends AlertOptions {
  /** Press a button by its text; as on screen, any button closes the alert, and a closed one cannot be pressed. */
  press(text: string): void;
  /** Still on screen: not closed by a button nor dismissed. */
  readonly open: boolean;
}

/**
 * Both flags only ever go from false to true, so an overlay that was dismissed cannot come back on
 * screen; a new one is needed.
 */
export class FakeOverlay implements Overlay {
  presented = false;
  dismissed = false;
  private resolveDismiss!: () => void;
  /**
   * The executor stores the resolver while the fields are being set up, before `dismiss` can be
   * called. Keep the resolver's declaration above this line: under native class-field semantics,
   * one placed below would reset it to undefined.
   */
  private readonly dismissedPromise = new Promise<void>((r) => (this.resolveDismiss = r));
  constructor(
    readonly kind: 'loading' | 'modal',
    readonly component?: Type<unknown>,
    readonly label?: string,
  ) {}
  present() {
    this.presented = true;
    return Promise.resolve();
  }
  /** As Ionic's overlays: one not presented yet ignores the dismissal and stays once presented. */
  dismiss() {
    if (!this.presented) return Promise.resolve();
    this.dismissed = true;
    this.resolveDismiss();
    return Promise.resolve();
  }
  onDidDismiss() {
    // The same promise each time, so code that starts waiting after the dismissal is still told.
    return this.dismissedPromise;
  }
  get onScreen(): boolean {
    return this.presented && !this.dismissed;
  }
}

export class FakeDialogs implements Dialogs {
  readonly alerts: ShownAlert[] = [];
  readonly overlays: FakeOverlay[] = [];
  /** The message of every toast, in order. */
  readonly toasts: string[] = [];
  alert(options: AlertOptions): Promise<ShownDialog> {
    // `open` and `close` are shared by the recorded alert and the handle returned to the caller,
    // so a press by the test and a dismissal by the app end the same alert.
    let open = true;
    let close!: () => void;
    const closed = new Promise<void>((r) => (close = r));
    const shut = () => {
      open = false;
      close();
    };
    this.alerts.push({
      ...options,
      press: (text) => {
        // With two buttons of the same text, the first is pressed. An unknown text throws, so a
        // misspelt label fails the test instead of passing quietly.
        const button = options.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`no button "${text}" in alert "${options.header}"`);
        if (!open) throw new Error(`alert "${options.header}" is already closed`);
        // Closed before the handler runs, so a handler that opens another alert finds this one
        // gone from `onScreen`. Code waiting on `closed` continues only after the handler returns,
        // as promise callbacks run later.
        shut();
        button.handler?.();
      },
      // Has to be a getter: a plain property would copy the value true at this moment and never
      // change.
      get open() {
        return open;
      },
    });
    // Dismissing runs no button handler, and doing so after a press has no further effect.
    return Promise.resolve({ dismiss: () => Promise.resolve(shut()), closed });
  }
  createLoading() {
    const o = new FakeOverlay('loading');
    this.overlays.push(o);
    return Promise.resolve<Overlay>(o);
  }
  createModal(component: Type<unknown>, label: string) {
    const o = new FakeOverlay('modal', component, label);
    this.overlays.push(o);
    return Promise.resolve<Overlay>(o);
  }
  toast(message: string) {
    this.toasts.push(message);
    return Promise.resolve();
  }
  dismissModal() {
    // Copied first because reverse works in place and would reorder the record. With modals A and
    // B both on screen, the first call closes B and the next closes A; loadings are passed over.
    const top = [...this.overlays].reverse().find((o) => o.kind === 'modal' && o.onScreen);
    return top ? top.dismiss() : Promise.resolve();
  }
  /** [header, message] of every alert, in order. */
  shown(): [string, string][] {
    return this.alerts.map((a) => [a.header, a.message]);
  }
  get last(): ShownAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }
  /** [header, message] of the alerts still on screen. */
  onScreen(): [string, string][] {
    return this.alerts.filter((a) => a.open).map((a) => [a.header, a.message]);
  }
  get loadingOnScreen(): boolean {
    return this.overlays.some((o) => o.kind === 'loading' && o.onScreen);
  }
  get loadingsShown(): number {
    // Counts the loadings created, whether or not they were presented, and keeps counting those
    // dismissed; `loadingOnScreen` tells the present state.
    return this.overlays.filter((o) => o.kind === 'loading').length;
  }
}

export type NavKind = 'forward' | 'back' | 'root';

/**
 * Nothing is really navigated: each call only adds an entry, so tests compare the order of moves.
 */
export class FakeNavigator implements Navigator {
  readonly log: [NavKind, string][] = [];
  forward(url: string) {
    this.log.push(['forward', url]);
    return Promise.resolve();
  }
  back(url?: string) {
    // A plain step back is logged with an empty text, which sets it apart from a return to a named
    // route.
    this.log.push(['back', url ?? '']);
    return Promise.resolve();
  }
  /** Logged as one step back to the screen `screens` below. */
  backOver(screens: number) {
    this.log.push(['back', `${screens} screens`]);
    return Promise.resolve();
  }
  root(url: string) {
    this.log.push(['root', url]);
    return Promise.resolve();
  }
  /** Screens holding the user on them right now. */
  holds = 0;
  holdScreen() {
    this.holds++;
    let held = true;
    // Each hold has its own `held` flag, so releasing twice counts once. With two holds, calling
    // the first release twice takes the count from 2 to 1 and leaves it there, where a bare
    // decrement would also cancel the other hold.
    return () => {
      if (held) this.holds--;
      held = false;
    };
  }
  get last(): [NavKind, string] | undefined {
    return this.log[this.log.length - 1];
  }
}

export class FakeSideMenu implements SideMenu {
  readonly enabled = signal(true);
  closes = 0;
  enable(on: boolean) {
    this.enabled.set(on);
  }
  close() {
    this.closes++;
    return Promise.resolve();
  }
}

export class FakeClock implements Clock {
  /**
   * Date.UTC counts months from 0, so 11 is December, and the start is the same in every time
   * zone. Time stands still until a test assigns `time`.
   */
  constructor(public time = Date.UTC(2026, 11, 22, 10, 0, 0)) {}
  now() {
    return this.time;
  }
}

export class FakeRandom implements RandomSource {
  next = 1;
  bytes(count: number) {
    // Predictable bytes that run on between calls: bytes(3) gives 1, 2, 3 and a following bytes(2)
    // gives 4, 5. The mask wraps the value, so 255 is followed by 0, while the counter itself
    // keeps growing.
    return Uint8Array.from({ length: count }, () => this.next++ & 0xff);
  }
}

/**
 * Nothing runs by itself: callbacks wait in `pending` until a test calls `flush`. The delay is
 * kept for inspection only and does not affect the order.
 */
export class FakeTimer implements Timer {
  private seq = 0;
  readonly pending = new Map<number, { callback: () => void; ms: number }>();
  setTimeout(callback: () => void, ms: number) {
    // Incremented first, so handles start at 1 and are never 0, which app code might take for no
    // timer.
    this.pending.set(++this.seq, { callback, ms });
    return this.seq;
  }
  clearTimeout(handle: number) {
    this.pending.delete(handle);
  }
  /** Runs every pending callback once. */
  flush() {
    // Copied and cleared before any callback runs, so a callback that sets a new timer leaves it
    // for the next flush; walking the live map would pick it up at once and might never end. For
    // the same reason, clearing a timer from within a callback does not stop one already in this
    // batch.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const t of due) t.callback();
  }
}

export class FakePush implements PushMessaging {
  /**
   * Set to null to act as a device where push is not available.
   */
  token: string | null = 'push-token-1';
  private renewed: ((t: string) => void)[] = [];
  private notified: ((d: unknown) => void)[] = [];
  getToken() {
    return Promise.resolve(this.token);
  }
  onTokenRenewed(listener: (token: string) => void) {
    this.renewed.push(listener);
  }
  onNotification(listener: (data: unknown) => void) {
    this.notified.push(listener);
  }
  renew(token: string) {
    for (const l of this.renewed) l(token);
  }
  notify(data: unknown = {}) {
    for (const l of this.notified) l(data);
  }
}

export class FakeAnalytics implements Analytics {
  readonly views: string[] = [];
  starts = 0;
  failWith: string | null = null;
  start() {
    this.starts++;
    // Rejects with the bare string, not an Error. The comparison is with null, so an empty text
    // counts as a failure too, and the attempt has already been counted.
    return this.failWith === null ? Promise.resolve() : Promise.reject(this.failWith);
  }
  screenView(name: string) {
    this.views.push(name);
    return Promise.resolve();
  }
}

export class FakeGoogleSignIn implements GoogleSignIn {
  result: GoogleSignInResult = { ok: true, account: { email: 'g@demo.test', proof: 'google-proof' } };
  readonly calls: GoogleSignInOptions[] = [];
  signOuts = 0;
  /** What the plugin's sign-out rejects with (no network, no Google session); null: it succeeds. */
  signOutFailure: Error | null = null;
  signIn(options: GoogleSignInOptions) {
    this.calls.push(options);
    return Promise.resolve(this.result);
  }
  signOut() {
    // Counted before the outcome is decided, so a failed sign-out shows as an attempt.
    this.signOuts++;
    return this.signOutFailure ? Promise.reject(this.signOutFailure) : Promise.resolve();
  }
}

export class FakeBrowserWindow implements BrowserWindow {
  closed = false;
  private loaded: ((url: string | null) => void)[] = [];
  private closedListeners: (() => void)[] = [];
  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions,
  ) {}
  onPageLoaded(listener: (url: string | null) => void) {
    this.loaded.push(listener);
  }
  onClosed(listener: () => void) {
    this.closedListeners.push(listener);
  }
  close() {
    // Listeners hear of the closing once, however often it is asked for. The flag is set before
    // they are called, so a listener that itself calls `close` returns here instead of recursing.
    if (this.closed) return;
    this.closed = true;
    for (const l of this.closedListeners) l();
  }
  /** Simulates a finished page load. */
  load(url: string | null) {
    // Pass null for a page whose address cannot be read, as with a frame of another origin.
    for (const l of this.loaded) l(url);
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly windows: FakeBrowserWindow[] = [];
  open(url: string, options: InAppBrowserOptions = {}) {
    // The same filter as the app's own check; a refused address leaves no entry, so the length of
    // `windows` is the number actually opened.
    if (!isWebAddress(url)) return null;
    const w = new FakeBrowserWindow(url, options);
    this.windows.push(w);
    return w;
  }
}

export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  open(url: string) {
    // A refused address is dropped silently, since this interface returns nothing; tests look at
    // `opened` to tell.
    if (isWebAddress(url)) this.opened.push(url);
  }
}

export class FakeGeolocation implements Geolocation {
  result: PositionResult = { ok: true, position: { latitude: 40.4168, longitude: -3.7038, accuracy: 10 } };
  readonly requests: PositionRequest[] = [];
  currentPosition(request: PositionRequest) {
    this.requests.push(request);
    return Promise.resolve(this.result);
  }
}

export class FakeDevice implements Device {
  constructor(public current: DeviceInfo = { ios: false, desktop: false, tablet: false }) {}
  info() {
    return this.current;
  }
}

export class FakeSystemChrome implements SystemChrome {
  /**
   * Both methods write to one list, so a test can check their order as well as their number.
   */
  calls: string[] = [];
  setDefaultStatusBar() {
    this.calls.push('statusbar');
    return Promise.resolve();
  }
  hideSplash() {
    this.calls.push('splash');
    return Promise.resolve();
  }
}

export class FakeLifecycle implements AppLifecycle {
  exits = 0;
  /**
   * Sets, so a function registered twice is called once, and a single unsubscribe removes it.
   */
  private resumes = new Set<() => void>();
  private backs = new Set<() => void>();
  private urls = new Set<(url: string) => void>();
  ready() {
    return Promise.resolve();
  }
  onResume(listener: () => void): Unsubscribe {
    this.resumes.add(listener);
    return () => this.resumes.delete(listener);
  }
  onBackButton(listener: () => void): Unsubscribe {
    this.backs.add(listener);
    return () => this.backs.delete(listener);
  }
  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    this.urls.add(listener);
    return () => this.urls.delete(listener);
  }
  exitApp() {
    this.exits++;
  }
  resume() {
    // A listener may unsubscribe while this runs: a Set's iteration carries on past deleted
    // entries.
    for (const l of this.resumes) l();
  }
  pressBack() {
    for (const l of this.backs) l();
  }
  openUrl(url: string) {
    for (const l of this.urls) l(url);
  }
  /**
   * Lets a test check that a screen removed its listener when it was left.
   */
  get backListeners(): number {
    return this.backs.size;
  }
}

export class FakeSystemAlert implements SystemAlert {
  readonly texts: string[] = [];
  alert(text: string) {
    this.texts.push(text);
  }
}

/** Connected until told otherwise; `set` tells the listeners of a change. */
export class FakeNetwork implements Network {
  private state = true;
  private listeners = new Set<(connected: boolean) => void>();
  connected() {
    return Promise.resolve(this.state);
  }
  onChange(listener: (connected: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(connected: boolean) {
    // Updated before the listeners run, so one that asks `connected` gets the new value. They are
    // called even when the value is the same as before.
    this.state = connected;
    for (const l of this.listeners) l(connected);
  }
}

/** The phone's scheduled notifications, with its permission as a state the test sets. */
export class FakeReminders implements LocalReminders {
  available = true;
  state: ReminderPermission = 'prompt';
  /** What the user answers the system's question with. */
  answer: ReminderPermission = 'granted';
  requests = 0;
  readonly scheduled = new Map<number, ScheduledReminder>();
  private readonly opened: ((day: string) => void)[] = [];
  permission() {
    return Promise.resolve(this.state);
  }
  requestPermission() {
    this.requests++;
    // The question is put only while undecided. With the defaults, the first call turns 'prompt'
    // into 'granted'; changing `answer` to 'denied' afterwards has no effect, and a second call
    // still gives 'granted'.
    if (this.state === 'prompt') this.state = this.answer;
    return Promise.resolve(this.state);
  }
  pending() {
    // Entries stay until they are cancelled, as no clock is consulted, so a reminder whose time
    // has passed is still listed.
    return Promise.resolve([...this.scheduled.values()].map(({ id, day }) => ({ id, day })));
  }
  schedule(reminders: readonly ScheduledReminder[]) {
    // Keyed by id, so scheduling an id again replaces the earlier reminder rather than adding a
    // second.
    for (const r of reminders) this.scheduled.set(r.id, r);
    return Promise.resolve();
  }
  cancel(ids: readonly number[]) {
    for (const id of ids) this.scheduled.delete(id);
    return Promise.resolve();
  }
  onOpened(listener: (day: string) => void) {
    this.opened.push(listener);
  }
  /** The user taps the reminder of `day`. */
  tap(day: string) {
    // Does not look at `scheduled`, so a test can also tap a reminder that was never set or has
    // been cancelled.
    for (const l of this.opened) l(day);
  }
  /** What is scheduled, soonest first. */
  list(): ScheduledReminder[] {
    // Sorts a copy; reminders with the same time stay in the order of the map.
    return [...this.scheduled.values()].sort((a, b) => a.at - b.at);
  }
}

export class FakeCalendar implements DeviceCalendar {
  readonly events: CalendarEvent[] = [];
  outcome: CalendarOutcome = 'shown';
  add(event: CalendarEvent) {
    // Recorded whatever the outcome is, so `events` holds attempts, not successes.
    this.events.push(event);
    return Promise.resolve(this.outcome);
  }
}

export class FakeBadge implements AppBadge {
  readonly counts: number[] = [];
  failure: Error | null = null;
  set(count: number) {
    // Leaves before the count is stored, so `counts` holds only those accepted.
    if (this.failure) return Promise.reject(this.failure);
    this.counts.push(count);
    return Promise.resolve();
  }
}

/** One of each fake, with the providers that put them in place. */
export function createFakePlatform() {
  // Two separate stores here, whereas the web platform binds both tokens to one; a test can
  // therefore tell whether a value went to the secure store or the plain one.
  const fakes = {
    storage: new MemoryStorage(),
    secure: new MemoryStorage(),
    http: new FakeHttp(),
    dialogs: new FakeDialogs(),
    nav: new FakeNavigator(),
    menu: new FakeSideMenu(),
    clock: new FakeClock(),
    random: new FakeRandom(),
    timer: new FakeTimer(),
    push: new FakePush(),
    analytics: new FakeAnalytics(),
    google: new FakeGoogleSignIn(),
    browser: new FakeInAppBrowser(),
    systemBrowser: new FakeSystemBrowser(),
    geolocation: new FakeGeolocation(),
    device: new FakeDevice(),
    chrome: new FakeSystemChrome(),
    lifecycle: new FakeLifecycle(),
    systemAlert: new FakeSystemAlert(),
    network: new FakeNetwork(),
    reminders: new FakeReminders(),
    calendar: new FakeCalendar(),
    badge: new FakeBadge(),
  };
  // Bound by value, so injection hands out these very instances. The network and reminder tokens
  // have root factories of their own; providing them here keeps those from building the real
  // implementations.
  const providers: Provider[] = [
    { provide: KEY_VALUE_STORAGE, useValue: fakes.storage },
    { provide: SECURE_STORAGE, useValue: fakes.secure },
    { provide: HTTP_TRANSPORT, useValue: fakes.http },
    { provide: DIALOGS, useValue: fakes.dialogs },
    { provide: NAVIGATOR, useValue: fakes.nav },
    { provide: SIDE_MENU, useValue: fakes.menu },
    { provide: CLOCK, useValue: fakes.clock },
    { provide: RANDOM_SOURCE, useValue: fakes.random },
    { provide: TIMER, useValue: fakes.timer },
    { provide: PUSH_MESSAGING, useValue: fakes.push },
    { provide: ANALYTICS, useValue: fakes.analytics },
    { provide: GOOGLE_SIGN_IN, useValue: fakes.google },
    { provide: IN_APP_BROWSER, useValue: fakes.browser },
    { provide: SYSTEM_BROWSER, useValue: fakes.systemBrowser },
    { provide: GEOLOCATION, useValue: fakes.geolocation },
    { provide: DEVICE, useValue: fakes.device },
    { provide: SYSTEM_CHROME, useValue: fakes.chrome },
    { provide: APP_LIFECYCLE, useValue: fakes.lifecycle },
    { provide: SYSTEM_ALERT, useValue: fakes.systemAlert },
    { provide: NETWORK, useValue: fakes.network },
    { provide: LOCAL_REMINDERS, useValue: fakes.reminders },
    { provide: DEVICE_CALENDAR, useValue: fakes.calendar },
    { provide: APP_BADGE, useValue: fakes.badge },
  ];
  return { ...fakes, providers };
}

/**
 * Derived from the function's result, so a fake added there appears in this type without a second
 * edit.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
