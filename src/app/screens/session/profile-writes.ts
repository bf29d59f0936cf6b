import type { ProfileReply } from '../../core/wire/session';
import type { SessionStore } from '../../core/session-store';
import type { SessionKey, SessionValues } from '../../core/session-keys';

/** One store write: a key and the value it gets (absent removes the key). */
export type Write = { [K in SessionKey]: readonly [K, SessionValues[K] | undefined] }[SessionKey];

/** The agenda of a role kind. */
export const inicioDe = (rol: unknown): string => (String(rol) === 'S' ? '/socios' : '/empleado');

export const esS = (value: unknown): boolean => String(value) === 'S';

const empresa = (r: ProfileReply): Write[] => [
  ['nomempresa', r.nomempresa],
  ['dirempresa', r.dirempresa],
  ['telempresa', r.telempresa],
  ['emailempresa', r.emailempresa],
  ['logoempresa', r.logoempresa],
];

const opciones = (r: ProfileReply): Write[] => [
  ['privacidad', r.privacidad],
  ['indocultamonitor', r.indocultamonit],
  ['indsecretaria', r.indsecretaria],
  ['indpasarela', r.indpasarela],
  ['urlimagen1', r.urlimagen1],
  ['urlimagen2', r.urlimagen2],
  ['urlimagen3', r.urlimagen3],
];

/** After an e-mail sign-in (and an Apple one, which carries the same record). */
export function escriturasEmail(r: ProfileReply, usuario: string | undefined, clave: string): Write[] {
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
    ...empresa(r),
    ['cantidadroles', r.cantidadroles],
    ['titpestanas', r.titpestanas],
    ['codigosesion', r.codigosesion ?? r.codsesion],
    ['indavisosapp', r.indavisosapp],
    ...opciones(r),
  ];
}

/** After a Google sign-in: no provisional password, and the notifications flag is left as it was. */
export function escriturasGoogle(r: ProfileReply, usuario: string): Write[] {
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
    ...empresa(r),
    ['cantidadroles', r.cantidadroles],
    ['titpestanas', r.titpestanas],
    ...opciones(r),
  ];
}

/** After a profile choice: the session code and the number of profiles stay. */
export function escriturasPerfil(r: ProfileReply): Write[] {
  return [
    ['rol', r.rol],
    ['nombre', r.nombrerol],
    ['idrol', r.idrol],
    ['identidad', r.identidad],
    ...empresa(r),
    ['titpestanas', r.titpestanas],
    ['indavisosapp', r.indavisosapp],
    ...opciones(r),
  ];
}

/**
 * Issues the writes in order without waiting: the store's queue applies them before any read
 * the next screen issues.
 */
export function guardar(store: SessionStore, writes: readonly Write[]): void {
  for (const [key, value] of writes) {
    // A field the reply lacks must not leave the previous account's value behind.
    if (value === undefined || value === null) void store.remove(key);
    else void store.set(key, value as never);
  }
}
