import type { ApiReply } from '../api.types';
import { envelope, list, num, pickTexts, record, type AsReceived, type Envelope, type WireRecord } from './fields';

/** An element of the calendar's `asistencias`: its day and the member's attendance. */
export interface BookingEntry extends AsReceived {
  fecha: string;
  /** Member: "S" attends. Trainer: "Z" finished. */
  asiste: string;
}

export interface HolidayEntry extends AsReceived {
  fecha: string;
}

/** A notification still to read, stored whole for the pending-messages view. */
export interface PendingNotice extends AsReceived {
  titulo: string;
  cabecera: string;
  mensaje: string;
  fecha: string;
}

/** `citasPrevistas`: the calendar window of a member or a trainer. */
export interface CitasPrevistasReply extends Envelope {
  asistencias: BookingEntry[];
  festivos: HolidayEntry[];
  notificaciones: PendingNotice[];
}

const pendingNotice = (n: WireRecord): PendingNotice => ({
  ...pickTexts(n, ['titulo', 'cabecera', 'mensaje', 'fecha']),
  received: n,
});

export const normalizeCitasPrevistas = (reply: ApiReply): CitasPrevistasReply => ({
  ...envelope(reply),
  asistencias: list(reply['asistencias'], (e) => ({ ...pickTexts(e, ['fecha', 'asiste']), received: e })),
  festivos: list(reply['festivos'], (e) => ({ ...pickTexts(e, ['fecha']), received: e })),
  notificaciones: list(reply['notificaciones'], pendingNotice),
});

/** Reads back the notifications stored under "mensajes-pendientes". */
export const normalizePendingNotices = (stored: unknown): PendingNotice[] => list(stored, pendingNotice);

export interface RecoveryDate {
  fecha: string;
  texto: string;
}

export interface RecoverySlot {
  fecha: string;
  hora: string;
  idevento: string;
  numplazas: number;
  /** Places taken. */
  asistentes: number;
  monitor: string;
  /** The class the slot belongs to. */
  titulo: string;
}

/** A member of a class or an appointment. */
export interface Attendee {
  idsocio: string;
  nombre: string;
  asiste: string;
}

export interface CancelReason {
  idmotivo: string;
  texto: string;
}

export interface BillingMode {
  clave: string;
  texto: string;
}

/**
 * One class or appointment of a day. The trainer's tap stores `received`, the entry with every
 * field the backend gave it; the detail screens read it back through `normalizeDayEntry`.
 */
export interface DayEntry extends AsReceived {
  /** A class's id contains "-"; an appointment's starts with its number. */
  id: string;
  titulo: string;
  /** HH:MM-HH:MM */
  hora: string;
  fecha: string;
  tipo: string;
  cerrado: string;
  monitor: string;
  asiste: string;
  asisteini: string;
  situacion: string;
  msgrecupera: string;
  recuperable: string;
  frecupera: string;
  recupsinfecha: string;
  fechasrecup: RecoveryDate[];
  detallerecup: RecoverySlot[];
  asisten: number;
  inscritos: number;
  servicio: string;
  estado: string;
  motivocanc: CancelReason[];
  modofactura: BillingMode[];
  detalle: string;
  asistentes: Attendee[];
  idevento: string;
  idmonitor: string;
  tipo2: string;
  /** Weekly when above 0. */
  semanal: number;
}

const DAY_TEXTS = [
  'id',
  'titulo',
  'hora',
  'fecha',
  'tipo',
  'cerrado',
  'monitor',
  'asiste',
  'asisteini',
  'situacion',
  'msgrecupera',
  'recuperable',
  'frecupera',
  'recupsinfecha',
  'servicio',
  'estado',
  'detalle',
  'idevento',
  'idmonitor',
  'tipo2',
] as const;

const dayEntry = (e: WireRecord): DayEntry => ({
  ...pickTexts(e, DAY_TEXTS),
  fechasrecup: list(e['fechasrecup'], (d) => pickTexts(d, ['fecha', 'texto'])),
  detallerecup: list(e['detallerecup'], (s) => ({
    ...pickTexts(s, ['fecha', 'hora', 'idevento', 'monitor', 'titulo']),
    numplazas: num(s['numplazas']),
    asistentes: num(s['asistentes']),
  })),
  asisten: num(e['asisten']),
  inscritos: num(e['inscritos']),
  motivocanc: list(e['motivocanc'], (m) => pickTexts(m, ['idmotivo', 'texto'])),
  modofactura: list(e['modofactura'], (m) => pickTexts(m, ['clave', 'texto'])),
  asistentes: list(e['asistentes'], (a) => pickTexts(a, ['idsocio', 'nombre', 'asiste'])),
  semanal: num(e['semanal']),
  received: e,
});

/** Also reads the entry stored under "datosDetalleCita". */
export const normalizeDayEntry = (entry: unknown): DayEntry => dayEntry(record(entry));

/** `citasDia`, and `socioNoAsiste`, which answers with the day again. */
export interface CitasDiaReply extends Envelope {
  asistencias: DayEntry[];
}

export const normalizeCitasDia = (reply: ApiReply): CitasDiaReply => ({
  ...envelope(reply),
  asistencias: list(reply['asistencias'], dayEntry),
});
