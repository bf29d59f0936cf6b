// Cold load of /login: bytes, requests and request chains of the first screen, and its times.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kib, phonePage, serveWww, stats, www } from './common.mjs';

/** Records, in the page, when the first screen is drawn and the last long task ended. */
function watchFirstScreen() {
  const marks = (window.__bench = { drawn: 0, lastLongTaskEnd: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      marks.lastLongTaskEnd = Math.max(marks.lastLongTaskEnd, e.startTime + e.duration);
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

const PREFETCH_MARK = 'ostrel:prefetch';

export async function firstLoad(browser, runs) {
  // Said first: the runs take a while before the first figure.
  console.log(`Cold load of /login (390x844, 4x CPU slowdown, ${runs} runs): loading it afresh each run ...`);
  const app = await serveWww();
  const results = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await phonePage(browser, { cache: false });
    const requests = [];
    cdp.on('Network.requestWillBeSent', (e) =>
      requests.push({ url: e.request.url, initiator: e.initiator, type: e.type }),
    );
    const loaded = new Set();
    page.on('requestfinished', (r) => {
      const url = new URL(r.url());
      if (/\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname);
    });
    await page.addInitScript(watchFirstScreen);
    await page.goto(`${app.url}/login`);
    await page.waitForFunction(() => window.__bench.drawn > 0, null, { timeout: 60_000 });
    // Interactive: the main thread has had no long task for 1 s after the screen was drawn.
    await page.waitForFunction(
      () => performance.now() - Math.max(window.__bench.drawn, window.__bench.lastLongTaskEnd) > 1000,
      null,
      { polling: 100, timeout: 60_000 },
    );
    const marks = await page.evaluate(() => window.__bench);
    // What the first screen needed: every request that had started when it was drawn.
    const started = (limit) =>
      page.evaluate(
        (drawn) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= drawn)
            .map((e) => e.name),
        limit,
      );
    const beforeDrawn = await started(marks.drawn);
    // The app marks where it starts fetching ahead what signing in needs next (the agendas, the
    // dialogs): that is not part of the first load, and is shown on its own line.
    await page.waitForLoadState('networkidle');
    const prefetchAt = await page.evaluate(
      (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.MAX_VALUE,
      PREFETCH_MARK,
    );
    const all = await started(prefetchAt);
    const ahead = (await started(Number.MAX_VALUE)).filter((u) => !all.includes(u));
    const depths = chainDepths(requests);
    const deepest = (urls) => Math.max(0, ...urls.map((u) => depths.get(u) ?? 1));
    const path = (u) => new URL(u).pathname;
    results.push({
      drawn: marks.drawn,
      interactive: Math.max(marks.drawn, marks.lastLongTaskEnd),
      files: all.map(path).filter((p) => loaded.has(p)),
      ahead: ahead.map(path).filter((p) => loaded.has(p)),
      requestsAhead: ahead.length,
      first: beforeDrawn.map(path).filter((p) => loaded.has(p)),
      // The document itself is a request too.
      requests: beforeDrawn.length + 1,
      requestsWithMenu: all.length + 1,
      depth: deepest(beforeDrawn),
      depthWithMenu: deepest(all),
      chain: beforeDrawn.filter((u) => depths.get(u) === deepest(beforeDrawn)).map(path),
    });
    await context.close();
  }
  app.close();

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
    `${line('fetched ahead of sign-in once idle:', measure(first.ahead))}; requests ${stats(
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
  console.log(`  first screen interactive: ${stats(results.map((r) => r.interactive))}`);
}
