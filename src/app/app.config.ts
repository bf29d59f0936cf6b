/*
 * Assembles the root providers the application is bootstrapped with: zoneless change detection,
 * Ionic in its `md` mode, the router and the configuration value. What varies between runs comes
 * in through the two arguments, so nothing here reads the environment.
 */
import { provideZonelessChangeDetection, type ApplicationConfig, type EnvironmentProviders } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { PrefetchHomeScreens } from './app.preloading';
import { routes } from './app.routes';
import { APP_CONFIG, type AppConfig } from './core/config';
import { provideIonic } from './platform/ionic/provide-ionic';

export function appConfig(config: AppConfig, platform: EnvironmentProviders): ApplicationConfig {
  // `platform` stays last: for a token provided twice Angular keeps the later one.
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md' }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // main.ts starts the first navigation once the shell is drawn.
      provideRouter(routes, withPreloading(PrefetchHomeScreens), withDisabledInitialNavigation()),
      { provide: APP_CONFIG, useValue: config },
      platform,
    ],
  };
}
