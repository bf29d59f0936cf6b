import { provideZonelessChangeDetection, type ApplicationConfig, type EnvironmentProviders } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { APP_CONFIG, type AppConfig } from './core/config';

export function appConfig(config: AppConfig, platform: EnvironmentProviders): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md' }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes),
      { provide: APP_CONFIG, useValue: config },
      platform,
    ],
  };
}
