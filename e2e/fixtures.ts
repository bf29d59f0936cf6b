import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ApiReply } from '../src/app/core/api.types';

export interface Backend {
  url: string;
  /** Calls the API directly, e.g. to check what a journey left in the database. */
  api(funcion: string, params?: Record<string, string | number>): Promise<ApiReply>;
}

const SERVER_DIR = resolve(__dirname, '..', 'server');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** GET over HTTPS that trusts only the demo backend's own certificate. */
function getText(url: string, ca: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    get(url, { ca }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, body }));
    }).on('error', fail);
  });
}

async function waitUntilUp(url: string, certFile: string, child: ChildProcess, log: () => string): Promise<string> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo backend exited (${child.exitCode}):\n${log()}`);
    try {
      const ca = readFileSync(certFile, 'utf8');
      if ((await getText(url + '/config.json', ca)).status === 200) return ca;
    } catch {
      // no certificate yet, or not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`demo backend did not start:\n${log()}`);
}

/**
 * Each worker runs its own demo backend on a fresh seeded database, so journeys that change
 * bookings do not see each other. Animations are off so screenshots never catch a transition.
 */
export const test = base.extend<{ animationsOff: void }, { backend: Backend; backendGroup: string }>({
  /**
   * Tests that use up seeded state others rely on (reading the member's inbox marks her pending
   * messages read) name a group of their own: Playwright gives them a worker, so a backend, apart.
   */
  backendGroup: ['shared', { scope: 'worker', option: true }],
  backend: [
    async ({ backendGroup }, use) => {
      void backendGroup;
      const dir = mkdtempSync(join(tmpdir(), 'ostrel-e2e-'));
      const port = await freePort();
      let output = '';
      const child = spawn(process.execPath, ['src/main.ts', '--reset'], {
        cwd: SERVER_DIR,
        env: {
          ...process.env,
          WORKERS: '1',
          PORT: String(port),
          HOST: 'localhost',
          DB_PATH: join(dir, 'demo.sqlite'),
          CERT_DIR: join(dir, 'certs'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
      child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
      const url = `https://localhost:${port}`;
      try {
        const ca = await waitUntilUp(url, join(dir, 'certs', 'cert.pem'), child, () => output);
        await use({
          url,
          api: async (funcion, params = {}) => {
            const query = new URLSearchParams({
              funcion,
              ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
            });
            const { body } = await getText(`${url}/api/index.php?${query.toString()}`, ca);
            return JSON.parse(body) as ApiReply;
          },
        });
      } finally {
        child.kill('SIGTERM');
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  animationsOff: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        // Ionic reads this before it starts: no page transitions, no overlay animations.
        (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = { config: { animated: false } };
      });
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** Waits until the app shell has booted and a screen is shown. */
export async function appReady(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
}
