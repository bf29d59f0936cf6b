/**
 * The field editor's request (store key "campoEditar"): "KIND#@#ID#@#TITLE#!#CONTENT", written by
 * the screens that open the editor and read by the editor, and the form its content is saved in.
 */

export const PESTANA = 'PESTANA';

const ID_MARK = '#@#';
const TITLE_MARK = '#!#';

export interface FieldEditRequest {
  campo: string;
  id: string;
  /** The title; empty unless `campo` is "PESTANA". */
  valor1: string;
  /** The content; empty unless `campo` is "PESTANA". */
  valor2: string;
}

export function buildFieldEditRequest(r: FieldEditRequest): string {
  return r.campo + ID_MARK + r.id + ID_MARK + r.valor1 + TITLE_MARK + r.valor2;
}

/** Cuts `s` at the first `mark`; without one, everything is the head. */
function cut(s: string, mark: string): [string, string] {
  const at = s.indexOf(mark);
  return at < 0 ? [s, ''] : [s.slice(0, at), s.slice(at + mark.length)];
}

/**
 * Only the first two "#@#" and the first "#!#" after them are separators, so a content that
 * itself holds those marks arrives whole. (A title holding "#!#" still cannot; the backend
 * refuses such titles.)
 */
export function parseFieldEditRequest(stored: unknown): FieldEditRequest {
  const s = typeof stored === 'string' ? stored : stored === undefined || stored === null ? '' : String(stored);
  const [campo, afterKind] = cut(s, ID_MARK);
  const [id, item] = cut(afterKind, ID_MARK);
  if (campo !== PESTANA) return { campo, id, valor1: '', valor2: '' };
  const [valor1, valor2] = cut(item, TITLE_MARK);
  return { campo, id, valor1, valor2 };
}

const BR = /<br\s*\/?>/gi;

/**
 * A note's paragraphs as one editable text. Paragraphs go on lines of their own (and "<br/>"
 * inside one becomes a line break), so that saving an untouched note keeps its paragraphs: the
 * save turns line breaks back into "<br/>".
 */
export function noteContent(detalle: unknown): string {
  if (!Array.isArray(detalle)) return '';
  return detalle.map((p) => (p === undefined || p === null ? '' : String(p)).replace(BR, '\n')).join('\n');
}

/** Backend text with "<br/>" line breaks, as plain text with line feeds. */
export function brToLineBreaks(texto: unknown): string {
  return (texto === undefined || texto === null ? '' : String(texto)).replace(BR, '\n');
}

// A lone surrogate (half an emoji) cannot be written as UTF-8; it goes as U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The content as `confirmarModifica` sends it: line breaks as "<br/>", then percent-encoded as a
 * whole address (letters, digits and ;,/?:@&=+$-_.!~*'()# kept), then Base64.
 */
export function encodeEditedContent(valor2: string): string {
  const withBreaks = valor2.replace(/\r\n|\n|\r/g, '<br/>').replace(LONE_SURROGATE, '\uFFFD');
  return btoa(encodeURI(withBreaks));
}
