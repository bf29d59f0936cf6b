// `npm test`: typecheck, format, lint, unit and screen tests, backend tests, repository checks, end-to-end tests.
// One line per step; a failing step's output in full; one closing line with the totals.
// `npm test -- --no-e2e` leaves out the end-to-end tests (and so needs no Chromium).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { buildIfNeeded } from './build-if-needed.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (pkg, file) => join(root, 'node_modules', pkg, file);
const node = process.execPath;
const count = (out, re) => +(out.match(re)?.[1] ?? 0);
/** The closing counts of node's test runner (spec reporter). */
const nodeTestCounts = (out) => ({ passed: count(out, /^\S* ?pass (\d+)/m), failed: count(out, /^\S* ?fail (\d+)/m) });

/** Each step: what it runs, and how to read passed/failed counts from its output. */
const steps = [
  {
    together: true,
    name: 'typecheck',
    cmd: [node, bin('typescript', 'bin/tsc'), '-p', 'tsconfig.app.json', '--noEmit'],
  },
  {
    together: true,
    name: 'typecheck (tests)',
    cmd: [node, bin('typescript', 'bin/tsc'), '-p', 'tsconfig.spec.json', '--noEmit'],
  },
  {
    together: true,
    name: 'typecheck (e2e)',
    cmd: [node, bin('typescript', 'bin/tsc'), '-p', 'tsconfig.e2e.json', '--noEmit'],
  },
  {
    together: true,
    name: 'typecheck (worker)',
    cmd: [node, bin('typescript', 'bin/tsc'), '-p', 'tsconfig.worker.json', '--noEmit'],
  },
  {
    together: true,
    name: 'typecheck (server)',
    cmd: [
      node,
      join(root, 'server', 'node_modules', 'typescript', 'bin', 'tsc'),
      '--noEmit',
      '-p',
      'server/tsconfig.json',
    ],
  },
  {
    together: true,
    name: 'format',
    cmd: [node, bin('prettier', 'bin/prettier.cjs'), '--check', '.', '--log-level', 'warn'],
  },
  { together: true, name: 'lint', cmd: [node, bin('eslint', 'bin/eslint.js'), '.'] },
  { together: true, name: 'lint (styles)', cmd: [node, bin('stylelint', 'bin/stylelint.mjs'), '**/*.scss'] },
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
    cmd: [node, '--test', '--test-reporter=spec', 'test/*.test.ts'],
    cwd: join(root, 'server'),
    counts: nodeTestCounts,
  },
  { name: 'build', run: () => buildIfNeeded() },
  {
    // Needs the web build: `cap sync` copies it into the phone projects.
    name: 'repository checks (icons, phone projects, installs, Chromium, npm start)',
    cmd: [
      node,
      '--test',
      '--test-reporter=spec',
      'scripts/icons.test.mjs',
      'scripts/native-projects.test.mjs',
      'scripts/install.test.mjs',
      'scripts/chromium.test.mjs',
      'scripts/start.test.mjs',
    ],
    counts: nodeTestCounts,
  },
  {
    name: 'end-to-end tests',
    e2e: true,
    cmd: [node, bin('@playwright/test', 'cli.js'), 'test'],
    progress: e2eProgress,
    counts: (out) => ({ passed: count(out, /^\s*(\d+) passed/m), failed: count(out, /^\s*(\d+) failed/m) }),
  },
];

/**
 * While Playwright runs: every 15 s how many tests have ended, and each failure as it happens, so a long
 * step is never silent. Reads the list reporter's lines ("  ✓  12 [journeys] › e2e/…").
 */
function e2eProgress() {
  const started = Date.now();
  let total = '?';
  let done = 0;
  let failed = 0;
  let pending = '';
  const say = () =>
    console.log(
      `     end-to-end tests: ${done} of ${total} done${failed ? `, ${failed} failed` : ''} after ${Math.round((Date.now() - started) / 1000)} s`,
    );
  const timer = setInterval(say, 15_000);
  return {
    data(chunk) {
      const lines = (pending + stripVTControlCharacters(String(chunk))).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        total = line.match(/^Running (\d+) tests?/)?.[1] ?? total;
        const ended = line.match(/^\s+([✓✘-])\s+\d+ (.*)/);
        if (!ended) continue;
        done++;
        if (ended[1] === '✘') {
          failed++;
          console.log(`     failed: ${ended[2]}`);
        }
      }
    },
    end: () => clearInterval(timer),
  };
}

function run(step) {
  return new Promise((resolve) => {
    let output = '';
    const progress = step.progress?.();
    const child = spawn(step.cmd[0], step.cmd.slice(1), {
      cwd: step.cwd ?? root,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0' },
    });
    const take = (d) => {
      output += d;
      progress?.data(d);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code) => {
      progress?.end();
      resolve({ code: code ?? 1, output: stripVTControlCharacters(output) });
    });
  });
}

const withE2e = !process.argv.includes('--no-e2e');
const unknown = process.argv.slice(2).filter((a) => a !== '--no-e2e');
if (unknown.length) {
  console.error(`Unknown option: ${unknown.join(' ')}. Options: --no-e2e`);
  process.exit(1);
}
ensureDeps();
if (withE2e) ensureChromium();

let passed = 0;
let failed = 0;
const broken = [];

async function runStep(step) {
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

// Neighbouring steps marked `together` run side by side: each is one process on one core. Their lines come
// as they end.
const chosen = steps.filter((s) => withE2e || !s.e2e);
for (let i = 0; i < chosen.length;) {
  let j = i + 1;
  if (chosen[i].together) while (chosen[j]?.together) j++;
  await Promise.all(chosen.slice(i, j).map(runStep));
  i = j;
}

console.log('');
if (broken.length) console.log(`Failed steps: ${broken.join(', ')}`);
if (!withE2e) console.log('End-to-end tests left out (--no-e2e).');
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length ? 1 : 0);
