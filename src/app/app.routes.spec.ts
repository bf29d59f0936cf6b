/*
 * Checks where navigations end under the app's own route table, redirects and guards included,
 * without loading the screens. The first table starts each case cold; the second navigates once
 * beforehand, so the result depends on the session values in the store.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { routes } from './app.routes';
import type { SessionValues } from './core/session-keys';
import { setUpPlatform } from './platform/testing/test-bed';

@Component({ template: '' })
class BlankPage {}

/** The app's routes with every screen drawn blank: only where a navigation ends is looked at. */
const blank = routes.map((r) => (r.loadComponent ? { ...r, loadComponent: undefined, component: BlankPage } : r));

/**
 * Both keys are needed: without `codigosesion` the guard sends to /login before it looks at
 * `indprovisional`.
 */
const PROVISIONAL: Partial<SessionValues> = { codigosesion: 'cs', indprovisional: 'S' };

describe('routes', () => {
  it.each([
    ['an inner screen opened cold', '/socios', '/login'],
    ['the trainer agenda opened cold', '/empleado', '/login'],
    ['the Apple return keeps its query', '/login?state=0.abc', '/login?state=0.abc'],
    ['an inner screen with a query keeps it too', '/configura?state=0.abc', '/login?state=0.abc'],
    ['an unknown address', '/no-existe', '/login'],
  ])('%s → %s', async (_name, url, lands) => {
    // A session is stored even here, so an inner screen ends on /login because `router.navigated`
    // is still false, not for lack of a session.
    await setUpPlatform({ store: { codigosesion: 'cs' }, providers: [provideRouter(blank)] });
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    expect(router.url).toBe(lands);
    // Once running, the app reaches inner screens directly.
    await router.navigateByUrl('/socios');
    // The guard now gets past its cold-start check, finds `cs` and no provisional mark, and
    // returns true.
    expect(router.url).toBe('/socios');
  });

  // Once running: where the browser's history (or any link) may lead, by what the store holds.
  it.each<[string, string, string, Partial<SessionValues>]>([
    ['signed out, an inner screen', '/socios', '/login', {}],
    ['signed out, the profile choice', '/selecciona-rol', '/login', {}],
    ['signed in', '/detalle-dia', '/detalle-dia', { codigosesion: 'cs' }],
    ['a provisional password', '/socios', '/clave-prov', PROVISIONAL],
    ['a provisional password', '/configura', '/clave-prov', PROVISIONAL],
    ['a provisional password', '/clave-prov', '/clave-prov', PROVISIONAL],
    ['a provisional password', '/selecciona-rol', '/selecciona-rol', PROVISIONAL],
    ['a changed password', '/socios', '/socios', { codigosesion: 'cs', indprovisional: 'N' }],
  ])('%s: %s → %s', async (_name, url, lands, store) => {
    await setUpPlatform({ store, providers: [provideRouter(blank)] });
    const router = TestBed.inject(Router);
    // This first navigation sets `router.navigated`. Without it the signed-in case would end on
    // /login instead of /detalle-dia.
    await router.navigateByUrl('/login');
    await router.navigateByUrl(url);
    expect(router.url).toBe(lands);
  });
});
