/*
 * Puts time, randomness and timers behind injection tokens, so they can be replaced; the tokens
 * have no default factory, and injecting one without a provider fails.
 */
import { InjectionToken } from '@angular/core';

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export interface RandomSource {
  /** Cryptographically strong random bytes. */
  bytes(count: number): Uint8Array;
}

export interface Timer {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

export const CLOCK = new InjectionToken<Clock>('Clock');
export const RANDOM_SOURCE = new InjectionToken<RandomSource>('RandomSource');
export const TIMER = new InjectionToken<Timer>('Timer');
