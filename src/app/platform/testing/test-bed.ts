import { provideZonelessChangeDetection, type EnvironmentProviders, type Provider, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { APP_CONFIG, type AppConfig } from '../../core/config';
import { LOADER_DELAY } from '../../core/loader';
import { SessionStore } from '../../core/session-store';
import type { SessionKey, SessionValues } from '../../core/session-keys';
import { createFakePlatform, type FakePlatform } from './fakes';

export const TEST_CONFIG: AppConfig = {
  backendHost: 'api.test',
  gatewayBaseUrl: 'https://api.test',
  analyticsTrackingId: 'UA-TEST',
  googleWebClientId: 'web-client-id',
  appleServiceId: 'apple.service',
  appleSignInHost: 'appleid.test',
};

/** Waits for the app's pending work, then draws the fixture again. */
export function renderer(fixture: ComponentFixture<unknown>): () => Promise<void> {
  return async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    await fixture.whenStable();
  };
}

/**
 * A TestBed with every platform piece faked. `store` seeds the session store before the
 * screen under test is created; `providers` adds to (or overrides) the test module.
 */
export async function setUpPlatform(
  options: {
    store?: Partial<SessionValues>;
    config?: Partial<AppConfig>;
    providers?: (Provider | EnvironmentProviders)[];
    imports?: Type<unknown>[];
  } = {},
): Promise<FakePlatform & { store: SessionStore }> {
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({
    imports: options.imports ?? [],
    providers: [
      provideZonelessChangeDetection(),
      { provide: APP_CONFIG, useValue: { ...TEST_CONFIG, ...options.config } },
      // Screens show their loader at once here, so each test sees it on every branch; the delay
      // before it is the loader's own test.
      { provide: LOADER_DELAY, useValue: 0 },
      ...fakes.providers,
      ...(options.providers ?? []),
    ],
  });
  // Components with @defer blocks resolve their metadata here, before the module is instantiated.
  await TestBed.compileComponents();
  const store = TestBed.inject(SessionStore);
  for (const [key, value] of Object.entries(options.store ?? {})) {
    await store.set(key as SessionKey, value as never);
  }
  return { ...fakes, store };
}

/**
 * Creates a screen and shows it once (`ionViewWillEnter`, when it has one), letting its first
 * replies land. `render` waits for pending work and draws again.
 */
export async function mountScreen<T>(component: Type<T>) {
  const fixture = TestBed.createComponent(component);
  const page = fixture.componentInstance as T & { ionViewWillEnter?: () => void };
  const render = renderer(fixture);
  await render();
  page.ionViewWillEnter?.();
  await render();
  return { fixture, page, root: fixture.nativeElement as HTMLElement, render };
}
