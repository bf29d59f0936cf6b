// The day agenda as plain data: the change a member prepares, how each tap moves it on, and
// what every entry shows for it. No framework: the page keeps the results in signals.
import { MONTH_NAMES, dateKey, WEEKDAY_NAMES } from '../../../core/dates';
import type { Value } from '../../../core/api.types';
import type { DayEntry, RecoverySlot } from '../../../core/wire/agenda';
import type { Flag } from '../../../core/wire/fields';
import type { IconName } from '../../../widgets/icon/icon-names';

/** The change being prepared: one entry at a time. Field names as the backend call takes them. */
export interface PendingChange {
  citaCambiando: string;
  asisteInicial: string;
  asisteActual: string;
  horacita: string;
  confirmable: Flag;
  formaRecuperacion: Flag;
  sinfechaRecuperacion: Flag;
  sinfechaRecup: string;
  fechaRecuperacion: string;
  horaRecuperacion: string;
  /** The chosen slot's `idevento`; 0 while none is chosen. */
  citaRecuperacion: string | 0;
  monitorRecupera: string;
  /** The chosen slot's class. */
  tituloRecupera: string;
  textoCancelacion: string;
}

export const NO_CHANGE: PendingChange = {
  citaCambiando: '',
  asisteInicial: '',
  asisteActual: '',
  horacita: '',
  confirmable: 'N',
  formaRecuperacion: 'S',
  sinfechaRecuperacion: 'N',
  sinfechaRecup: 'N',
  fechaRecuperacion: '',
  horaRecuperacion: '',
  citaRecuperacion: 0,
  monitorRecupera: '',
  tituloRecupera: '',
  textoCancelacion: '',
};

export interface Notice {
  header: string;
  message: string;
}

export const CANCELLATIONS_EXCEEDED: Notice = {
  header: 'Cancelación no permitida',
  message: 'Lo sentimos pero ha excedido el máximo de cancelaciones del mes',
};

export const NO_PLACES: Notice = {
  header: 'No hay plazas',
  message: 'Lo sentimos pero no quedan plazas en este grupo',
};

/** A tap either moves the change on or is refused with an alert, changing nothing. */
export type TapResult = { change: PendingChange; refused?: undefined } | { change?: undefined; refused: Notice };

const flip = (f: Flag): Flag => (f === 'S' ? 'N' : 'S');

/**
 * An entry the backend already reports as not attended shows its recovery controls without
 * a tap on its card; choosing one of them makes it the entry being changed, so the request
 * never goes out without an entry id.
 */
function claimEntry(c: PendingChange, e: DayEntry): PendingChange {
  if (c.citaCambiando !== '') return c;
  return {
    ...c,
    citaCambiando: e.id,
    asisteInicial: e.asiste,
    asisteActual: e.asiste,
    horacita: e.hora,
    sinfechaRecup: e.recupsinfecha,
  };
}

/**
 * The attendance card of entry `id`: toggles it in the shown list and makes it the one being
 * changed; a second tap that brings it back where it started leaves nothing to change.
 * The recovery choices are kept. Null when the list holds no such entry.
 */
export function toggleAttendance(
  entries: readonly DayEntry[],
  c: PendingChange,
  id: string,
): { entries: DayEntry[]; change: PendingChange } | null {
  const e = entries.find((x) => x.id === id);
  if (!e) return null;
  const before = e.asiste;
  const now = before === 'S' ? 'N' : 'S';
  const next = { ...c, horacita: e.hora };
  if (id !== next.citaCambiando) {
    next.citaCambiando = id;
    next.asisteInicial = before;
  } else if (now === next.asisteInicial) {
    next.citaCambiando = '';
  }
  next.asisteActual = now;
  next.confirmable = next.citaCambiando !== '' && next.asisteInicial !== next.asisteActual ? 'S' : 'N';
  next.sinfechaRecup = e.recupsinfecha;
  return { entries: entries.map((x) => (x === e ? { ...x, asiste: now } : x)), change: next };
}

/** The "SI"/"NO" answer to recovering the class; refused past the monthly maximum. */
export function toggleRecovery(c: PendingChange, e: DayEntry): TapResult {
  if (e.recuperable === 'E') return { refused: CANCELLATIONS_EXCEEDED };
  const claimed = claimEntry(c, e);
  const forma = flip(claimed.formaRecuperacion);
  return {
    change: {
      ...claimed,
      formaRecuperacion: forma,
      sinfechaRecuperacion: 'N',
      fechaRecuperacion: '',
      horaRecuperacion: '',
      confirmable: forma === 'S' ? 'N' : 'S',
    },
  };
}

