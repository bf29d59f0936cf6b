import { signal } from '@angular/core';
import type { AfterFailure } from './reply-handler';
import type { Screen, SessionIds } from './screen';
import type { BuscarSociosReply, MemberMatch } from './wire/members';

// Member prediction, shared by every screen that finds a member by name as it is typed: the
// rules are pure functions of the state; `memberPrediction` sends what they ask for.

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

/**
 * The member prediction of a screen: `change(texto)` on every change of the text, `state()` for
 * what it draws. Only the outcome for the text still in the field is handled, whatever its
 * branch: a slow reply, a refusal or a lost reply for an older text says nothing about the one
 * on screen. No loading indicator covers it.
 */
export function memberPrediction(screen: Screen, ids: () => SessionIds | Promise<SessionIds>, failure: AfterFailure) {
  const state = signal(NO_SEARCH);
  // Only the latest send's reply is handled, so this is the text it asked for.
  let asked = '';
  const onScreen = () => current(state(), asked);
  const standard = screen.replies.branches<BuscarSociosReply>({ ok: () => undefined, failure }, null);
  const ifOnScreen =
    (branch?: (reply: BuscarSociosReply) => unknown) =>
    (reply: BuscarSociosReply): unknown =>
      onScreen() ? branch?.(reply) : undefined;
  const request = screen.request({
    send: (texto: string) => {
      const ask = ({ idrol, codigosesion }: SessionIds) => screen.api.buscarSocios(idrol, texto, codigosesion);
      // Ids already read go out with the keystroke itself.
      const known = ids();
      return known instanceof Promise ? known.then(ask) : ask(known);
    },
    loader: false,
    ok: (reply) => state.update((s) => answered(s, asked, reply)),
    nok: ifOnScreen(standard.nok),
    token: ifOnScreen(standard.token),
    other: ifOnScreen(standard.other),
    failure: () => (onScreen() ? standard.failure?.() : undefined),
  });
  return {
    state: state.asReadonly(),
    /** Resolves once the outcome for this text, if it asked for one, has been handled. */
    async change(texto: string): Promise<void> {
      const next = typed(state(), texto);
      state.set(next.state);
      if (next.request === null) return;
      asked = next.request;
      await request.send(next.request);
    },
    /** Empties the field; the rows, the count and the member chosen stay. */
    clearText(): void {
      state.update((s) => ({ ...s, texto: '' }));
    },
  };
}
