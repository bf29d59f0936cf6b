import { firstValueFrom, of } from 'rxjs';
import { PrefetchHomeScreens } from './app.preloading';

describe('PrefetchHomeScreens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches the agendas once idle, the day agenda at the next idle time, and nothing else', async () => {
    const strategy = new PrefetchHomeScreens();
    const loaded: string[] = [];
    const ask = (path: string) => void firstValueFrom(strategy.preload({ path }, () => (loaded.push(path), of(path))));
    for (const path of ['login', 'socios', 'detalle-dia', 'empleado', 'bonos']) ask(path);
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual([]);
    // No paint timing or idle callbacks here: each wait falls back to a second.
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaded).toEqual(['socios', 'empleado']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded).toEqual(['socios', 'empleado', 'detalle-dia']);
  });
});