/** "Aún no sé la fecha": Confirmar shows exactly while it is chosen. */
export function toggleUndated(c: PendingChange, e: DayEntry): PendingChange {
  const claimed = claimEntry(c, e);
  const sinfecha = flip(claimed.sinfechaRecuperacion);
  return { ...claimed, sinfechaRecuperacion: sinfecha, confirmable: sinfecha };
}

export function pickRecoveryDate(c: PendingChange, e: DayEntry, fecha: string): PendingChange {
  return { ...claimEntry(c, e), fechaRecuperacion: fecha };
}

/** The chosen-date card: date and hour go; the slot held and Confirmar stay. */
export function clearRecoveryDate(c: PendingChange): PendingChange {
  return { ...c, fechaRecuperacion: '', horaRecuperacion: '' };
}

/** A slot card; a full one is refused. */
export function pickRecoverySlot(c: PendingChange, e: DayEntry, slot: RecoverySlot): TapResult {
  if (!(slot.numplazas > slot.asistentes)) return { refused: NO_PLACES };
  return {
    change: {
      ...claimEntry(c, e),
      horaRecuperacion: slot.hora,
      citaRecuperacion: slot.idevento,
      monitorRecupera: slot.monitor,
      tituloRecupera: slot.titulo,
      confirmable: 'S',
    },
  };
}

/** The chosen-hour card: the slot goes, Confirmar stays. */
export function clearRecoverySlot(c: PendingChange): PendingChange {
  return { ...c, horaRecuperacion: '', citaRecuperacion: 0, monitorRecupera: '', tituloRecupera: '' };
}

/** Confirmar shows while a change of some entry is confirmable. */
export const canConfirm = (c: PendingChange): boolean => c.confirmable === 'S' && c.citaCambiando !== '';

/** "Martes 04": weekday of the date key and its day as written. */
export function formateaFecha(fecha: string): string {
  const [y, m, d] = fecha.split('-');
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  const dia = WEEKDAY_NAMES[date.getDay()];
  return dia === undefined || d === undefined ? fecha : `${dia} ${d}`;
}

export type SlotLook = 'selected' | 'disabled' | 'normal';

/** The slot held is selected; otherwise a full slot looks disabled. */
export function obtenerClasesHoras(slot: RecoverySlot, citaRecuperacion: string | 0): SlotLook {
  if (citaRecuperacion !== 0 && slot.idevento === citaRecuperacion) return 'selected';
  return slot.numplazas > slot.asistentes ? 'normal' : 'disabled';
}

/** The day shown, from the stored day keys: its heading and its date key. */
export interface DayShown {
  diaConsulta: Value;
  mesConsultaTxt: string;
  anoConsulta: Value;
  fecha: string;
}

export function dayShown(diaConsulta: Value, mesConsulta: Value, anoConsulta: Value): DayShown {
  return {
    diaConsulta,
    mesConsultaTxt: MONTH_NAMES[Number(mesConsulta) - 1] ?? '',
    anoConsulta,
    fecha: dateKey(Number(anoConsulta), Number(mesConsulta), Number(diaConsulta)),
  };
}

export type Look = '' | 'cerrado' | 'terminado' | 'cancelado';

const CLOSED_LOOKS = new Map<string, Look>([
  ['S', 'cerrado'],
  ['F', 'terminado'],
  ['X', 'cancelado'],
]);

/** Trainer box: closed, finished or cancelled as `cerrado` says. */
export const trainerLook = (e: DayEntry): Look => CLOSED_LOOKS.get(e.cerrado) ?? '';

/** Member entry: as the trainer's, and also cancelled when it was not booked as attending. */
export function memberLook(e: DayEntry): Look {
  const look = trainerLook(e);
  return look === '' && e.asisteini !== 'S' ? 'cancelado' : look;
}

export interface SlotCard {
  slot: RecoverySlot;
  /** The class: a missed class may be recovered in another one. */
  titulo: string;
  hora: string;
  withTrainer: string | null;
  places: string | null;
  look: SlotLook;
}

export interface RecoveryQuestion {
  yes: boolean;
  /** Null while "Aún no sé la fecha" is not offered. */
  undated: boolean | null;
  chosenDate: string | null;
  chosenHour: { hora: string; titulo: string; withTrainer: string | null } | null;
}

export interface VistaSocio {
  entry: DayEntry;
  id: string;
  visible: boolean;
  look: Look;
  notAttending: boolean;
  titulo: string;
  hora: string;
  monitor: string | null;
  /** Set for an entry that only shows the member's state ("Asiste", "No asiste"). */
  stateOnly: string | null;
  msgrecupera: string;
  attendanceCard: { attends: boolean } | null;
  commentField: boolean;
  recoveryQuestion: RecoveryQuestion | null;
  dateCards: { fecha: string; texto: string; selected: boolean }[] | null;
  slotCards: SlotCard[] | null;
}

