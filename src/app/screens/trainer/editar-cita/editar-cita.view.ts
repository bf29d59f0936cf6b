import type { DayEntry } from '../../../core/wire/agenda';
import type { Activity } from '../../../core/wire/booking';

export interface EditForm {
  nombre: string;
  /** YYYY-MM-DD */
  fecha: string;
  /** HH:MM */
  inicio: string;
  fin: string;
  /** An `idevento`; null until the entry's service has been applied, and then sent as absent. */
  servicio: string | null;
  semanal: boolean;
}

/** The form as the stored entry fills it; the service waits for the service list. */
export function formFromEntry(e: DayEntry): EditForm {
  const cut = e.hora.indexOf('-');
  return {
    nombre: e.titulo,
    fecha: e.fecha,
    inicio: cut < 0 ? e.hora : e.hora.slice(0, cut),
    fin: cut < 0 ? '' : e.hora.slice(cut + 1, cut + 6),
    servicio: null,
    semanal: e.semanal > 0,
  };
}

export interface ServiceOption {
  idevento: string;
  nombre: string;
}

/** The appointment's trainer's services, each `idevento` once with the name of its first hour. */
export function serviceOptions(activities: readonly Activity[], idmonitor: string): ServiceOption[] {
  const seen = new Map<string, ServiceOption>();
  for (const a of activities) {
    for (const s of a.citas) {
      if (s.idmonitor === idmonitor && !seen.has(s.idevento))
        seen.set(s.idevento, { idevento: s.idevento, nombre: s.nombre });
    }
  }
  return [...seen.values()];
}
