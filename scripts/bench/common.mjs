// Shared pieces of `npm run bench`: figures, servers, a throttled phone-sized page.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, ensureChromium } from '../chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const www = join(root, 'www');
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
export const CPU_SLOWDOWN = 4;

export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** "median X, min Y, max Z" of a list of numbers, with a unit. */
export function stats(values, unit = 'ms', digits = 0) {
  if (!values.length) return 'no runs';
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v) => `${v.toFixed(digits)}${unit ? ' ' + unit : ''}`;
  return `median ${f(sorted[Math.floor(sorted.length / 2)])}, min ${f(sorted[0])}, max ${f(sorted[sorted.length - 1])}`;
}

/** `promise`, or a failure saying `what` did not happen within `ms`. */
export async function within(promise, ms, what) {
  let timer;
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} after ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

/**
 * A plain static server of www/ with the app's fallback to index.html, so only the app is measured.
 * Text goes out gzip-compressed, as any web host sends it: the byte figures count gzip, and a
 * simulated slow network must see the same bytes.
 */
export async function serveWww(dir = www) {
  const gzipped = new Map();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    if (COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file), { level: 9 }));
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      res.end(gzipped.get(file));
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** The demo backend on a fresh seeded database, serving the built app; stopped by `close()`. */
export async function startDemoBackend() {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-bench-'));
  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, ['src/main.ts', '--reset'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: 'localhost',
      DB_PATH: join(dir, 'demo.sqlite'),
      CERT_DIR: join(dir, 'certs'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const url = `https://localhost:${port}`;
  const deadline = Date.now() + 60_000;
  while (!/https:\/\/\S+/.test(output)) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`demo backend did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dbPath: join(dir, 'demo.sqlite'),
    close: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh phone-sized context and page, CPU slowed down as on a cheap phone. `network` turns on the
 * browser's network inspection (request initiators), whose buffers live in the page's heap: only
 * the parts that read requests ask for it.
 */
export async function phonePage(browser, { cache = true, network = false, contextOptions = {} } = {}) {
  // No service worker, as in the journeys: its install fetches would run beside what is measured.
  const context = await browser.newContext({
    ...PHONE,
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    ...contextOptions,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (network || !cache) await cdp.send('Network.enable');
  if (!cache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * A phone-sized tab in a Chromium of its own, driven over the DevTools pipe with nothing but what
 * is asked for. The browser driver turns on network inspection, console capture and its own page
 * scripts in every page it drives, and all of those keep objects in the page's heap; a figure of
 * the app's own objects is taken in this tab instead. `storage` is a browser driver's stored state
 * (cookies and local storage), put in place before the app starts at `url`.
 */
export async function bareTab(url, storage) {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-bench-chromium-'));
  const args = [...CHROMIUM_ARGS, '--headless', '--remote-debugging-pipe', '--ignore-certificate-errors'];
  const child = spawn(ensureChromium(), [...args, `--user-data-dir=${dir}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const waiting = new Map();
  const handlers = new Set();
  let lastId = 0;
  let received = '';
  child.stdio[4].setEncoding('utf8');
  child.stdio[4].on('data', (text) => {
    received += text;
    for (let end; (end = received.indexOf('\0')) >= 0;) {
      const message = JSON.parse(received.slice(0, end));
      received = received.slice(end + 1);
      const call = waiting.get(message.id);
      if (!call) for (const handle of handlers) handle(message);
      else {
        waiting.delete(message.id);
        if (message.error) call.fail(new Error(`${call.method}: ${message.error.message}`));
        else call.done(message.result);
      }
    }
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((done, fail) => {
      const id = ++lastId;
      waiting.set(id, { method, done, fail });
      child.stdio[3].write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  const { targetInfos } = await send('Target.getTargets');
  const { targetId } = targetInfos.find((t) => t.type === 'page');
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  const cdp = {
    send: (method, params) => send(method, params, sessionId),
    on: (event, handle) => {
      const wrapped = (m) => m.sessionId === sessionId && m.method === event && handle(m.params);
      handlers.add(wrapped);
      return () => handlers.delete(wrapped);
    },
  };
  const { width, height } = PHONE.viewport;
  await cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 3, mobile: true });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const cookies = (storage?.cookies ?? []).map(({ expires, ...c }) => (expires > 0 ? { ...c, expires } : c));
  if (cookies.length) await send('Storage.setCookies', { cookies });
  /** `expression` in the page, awaited; its value. */
  const evaluate = async (expression) => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  };
  const loaded = () =>
    evaluate(
      `new Promise((done) => document.readyState === 'complete' ? done() : addEventListener('load', () => done()))`,
    );
  const go = async (address) => {
    await cdp.send('Page.navigate', { url: address });
    await loaded();
  };
  // Local storage is written from a page of the origin that is not the app.
  for (const { origin, localStorage } of storage?.origins ?? []) {
    await go(`${origin}/favicon.svg`);
    await evaluate(
      `(${(items) => items.forEach((i) => localStorage.setItem(i.name, i.value))})(${JSON.stringify(localStorage)})`,
    );
  }
  await go(url);
  return {
    cdp,
    evaluate,
    close: async () => {
      await send('Browser.close').catch(() => undefined);
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * In the page, set before the tap: the time of the tap (`event`) and of the first frame after it in
 * which the entering page `selector` is visible. The router outlet keeps a new page invisible until
 * each part of it is ready and its transition starts, so a screen laid out is not yet a screen seen.
 * Read once a frame; the computed style only once the page has lost its invisible class.
 */
export function watchShown({ selector, event = 'click' }) {
  const m = (window.__shown = { at: 0, shown: 0 });
  m.done = new Promise((resolve) => (m.resolve = resolve));
  document.addEventListener(event, () => (m.at ||= performance.now()), { capture: true, once: true });
  const frame = () => {
    const el = m.at && document.querySelector(selector);
    if (el && !el.classList.contains('ion-page-invisible') && Number(getComputedStyle(el).opacity) > 0) {
      m.shown = performance.now();
      m.resolve();
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The time from the tap to the page shown, once `watchShown` saw it. */
export async function tapToShown(page) {
  await within(
    page.evaluate(() => window.__shown.done),
    20_000,
    'no page shown',
  );
  return page.evaluate(() => window.__shown.shown - window.__shown.at);
}
