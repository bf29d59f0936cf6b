// With no Chromium on the machine: root with apt installs Debian's package, anyone else is told the one command.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { pathWithout } from './test-path.mjs';

const script = join(dirname(fileURLToPath(import.meta.url)), 'chromium.mjs');
/**
 * The browser names are the ones chromium.mjs looks for. apt-get is listed too, so that each test
 * decides for itself whether apt exists.
 */
const BROWSERS_AND_APT = /^(chromium|chromium-browser|google-chrome|google-chrome-stable|apt-get)$/;

function withoutChromium(body) {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-chromium-'));
  try {
    const bin = pathWithout(dir, BROWSERS_AND_APT);
    const env = { ...process.env, PATH: bin };
    // findChromium prefers CHROME_PATH to PATH, so a value inherited from the machine would hide
    // the missing browser.
    delete env.CHROME_PATH;
    // A separate process is needed because ensureChromium can call process.exit(1), which would
    // end the test run. body must be synchronous, since the folder goes as soon as it returns.
    body({ dir, bin, run: () => spawnSync(process.execPath, [script], { env, encoding: 'utf8' }) });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('without apt, it stops and says what to do', () =>
  withoutChromium(({ run }) => {
    const r = run();
    assert.equal(r.status, 1);
    assert.match(r.stderr, /^No Chromium found\. Run: install Chromium or Chrome, then set CHROME_PATH to it$/m);
  }));

test("with apt, root installs Debian's chromium and drives it; anyone else is told the command", () =>
  withoutChromium(({ dir, bin, run }) => {
    // Records what it is asked and, for an install, leaves a browser on PATH as the package would.
    const calls = join(dir, 'calls');
    writeFileSync(
      join(bin, 'apt-get'),
      `#!/bin/sh\necho "$*" >> '${calls}'\n[ "$1" = install ] && printf '#!/bin/sh\\n' > '${bin}/chromium' && chmod +x '${bin}/chromium'\nexit 0\n`,
    );
    // The stub's last exit 0 matters: for update its install test is false, and that status would
    // make execFileSync throw before the install.
    chmodSync(join(bin, 'apt-get'), 0o755);
    const r = run();
    if (process.getuid?.() === 0) {
      assert.equal(r.status, 0, r.stderr);
      // The notice about installing also goes to stdout, so the path is the last line.
      assert.equal(r.stdout.trim().split('\n').at(-1), join(bin, 'chromium'));
      assert.deepEqual(readFileSync(calls, 'utf8').trim().split('\n'), ['update -qq', 'install -y -qq chromium']);
    } else {
      assert.equal(r.status, 1);
      assert.match(r.stderr, /^No Chromium found\. Run: sudo apt-get install chromium$/m);
    }
  }));
