import type { Unsubscribe } from '../app-lifecycle';
import type { Network } from '../network';

/** The browser's own word on the connection; it can say "online" with no route to the backend. */
export class WebNetwork implements Network {
  connected(): Promise<boolean> {
    return Promise.resolve(navigator.onLine);
  }

  onChange(listener: (connected: boolean) => void): Unsubscribe {
    const online = (): void => listener(true);
    const offline = (): void => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
