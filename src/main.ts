import { bootstrapApplication } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { appConfig } from './app/app.config';
import { loadConfig } from './app/core/config';
import { providePlatform } from './app/platform/provide-platform';
import { AppShell } from './app/shell/app-shell';

/** Lets the browser handle input and paint between two long steps of the start. */
const nextTask = () => new Promise<void>((done) => setTimeout(done));

async function start(): Promise<void> {
  const [config, platform] = await Promise.all([loadConfig(), providePlatform()]);
  const app = await bootstrapApplication(AppShell, appConfig(config, platform));
  // The shell is drawn in one task and the first screen in the next, so neither blocks the page for long.
  await nextTask();
  const router = app.injector.get(Router);
  // The page's own logo stays under the app until the first screen has drawn its own over it.
  const drawn = router.events.subscribe((e) => {
    if (!(e instanceof NavigationEnd)) return;
    drawn.unsubscribe();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        document.getElementById('arranque')?.remove();
        // The bench reads when the first screen (not the placeholder logo) was drawn.
        performance.mark('ostrel:first-screen');
      }),
    );
  });
  router.initialNavigation();
}

void start();
