import type { ApiReply } from '../api.types';
import { envelope, list, num, pickTexts, textList, type Envelope, type WireRecord } from './fields';

// `generarNotificacion` and `confirmarModifica` are read for `res` and `mensaje` only.

export interface MemberMatch {
  idsocio: string;
  nombre: string;
}

/** `buscarSocios`: the rows count only when `cuantos` is small enough. */
export interface BuscarSociosReply extends Envelope {
  cuantos: number;
  socios: MemberMatch[];
}

export const normalizeBuscarSocios = (reply: ApiReply): BuscarSociosReply => ({
  ...envelope(reply),
  cuantos: num(reply['cuantos']),
  socios: list(reply['socios'], (s) => pickTexts(s, ['idsocio', 'nombre'])),
});

export interface Note {
  idpestana: string;
  titulo: string;
  /** One text per paragraph. */
  detalle: string[];
}

/**
 * `informacionContacto`: the member card reads all but `usuario`; the notification form reads
 * `nombre` and `usuario` ("N": no access to the app).
 */
export interface ContactoReply extends Envelope {
  nombre: string;
  usuario: string;
  referencia: string;
  direccion: string;
  poblacion: string;
  fecnacimiento: string;
  telefono: string;
  fecalta: string;
  fecbaja: string;
  inscritos: { nombre: string; desde: string }[];
  citas: { nombre: string; fecha: string }[];
  pestanas: Note[];
}

export const normalizeContacto = (reply: ApiReply): ContactoReply => ({
  ...envelope(reply),
  ...pickTexts(reply, [
    'nombre',
    'usuario',
    'referencia',
    'direccion',
    'poblacion',
    'fecnacimiento',
    'telefono',
    'fecalta',
    'fecbaja',
  ]),
  inscritos: list(reply['inscritos'], (i) => pickTexts(i, ['nombre', 'desde'])),
  citas: list(reply['citas'], (c) => pickTexts(c, ['nombre', 'fecha'])),
  pestanas: list(reply['pestanas'], (p) => ({
    ...pickTexts(p, ['idpestana', 'titulo']),
    detalle: textList(p['detalle']),
  })),
});

export interface RelatedMessage {
  titulo: string;
  cabecera: string;
  mensaje: string;
  fecha: string;
  leido: string;
  responder: string;
}

export interface NotificationEntry extends RelatedMessage {
  /** Never "0", which stands for no open block. */
  idmensaje: string;
  hijos: string;
  /** An addressee: "S" member or "M" trainer, then the id. */
  enviarto: string;
  /** Anything but "P" is drawn indented. */
  tipo: string;
  relacionados: RelatedMessage[];
}

/** `listaNotificaciones` (wire name "listarNotificaciones"). */
export interface NotificacionesReply extends Envelope {
  notificaciones: NotificationEntry[];
}

const related = (m: WireRecord): RelatedMessage =>
  pickTexts(m, ['titulo', 'cabecera', 'mensaje', 'fecha', 'leido', 'responder']);

export const normalizeNotificaciones = (reply: ApiReply): NotificacionesReply => ({
  ...envelope(reply),
  notificaciones: list(reply['notificaciones'], (n) => ({
    ...related(n),
    ...pickTexts(n, ['idmensaje', 'hijos', 'enviarto', 'tipo']),
    relacionados: list(n['relacionados'], related),
  })),
});
