import type { BuscarSociosReply, MemberMatch } from './wire/members';

// Member prediction, shared by every screen that finds a member by name as it is typed.
// Pure: the screen sends the request it is told to and hands each reply back with the text
// it was asked for.

/** Fewer characters than this send nothing. */
export const MIN_SEARCH_CHARS = 4;
/** A reply with more matches updates only the count: the rows shown stay as they were. */
export const MAX_LISTED = 20;
/** With this many matches or fewer a list header with the count is not worth showing. */
const HEADER_FROM = 5;

export interface MemberSearch {
  /** The text in the field now. */
  readonly texto: string;
  readonly cuantos: number;
  readonly socios: readonly MemberMatch[];
}

export const NO_SEARCH: MemberSearch = { texto: '', cuantos: 0, socios: [] };

/** A change of the text: the new state and the text to ask the backend for, if any. */
export function typed(state: MemberSearch, texto: string): { state: MemberSearch; request: string | null } {
  if (texto.length < MIN_SEARCH_CHARS) return { state: { texto, cuantos: 0, socios: [] }, request: null };
  return { state: { ...state, texto }, request: texto };
}

/**
 * Whether a reply (or a failure) to the request for `asked` still belongs on screen: a slow
 * reply to an older text must not overwrite the newer one.
 */
export function current(state: MemberSearch, asked: string): boolean {
  return state.texto === asked;
}

/** An "OK" reply to the request for `asked`. */
export function answered(
  state: MemberSearch,
  asked: string,
  reply: Pick<BuscarSociosReply, 'cuantos' | 'socios'>,
): MemberSearch {
  if (!current(state, asked)) return state;
  return { ...state, cuantos: reply.cuantos, socios: reply.cuantos <= MAX_LISTED ? reply.socios : state.socios };
}

/** The list header "{cuantos} Posibilidades" of the member search. */
export function showsCount(state: MemberSearch): boolean {
  return state.cuantos >= HEADER_FROM;
}
