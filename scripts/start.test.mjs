// `npm start` stops whole when only the npm process gets SIGINT, as from a container, `timeout -s INT` or an
// IDE's stop button (a terminal's Ctrl+C reaches every process of the group instead).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Every process below `pid`, read from /proc. */
function descendants(pid) {
  const parents = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name may hold spaces and parentheses; the parent's pid comes after its closing one.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const found = [];
  for (let todo = [pid]; todo.length;) {
    const parent = todo.pop();
    for (const [child, of] of parents) if (of === parent) (found.push(child), todo.push(child));
  }
  return found;
}

/** Running: there, and not a zombie waiting to be reaped. */
function alive(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

test(
  'SIGINT to the npm of `npm start` stops the script and every server process',
  { skip: !existsSync('/proc/self/stat') },
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-start-'));
    // Its own process group, as a terminal would give it, so a leftover can be cleaned up.
    const npmStart = spawn(npm, ['start', '--silent'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: '0', WORKERS: '2', DB_PATH: join(dir, 'demo.sqlite'), CERT_DIR: join(dir, 'certs') },
    });
    let out = '';
    npmStart.stdout.on('data', (c) => (out += c));
    npmStart.stderr.on('data', (c) => (out += c));
    const exit = new Promise((r) => npmStart.once('exit', (code, signal) => r(code ?? signal)));
    let below = [];
    try {
      await new Promise((resolve, reject) => {
        npmStart.stdout.on('data', () => out.includes('Ctrl+C') && resolve());
        void exit.then((code) => reject(new Error(`npm start ended (${code}): ${out}`)));
      });
      below = descendants(npmStart.pid);
      // The script, the server's primary and its two workers.
      assert.ok(below.length >= 4, `processes below npm: ${below.length}`);
      process.kill(npmStart.pid, 'SIGINT');
      // Bounded waits, so a failure is reported and cleaned up rather than hanging.
      const deadline = Date.now() + 15_000;
      while ([npmStart.pid, ...below].some(alive) && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 100));
      assert.deepEqual([npmStart.pid, ...below].filter(alive), [], out);
      assert.match(out, /Demo backend stopped\./);
    } finally {
      for (const pid of [npmStart.pid, ...below].filter(alive)) process.kill(pid, 'SIGKILL');
      await exit;
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
