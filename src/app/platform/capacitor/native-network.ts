/*
 * Adapts Capacitor's network plugin to the app's `Network`: one status query, and a change
 * subscription that can be stopped at once although the plugin registers and removes listeners
 * through promises.
 */
import { Network as CapNetwork, type ConnectionStatus } from '@capacitor/network';
import type { Unsubscribe } from '../app-lifecycle';
import type { Network } from '../network';

type NetworkApi = Pick<typeof CapNetwork, 'getStatus' | 'addListener'>;

export class NativeNetwork implements Network {
  constructor(private readonly plugin: NetworkApi = CapNetwork) {}

  async connected(): Promise<boolean> {
    // A plugin that cannot tell is taken as connected: the load itself finds out.
    return this.plugin.getStatus().then(
      (status) => status.connected,
      () => true,
    );
  }

  onChange(listener: (connected: boolean) => void): Unsubscribe {
    // Covers the gap between unsubscribing and the plugin's removal, when changes can still
    // arrive.
    let removed = false;
    const handle = this.plugin.addListener('networkStatusChange', (status: ConnectionStatus) => {
      if (!removed) listener(status.connected);
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
