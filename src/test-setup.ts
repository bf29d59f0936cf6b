// jsdom lacks these; ion-datetime and friends ask for them.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g['IntersectionObserver'] ??= NoopObserver;
g['ResizeObserver'] ??= NoopObserver;

// The first test of a file also builds its screen and the Ionic parts it uses, which takes a
// second alone and several on a machine busy with other work; the timeout is there for hangs.
vi.setConfig({ testTimeout: 20_000 });
