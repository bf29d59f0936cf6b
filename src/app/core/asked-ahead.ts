import type { Value } from './api.types';

/** Older than this, a reply asked for ahead is not shown: the screen asks again. */
export const AHEAD_FRESH_MS = 10_000;

/** A request sent before its screen asked for it, with the arguments it was sent for. */
export interface AskedAhead<T> {
  key: string;
  at: number;
  outcome: Promise<T>;
}

export const aheadKey = (...values: Value[]): string => JSON.stringify(values.map((v) => String(v)));

/** The request asked ahead, when it was for `key` and is still fresh; else null. */
export function freshAhead<T>(asked: AskedAhead<T> | null | undefined, key: string, now: number): Promise<T> | null {
  return asked && asked.key === key && now - asked.at <= AHEAD_FRESH_MS ? asked.outcome : null;
}
