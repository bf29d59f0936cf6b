// Cold load of /login: bytes, requests and request chains of the first screen, and its times.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bareTab, kib, phonePage, serveWww, stats, www } from './common.mjs';

/** Records, in the page, when the first screen is drawn and the long tasks of the load. */
function watchFirstScreen() {
  const marks = (window.__bench = { drawn: 0, lastLongTaskEnd: 0, blocking: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      marks.lastLongTaskEnd = Math.max(marks.lastLongTaskEnd, e.startTime + e.duration);
      // Total blocking time: what each long task holds the thread past 50 ms.
      marks.blocking += Math.max(0, e.duration - 50);
    }
  }).observe({ type: 'longtask', buffered: true });
  const watch = () => {
    // The shown screen's first element (its content area) has been laid out.
    const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) > *');
    if (shown && shown.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => (marks.drawn = performance.now()));
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** Depth of each request: the document is 0, what it names is 1, what a script of depth n asks for is n + 1. */
function chainDepths(events) {
  const depth = new Map();
  for (const e of events) {
    if (depth.has(e.url)) continue;
    const frames = [];
    for (let s = e.initiator.stack; s; s = s.parent) frames.push(...s.callFrames);
    const parent = e.initiator.url ?? frames.find((f) => f.url)?.url;
    depth.set(e.url, parent && depth.has(parent) ? depth.get(parent) + 1 : e.type === 'Document' ? 0 : 1);
  }
  return depth;
}

function measure(files, dir = www) {
  const sizes = { js: { raw: 0, gzip: 0, n: 0 }, css: { raw: 0, gzip: 0, n: 0 } };
  for (const f of files) {
    const body = readFileSync(join(dir, f));
    const kind = f.endsWith('.css') ? 'css' : 'js';
    sizes[kind].n++;
    sizes[kind].raw += body.length;
    sizes[kind].gzip += gzipSync(body, { level: 9 }).length;
  }
  return sizes;
}

const PREFETCH_MARK = 'ostrel:prefetch';
/** Set by our app once the sign-in screen is idle and fetches nothing more untouched; the reference sets none. */
const SETTLED_MARK = 'ostrel:settled';
const MARK_LIMIT_MS = 20_000;

/**
 * In the page: resolves once it is quiet. With `mark`, that mark is set first (or 20 s have gone
 * by); then no resource has come in for 1 s and no long task has run for 1 s. Runs in the page, so
 * a tab without the browser driver waits by the same rule.
 */
function untilQuiet({ mark, limit }) {
  return new Promise((done) => {
    let lastLongTaskEnd = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) lastLongTaskEnd = Math.max(lastLongTaskEnd, e.startTime + e.duration);
    }).observe({ type: 'longtask', buffered: true });
    const start = performance.now();
    let count = -1;
    let since = 0;
    const check = () => {
      const now = performance.now();
      const n = performance.getEntriesByType('resource').length;
      if (n !== count) [count, since] = [n, now];
      const marked = !mark || performance.getEntriesByName(mark).length > 0 || now - start > limit;
      if (marked && now - since > 1000 && now - lastLongTaskEnd > 1000) done(marked);
      else setTimeout(check, 100);
    };
    check();
  });
}

/**
 * The JS heap once quiet, after a GC, in a tab of a Chromium of its own: the browser driver's page
 * scripts, network inspection and a shared renderer would all land in the figure, and not the
 * same amount for each app.
 */
