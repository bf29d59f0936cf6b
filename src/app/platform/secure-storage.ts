import { InjectionToken } from '@angular/core';
import type { KeyValueStorage } from './key-value-storage';

/** Storage for bearer secrets: the OS keychain on a phone. */
export type SecureStorage = KeyValueStorage;

export const SECURE_STORAGE = new InjectionToken<SecureStorage>('SecureStorage');
