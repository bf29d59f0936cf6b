import type { ApiReply } from '../api.types';
import { envelope, list, num, pickTexts, type Envelope } from './fields';

// `altaFichaje` and `enviarOpinion` are read for `res` and `mensaje` only.

/** A tile of a tab of items: "Y", "V", "P" or "E"; any other kind draws nothing. */
export interface TabItem {
  tipo: string;
  url: string;
  titulo: string;
}

/** `detallePestana`: a text tab ("D", paragraphs split at "<br>") or a tab of items. */
export interface PestanaReply extends Envelope {
  titulo: string;
  tipo: string;
  detalle: string;
  servicios: TabItem[];
}

export const normalizePestana = (reply: ApiReply): PestanaReply => ({
  ...envelope(reply),
  ...pickTexts(reply, ['titulo', 'tipo', 'detalle']),
  servicios: list(reply['servicios'], (s) => pickTexts(s, ['tipo', 'url', 'titulo'])),
});

/** `informacionFichaje`: the centre and the last punches. */
export interface FichajeReply extends Envelope {
  nombre: string;
  direccion: string;
  poblacion: string;
  /** Decimal degrees; null when the reply has none, so no distance is made up from 0. */
  latitud: number | null;
  longitud: number | null;
  fichaje: { fecha: string; hora: string }[];
}

export const normalizeFichaje = (reply: ApiReply): FichajeReply => ({
  ...envelope(reply),
  ...pickTexts(reply, ['nombre', 'direccion', 'poblacion']),
  latitud: num(reply['latitud'], null),
  longitud: num(reply['longitud'], null),
  fichaje: list(reply['fichaje'], (f) => pickTexts(f, ['fecha', 'hora'])),
});
