import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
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
  app.injector.get(Router).initialNavigation();
}

void start();
