import type { Value } from './api.types';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A lone surrogate (half an emoji, cut by a field's length limit) cannot be UTF-8 encoded and
 * makes `encodeURIComponent` throw; it goes as U+FFFD instead. Older WebViews lack `toWellFormed`.
 */
function wellFormed(text: string): string {
  const native = (text as { toWellFormed?: () => string }).toWellFormed;
  return native ? native.call(text) : text.replace(LONE_SURROGATE, '\uFFFD');
}

/** RFC 3986: everything outside the unreserved set is percent-encoded as UTF-8. */
export function encodeValue(value: Value): string {
  const text = wellFormed(value === undefined || value === null ? 'null' : String(value));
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
