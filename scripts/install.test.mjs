// The installs need no compiler toolchain: every dependency's install script is decided in allowScripts,
// and the demo backend installs and opens its database with python3 and make off PATH.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { pathWithout } from './test-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

test('no dependency has an install script that allowScripts leaves undecided', () => {
  for (const dir of [root, join(root, 'server')]) {
    const out = execFileSync(npm, ['install-scripts', 'ls', '--json'], { cwd: dir, encoding: 'utf8' });
    // Both folders share this assertion, so the message says which one failed.
    assert.deepEqual(JSON.parse(out).allowScripts, [], `in ${dir === root ? 'the app' : 'server/'}`);
  }
});

test('the demo backend installs and opens its database with no python3 or make on PATH', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-install-'));
  try {
    // Versioned names such as python3 and python3.12 match as well, so no other spelling of the
    // interpreter stays reachable.
    const bin = pathWithout(dir, /^(python[\d.]*|make|gmake)$/);
    const app = join(dir, 'server');
    mkdirSync(app);
    for (const file of ['package.json', 'package-lock.json']) copyFileSync(join(root, 'server', file), join(app, file));
    const env = { ...process.env, PATH: bin };
    // These two variables can give node-gyp an interpreter by its full path, which would bypass
    // the reduced PATH.
    delete env.PYTHON;
    delete env.npm_config_python;
    // Runs in a copy that holds just the manifest and the lock, so server/node_modules is
    // untouched and the install starts from nothing.
    execFileSync(npm, ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: app,
      env,
      stdio: 'pipe',
    });
    // Opening an in-memory database loads the native addon, which an install alone would not
    // prove. With -e, require resolves from cwd, hence the copy's own node_modules.
    const version = execFileSync(
      process.execPath,
      [
        '-e',
        'const D = require("better-sqlite3"); console.log(new D(":memory:").prepare("select 1 + 1 as n").get().n)',
      ],
      { cwd: app, env, encoding: 'utf8' },
    );
    assert.equal(version.trim(), '2');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
