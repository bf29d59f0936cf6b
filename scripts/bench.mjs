// `npm run bench`: how fast and how small the app is on a throttled phone-sized Chromium.
// Prints each figure as median, minimum and maximum. `npm run bench -- first lighthouse journeys lists days heap`
// runs only the named parts; `peer` runs the first load and Lighthouse interleaved with a reference app
// built from the npm registry (also part of the whole bench). `BENCH_RUNS` sets the runs of each.
import { buildIfNeeded } from './build-if-needed.mjs';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const executablePath = ensureChromium();
const { chromium } = await import('@playwright/test');
const { startDemoBackend } = await import('./bench/common.mjs');
const { firstLoad } = await import('./bench/first-load.mjs');
const { heapRounds, signedInJourneys } = await import('./bench/journeys.mjs');
const { listScreens } = await import('./bench/lists.mjs');
const { longDays } = await import('./bench/long-days.mjs');
const { lighthouseRuns } = await import('./bench/lighthouse.mjs');
const { ensurePeer } = await import('./bench/peer.mjs');

const PARTS = ['first', 'lighthouse', 'journeys', 'lists', 'days', 'heap', 'peer'];
const asked = process.argv.slice(2).filter((a) => PARTS.includes(a));
const want = (part) => asked.length === 0 || asked.includes(part);
const runs = Number(process.env.BENCH_RUNS || 9);
const heapRoundsCount = Number(process.env.BENCH_HEAP_ROUNDS || 100);

buildIfNeeded();
const peerDir = want('peer') ? ensurePeer() : null;
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  if (want('first') || asked.includes('peer')) await firstLoad(browser, runs, peerDir);
  if (want('lighthouse') || asked.includes('peer')) await lighthouseRuns(Math.min(runs, 5), peerDir);
  if (want('journeys') || want('heap')) {
    const backend = await startDemoBackend();
    try {
      if (want('journeys')) await signedInJourneys(browser, backend, runs);
      if (want('heap')) await heapRounds(browser, backend, heapRoundsCount);
    } finally {
      await backend.close();
    }
  }
  // A backend of its own: reading the notifications ends the member's pending messages.
  if (want('lists')) {
    const backend = await startDemoBackend();
    try {
      await listScreens(browser, backend, runs);
    } finally {
      await backend.close();
    }
  }
  // A backend of its own: the long days' bookings would change what the other parts measure.
  if (want('days')) {
    const backend = await startDemoBackend();
    try {
      await longDays(browser, backend, runs);
    } finally {
      await backend.close();
    }
  }
} finally {
  await browser.close();
}