async function heapOnceQuiet(url, mark) {
  const tab = await bareTab(url);
  try {
    await tab.evaluate(`(${untilQuiet})(${JSON.stringify({ mark, limit: MARK_LIMIT_MS })})`);
    await tab.cdp.send('HeapProfiler.collectGarbage');
    return (await tab.cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await tab.close();
  }
}

/** One cold load of `url` with an empty cache: what it fetched, when it drew, and what it cost. */
async function loadOnce(browser, url, dir, mark) {
  const { context, page, cdp } = await phonePage(browser, { cache: false, network: true });
  const requests = [];
  cdp.on('Network.requestWillBeSent', (e) =>
    requests.push({ url: e.request.url, initiator: e.initiator, type: e.type }),
  );
  const loaded = new Set();
  page.on('requestfinished', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(js|css)$/.test(path)) loaded.add(path);
  });
  await page.addInitScript(watchFirstScreen);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.drawn > 0, null, { timeout: 60_000 });
  const drawnAt = await page.evaluate(() => window.__bench.drawn);
  // What the first screen needed: every request that had started when it was drawn.
  const started = (limit) =>
    page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until)
          .map((e) => e.name),
      limit,
    );
  const beforeDrawn = await started(drawnAt);
  // Quiet: the fetching ahead has ended too, and no long task has run for a second since.
  await page.evaluate(untilQuiet, { mark, limit: MARK_LIMIT_MS });
  await page.waitForLoadState('networkidle');
  const marks = await page.evaluate(() => window.__bench);
  const lastResponse = await page.evaluate(() =>
    Math.max(0, ...performance.getEntriesByType('resource').map((e) => e.responseEnd)),
  );
  // The app marks where it starts fetching ahead what signing in needs next (the agendas, the
  // dialogs): that is not part of the first load, and is shown on its own line.
  const prefetchAt = await page.evaluate(
    (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.MAX_VALUE,
    PREFETCH_MARK,
  );
  const all = await started(prefetchAt);
  const ahead = (await started(Number.MAX_VALUE)).filter((u) => !all.includes(u));
  await context.close();
  const heap = await heapOnceQuiet(url, mark);
  const depths = chainDepths(requests);
  const deepest = (urls) => Math.max(0, ...urls.map((u) => depths.get(u) ?? 1));
  const path = (u) => new URL(u).pathname;
  const first = beforeDrawn.map(path).filter((p) => loaded.has(p));
  const firstSizes = measure(first, dir);
  return {
    drawn: marks.drawn,
    quiet: Math.max(marks.drawn, marks.lastLongTaskEnd, lastResponse),
    blocking: marks.blocking,
    heap,
    files: all.map(path).filter((p) => loaded.has(p)),
    ahead: ahead.map(path).filter((p) => loaded.has(p)),
    requestsAhead: ahead.length,
    first,
    firstGzip: firstSizes.js.gzip + firstSizes.css.gzip,
    // The document itself is a request too.
    requests: beforeDrawn.length + 1,
    requestsWithMenu: all.length + 1,
    depth: deepest(beforeDrawn),
    depthWithMenu: deepest(all),
    chain: beforeDrawn.filter((u) => depths.get(u) === deepest(beforeDrawn)).map(path),
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Cold loads of /login, `runs` times; with `peerDir`, each run also loads the reference app right
 * after ours, so both see the same machine, and each figure is printed as ours, reference, ratio.
 */
export async function firstLoad(browser, runs, peerDir) {
  console.log(
    `Cold load of /login (390x844, 4x CPU slowdown, ${runs} runs${peerDir ? ', interleaved with the reference app' : ''}) ...`,
  );
  const app = await serveWww();
  const peer = peerDir ? await serveWww(peerDir) : null;
  const results = [];
  const peerResults = [];
  for (let i = 0; i < runs; i++) {
    results.push(await loadOnce(browser, `${app.url}/login`, www, SETTLED_MARK));
    if (peer) peerResults.push(await loadOnce(browser, `${peer.url}/`, peerDir));
  }
  app.close();
  peer?.close();

  const line = (label, s) =>
    `  ${label} JS ${s.js.n} files, ${kib(s.js.raw)} raw, ${kib(s.js.gzip)} gzip -9; CSS ${s.css.n} files, ${kib(s.css.raw)} raw, ${kib(s.css.gzip)} gzip -9`;
  const first = results[0];
  console.log(line('first screen:', measure(first.first)));
  console.log(line('with the menu loaded on idle:', measure(first.files)));
  console.log(
    `  requests: first screen ${stats(
      results.map((r) => r.requests),
      '',
    )}; with the menu ${stats(
      results.map((r) => r.requestsWithMenu),
      '',
    )}`,
  );
  console.log(
    `${line('fetched ahead of an untouched sign-in screen:', measure(first.ahead))}; requests ${stats(
      results.map((r) => r.requestsAhead),
      '',
    )}`,
  );
  console.log(
    `  deepest request chain: first screen ${first.depth} (${first.chain.join(', ')}), with the menu ${first.depthWithMenu}`,
  );
  if (process.env.BENCH_FILES) {
    for (const f of first.first)
      console.log(`    ${kib(gzipSync(readFileSync(join(www, f)), { level: 9 }).length).padStart(9)}  ${f}`);
  }
  console.log(`  first screen drawn:       ${stats(results.map((r) => r.drawn))}`);
  console.log(
    `  quiet (our app marks the sign-in screen settled, then no request and no long task for 1 s): ${stats(results.map((r) => r.quiet))}`,
  );
  console.log(
    `  JS heap once quiet (after GC, own browser): ${stats(
      results.map((r) => r.heap / 1048576),
      'MiB',
      2,
    )}`,
  );
  console.log(`  blocking time to quiet:   ${stats(results.map((r) => r.blocking))}`);
  if (!peer) return;
  const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
  const ms = (n) => `${n.toFixed(0)} ms`;
  const rows = [
    ['first-screen JS + CSS, gzip -9', (r) => r.firstGzip, kib],
    ['first-screen requests', (r) => r.requests, String],
    ['first screen drawn', (r) => r.drawn, ms],
    ['blocking time to quiet', (r) => r.blocking, ms],
    ['JS heap once quiet (after GC)', (r) => r.heap, mib],
  ];
  console.log('  against the reference app (medians): ours | reference | ratio');
  for (const [label, pick, fmt] of rows) {
    const a = median(results.map(pick));
    const b = median(peerResults.map(pick));
    console.log(
      `    ${label.padEnd(32)}${fmt(a).padStart(12)} |${fmt(b).padStart(12)} | ${b ? (a / b).toFixed(2) : '-'}`,
    );
  }
}
