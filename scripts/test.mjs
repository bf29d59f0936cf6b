// `npm test`: typecheck, format, lint, unit and screen tests, backend tests, the phone projects' configuration, end-to-end tests.
// One line per step; a failing step's output in full; one closing line with the totals.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { buildIfNeeded } from './build-if-needed.mjs';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (pkg, file) => join(root, 'node_modules', pkg, file);
const node = process.execPath;
const count = (out, re) => +(out.match(re)?.[1] ?? 0);
/** The closing counts of node's test runner (spec reporter). */
const nodeTestCounts = (out) => ({ passed: count(out, /^\S* ?pass (\d+)/m), failed: count(out, /^\S* ?fail (\d+)/m) });

/** Each step: what it runs, and how to read passed/failed counts from its output. */
const steps = [
  { name: 'typecheck', cmd: [node, bin('typescript', 'bin/tsc'), '-p', 'tsconfig.app.json', '--noEmit'] },
  { name: 'typecheck (tests)', cmd: [node, bin('typescript', 'bin/tsc'), '-p', 'tsconfig.spec.json', '--noEmit'] },
  { name: 'typecheck (e2e)', cmd: [node, bin('typescript', 'bin/tsc'), '-p', 'tsconfig.e2e.json', '--noEmit'] },
  {
    name: 'typecheck (server)',
    cmd: [
      node,
      join(root, 'server', 'node_modules', 'typescript', 'bin', 'tsc'),
      '--noEmit',
      '-p',
      'server/tsconfig.json',
    ],
  },
  { name: 'format', cmd: [node, bin('prettier', 'bin/prettier.cjs'), '--check', '.', '--log-level', 'warn'] },
  { name: 'lint', cmd: [node, bin('eslint', 'bin/eslint.js'), '.'] },
  {
    name: 'unit and screen tests',
    cmd: [node, bin('@angular/cli', 'bin/ng.js'), 'test', '--no-watch', '--no-progress'],
    counts: (out) => {
      const line = out.match(/Tests\s+(.*)\(\d+\)/)?.[1] ?? '';
      return { passed: count(line, /(\d+) passed/), failed: count(line, /(\d+) failed/) };
    },
  },
  {
    name: 'backend tests',
    cmd: [node, '--import', 'tsx', '--test', '--test-reporter=spec', 'test/*.test.ts'],
    cwd: join(root, 'server'),
    counts: nodeTestCounts,
  },
  { name: 'build', run: () => buildIfNeeded() },
  {
    // Needs the web build: `cap sync` copies it into the phone projects.
    name: 'repository checks (icons, phone projects)',
    cmd: [node, '--test', '--test-reporter=spec', 'scripts/icons.test.mjs', 'scripts/native-projects.test.mjs'],
    counts: nodeTestCounts,
  },
  {
    name: 'end-to-end tests',
    cmd: [node, bin('@playwright/test', 'cli.js'), 'test'],
    counts: (out) => ({ passed: count(out, /^\s*(\d+) passed/m), failed: count(out, /^\s*(\d+) failed/m) }),
  },
];

function run(step) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(step.cmd[0], step.cmd.slice(1), {
      cwd: step.cwd ?? root,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0' },
    });
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => resolve({ code: code ?? 1, output: stripVTControlCharacters(output) }));
  });
}

ensureDeps();
if (!findChromium()) {
  console.error('No Chromium found: install it (Debian package "chromium") or set CHROME_PATH.');
  process.exit(1);
}

let passed = 0;
let failed = 0;
const broken = [];
for (const step of steps) {
  const started = Date.now();
  let ok = true;
  let detail = '';
  if (step.run) {
    try {
      step.run();
    } catch (error) {
      ok = false;
      detail = String(error?.message ?? error);
    }
  } else {
    const { code, output } = await run(step);
    ok = code === 0;
    if (step.counts) {
      const c = step.counts(output);
      passed += c.passed;
      failed += c.failed;
      detail = `${c.passed} passed${c.failed ? `, ${c.failed} failed` : ''}`;
    }
    if (!ok) process.stdout.write(`\n--- ${step.name}: output\n${output}\n---\n`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${step.name}${detail ? ` (${detail})` : ''} in ${seconds} s`);
  if (!ok) broken.push(step.name);
}

console.log('');
if (broken.length) console.log(`Failed steps: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length ? 1 : 0);