export interface MemberOptions {
  /** "1" hides every trainer name. */
  indocultamonitor: string;
}

/** What a member's entry shows under the change being prepared. */
export function vistaSocio(e: DayEntry, c: PendingChange, options: MemberOptions): VistaSocio {
  const hideTrainer = options.indocultamonitor === '1';
  const notAttending = e.asiste === 'N';
  const withTrainer = (monitor: string) => (hideTrainer ? null : 'Con ' + monitor);
  const stateOnly = e.situacion === 'P';
  // Before any choice the entry's own offer decides whether "Aún no sé la fecha" shows.
  const offersUndated = (c.citaCambiando === '' ? e.recupsinfecha : c.sinfechaRecup) === 'S';
  const recovering =
    notAttending && e.recuperable === 'S' && c.formaRecuperacion === 'S' && c.sinfechaRecuperacion === 'N';
  return {
    entry: e,
    id: e.id,
    visible: c.citaCambiando === '' || c.citaCambiando === e.id,
    look: memberLook(e),
    notAttending,
    titulo: e.titulo,
    hora: e.hora,
    monitor: hideTrainer ? null : e.monitor,
    stateOnly: stateOnly ? (e.asiste === 'S' ? 'Asiste' : 'No asiste') : null,
    msgrecupera: !stateOnly && !notAttending ? e.msgrecupera : '',
    attendanceCard: !stateOnly && e.cerrado !== 'S' ? { attends: e.asiste === 'S' } : null,
    commentField: !stateOnly && notAttending && e.recuperable === 'N',
    recoveryQuestion:
      !stateOnly && notAttending && e.recuperable !== 'N' && e.frecupera === ''
        ? {
            yes: c.formaRecuperacion === 'S',
            undated: c.formaRecuperacion === 'S' && offersUndated ? c.sinfechaRecuperacion === 'S' : null,
            chosenDate: c.fechaRecuperacion !== '' ? formateaFecha(c.fechaRecuperacion) : null,
            chosenHour:
              c.horaRecuperacion !== ''
                ? { hora: c.horaRecuperacion, titulo: c.tituloRecupera, withTrainer: withTrainer(c.monitorRecupera) }
                : null,
          }
        : null,
    dateCards:
      recovering && c.fechaRecuperacion === ''
        ? e.fechasrecup.map((d) => ({ fecha: d.fecha, texto: d.texto, selected: d.fecha === c.fechaRecuperacion }))
        : null,
    slotCards:
      recovering && c.fechaRecuperacion !== '' && c.horaRecuperacion === ''
        ? e.detallerecup
            .filter((s) => s.fecha === c.fechaRecuperacion)
            .map((s) => ({
              slot: s,
              titulo: s.titulo,
              hora: s.hora,
              withTrainer: withTrainer(s.monitor),
              places: e.tipo === 'CITA' ? null : `${Math.max(0, s.numplazas - s.asistentes) || 0} plazas`,
              look: obtenerClasesHoras(s, c.citaRecuperacion),
            }))
        : null,
  };
}

export interface VistaCaja {
  entry: DayEntry;
  id: string;
  look: Look;
  badge: { icon: IconName; label: string } | null;
  titulo: string;
  hora: string;
  detailLine: string | null;
}

const BADGES = new Map<string, { icon: IconName; label: string }>([
  ['S', { icon: 'lock-closed', label: 'cerrada' }],
  ['F', { icon: 'checkmark', label: 'terminada' }],
  ['X', { icon: 'close', label: 'cancelada' }],
]);

/** A trainer's box for an entry. */
export function vistaCaja(e: DayEntry): VistaCaja {
  return {
    entry: e,
    id: e.id,
    look: trainerLook(e),
    badge: BADGES.get(e.cerrado) ?? null,
    titulo: e.titulo,
    hora: e.hora,
    detailLine:
      e.tipo === 'CLASE'
        ? `Asistentes: ${e.asisten}/${e.inscritos}`
        : e.tipo === 'CITA'
          ? `Servicio: ${e.servicio}`
          : null,
  };
}

/** The word once a change is saved: what the member now has for that class. */
export function avisoCambio(c: PendingChange): string {
  if (c.formaRecuperacion === 'S' && c.citaRecuperacion !== 0)
    return c.fechaRecuperacion !== '' && c.horaRecuperacion !== ''
      ? `Recuperación guardada: ${formateaFecha(c.fechaRecuperacion)} a las ${c.horaRecuperacion}`
      : 'Recuperación guardada';
  if (c.formaRecuperacion === 'S' && c.sinfechaRecuperacion === 'S')
    return 'Recuperación guardada: elige la fecha cuando la sepas';
  return c.asisteActual === 'N' ? 'Guardado: no contamos contigo en esta clase' : 'Guardado: te esperamos en clase';
}
