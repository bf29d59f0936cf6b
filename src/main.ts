import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { loadConfig } from './app/core/config';
import { providePlatform } from './app/platform/provide-platform';
import { AppShell } from './app/shell/app-shell';

async function start(): Promise<void> {
  const [config, platform] = await Promise.all([loadConfig(), providePlatform()]);
  await bootstrapApplication(AppShell, appConfig(config, platform));
}

void start();
