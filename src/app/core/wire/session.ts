import type { ApiReply } from '../api.types';
import type { Scalar } from '../session-keys';
import { envelope, list, pickTexts, scalar, type AsReceived, type Envelope, type WireRecord } from './fields';

/**
 * The profile record: fields of the e-mail sign-in (`validarUsuario`), the Google sign-in
 * (`informacionUsuario`: `codsesion` and `nombre` in place of `codigosesion`), the profile
 * choice (`informacionRol`) and the Apple sign-in (the e-mail record plus `usuario`).
 */
export const PROFILE_FIELDS = [
  'indprovisional',
  'idusuario',
  'identidad',
  'rol',
  'idrol',
  'nombre',
  'nombrerol',
  'nomempresa',
  'dirempresa',
  'telempresa',
  'emailempresa',
  'logoempresa',
  'cantidadroles',
  'titpestanas',
  'codigosesion',
  'codsesion',
  'indavisosapp',
  'privacidad',
  'indocultamonit',
  'indsecretaria',
  'indpasarela',
  'urlimagen1',
  'urlimagen2',
  'urlimagen3',
  'usuario',
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];

/**
 * Unlike the other shapes, each field stays as it came (a text or a number) and an absent one
 * stays absent: the sign-in stores them so, and a missing field removes the previous account's
 * value. `received` is the record the login event carries.
 */
export type ProfileReply = Envelope & AsReceived & { [K in ProfileField]?: Scalar };

export function normalizeProfile(reply: ApiReply): ProfileReply {
  const out: ProfileReply = { ...envelope(reply), received: reply };
  for (const field of PROFILE_FIELDS) {
    const value = scalar(reply[field]);
    if (value !== undefined) out[field] = value;
  }
  return out;
}

/** One profile of the account; the list is cached as received. */
export interface Perfil extends AsReceived {
  idrol: string;
  logoempresa: string;
  nomempresa: string;
  nombrerol: string;
}

export interface PerfilesReply extends Envelope {
  perfiles: Perfil[];
}

/** One profile, from the reply or from the cache that holds it as received. */
export const normalizePerfil = (p: WireRecord): Perfil => ({
  ...pickTexts(p, ['idrol', 'logoempresa', 'nomempresa', 'nombrerol']),
  received: p,
});

export const normalizePerfiles = (reply: ApiReply): PerfilesReply => ({
  ...envelope(reply),
  perfiles: list(reply['perfiles'], normalizePerfil),
});

/** `cambiarClave`: the role kind decides the next screen. */
export interface CambiarClaveReply extends Envelope {
  rol: string;
}

export const normalizeCambiarClave = (reply: ApiReply): CambiarClaveReply => ({
  ...envelope(reply),
  ...pickTexts(reply, ['rol']),
});
