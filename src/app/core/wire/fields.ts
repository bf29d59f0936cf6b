import type { ApiReply } from '../api.types';
import type { Scalar } from '../session-keys';

/** A JSON object exactly as the backend sent it. */
export type WireRecord = Readonly<Record<string, unknown>>;

/** The yes/no texts of the wire and of the store. */
export type Flag = 'S' | 'N';

/** `res` and `mensaje`, which every reply carries; absent reads as "". */
export interface Envelope {
  res: string;
  mensaje: string;
}

/**
 * Kept by the shapes that the app stores or hands on whole: the store holds what the backend
 * sent, with every field it gave, not our reading of it.
 */
export interface AsReceived {
  received: WireRecord;
}

/** Absent, null, a list or an object is no text: "". Numbers and flags read as written. */
export const text = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));

const numeric = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
};

/** A number, or a text that spells one; anything else is `fallback` (0 unless given). */
export function num(v: unknown): number;
export function num<F>(v: unknown, fallback: F): number | F;
export function num(v: unknown, fallback: unknown = 0): unknown {
  return numeric(v) ?? fallback;
}

/** A value stored as it came: a text or a number; anything else is absent. */
export const scalar = (v: unknown): Scalar | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

const isRecord = (v: unknown): v is WireRecord => v !== null && typeof v === 'object' && !Array.isArray(v);

/** An object, or an empty one for anything else. */
export const record = (v: unknown): WireRecord => (isRecord(v) ? v : {});

/** The objects of a list, each read by `item`; absent or not a list is []. Other elements are skipped. */
export const list = <T>(v: unknown, item: (r: WireRecord) => T): T[] =>
  Array.isArray(v) ? v.filter(isRecord).map(item) : [];

/** The named fields of `r`, each read as a text. */
export function pickTexts<K extends string>(r: WireRecord, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = text(r[k]);
  return out;
}

/** A list of texts (paragraphs, for instance); objects and nulls in it are skipped. */
export const textList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x) => x !== null && typeof x !== 'object').map(text) : [];

export const envelope = (reply: ApiReply): Envelope => ({ res: text(reply.res), mensaje: text(reply.mensaje) });

/** For the operations whose reply is read for `res` and `mensaje` only. */
export const normalizeEnvelope = envelope;

/**
 * What the backend may put on the wire for a normalised shape: any field may be missing, a
 * text may travel as a number. The demo backend and the end-to-end tests build and read this.
 */
export type WireForm<T> = {
  [K in keyof T as K extends keyof AsReceived ? never : K]?: T[K] extends string
    ? string | number
    : T[K] extends readonly (infer I)[]
      ? I extends object
        ? WireForm<I>[]
        : I[]
      : T[K];
};
