/*
 * Checks the native and web network adapters for the same two things: telling whether there is a
 * connection, and passing on changes until unsubscribed. The native one gets a fake plugin whose
 * status and events the test controls; the web one gets real `offline` and `online` events sent to
 * `window`.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { WebNetwork } from '../web/web-network';
import { NativeNetwork } from './native-network';

/** The network plugin: its status as told, its listener fired by hand. */
class FakeNetworkPlugin {
  /**
   * Its size tells whether the adapter really removed its listener, beyond just ignoring it.
   */
  listeners = new Set<ConnectionStatusChangeListener>();
  constructor(private readonly status: () => Promise<ConnectionStatus>) {}
  getStatus() {
    return this.status();
  }
  addListener(_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) {
    this.listeners.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void this.listeners.delete(listener)) });
  }
  fire(connected: boolean) {
    for (const l of this.listeners) l({ connected, connectionType: connected ? 'wifi' : 'none' });
  }
}

describe('the network adapters', () => {
  // The last row's status promise rejects, and the adapter must still answer true.
  it.each([
    ['connected over wifi', () => Promise.resolve({ connected: true, connectionType: 'wifi' } as const), true],
    ['with no connection', () => Promise.resolve({ connected: false, connectionType: 'none' } as const), false],
    ['when the plugin fails, leaving the load to find out', () => Promise.reject(new Error('x')), true],
  ])('the native one says whether it is %s', async (_name, status, expected) => {
    expect(await new NativeNetwork(new FakeNetworkPlugin(status)).connected()).toBe(expected);
  });

  it('the native one passes on each change until unsubscribed, even before the plugin has registered', async () => {
    const plugin = new FakeNetworkPlugin(() => Promise.resolve({ connected: true, connectionType: 'wifi' }));
    const seen: boolean[] = [];
    const stop = new NativeNetwork(plugin).onChange((c) => seen.push(c));
    plugin.fire(false);
    plugin.fire(true);
    stop();
    // The plugin's listener is still registered here, since its removal waits for the handle's
    // promise. Only the adapter's own flag keeps this third change out of `seen`.
    plugin.fire(false);
    // Removal takes a few promise turns, so the check is repeated until the set is empty.
    await vi.waitFor(() => expect([seen, plugin.listeners.size]).toEqual([[false, true], 0]));
  });

  it("the web one follows the browser's online and offline events", async () => {
    const network = new WebNetwork();
    const seen: boolean[] = [];
    const stop = network.onChange((c) => seen.push(c));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
    // Dispatched events do not alter `navigator.onLine`, so the answer is compared with that
    // property, not with the last event.
    expect(await network.connected()).toBe(navigator.onLine);
  });
});
