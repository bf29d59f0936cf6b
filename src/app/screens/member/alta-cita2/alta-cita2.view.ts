// "Quiero asistir" as plain data: the choice moves activity -> date -> hour -> way of paying,
// each step a pure function of the previous choice, and the view is worked out from it.

import type { Activity as Actividad, ActivityDate as Fecha, Slot } from '../../../core/wire/booking';

/** Ways of paying. */
export const consEfectivo = 'E';
export const consTarjeta = 'T';
export const consBono = 'B';
export const consRecupera = 'R';
export type FormaPago = '' | 'E' | 'T' | 'B' | 'R';

const FREE = '0.00';
/** Neither desk nor card: only a voucher or a recovery pays for it. */
const NOT_PAYABLE = '-1.00';

export type { Actividad, Fecha, Slot };

/** The member's choice so far, as the booking sends it. */
export interface Eleccion {
  idseleccionado: number;
  listafechas: Fecha[];
  precio: string;
  fechasel: string;
  listahoras: Slot[];
  horasel: string;
  ideventosel: string | number;
  idmonitor: string | number;
  indbono: string;
  indrecupera: string;
  fpagosel: FormaPago;
}

export const SIN_ELECCION: Eleccion = {
  idseleccionado: 0,
  listafechas: [],
  precio: '',
  fechasel: '',
  listahoras: [],
  horasel: '',
  ideventosel: '',
  idmonitor: 0,
  indbono: 'N',
  indrecupera: 'N',
  fpagosel: '',
};

/** A step that did not happen, and why. */
export interface Aviso {
  header: string;
  message: string;
}

export const NO_PERMITIDO: Aviso = {
  header: 'No permitido',
  message: 'Debes tener clases pendientes para poder reservar',
};
export const NO_HAY_PLAZAS: Aviso = {
  header: 'No hay plazas',
  message: 'Lo sentimos pero no quedan plazas en este grupo',
};

export type Paso = { eleccion: Eleccion; aviso?: undefined } | { eleccion?: undefined; aviso: Aviso };

const isFree = (e: Eleccion): boolean => e.indbono === 'N' && e.indrecupera === 'N' && e.precio === FREE;

/** Activity card (or 0, the chosen-activity card: back to the list with nothing chosen). */
export function seleccionaActividad(e: Eleccion, actividades: readonly Actividad[], idgrupo: number): Paso {
  const a = actividades.find((x) => x.idgrupo === idgrupo);
  if (!a) return { eleccion: SIN_ELECCION };
  if (a.recuppte === 'N' && Number(a.precio) < 0) return { aviso: NO_PERMITIDO };
  const base: Eleccion = {
    ...e,
    idseleccionado: idgrupo,
    listafechas: a.fechas,
    precio: a.precio,
    fpagosel: '',
    idmonitor: 0,
  };
  if (a.indsinfechas !== 'S') return { eleccion: { ...base, fechasel: '', horasel: '', ideventosel: '' } };
  const service: Eleccion = {
    ...base,
    fechasel: 'NONE',
    horasel: 'NONE',
    indbono: 'N',
    indrecupera: 'N',
    ideventosel: a.idgrupo,
  };
  // A free service takes "E" as a free hour does, so it is never left without a way of paying.
  return { eleccion: isFree(service) ? { ...service, fpagosel: consEfectivo } : service };
}

/** Date card (or "", the chosen-date card: back to the date list). */
export function seleccionaFecha(e: Eleccion, actividades: readonly Actividad[], fecha: string): Eleccion {
  const a = actividades.find((x) => x.idgrupo === e.idseleccionado);
  const listahoras = (a?.citas ?? []).filter((c) => c.fecha === fecha);
  return { ...e, listahoras, fechasel: fecha, horasel: '', fpagosel: '', ideventosel: '', idmonitor: 0 };
}

/** Hour card. A full slot changes nothing; a free one chooses "E" at once. */
export function seleccionaHora(e: Eleccion, slot: Slot): Paso {
  if (!(slot.plazas > 0)) return { aviso: NO_HAY_PLAZAS };
  const same = e.listahoras.find(
    (s) =>
      s.hora === slot.hora &&
      String(s.idevento) === String(slot.idevento) &&
      String(s.idmonitor) === String(slot.idmonitor),
  );
  const next: Eleccion = {
    ...e,
    horasel: slot.hora,
    fpagosel: '',
    ideventosel: slot.idevento,
    idmonitor: slot.idmonitor,
    indbono: same ? same.indbono : e.indbono,
    indrecupera: same ? same.indrecup : e.indrecupera,
  };
  return { eleccion: same && isFree(next) ? { ...next, fpagosel: consEfectivo } : next };
}

/** The chosen-hour card: back to the hour list. */
export function limpiaHora(e: Eleccion): Eleccion {
  return { ...e, horasel: '', fpagosel: '', ideventosel: '', idmonitor: 0 };
}

/** Payment card (or "", the chosen-payment card). The free choice cannot be undone. */
export function seleccionaFormapago(e: Eleccion, codigo: FormaPago): Eleccion {
  if (codigo === '' && e.fpagosel !== '' && isFree(e)) return e;
  return { ...e, fpagosel: codigo };
}

export function obtenerClasesHoras(e: Eleccion, slot: Slot): 'selected' | 'normal' | 'disabled' {
  if (String(slot.idevento) === String(e.ideventosel)) return 'selected';
  return slot.plazas > 0 ? 'normal' : 'disabled';
}

