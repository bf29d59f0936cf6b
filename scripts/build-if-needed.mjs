// Builds the web app into www/ unless it is newer than every source file.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Recurses into directories and returns the latest mtime in milliseconds. The reduce starts from
 * the directory's own mtime, so a deleted file, which leaves nothing newer behind, still counts as
 * a change.
 */
function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), info.mtimeMs);
}

export function buildIfNeeded({ force = false } = {}) {
  const index = join(root, 'www', 'index.html');
  const sources = ['src', 'public', 'angular.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json'].map(
    (p) => join(root, p),
  );
  // www/index.html stands for the whole build. An equal mtime counts as up to date, and a missing
  // index is caught before statSync could throw on it.
  if (!force && existsSync(index) && statSync(index).mtimeMs >= Math.max(...sources.map(newest))) return;
  console.log('Building the web app into www/ ...');
  try {
    // Quiet when it works; `npm run build` shows the bundle table.
    execFileSync(
      process.execPath,
      [join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', '--configuration', 'production'],
      {
        cwd: root,
        stdio: 'pipe',
        env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
      },
    );
  } catch (error) {
    // With stdio 'pipe' the build's output is held on the error, so it has to be printed here or
    // it would be lost.
    process.stdout.write(error.stdout ?? '');
    process.stderr.write(error.stderr ?? '');
    throw new Error('The web app did not build', { cause: error });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildIfNeeded({ force: process.argv.includes('--force') });
