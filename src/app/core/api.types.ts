import type { Scalar } from './session-keys';

/** A JSON object reply; `res` is "OK", "NOK", "TOKEN" or anything else. */
export interface ApiReply {
  res?: unknown;
  mensaje?: unknown;
  [field: string]: unknown;
}

/** A reply is read into its operation's shape (core/wire) before it reaches the caller. */
export type ApiOutcome<R = ApiReply> =
  { kind: 'reply'; reply: R } | { kind: 'failure'; reason: 'no-reply' | 'status' | 'not-json'; kept?: KeptReply<R> };

/** The last "OK" reply of a load, kept on the phone for when a later one gets no reply. */
export interface KeptReply<R> {
  reply: R;
  /** When it was received (ms). */
  at: number;
}

/** A value the caller read from the store, possibly absent. */
export type Value = Scalar | null | undefined;

/** The profile record carried by the login event. */
export interface DatosLogin {
  rol?: unknown;
  logoempresa?: unknown;
  nomempresa?: unknown;
  dirempresa?: unknown;
  telempresa?: unknown;
  nombrerol?: unknown;
  titpestanas?: unknown;
  [field: string]: unknown;
}

/** An attendee of a class, as the class detail sends it back (a request, not a reply). */
export interface Asistente {
  idsocio: Scalar;
  asiste: Scalar;
}
