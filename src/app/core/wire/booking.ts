import type { ApiReply } from '../api.types';
import { envelope, list, num, pickTexts, type AsReceived, type Envelope, type WireRecord } from './fields';

/** A date on offer: `fecha` matches the slots' `fecha`. */
export interface ActivityDate {
  fecha: string;
  texto: string;
}

/** An hour on offer for an activity. */
export interface Slot {
  fecha: string;
  /** Start HH:MM in characters 1-5, end HH:MM in characters 7-11. */
  hora: string;
  /** The part before its first "-" is the service id. */
  idevento: string;
  idmonitor: string;
  monitor: string;
  nombre: string;
  /** Free places. */
  plazas: number;
  /** "N", or the classes left on the member's voucher. */
  indbono: string;
  /** "N", or the day of the missed attendance the slot makes up. */
  indrecup: string;
}

/** An element of `posibles`; the list is cached as received. */
export interface Activity extends AsReceived {
  idgrupo: number;
  nombre: string;
  /** Euros as written ("12.50"); negative: only bookable with classes to recover. */
  precio: string;
  recuppte: string;
  indsinfechas: string;
  fechas: ActivityDate[];
  citas: Slot[];
}

const slot = (s: WireRecord): Slot => ({
  ...pickTexts(s, ['fecha', 'hora', 'idevento', 'idmonitor', 'monitor', 'nombre', 'indbono', 'indrecup']),
  plazas: num(s['plazas']),
});

/** `buscarActividadesPosibles` (wire name "actividadesPosibles"). */
export interface PosiblesReply extends Envelope {
  posibles: Activity[];
}

export const normalizePosibles = (reply: ApiReply): PosiblesReply => ({
  ...envelope(reply),
  posibles: list(reply['posibles'], (a) => ({
    ...pickTexts(a, ['nombre', 'precio', 'recuppte', 'indsinfechas']),
    idgrupo: num(a['idgrupo']),
    fechas: list(a['fechas'], (d) => pickTexts(d, ['fecha', 'texto'])),
    citas: list(a['citas'], slot),
    received: a,
  })),
});

/** `estadoPago` (wire name "consultaPago"); `mensaje` is shown on "OK" too. */
export interface EstadoPagoReply extends Envelope {
  /** "P" pending, "A" accepted, "E" refused. */
  estado: string;
  codautoriz: string;
}

export const normalizeEstadoPago = (reply: ApiReply): EstadoPagoReply => ({
  ...envelope(reply),
  ...pickTexts(reply, ['estado', 'codautoriz']),
});

export interface Voucher {
  servicio: string;
  feccompra: string;
  /** "Vigente" marks a voucher in force. */
  estado: string;
  /** Shown as it comes, number or text: the sessions left. */
  sesiones: string;
  /** The sessions bought. */
  totales: string;
  /** Expiry date as written (DD/MM/YYYY); "" when the backend gives none. */
  caduca: string;
  /** One line each. */
  asistencias: { texto: string }[];
}

export interface BonosReply extends Envelope {
  bonos: Voucher[];
}

export const normalizeBonos = (reply: ApiReply): BonosReply => ({
  ...envelope(reply),
  bonos: list(reply['bonos'], (b) => ({
    ...pickTexts(b, ['servicio', 'feccompra', 'estado', 'sesiones', 'totales', 'caduca']),
    asistencias: list(b['asistencias'], (a) => pickTexts(a, ['texto'])),
  })),
});

export interface VoucherType {
  idtipobono: string;
  nombre: string;
  sesiones: number;
  /** Euros as written. */
  precio: string;
}

export interface TiposBonosReply extends Envelope {
  tiposbonos: VoucherType[];
}

export const normalizeTiposBonos = (reply: ApiReply): TiposBonosReply => ({
  ...envelope(reply),
  tiposbonos: list(reply['tiposbonos'], (t) => ({
    ...pickTexts(t, ['idtipobono', 'nombre', 'precio']),
    sesiones: num(t['sesiones']),
  })),
});
