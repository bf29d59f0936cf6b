import { buildFieldEditRequest, noteContent, PESTANA } from '../../../core/field-edit';
import type { PestanaReply, TabItem } from '../../../core/wire/centre';

/** A piece of a paragraph: plain text (it begins with a blank) or a word to open as a link. */
export type Piece = { tipo: 'texto'; texto: string } | { tipo: 'url'; url: string };

/** Where a link opens, or nothing when it has nothing to open. */
export type LinkTarget = { in: 'app'; url: string } | { in: 'system'; url: string } | null;

export type TileIcon = 'videocam' | 'document' | 'globe';

export interface Tile {
  titulo: string;
  url: string;
  /** A video's thumbnail; null for the other kinds and for a video without one. */
  thumb: string | null;
  icon: TileIcon | null;
}

export interface TabView {
  titulo: string;
  /** Paragraphs of a text tab; empty on a tab of items. */
  detalle: Piece[][];
  /** Tiles of a tab of items; empty on a text tab. */
  servicios: Tile[];
  /** The value of "campoEditar" for this tab; null when there is no text to edit. */
  editRequest: string | null;
}

const YOUTUBE_MARK = 'youtube';
const IMAGE_MARK = 'imagen';
const YOUTUBE_DOMAIN = 'youtube.com';
const YOUTUBE_SHORT = 'youtu.be/';
const EMBED = 'https://www.youtube.com/embed/';
const THUMB_HOST = 'https://img.youtube.com';

// Labels cannot start or end with a hyphen; hosts end in a label of two or more letters, or are
// four dotted digit groups. ASCII only (no "u" flag), case-insensitive.
const LINK =
  /^(https?:\/\/)?((([a-z\d](?:[a-z\d-]*[a-z\d])?)\.)+[a-z]{2,}|(\d{1,3}\.){3}\d{1,3})(:\d+)?(\/[-a-z\d%_.~+]*)*(\?[;&a-z\d%_.~+=-]*)?(#[-a-z\d_]*)?$/i;
const HAS_SCHEME = /^https?:\/\//i;

// The editor saves line breaks as "<br/>"; both forms separate paragraphs.
const PARAGRAPH_BREAK = /<br\s*\/?>/i;
const EDGE_BLANKS = /^[ \t\r\n]+|[ \t\r\n]+$/g;

/** The marker before a word's first "##" ("youtube", "imagen"), and the text after it; null without "##". */
function marked(word: string): { mark: string; rest: string } | null {
  const at = word.indexOf('##');
  return at < 0 ? null : { mark: word.slice(0, at), rest: word.slice(at + 2) };
}

/** The text up to the next "##", or all of it. */
const untilMark = (s: string): string => s.split('##')[0] ?? '';

/** The link test; a "youtube##" word is tested on the address between its markers. */
export function validURL(word: string): boolean {
  const m = marked(word);
  return LINK.test(m?.mark === YOUTUBE_MARK ? untilMark(m.rest) : word);
}

/** The text of a paragraph as pieces: runs of plain words, and each link word on its own. */
export function splitParagraph(paragraph: string): Piece[] {
  const pieces: Piece[] = [];
  let run = '';
  for (const word of paragraph.split(' ')) {
    const w = word.replace(EDGE_BLANKS, '');
    if (validURL(w) || w.includes('youtube##') || w.includes('imagen##')) {
      if (run !== '') pieces.push({ tipo: 'texto', texto: run });
      run = '';
      pieces.push({ tipo: 'url', url: w });
    } else if (word !== '') {
      run += ' ' + word;
    }
  }
  if (run !== '') pieces.push({ tipo: 'texto', texto: run });
  return pieces;
}

export const splitParagraphs = (detalle: string): string[] => detalle.split(PARAGRAPH_BREAK);

/** The video id after "?v=", up to "&" or a closing "##"; null when there is no "?v=". */
function watchId(u: string): string | null {
  const at = u.indexOf('?v=');
  if (at < 0) return null;
  return untilMark(u.slice(at + 3)).split('&')[0] ?? '';
}

function shortId(u: string): string | null {
  const at = u.indexOf(YOUTUBE_SHORT);
  return at < 0 ? null : u.slice(at + YOUTUBE_SHORT.length);
}

const embed = (id: string | null): LinkTarget => (id ? { in: 'app', url: EMBED + id } : null);

/** A bare "host.tld/..." that passed the link test opens as a secure web address. */
const withScheme = (u: string): string => (!HAS_SCHEME.test(u) && LINK.test(u) ? 'https://' + u : u);

/** `abrirURL`: what a tapped link opens, and where. The first matching rule wins. */
export function linkTarget(u: string): LinkTarget {
  const m = marked(u);
  if (m?.mark === YOUTUBE_MARK) return embed(watchId(u));
  if (m?.mark === IMAGE_MARK) return { in: 'app', url: withScheme(untilMark(m.rest)) };
  if (u.includes(YOUTUBE_DOMAIN)) return embed(watchId(u));
  if (u.includes(YOUTUBE_SHORT)) return embed(shortId(u));
  return { in: 'system', url: withScheme(u) };
}

/** `obtenerThumbYoutube`: the video's thumbnail, or null for an address that names no video. */
export function youtubeThumb(url: string): string | null {
  const id = url.includes(YOUTUBE_DOMAIN) ? watchId(url) : shortId(url);
  return id ? `${THUMB_HOST}/vi/${id}/0.jpg` : null;
}

const ICONS: Record<string, TileIcon> = { V: 'videocam', P: 'document', E: 'globe' };

/** The tile of an item; null for a kind that has none. */
export function tileOf(item: TabItem): Tile | null {
  if (item.tipo === 'Y') return { titulo: item.titulo, url: item.url, thumb: youtubeThumb(item.url), icon: null };
  const icon = ICONS[item.tipo];
  return icon ? { titulo: item.titulo, url: item.url, thumb: null, icon } : null;
}

/**
 * The tab as shown. Paragraphs go to the editor one to a line, so a save that changes nothing
 * keeps them apart (the editor turns line breaks back into paragraph breaks).
 */
export function tabView(reply: PestanaReply, idpestana: string): TabView {
  if (reply.tipo !== 'D') {
    const servicios = reply.servicios.map(tileOf).filter((t): t is Tile => t !== null);
    return { titulo: reply.titulo, detalle: [], servicios, editRequest: null };
  }
  const paragraphs = splitParagraphs(reply.detalle);
  return {
    titulo: reply.titulo,
    detalle: paragraphs.map(splitParagraph),
    servicios: [],
    editRequest: buildFieldEditRequest({
      campo: PESTANA,
      id: idpestana,
      valor1: reply.titulo,
      valor2: noteContent(paragraphs),
    }),
  };
}
