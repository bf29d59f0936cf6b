// Installs what is missing, so `npm start` and `npm test` work on a fresh machine.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** npm writes node_modules/.package-lock.json on every install; older than the lock means stale. */
function upToDate(dir) {
  const lock = join(dir, 'package-lock.json');
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  if (statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
    // Same content with a newer lock file (a fresh clone) still counts as installed.
    const want = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
    const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
    return Object.entries(want).every(([path, meta]) => path === '' || have[path]?.version === meta.version);
  }
  return true;
}

for (const dir of [root, join(root, 'server')]) {
  if (!existsSync(join(dir, 'package.json')) || upToDate(dir)) continue;
  console.log(`Instalando dependencias en ${dir === root ? '.' : 'server/'} ...`);
  execFileSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
}
