import type { Scalar } from './session-keys';

/** A JSON object reply; `res` is "OK", "NOK", "TOKEN" or anything else. */
export interface ApiReply {
  res?: unknown;
  mensaje?: unknown;
  [field: string]: unknown;
}

export type ApiOutcome<R extends ApiReply = ApiReply> =
  | { kind: 'reply'; reply: R }
  | { kind: 'failure'; reason: 'no-reply' | 'status' | 'not-json' };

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

export interface ProfileReply extends ApiReply {
  indprovisional?: Scalar;
  idusuario?: Scalar;
  identidad?: Scalar;
  rol?: Scalar;
  idrol?: Scalar;
  nombrerol?: Scalar;
  nombre?: Scalar;
  nomempresa?: Scalar;
  dirempresa?: Scalar;
  telempresa?: Scalar;
  emailempresa?: Scalar;
  logoempresa?: Scalar;
  cantidadroles?: Scalar;
  titpestanas?: Scalar;
  codigosesion?: Scalar;
  codsesion?: Scalar;
  indavisosapp?: Scalar;
  privacidad?: Scalar;
  indocultamonit?: Scalar;
  indsecretaria?: Scalar;
  indpasarela?: Scalar;
  urlimagen1?: Scalar;
  urlimagen2?: Scalar;
  urlimagen3?: Scalar;
}

/** An attendee of a class, as the class detail sends it back. */
export interface Asistente {
  idsocio: Scalar;
  asiste: Scalar;
}
