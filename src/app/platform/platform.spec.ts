/*
 * Covers four separate parts of the platform layer: the web-address filter and the browsers that
 * apply it, device detection, config parsing, and the web transport's time-out. The address rows
 * go through the predicate and both fake browsers, so the fakes used elsewhere must refuse what
 * the predicate refuses. The in-app browser tests work on the shared document and close what they
 * open, and the transport test swaps in fake timers and a fake fetch that are undone after it.
 */
import { parseConfig } from '../core/config';
import { isWebAddress } from './browser';
import { FakeInAppBrowser, FakeSystemBrowser } from './testing/fakes';
import { REQUEST_TIMEOUT_MS } from './http-transport';
import { WebHttp } from './web/web-http';
import { detectDevice } from './web/web-services';
import { WebInAppBrowser, readableAddress } from './web/web-in-app-browser';

describe('web addresses only', () => {
  it.each([
    ['https://centro.example/privacidad', true],
    ['http://centro.example', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
    ['null', false],
  ])('%s → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
    const browser = new FakeInAppBrowser();
    const system = new FakeSystemBrowser();
    // A refused address gives null rather than a window, so callers can tell at once that nothing
    // was opened.
    expect(browser.open(url) !== null).toBe(ok);
    system.open(url);
    expect(system.opened.length).toBe(ok ? 1 : 0);
  });

  it('the web in-app browser opens nothing for a script address, and frames its own origin', () => {
    const browser = new WebInAppBrowser();
    expect(browser.open('javascript:alert(1)')).toBeNull();
    expect(document.querySelector('.app-browser')).toBeNull();

    const loads: (string | null)[] = [];
    // Built on location.href, so the framed page shares the test page's origin.
    const window = browser.open(new URL('/api/pasarela/peticion.php?x=1', location.href).href);
    window?.onPageLoaded((url) => loads.push(url));
    const frame = document.querySelector<HTMLIFrameElement>('.app-browser iframe');
    expect(frame?.src).toContain('/api/pasarela/peticion.php?x=1');
    // Registered before the click: the assertions follow with no wait, so closing has to tell its
    // listeners and remove the element synchronously.
    let closed = false;
    window?.onClosed(() => (closed = true));
    document.querySelector<HTMLButtonElement>('.app-browser button')?.click();
    expect(closed).toBe(true);
    expect(document.querySelector('.app-browser')).toBeNull();
  });

  it('frames a page of another origin too, and reports no address while the frame cannot be read', () => {
    // The spy keeps a real window from opening and lets the test show that the page went into the
    // frame instead.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const w = new WebInAppBrowser().open('https://pasarela.example/api/pasarela/peticion.php?tipo=B');
    expect(opened).not.toHaveBeenCalled();
    expect(document.querySelector<HTMLIFrameElement>('.app-browser iframe')?.src).toBe(
      'https://pasarela.example/api/pasarela/peticion.php?tipo=B',
    );
    w?.close();
    opened.mockRestore();

    const at = (href: string) => ({ contentWindow: { location: { href } } }) as unknown as HTMLIFrameElement;
    const foreign = {
      // Throws on the read itself, so readableAddress has to catch the error; checking for a
      // missing value would not be enough.
      get contentWindow(): never {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    } as unknown as HTMLIFrameElement;
    expect(readableAddress(foreign)).toBeNull();
    expect(readableAddress(at('about:blank'))).toBeNull();
    expect(readableAddress(at('https://app.example/api/pasarela/respuesta.php?ref=1'))).toBe(
      'https://app.example/api/pasarela/respuesta.php?ref=1',
    );
  });
});

describe('detectDevice', () => {
  // The two Macintosh rows have the same user agent, and only the touch count separates them: 5
  // gives an iPad, 0 a desktop. Of the Android rows, the phone's agent contains Mobile and the
  // tablet's does not.
  it.each([
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148',
      5,
      { ios: true, desktop: false, tablet: false },
    ],
    [
      'iPad (desktop mode)',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15',
      5,
      { ios: true, desktop: false, tablet: true },
    ],
    [
      'Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/120 Mobile Safari/537.36',
      5,
      { ios: false, desktop: false, tablet: false },
    ],
    [
      'Android tablet',
      'Mozilla/5.0 (Linux; Android 13; SM-X200) Chrome/120 Safari/537.36',
      5,
      { ios: false, desktop: false, tablet: true },
    ],
    [
      'desktop',
      'Mozilla/5.0 (X11; Linux x86_64) Chrome/120 Safari/537.36',
      0,
      { ios: false, desktop: true, tablet: false },
    ],
    [
      'Mac desktop',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15',
      0,
      { ios: false, desktop: true, tablet: false },
    ],
  ])('%s', (_n, ua, touch, info) => expect(detectDevice(ua, touch)).toEqual(info));
});

describe('parseConfig', () => {
  it('keeps the known keys as texts and fills the missing ones with empty texts', () => {
    // One input covers three rules: surrounding spaces are trimmed, the number 5 becomes an empty
    // text rather than "5", and the unknown key is dropped.
    expect(parseConfig({ backendHost: ' api.example.org ', analyticsTrackingId: 5, extra: 'x' })).toEqual({
      backendHost: 'api.example.org',
      gatewayBaseUrl: '',
      analyticsTrackingId: '',
      googleWebClientId: '',
      appleServiceId: '',
      appleSignInHost: '',
    });
    // Null input still gives a usable config instead of throwing.
    expect(parseConfig(null).backendHost).toBe('');
  });
});

describe('the web transport', () => {
  afterEach(() => {
    // Runs after a failed test too, so fake time and the fake fetch never reach the next one.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up on a call with no reply after its time-out, as on a dropped connection', async () => {
    // Must come before the call, or the time-out would be set on the real clock and advancing fake
    // time would not fire it.
    vi.useFakeTimers();
    let aborted = false;
    // A socket that never answers, and gives way only to the abort.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          }),
        ),
    );
    let outcome: unknown = null;
    void new WebHttp().get('https://api.test/api/index.php').then((r) => (outcome = r));
    // Stops one millisecond short, where the call must still be waiting; the next single
    // millisecond reaches the limit exactly. The async form also lets promise callbacks run before
    // the assertions.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(aborted).toBe(true);
    expect(outcome).toEqual({ status: 0, text: '' });
  });
});
