// Installs what is missing, so `npm start` and `npm test` work on a fresh machine.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Whether a lock entry applies here: packages for another OS or CPU are never installed. */
function forThisPlatform(meta) {
  const fits = (list, value) =>
    !list || (list.some((v) => !v.startsWith('!')) ? list.includes(value) : !list.includes(`!${value}`));
  return fits(meta.os, process.platform) && fits(meta.cpu, process.arch);
}

/**
 * What is installed matches the lock: every entry that applies to this platform is there at its
 * version (npm records the installed tree in node_modules/.package-lock.json). Optional packages
 * that failed or were skipped count as present; npm itself treats them so.
 */
export function installedMatchesLock(dir) {
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  const want = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  return Object.entries(want).every(
    ([path, meta]) =>
      path === '' || (have[path] ? have[path].version === meta.version : meta.optional || !forThisPlatform(meta)),
  );
}

export function ensureDeps() {
  for (const [dir, label] of [
    [root, 'the app'],
    [join(root, 'server'), 'the demo backend'],
  ]) {
    if (!existsSync(join(dir, 'package.json')) || installedMatchesLock(dir)) continue;
    console.log(`Installing the dependencies of ${label} (npm ci) ...`);
    execFileSync(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir, stdio: 'inherit' });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
