/*
 * Keeps string values in the browser's localStorage, putting the prefix before every key; the
 * calls finish synchronously, so each method hands back an already settled promise.
 */
import type { KeyValueStorage } from '../key-value-storage';

/** localStorage under a prefix of our own, so clear() leaves other origins' data alone. */
export class WebStorage implements KeyValueStorage {
  constructor(private readonly prefix: string) {}

  get(key: string): Promise<string | null> {
    return Promise.resolve(localStorage.getItem(this.prefix + key));
  }

  set(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    // Counts down, because a removal shortens the list and a forward loop could skip entries.
    for (let i = localStorage.length - 1; i >= 0; i--) {
      const key = localStorage.key(i);
      if (key?.startsWith(this.prefix)) localStorage.removeItem(key);
    }
    return Promise.resolve();
  }
}
