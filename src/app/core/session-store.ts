/*
 * Routes each session value to one of three places: keys in MEMORY_ONLY_KEYS stay in a Map as the
 * value itself, keys in SECRET_KEYS go to the secure storage, and the rest go to the general
 * storage, the last two as JSON text. The memory list is checked first, so it wins for a key named
 * in both lists.
 */
import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage';
import { SECURE_STORAGE } from '../platform/secure-storage';
import { MEMORY_ONLY_KEYS, SECRET_KEYS, type SessionKey, type SessionValues } from './session-keys';

/**
 * The app's key-value store. Every operation joins one queue, so operations complete in the
 * order they were issued, across keys too: a get issued after a set sees the new value.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly secure = inject(SECURE_STORAGE);
  private readonly memory = new Map<SessionKey, unknown>();
  private tail: Promise<unknown> = Promise.resolve();

  get<K extends SessionKey>(key: K): Promise<SessionValues[K] | undefined> {
    return this.enqueue(async () => {
      if (MEMORY_ONLY_KEYS.includes(key)) return this.memory.get(key) as SessionValues[K] | undefined;
      const text = await this.backend(key).get(key);
      // Nothing stored (null) and text that does not parse as JSON both read as undefined, so
      // callers meet one kind of absence.
      return text === null ? undefined : decode<SessionValues[K]>(text);
    });
  }

  set<K extends SessionKey>(key: K, value: SessionValues[K]): Promise<void> {
    return this.enqueue(async () => {
      if (MEMORY_ONLY_KEYS.includes(key)) this.memory.set(key, value);
      else await this.backend(key).set(key, JSON.stringify(value));
    });
  }

  remove(key: SessionKey): Promise<void> {
    return this.enqueue(async () => {
      if (MEMORY_ONLY_KEYS.includes(key)) this.memory.delete(key);
      else await this.backend(key).remove(key);
    });
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      this.memory.clear();
      await this.storage.clear();
      // Both tokens can resolve to one object, which is then cleared once.
      if (this.secure !== this.storage) await this.secure.clear();
    });
  }

  private backend(key: SessionKey) {
    return SECRET_KEYS.includes(key) ? this.secure : this.storage;
  }

  /**
   * The caller gets `result` with its rejection, while `tail` swallows it. An operation must not
   * await another call on this store: that call would queue behind it and neither would finish.
   */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    // A failed operation must not stall the ones behind it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function decode<T>(text: string): T | undefined {
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}
