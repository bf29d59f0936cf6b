// Finds a Chromium to drive (CHROME_PATH, then the usual names on PATH), and installs Debian's when there is
// none and the machine lets us. `npm test`, `npm run e2e`, `npm run bench` and `.ci/run` all come through here.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { basename, delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function findChromium() {
  return process.env.CHROME_PATH || onPath(NAMES);
}

/**
 * The Chromium to drive. When there is none: as root with apt, Debian's package is installed; otherwise
 * the one command to run is printed and the process ends.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const apt = onPath(['apt-get']);
  if (apt && process.getuid?.() === 0) {
    console.log("No Chromium found: installing Debian's package (apt-get install chromium) ...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync(apt, ['update', '-qq'], { stdio: ['ignore', 'ignore', 'inherit'], env });
      execFileSync(apt, ['install', '-y', '-qq', 'chromium'], { stdio: ['ignore', 'ignore', 'inherit'], env });
    } catch {
      // said below
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  const command = apt ? 'sudo apt-get install chromium' : 'install Chromium or Chrome, then set CHROME_PATH to it';
  console.error(`No Chromium found. Run: ${command}`);
  process.exit(1);
}

/** Flags for a closed network; --no-sandbox only when running as root, where Chromium needs it. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

// Run as a command it prints the Chromium's path. (No import.meta here: the Playwright config loads this file too.)
if (basename(process.argv[1] ?? '') === 'chromium.mjs') console.log(ensureChromium());
