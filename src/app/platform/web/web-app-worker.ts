import type { AppWorker } from '../app-worker';

export const WORKER_SCRIPT = 'ngsw-worker.js';
export const MANIFEST = 'manifest.webmanifest';

export class WebAppWorker implements AppWorker {
  private registered = false;

  /** `container` is null where the app runs without a worker. */
  constructor(private readonly container: Pick<ServiceWorkerContainer, 'register'> | null | undefined) {}

  register(): void {
    if (this.registered || !this.container) return;
    this.registered = true;
    // The manifest link is added here rather than in index.html, so the first load does not grow.
    if (!document.querySelector('link[rel="manifest"]')) {
      const link = document.createElement('link');
      link.rel = 'manifest';
      link.href = MANIFEST;
      document.head.append(link);
    }
    // A worker that fails to install leaves the app as it was: online only.
    this.container.register(WORKER_SCRIPT, { scope: './' }).catch(() => undefined);
  }
}
