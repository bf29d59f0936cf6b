// Lighthouse's mobile profile (simulated slow 4G, 4x CPU) on /login: performance score and largest paint.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';
import { serveWww, stats } from './common.mjs';

/** A headless Chromium with a debugging port, as Lighthouse drives one. */
async function launch() {
  const profile = mkdtempSync(join(tmpdir(), 'ostrel-lh-'));
  const child = spawn(
    findChromium(),
    ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...CHROMIUM_ARGS],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  const port = await new Promise((done, fail) => {
    let err = '';
    child.stderr.on('data', (d) => {
      err += d;
      const m = err.match(/DevTools listening on ws:\/\/[^:]+:(\d+)\//);
      if (m) done(Number(m[1]));
    });
    child.once('exit', () => fail(new Error(`Chromium exited:\n${err}`)));
  });
  return {
    port,
    // Waits for the browser to end, so its processes take no CPU from the parts measured next.
    close: async () => {
      const ended = new Promise((done) => (child.exitCode !== null ? done() : child.once('exit', done)));
      child.kill('SIGTERM');
      await ended;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The app's own mark of its first screen drawn (the page's placeholder logo is painted before it). */
const FIRST_SCREEN_MARK = 'ostrel:first-screen';

async function audit(url) {
  const chrome = await launch();
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    const mark = lhr.audits['user-timings']?.details?.items?.find((m) => m.name === FIRST_SCREEN_MARK);
    return {
      score: lhr.categories.performance.score * 100,
      'largest paint': lhr.audits['largest-contentful-paint'].numericValue,
      'first paint': lhr.audits['first-contentful-paint'].numericValue,
      'speed index': lhr.audits['speed-index'].numericValue,
      'blocking time': lhr.audits['total-blocking-time'].numericValue,
      // Observed in Lighthouse's own trace, not simulated: beside the simulated paints, not against them.
      'screen drawn (mark)': mark ? mark.startTime : NaN,
    };
  } finally {
    await chrome.close();
  }
}

/** Lighthouse's mobile profile, `runs` times; with `peerDir`, the reference app after each run of ours. */
export async function lighthouseRuns(runs, peerDir) {
  console.log(`Lighthouse mobile on /login (${runs} runs${peerDir ? ', interleaved with the reference app' : ''}) ...`);
  const app = await serveWww();
  const peer = peerDir ? await serveWww(peerDir) : null;
  const ours = [];
  const theirs = [];
  for (let i = 0; i < runs; i++) {
    ours.push(await audit(`${app.url}/login`));
    if (peer) theirs.push(await audit(`${peer.url}/`));
  }
  app.close();
  peer?.close();
  for (const name of Object.keys(ours[0])) {
    const values = ours.map((r) => r[name]).filter((v) => !Number.isNaN(v));
    if (!values.length) continue;
    const unit = name === 'score' ? '' : 'ms';
    const label = `  ${`${name}:`.padEnd(24)}${stats(values, unit)}`;
    const ref = theirs.map((r) => r[name]).filter((v) => !Number.isNaN(v));
    if (!ref.length) console.log(label);
    else {
      const m = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
      const ratio = m(ref) ? (m(values) / m(ref)).toFixed(2) : '-';
      console.log(`${label}; reference median ${m(ref).toFixed(0)}${unit ? ' ' + unit : ''}, ratio ${ratio}`);
    }
  }
}
