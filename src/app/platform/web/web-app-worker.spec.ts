/*
 * Runs WebAppWorker against a fake container that records its calls, and looks for the manifest
 * link in the test page's own document.
 */
import { MANIFEST, WORKER_SCRIPT, WebAppWorker } from './web-app-worker';

describe('the web app worker', () => {
  // The link sits in a document both cases share; left there, it would fail the null-container
  // case.
  afterEach(() => document.querySelectorAll('link[rel="manifest"]').forEach((l) => l.remove()));

  it('registers the worker once, with the manifest beside it, and a refused registration changes nothing', async () => {
    const calls: unknown[][] = [];
    const worker = new WebAppWorker({
      register: (...args: unknown[]) => {
        calls.push(args);
        return Promise.reject(new Error('no'));
      },
    } as Pick<ServiceWorkerContainer, 'register'>);
    // The second call stops at the registered flag, so one entry is recorded although the
    // registration was refused.
    worker.register();
    worker.register();
    await vi.waitFor(() => {
      expect(calls).toEqual([[WORKER_SCRIPT, { scope: './' }]]);
      expect([...document.querySelectorAll('link[rel="manifest"]')].map((l) => l.getAttribute('href'))).toEqual([
        MANIFEST,
      ]);
    });
  });

  it('does nothing where the app runs without one', () => {
    new WebAppWorker(null).register();
    expect(document.querySelector('link[rel="manifest"]')).toBeNull();
  });
});
