import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Component } from '@angular/core';
import { firstValueFrom, of } from 'rxjs';
import { PREFETCH_MARK, SETTLED_MARK, PrefetchHomeScreens } from './app.preloading';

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

  // Untouched, the sign-in screen holds nothing ahead; a touch or a stored session starts the
  // agendas at once, and the day agenda follows at the idle time after them.
  it.each([
    ['a touch on the sign-in screen', () => document.dispatchEvent(new Event('pointerdown'))],
    ['leaving it for an agenda', () => void TestBed.inject(Router).navigateByUrl('/socios')],
  ])('fetches the agendas, then the day agenda, only after %s', async (_, use) => {
    await TestBed.inject(Router).navigateByUrl('/login');
    const marked = vi.spyOn(performance, 'mark');
    const loaded = start();
    // No paint timing or idle callbacks here: each wait falls back to a second.
    await vi.advanceTimersByTimeAsync(7000);
    expect(loaded).toEqual([]);
    // A measurement of the settled sign-in screen waits for this mark.
    expect(marked.mock.calls.map(([name]) => name)).toEqual([SETTLED_MARK]);
    use();
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['socios', 'empleado']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded).toEqual(['socios', 'empleado', 'detalle-dia']);
    expect(marked.mock.calls.map(([name]) => name)).toEqual([SETTLED_MARK, PREFETCH_MARK]);
  });
});
