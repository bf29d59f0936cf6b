// `npm start`: the app on the demo backend, over HTTPS on this machine.
// Stopping it (Ctrl+C, or `kill` of this process or of the npm that started it) stops the backend too.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIfNeeded } from './build-if-needed.mjs';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// `npm start --reset` (no `--`) gives the flag to npm, which keeps it as a setting of its own.
const kept = [
  ['reset', () => '--reset'],
  ['faults', (v) => `--faults=${v}`],
  ['dev_google', () => '--dev-google'],
].flatMap(([key, flag]) =>
  process.env[`npm_config_${key}`] === undefined ? [] : [flag(process.env[`npm_config_${key}`])],
);
if (kept.length) {
  console.error(`npm took ${kept.join(' ')} for itself. Run: npm start -- ${kept.join(' ')}`);
  process.exit(1);
}

console.log('[1/3] Dependencies');
ensureDeps();
console.log('[2/3] Web app (built into www/ when the sources are newer)');
buildIfNeeded();
console.log('[3/3] Demo backend');
const server = spawn(process.execPath, ['src/main.ts', ...process.argv.slice(2)], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { PORT: '8443', ...process.env },
  // Its own process group, so the primary and its workers stop together.
  detached: true,
});

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  try {
    process.kill(-server.pid, signal);
  } catch {
    // already gone
  }
  setTimeout(() => {
    try {
      process.kill(-server.pid, 'SIGKILL');
    } catch {
      // gone
    }
    process.exit(0);
  }, 3000).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm does not pass a `kill` of its own process on; when it goes, this process is re-parented.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop('SIGTERM'), 1000).unref();
server.on('exit', (code) => process.exit(code ?? 0));
