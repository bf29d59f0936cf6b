// Wire form of the API: query parsing, typed key access and the reply envelope.

import type { ApiReply } from '../../src/app/core/api.types.ts';
import { withoutBidiControls } from './text.ts';

export type Reply = ApiReply;

/** A refusal the user sees as it comes: res "NOK" with a Spanish mensaje. */
export class Refusal extends Error {
  readonly mensaje: string;

  constructor(mensaje: string) {
    super(mensaje);
    this.mensaje = mensaje;
  }
}

/** The session code is unknown or expired: res "TOKEN". */
export class SessionExpired extends Error {
  constructor() {
    super('TOKEN');
  }
}

export const MSG_TOKEN = 'Su sesión ha caducado. Vuelva a iniciar sesión';

const DEFAULT_MAX = 200;

/**
 * Splits a raw query string strictly: a malformed escape or bytes that are not
 * UTF-8 refuse the whole request instead of being passed on half-decoded.
 */
export function parseQuery(raw: string): Map<string, string> {
  const out = new Map<string, string>();
  if (raw === '') return out;
  // Anything outside printable ASCII must arrive percent-encoded.
  if (/[^\x21-\x7e]/.test(raw)) throw new Refusal('La petición contiene caracteres no válidos');
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const k = decodePart(eq < 0 ? part : part.slice(0, eq));
    const v = eq < 0 ? '' : decodePart(part.slice(eq + 1));
    // First occurrence wins so a value cannot be overridden further down the URL.
    if (!out.has(k)) out.set(k, v);
  }
  return out;
}

function decodePart(s: string): string {
  let text: string;
  try {
    text = decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    throw new Refusal('La petición contiene caracteres no válidos');
  }
  // decodeURIComponent already refuses bytes that are not UTF-8; NUL has no place in any field.
  if (text.includes('\u0000')) {
    throw new Refusal('La petición contiene caracteres no válidos');
  }
  return text;
}

export class Params {
  private readonly q: Map<string, string>;

  constructor(q: Map<string, string>) {
    this.q = q;
  }

  has(key: string): boolean {
    const v = this.q.get(key);
    return v !== undefined && v !== 'null';
  }

  raw(key: string): string | undefined {
    return this.q.get(key);
  }

  keys(): string[] {
    return [...this.q.keys()];
  }

  /** A required text; "null" counts as missing because the app sends it for absent values. */
  str(key: string, opts: { max?: number; allowEmpty?: boolean } = {}): string {
    const v = this.q.get(key);
    if (v === undefined || v === 'null') throw new Refusal(`Falta el dato obligatorio: ${key}`);
    return this.check(key, v, opts);
  }

  /** A key that must be present but may hold anything, "null" and the empty text included. */
  text(key: string, opts: { max?: number } = {}): string {
    const v = this.q.get(key);
    if (v === undefined) throw new Refusal(`Falta el dato obligatorio: ${key}`);
    return this.check(key, v, { ...opts, allowEmpty: true });
  }

  /** An optional text: absent or "null" gives the fallback. */
  opt(key: string, fallback = '', opts: { max?: number } = {}): string {
    const v = this.q.get(key);
    if (v === undefined || v === 'null') return fallback;
    return this.check(key, v, { ...opts, allowEmpty: true });
  }

  int(key: string, opts: { min?: number } = {}): number {
    const v = this.str(key, { max: 12 }).trim();
    if (!/^-?\d{1,10}$/.test(v)) throw new Refusal(`El dato ${key} no es válido`);
    const n = Number(v);
    if (n < (opts.min ?? 1)) throw new Refusal(`El dato ${key} no es válido`);
    return n;
  }

  flag(key: string, values: readonly string[] = ['S', 'N']): string {
    const v = this.str(key, { max: 4 });
    if (!values.includes(v)) throw new Refusal(`El dato ${key} no es válido`);
    return v;
  }

  date(key: string): string {
    const v = this.str(key, { max: 10 });
    if (!isDateKey(v)) throw new Refusal(`La fecha indicada en ${key} no es válida`);
    return v;
  }

  hour(key: string): string {
    const v = this.str(key, { max: 11 });
    const h = hourPart(v);
    if (h === undefined) throw new Refusal(`La hora indicada en ${key} no es válida`);
    return h;
  }

  private check(key: string, raw: string, opts: { max?: number; allowEmpty?: boolean }): string {
    const v = withoutBidiControls(raw);
    if (v.length > (opts.max ?? DEFAULT_MAX)) throw new Refusal(`El dato ${key} es demasiado largo`);
    if (!opts.allowEmpty && v.trim() === '') throw new Refusal(`Falta el dato obligatorio: ${key}`);
    return v;
  }
}

export function isDateKey(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** Accepts "HH:MM" or the start of an "HH:MM-HH:MM" span. */
export function hourPart(v: string): string | undefined {
  const m = /^([01]\d|2[0-3]):([0-5]\d)(-([01]\d|2[0-3]):([0-5]\d))?$/.exec(v.trim());
  return m ? `${m[1]}:${m[2]}` : undefined;
}

export const ok = (fields: Reply = {}): Reply => ({ res: 'OK', ...fields });
export const nok = (mensaje: string): Reply => ({ res: 'NOK', mensaje });
export const token = (): Reply => ({ res: 'TOKEN', mensaje: MSG_TOKEN });
