import type { Value } from './api.types';

/** RFC 3986: everything outside the unreserved set is percent-encoded as UTF-8. */
export function encodeValue(value: Value): string {
  const text = value === undefined || value === null ? 'null' : String(value);
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

export function buildUrl(base: string, funcion: string, pairs: readonly (readonly [string, Value])[]): string {
  let url = base + '?funcion=' + encodeValue(funcion);
  for (const [key, value] of pairs) url += '&' + encodeValue(key) + '=' + encodeValue(value);
  return url;
}

export const flagSN = (on: boolean): string => (on ? 'S' : 'N');
export const flag10 = (on: boolean): string => (on ? '1' : '0');

/** `key=value` pairs joined with "&", encoded as the API's values are. */
export function joinQuery(pairs: readonly (readonly [string, Value])[]): string {
  return pairs.map(([key, value]) => encodeValue(key) + '=' + encodeValue(value)).join('&');
}
