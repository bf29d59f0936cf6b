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

export async function lighthouseRuns(runs) {
  console.log(`Lighthouse mobile on /login (${runs} runs) ...`);
  const app = await serveWww();
  const scores = [];
  const paints = [];
  // What the score is made of, to see which part holds it back.
  const parts = { 'first-contentful-paint': [], 'speed-index': [], 'total-blocking-time': [] };
  for (let i = 0; i < runs; i++) {
    const chrome = await launch();
    try {
      const result = await lighthouse(`${app.url}/login`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
      });
      scores.push(result.lhr.categories.performance.score * 100);
      paints.push(result.lhr.audits['largest-contentful-paint'].numericValue);
      for (const [id, values] of Object.entries(parts)) values.push(result.lhr.audits[id].numericValue);
    } finally {
      await chrome.close();
    }
  }
  app.close();
  console.log(`  performance score:      ${stats(scores, '')}`);
  console.log(`  largest paint:          ${stats(paints)}`);
  for (const [id, values] of Object.entries(parts))
    console.log(`  ${`${id.replaceAll('-', ' ')}:`.padEnd(24)}${stats(values)}`);
}