function chosenSlot(e: Eleccion, a: Actividad | undefined): Slot | undefined {
  const trainer = Number(e.idmonitor);
  return a?.citas.find(
    (c) =>
      String(c.idevento) === String(e.ideventosel) && (!(trainer > 0) || String(c.idmonitor) === String(e.idmonitor)),
  );
}

export function formatearFecha(e: Eleccion, a: Actividad | undefined): string {
  if (e.fechasel === '') return '';
  return a?.fechas.find((f) => f.fecha === e.fechasel)?.texto ?? '';
}

export function formatearHoraMonitor(e: Eleccion, a: Actividad | undefined): string {
  const s = chosenSlot(e, a);
  return s ? 'Con ' + s.monitor : '';
}

export function formatearHoraPlazas(e: Eleccion, a: Actividad | undefined): string {
  const s = chosenSlot(e, a);
  return s ? `${s.plazas} plazas` : '';
}

/** Lines of the chosen-payment card. */
export function lineasPago(e: Eleccion): [string, string | null] | null {
  switch (e.fpagosel) {
    case consEfectivo:
      return e.precio === FREE ? ['Sin Coste Adicional', null] : [`Pago ${e.precio}€`, ' en secretaría'];
    case consTarjeta:
      return [`Pago ${e.precio}€`, ' con tarjeta'];
    case consBono:
      return ['Pago con Bono', `Le quedan ${e.indbono} clases`];
    case consRecupera:
      return ['Recuperación asistencia', `del día ${e.indrecupera}`];
    default:
      return null;
  }
}

export interface Opciones {
  indSecretaria: string;
  indTarjeta: string;
  indocultamonitor: string;
}

/** The payment cards on offer, in order, each under its own condition. */
export function tarjetasPago(e: Eleccion, o: Opciones): { codigo: FormaPago; texto: string }[] {
  const cards: { codigo: FormaPago; texto: string }[] = [];
  if (e.precio !== NOT_PAYABLE && o.indSecretaria === 'S') {
    cards.push({
      codigo: consEfectivo,
      texto: e.precio === FREE ? 'Sin Coste Adicional' : `Pago ${e.precio}€ en secretaría`,
    });
  }
  if (e.precio !== NOT_PAYABLE && e.precio !== FREE && o.indTarjeta === 'S') {
    cards.push({ codigo: consTarjeta, texto: `Pago ${e.precio}€ con tarjeta` });
  }
  if (e.indbono !== 'N') cards.push({ codigo: consBono, texto: 'Pago con Bono' });
  if (e.indrecupera !== 'N') cards.push({ codigo: consRecupera, texto: 'Recuperac. asistencia' });
  return cards;
}

export interface VistaHora {
  slot: Slot;
  hora: string;
  monitor: string | null;
  plazas: string;
  look: 'selected' | 'normal' | 'disabled';
}

export interface VistaAltaCita {
  resumen: {
    actividad: string;
    fecha: string | null;
    hora: { hora: string; monitor: string | null; plazas: string } | null;
    pago: [string, string | null] | null;
  } | null;
  actividades: { idgrupo: number; nombre: string }[] | null;
  fechas: Fecha[] | null;
  horas: VistaHora[] | null;
  pagos: { codigo: FormaPago; texto: string }[] | null;
  confirmar: boolean;
}

const chosen = (v: string): boolean => v !== '' && v !== 'NONE';

/** What the screen shows for a choice; null activities: not loaded yet. */
export function vistaAltaCita(e: Eleccion, actividades: readonly Actividad[] | null, o: Opciones): VistaAltaCita {
  if (actividades === null)
    return { resumen: null, actividades: null, fechas: null, horas: null, pagos: null, confirmar: false };
  const a = actividades.find((x) => x.idgrupo === e.idseleccionado);
  const oculta = o.indocultamonitor === '1';
  const selected = e.idseleccionado > 0;
  return {
    resumen: selected
      ? {
          actividad: a?.nombre ?? '',
          fecha: chosen(e.fechasel) ? formatearFecha(e, a) : null,
          hora: chosen(e.horasel)
            ? {
                hora: e.horasel,
                monitor: oculta ? null : formatearHoraMonitor(e, a),
                plazas: formatearHoraPlazas(e, a),
              }
            : null,
          pago: lineasPago(e),
        }
      : null,
    actividades: selected ? null : actividades.map((x) => ({ idgrupo: x.idgrupo, nombre: x.nombre })),
    fechas: selected && e.fechasel === '' ? e.listafechas : null,
    horas:
      selected && e.fechasel !== '' && e.horasel === ''
        ? e.listahoras.map((s) => ({
            slot: s,
            hora: s.hora,
            monitor: oculta ? null : 'Con ' + s.monitor,
            plazas: `${s.plazas} plazas`,
            look: obtenerClasesHoras(e, s),
          }))
        : null,
    pagos: selected && e.fechasel !== '' && e.horasel !== '' && e.fpagosel === '' ? tarjetasPago(e, o) : null,
    confirmar: e.fpagosel !== '',
  };
}

/** The confirmation asked before a booking that is not paid by card. */
export function confirmacionReserva(e: Eleccion): Aviso {
  return e.fechasel === 'NONE'
    ? { header: 'Confirme servicio', message: 'Confirme que desea la contratación de este servicio?' }
    : { header: 'Confirme asistencia', message: 'Confirma que desea dar de alta esta asistencia?' };
}
