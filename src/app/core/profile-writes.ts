import type { ProfileReply } from './wire/session';
import type { SessionStore } from './session-store';
import type { SessionKey, SessionValues } from './session-keys';

/** One store write: a key and the value it gets (absent removes the key). */
export type Write = { [K in SessionKey]: readonly [K, SessionValues[K] | undefined] }[SessionKey];

/** The home screen of a role kind: the member agenda for "S", the trainer agenda otherwise. */
const MEMBER_HOME = '/socios';
const STAFF_HOME = '/empleado';
export const homeOf = (rol: unknown): string => (String(rol) === 'S' ? MEMBER_HOME : STAFF_HOME);

/** The two home screens a sign-in can open. */
export const isHome = (url: string): boolean => url === MEMBER_HOME || url === STAFF_HOME;

/** What a list of writes stores under `key` (the last write of it). */
export function writtenValue<K extends SessionKey>(writes: readonly Write[], key: K): SessionValues[K] | undefined {
  let value: unknown;
  for (const [k, v] of writes) if (k === key) value = v;
  return value as SessionValues[K] | undefined;
}

/** A flag that says yes ("S"), whether it came as a text or from the store. */
export const isYes = (value: unknown): boolean => String(value) === 'S';

const centreWrites = (r: ProfileReply): Write[] => [
  ['nomempresa', r.nomempresa],
  ['dirempresa', r.dirempresa],
  ['telempresa', r.telempresa],
  ['emailempresa', r.emailempresa],
  ['logoempresa', r.logoempresa],
];

const optionWrites = (r: ProfileReply): Write[] => [
  ['privacidad', r.privacidad],
  ['indocultamonitor', r.indocultamonit],
  ['indsecretaria', r.indsecretaria],
  ['indpasarela', r.indpasarela],
  ['urlimagen1', r.urlimagen1],
  ['urlimagen2', r.urlimagen2],
  ['urlimagen3', r.urlimagen3],
];

/** After an e-mail sign-in (and an Apple one, which carries the same record). */
export function emailSignInWrites(r: ProfileReply, usuario: string | undefined, clave: string): Write[] {
  return [
    ['conectado', 'S'],
    ['modoconexion', 'N'],
    ['usuario', usuario],
    ['indprovisional', r.indprovisional],
    ['clave', clave],
    ['idusuario', r.idusuario],
    ['identidad', r.identidad],
    ['rol', r.rol],
    ['idrol', r.idrol],
    ['nombre', r.nombrerol],
    ...centreWrites(r),
    ['cantidadroles', r.cantidadroles],
    ['titpestanas', r.titpestanas],
    ['codigosesion', r.codigosesion ?? r.codsesion],
    ['indavisosapp', r.indavisosapp],
    ...optionWrites(r),
  ];
}

/** After an Apple sign-in: the e-mail record, with the account's address in it and no password. */
export const appleSignInWrites = (r: ProfileReply): Write[] =>
  emailSignInWrites(r, typeof r.usuario === 'string' ? r.usuario : undefined, '');

/** After a Google sign-in: no provisional password, and the notifications flag is left as it was. */
export function googleSignInWrites(r: ProfileReply, usuario: string): Write[] {
  return [
    ['conectado', 'S'],
    ['codigosesion', r.codsesion],
    ['modoconexion', 'G'],
    ['usuario', usuario],
    ['nombre', r.nombre],
    ['indprovisional', 'N'],
    ['clave', ''],
    ['idusuario', r.idusuario],
    ['identidad', r.identidad],
    ['rol', r.rol],
    ['idrol', r.idrol],
    ['nombrerol', r.nombrerol],
    ...centreWrites(r),
    ['cantidadroles', r.cantidadroles],
    ['titpestanas', r.titpestanas],
    ...optionWrites(r),
  ];
}

/** After a profile choice: the session code and the number of profiles stay. */
export function profileChoiceWrites(r: ProfileReply): Write[] {
  return [
    ['rol', r.rol],
    ['nombre', r.nombrerol],
    ['idrol', r.idrol],
    ['identidad', r.identidad],
    ...centreWrites(r),
    ['titpestanas', r.titpestanas],
    ['indavisosapp', r.indavisosapp],
    ...optionWrites(r),
  ];
}

/**
 * Issues the writes in order without waiting: the store's queue applies them before any read
 * the next screen issues.
 */
export function applyWrites(store: SessionStore, writes: readonly Write[]): void {
  for (const [key, value] of writes) {
    // A field the reply lacks must not leave the previous account's value behind.
    if (value === undefined || value === null) void store.remove(key);
    else void store.set(key, value as never);
  }
}
