import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { routes } from './app.routes';

@Component({ template: '' })
class BlankPage {}

/** The app's routes with every screen drawn blank: only where a navigation ends is looked at. */
const blank = routes.map((r) => (r.loadComponent ? { ...r, loadComponent: undefined, component: BlankPage } : r));

describe('routes', () => {
  it.each([
    ['an inner screen opened cold', '/socios', '/login'],
    ['the trainer agenda opened cold', '/empleado', '/login'],
    ['the Apple return keeps its query', '/login?state=0.abc', '/login?state=0.abc'],
    ['an inner screen with a query keeps it too', '/configura?state=0.abc', '/login?state=0.abc'],
    ['an unknown address', '/no-existe', '/login'],
  ])('%s → %s', async (_name, url, lands) => {
    TestBed.configureTestingModule({ providers: [provideRouter(blank)] });
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    expect(router.url).toBe(lands);
    // Once running, the app reaches inner screens directly.
    await router.navigateByUrl('/socios');
    expect(router.url).toBe('/socios');
  });
});
