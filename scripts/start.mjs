// `npm start`: the app on the demo backend, over HTTPS on this machine.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIfNeeded } from './build-if-needed.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
buildIfNeeded();
const server = join(root, 'server');
const child = spawn(process.execPath, [join(server, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts', ...process.argv.slice(2)], {
  cwd: server,
  stdio: 'inherit',
  env: { PORT: '8443', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
