import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Component } from '@angular/core';
import { firstValueFrom, of } from 'rxjs';
import { PREFETCHED_MARK, PREFETCH_MARK, PrefetchHomeScreens } from './app.preloading';

@Component({ template: '' })
class BlankPage {}

describe('PrefetchHomeScreens', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: BlankPage },
          { path: 'socios', component: BlankPage },
        ]),
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  const start = () => {
    const strategy = TestBed.inject(PrefetchHomeScreens);
    const loaded: string[] = [];
    for (const path of ['login', 'socios', 'detalle-dia', 'empleado', 'bonos'])
      void firstValueFrom(strategy.preload({ path }, () => (loaded.push(path), of(path))));
    return loaded;
  };

  it.each([
    ['a touch on the sign-in screen', () => document.dispatchEvent(new Event('pointerdown'))],
    ['leaving it for an agenda', () => void TestBed.inject(Router).navigateByUrl('/socios')],
  ])('fetches the agendas once idle, and the day agenda only after %s', async (_, use) => {
    await TestBed.inject(Router).navigateByUrl('/login');
    const marked = vi.spyOn(performance, 'mark');
    const loaded = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual([]);
    // No paint timing or idle callbacks here: each wait falls back to a second.
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaded).toEqual(['socios', 'empleado']);
    // A measurement of the settled sign-in screen waits for the second mark.
    expect(marked.mock.calls.map(([name]) => name)).toEqual([PREFETCH_MARK, PREFETCHED_MARK]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(loaded).toEqual(['socios', 'empleado']);
    use();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded).toEqual(['socios', 'empleado', 'detalle-dia']);
  });
});
