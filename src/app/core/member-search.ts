/**
 * Member search with prediction: a request on every change of a text of 4 or more characters,
 * the rows of the last reply with 20 matches or fewer, and replies to an older text dropped
 * (requests go out without delay, so a slow reply to "Mart" could otherwise overwrite "Marta").
 */

import type { MemberMatch } from './wire/members';

export type { MemberMatch };

/** Shortest text that is sent to the backend. */
export const SEARCH_MIN_LENGTH = 4;
/** Replies with more matches than this change only the count. */
export const MAX_LISTED_MATCHES = 20;
/** The count header shows from this many matches on. */
export const HEADER_MIN_MATCHES = 5;

/** A request the screen must send; hand it back with its reply. */
export interface SearchRequest {
  readonly texto: string;
  readonly ticket: number;
}

export class MemberSearch {
  static readonly empty = new MemberSearch('', 0, [], 0);

  private constructor(
    readonly texto: string,
    readonly cuantos: number,
    readonly socios: readonly MemberMatch[],
    /** Counts the changes of the text; a reply is current only for the last one. */
    private readonly ticket: number,
  ) {}

  /** Whether "{cuantos} Posibilidades" is shown. */
  get showsCount(): boolean {
    return this.cuantos >= HEADER_MIN_MATCHES;
  }

  /** The text changed: a short text clears rows and count; a long one asks for a request. */
  type(texto: string): { search: MemberSearch; send: SearchRequest | null } {
    const ticket = this.ticket + 1;
    if (texto.length < SEARCH_MIN_LENGTH) return { search: new MemberSearch(texto, 0, [], ticket), send: null };
    return { search: new MemberSearch(texto, this.cuantos, this.socios, ticket), send: { texto, ticket } };
  }

  /** Whether an outcome of `request` still belongs to the text on screen. */
  isCurrent(request: SearchRequest): boolean {
    return request.ticket === this.ticket;
  }

  /** An "OK" reply to `request`; ignored when the text has changed since. */
  answer(request: SearchRequest, reply: { cuantos: number; socios: readonly MemberMatch[] }): MemberSearch {
    if (!this.isCurrent(request)) return this;
    const { cuantos, socios } = reply;
    return new MemberSearch(this.texto, cuantos, cuantos <= MAX_LISTED_MATCHES ? socios : this.socios, this.ticket);
  }
}
