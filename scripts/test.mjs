// `npm test`: typecheck, lint, unit and screen tests, backend tests, end-to-end tests.
// Prints one closing line with the totals.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIfNeeded } from './build-if-needed.mjs';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (pkg, file) => join(root, 'node_modules', pkg, file);
const node = process.execPath;
const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');

/** Each step: what it runs, and how to read passed/failed counts from its output. */
const steps = [
  { name: 'typecheck', cmd: [node, bin('typescript', 'bin/tsc'), '-p', 'tsconfig.app.json', '--noEmit'] },
  { name: 'typecheck (tests)', cmd: [node, bin('typescript', 'bin/tsc'), '-p', 'tsconfig.spec.json', '--noEmit'] },
  { name: 'typecheck (e2e)', cmd: [node, bin('typescript', 'bin/tsc'), '-p', 'tsconfig.e2e.json', '--noEmit'] },
  { name: 'typecheck (server)', cmd: [node, join(root, 'server', 'node_modules', 'typescript', 'bin', 'tsc'), '--noEmit', '-p', 'server/tsconfig.json'] },
  { name: 'lint', cmd: [node, bin('eslint', 'bin/eslint.js'), '.'] },
  {
    name: 'unit and screen tests',
    cmd: [node, bin('@angular/cli', 'bin/ng.js'), 'test', '--no-watch', '--no-progress'],
    counts: (out) => {
      const line = out.match(/Tests\s+(.*)\(\d+\)/)?.[1] ?? '';
      return { passed: +(line.match(/(\d+) passed/)?.[1] ?? 0), failed: +(line.match(/(\d+) failed/)?.[1] ?? 0) };
    },
  },
  {
    name: 'backend tests',
    cmd: [process.platform === 'win32' ? 'npm.cmd' : 'npm', '--prefix', 'server', 'test', '--silent'],
    counts: (out) => ({ passed: +(out.match(/^# pass (\d+)/m)?.[1] ?? 0), failed: +(out.match(/^# fail (\d+)/m)?.[1] ?? 0) }),
  },
  { name: 'build', run: () => buildIfNeeded() },
  {
    name: 'end-to-end tests',
    cmd: [node, bin('@playwright/test', 'cli.js'), 'test'],
    counts: (out) => ({ passed: +(out.match(/^\s*(\d+) passed/m)?.[1] ?? 0), failed: +(out.match(/^\s*(\d+) failed/m)?.[1] ?? 0) }),
  },
];

function run(cmd) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(cmd[0], cmd.slice(1), { cwd: root, env: { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0' } });
    child.stdout.on('data', (d) => (process.stdout.write(d), (output += d)));
    child.stderr.on('data', (d) => (process.stderr.write(d), (output += d)));
    child.on('close', (code) => resolve({ code: code ?? 1, output: strip(output) }));
  });
}

if (!findChromium()) {
  console.error('No se encuentra Chromium: instálelo (paquete "chromium") o indique su ruta en CHROME_PATH.');
  process.exit(1);
}

let passed = 0;
let failed = 0;
const broken = [];
for (const step of steps) {
  console.log(`\n=== ${step.name}`);
  if (step.run) {
    try {
      step.run();
    } catch {
      broken.push(step.name);
    }
    continue;
  }
  const { code, output } = await run(step.cmd);
  if (step.counts) {
    const c = step.counts(output);
    passed += c.passed;
    failed += c.failed;
  }
  if (code !== 0) broken.push(step.name);
}

console.log('');
if (broken.length) console.log(`Failed steps: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length ? 1 : 0);
