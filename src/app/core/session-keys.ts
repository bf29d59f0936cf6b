import type { Flag } from './wire/fields';

/** A value the backend sent, stored as it came. */
export type Scalar = string | number;

/**
 * Every key of the session store and the form of its value. Keys are fixed: a misspelt one
 * does not compile.
 */
export interface SessionValues {
  // session and user
  codigosesion: Scalar;
  conectado: Flag;
  modoconexion: 'N' | 'G';
  usuario: string;
  clave: string;
  idusuario: Scalar;
  identidad: Scalar;
  indprovisional: Scalar;
  rol: Scalar;
  idrol: Scalar;
  nombre: Scalar;
  nombrerol: Scalar;
  cantidadroles: Scalar;
  // centre and options
  nomempresa: Scalar;
  dirempresa: Scalar;
  telempresa: Scalar;
  emailempresa: Scalar;
  logoempresa: Scalar;
  titpestanas: Scalar;
  privacidad: Scalar;
  indavisosapp: Scalar;
  indocultamonitor: Scalar;
  indsecretaria: Scalar;
  indpasarela: Scalar;
  urlimagen1: Scalar;
  urlimagen2: Scalar;
  urlimagen3: Scalar;
  // device
  plataforma: 'IOS' | 'TEST' | 'ANDROID';
  esMobile: Flag;
  token: string;
  /** Minutes before a class the phone reminds of it; 0 or absent: never. A setting of the phone, kept at sign-out. */
  recordatorio: number;
  // hand-over values
  idpestana: Scalar;
  diaConsulta: number;
  mesConsulta: number;
  anoConsulta: number;
  datosDetalleCita: Record<string, unknown>;
  envioMensajeTo: string;
  idmensajeresponder: Scalar;
  campoEditar: string;
  'mensajes-pendientes': unknown[];
  AppleSigningIn: Flag;
  AppleSigningInState: string;
  // page caches
  'ts-socios': number;
  'ts-socios-idrol': Scalar;
  'ts-socios-asistencias': unknown[];
  'ts-socios-festivos': unknown[];
  'ts-altacita2': number;
  'ts-altacita2-idrol': Scalar;
  'ts-altacita2-posibles': unknown[];
  'ts-altacita': number;
  'ts-altacita-idrol': Scalar;
  'ts-altacita-posibles': unknown[];
  'ts-selecciona-rol': number;
  'dt-selecciona-rol': unknown[];
  /** The last reply of each kept load, by profile and load, for when the network is gone. */
  'sin-conexion': Record<string, { at: number; formato: number; reply: unknown }>;
  // agendas' refresh flag
  refrescar: Flag;
  /** "S" when the day agenda below a screen must load its day again the next time it is shown. */
  refrescardia: Flag;
}

export type SessionKey = keyof SessionValues;

/**
 * What screens cached or handed to one another, and the password typed at sign-in: removed at
 * sign-out, so that nothing of the previous user is drawn again. The device, the user's e-mail
 * and the profile's keys stay, as the next sign-in overwrites them.
 */
export const SCREEN_DATA_KEYS: readonly SessionKey[] = [
  'clave',
  'idpestana',
  'diaConsulta',
  'mesConsulta',
  'anoConsulta',
  'datosDetalleCita',
  'envioMensajeTo',
  'idmensajeresponder',
  'campoEditar',
  'mensajes-pendientes',
  'ts-socios',
  'ts-socios-idrol',
  'ts-socios-asistencias',
  'ts-socios-festivos',
  'ts-altacita2',
  'ts-altacita2-idrol',
  'ts-altacita2-posibles',
  'ts-altacita',
  'ts-altacita-idrol',
  'ts-altacita-posibles',
  'ts-selecciona-rol',
  'dt-selecciona-rol',
  'sin-conexion',
];

/** Never written to persistent storage. */
export const MEMORY_ONLY_KEYS: readonly SessionKey[] = ['clave'];

/** Bearer secrets: kept in the platform's secure storage where there is one. */
export const SECRET_KEYS: readonly SessionKey[] = ['codigosesion'];
