// `npm run bench`: a cold load of /login on a throttled phone-sized Chromium.
// Prints the JS and CSS bytes loaded (raw and gzip -9) and the time until the first screen
// is drawn and interactive (median, min and max of 5 runs).
/* global window, document, requestAnimationFrame -- page functions run in the browser */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildIfNeeded } from './build-if-needed.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const www = join(root, 'www');
const RUNS = 5;
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png' };

buildIfNeeded();

// A plain static server with the app's fallback to index.html, so only the app is measured.
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(www, path);
  if (!file.startsWith(www) || !existsSync(file) || statSync(file).isDirectory()) file = join(www, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  createReadStream(file).pipe(res);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
const results = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const loaded = new Set();
  page.on('requestfinished', (r) => {
    const url = new URL(r.url());
    if (/\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname);
  });
  await page.addInitScript(() => {
    const marks = (window.__bench = { drawn: 0, lastLongTaskEnd: 0 });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.lastLongTaskEnd = Math.max(marks.lastLongTaskEnd, e.startTime + e.duration);
    }).observe({ type: 'longtask', buffered: true });
    const watch = () => {
      const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content');
      if (shown && shown.getBoundingClientRect().height > 0) {
        requestAnimationFrame(() => (marks.drawn = performance.now()));
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.goto(`${base}/login`);
  await page.waitForFunction(() => window.__bench.drawn > 0, null, { timeout: 60_000 });
  // Interactive: the main thread has had no long task for 1 s after the screen was drawn.
  await page.waitForFunction(() => performance.now() - Math.max(window.__bench.drawn, window.__bench.lastLongTaskEnd) > 1000, null, { polling: 100, timeout: 60_000 });
  const marks = await page.evaluate(() => window.__bench);
  // What the first screen needed: every script and sheet that had started loading when it was drawn.
  const beforeDrawn = await page.evaluate(
    (drawn) => performance.getEntriesByType('resource').filter((e) => e.startTime <= drawn).map((e) => new URL(e.name).pathname),
    marks.drawn,
  );
  results.push({ drawn: marks.drawn, interactive: Math.max(marks.drawn, marks.lastLongTaskEnd), files: [...loaded], first: beforeDrawn.filter((p) => loaded.has(p)) });
  await context.close();
}
await browser.close();
server.close();

function measure(files) {
  const sizes = { js: { raw: 0, gzip: 0, n: 0 }, css: { raw: 0, gzip: 0, n: 0 } };
  for (const f of files) {
    const body = readFileSync(join(www, f));
    const kind = f.endsWith('.css') ? 'css' : 'js';
    sizes[kind].n++;
    sizes[kind].raw += body.length;
    sizes[kind].gzip += gzipSync(body, { level: 9 }).length;
  }
  return sizes;
}
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const line = (label, s) => `  ${label} JS ${s.js.n} files, ${kib(s.js.raw)} raw, ${kib(s.js.gzip)} gzip -9; CSS ${s.css.n} files, ${kib(s.css.raw)} raw, ${kib(s.css.gzip)} gzip -9`;
const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms`;
};
console.log(`Cold load of /login (390x844, 4x CPU throttling, ${RUNS} runs)`);
console.log(line('first screen:', measure(results[0].first)));
console.log(line('with the menu loaded on idle:', measure(results[0].files)));
if (process.env.BENCH_FILES) {
  for (const f of results[0].first) console.log(`    ${kib(gzipSync(readFileSync(join(www, f)), { level: 9 }).length).padStart(9)}  ${f}`);
}
console.log(`  first screen drawn:       ${stats(results.map((r) => r.drawn))}`);
console.log(`  first screen interactive: ${stats(results.map((r) => r.interactive))}`);
