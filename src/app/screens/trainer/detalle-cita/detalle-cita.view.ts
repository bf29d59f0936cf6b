// The rules of the class and appointment detail, as plain data: the screen binds them.
import type { DayEntry } from '../../../core/wire/agenda';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../../../core/dates';

export type Kind = 'clase' | 'asistencia' | 'personal' | 'socio';
export type Accion = '' | 'F' | 'C' | 'T' | 'E';
/** A type not chosen travels as this. */
export const NADA = 'KK';

export interface Asistente {
  idsocio: string;
  nombre: string;
  asiste: string;
}

export interface Opcion {
  valor: string;
  texto: string;
}

export interface Detalle {
  kind: Kind;
  id: string;
  titulo: string;
  fecha: string;
  hora: string;
  servicio: string;
  estado: string;
  detalle: string;
  cerrado: boolean;
  asistentes: readonly Asistente[];
  motivocanc: readonly Opcion[];
  modofactura: readonly Opcion[];
  accion: Accion;
  tipofacturar: string;
  tipocancelacion: string;
}

interface KindLook {
  title: string;
  firstLabel: string;
  edit: boolean;
  /** The class and the attendance appointment take attendance; the others choose an action. */
  attendance: boolean;
}

export const KINDS: Record<Kind, KindLook> = {
  clase: { title: 'Detalle de clase', firstLabel: 'Clase', edit: false, attendance: true },
  asistencia: { title: 'Detalle de cita', firstLabel: 'Cita', edit: false, attendance: true },
  personal: { title: 'Cita Genérica', firstLabel: 'Título', edit: true, attendance: false },
  socio: { title: 'Detalle de cita', firstLabel: 'Cita', edit: true, attendance: false },
};

export const ACCIONES: Record<'personal' | 'socio', { accion: Accion; texto: string }[]> = {
  personal: [
    { accion: 'T', texto: 'FINALIZAR' },
    { accion: 'E', texto: 'ELIMINAR' },
  ],
  socio: [
    { accion: 'F', texto: 'CONFIRMAR' },
    { accion: 'C', texto: 'CANCELAR' },
  ],
};

/** YYYY-MM-DD as "Martes, 5 de Marzo"; anything else as it came. */
export function fechaTexto(fecha: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  if (!m) return fecha;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const dia = WEEKDAY_NAMES[new Date(y, mo - 1, d).getDay()];
  const mes = MONTH_NAMES[mo - 1];
  return dia && mes ? `${dia}, ${d} de ${mes}` : fecha;
}

export function kindOf(entry: DayEntry): Kind {
  if (entry.id.includes('-')) return 'clase';
  if (entry.tipo === 'R') return 'asistencia';
  return entry.servicio === 'Cita genérica' ? 'personal' : 'socio';
}

/** Until the entry is read the screen counts as closed. */
export const SIN_LEER: Detalle = {
  kind: 'clase',
  id: '',
  titulo: '',
  fecha: '',
  hora: '',
  servicio: '',
  estado: '',
  detalle: '',
  cerrado: true,
  asistentes: [],
  motivocanc: [],
  modofactura: [],
  accion: '',
  tipofacturar: NADA,
  tipocancelacion: NADA,
};

export function leerEntrada(entry: DayEntry): Detalle {
  const kind = kindOf(entry);
  const cita = kind !== 'clase';
  return {
    ...SIN_LEER,
    kind,
    id: entry.id,
    titulo: entry.titulo,
    fecha: fechaTexto(entry.fecha),
    hora: entry.hora,
    servicio: cita ? entry.servicio : '',
    estado: cita ? entry.estado : '',
    detalle: kind === 'personal' || kind === 'socio' ? entry.detalle : '',
    cerrado: cita ? entry.cerrado !== 'A' : entry.cerrado === 'S',
    asistentes: entry.asistentes,
    motivocanc: cita ? entry.motivocanc.map((o) => ({ valor: o.idmotivo, texto: o.texto })) : [],
    modofactura: cita ? entry.modofactura.map((o) => ({ valor: o.clave, texto: o.texto })) : [],
    accion: kind === 'socio' ? 'F' : '',
  };
}

/** A tap on an attendee's icon; nothing changes while the class is closed. */
export function cambiarCheck(d: Detalle, idsocio: string): Detalle {
  if (d.cerrado) return d;
  return {
    ...d,
    asistentes: d.asistentes.map((a) => (a.idsocio === idsocio ? { ...a, asiste: a.asiste === 'N' ? 'S' : 'N' } : a)),
  };
}

/** The "Cerrar la clase" toggle: only the attendance kinds have one. */
export function cerrarClase(d: Detalle, cerrado: boolean): Detalle {
  return KINDS[d.kind].attendance ? { ...d, cerrado } : d;
}

/** Switching actions keeps a type already chosen. */
export function marcarAccion(d: Detalle, accion: Accion): Detalle {
  return { ...d, accion };
}

export const elegirMotivo = (d: Detalle, valor: string): Detalle => ({ ...d, tipocancelacion: valor });
export const elegirFactura = (d: Detalle, valor: string): Detalle => ({ ...d, tipofacturar: valor });

/** A pick in the list the chosen action shows (see `listaDeAccion`). */
export function elegirOpcion(d: Detalle, valor: string): Detalle {
  if (d.accion === 'C') return elegirMotivo(d, valor);
  if (d.accion === 'F') return elegirFactura(d, valor);
  return d;
}

/** The choice still missing before an appointment can be saved, as [header, message]. */
export function faltanDatos(d: Detalle): [string, string] | null {
  if (d.accion === 'C' && d.tipocancelacion === NADA) return ['Faltan datos', 'Informe motivo de cancelación'];
  if (d.accion === 'F' && d.tipofacturar === NADA) return ['Faltan datos', 'Informe como facturar la cita'];
  return null;
}

/**
 * "Confirmar": always for the attendance kinds; for an appointment only while it is open, and
 * for a personal one only once "FINALIZAR" or "ELIMINAR" is chosen, since without an action
 * there is nothing to save.
 */
export function muestraConfirmar(d: Detalle): boolean {
  if (KINDS[d.kind].attendance) return true;
  if (d.cerrado) return false;
  return d.kind === 'socio' || d.accion !== '';
}

/** The appointment number: the whole number at the start of the entry's id. */
export function numeroCita(id: string): string {
  return /^\d+/.exec(id)?.[0] ?? id;
}

/** The list of the chosen action: reasons for "CANCELAR", billing modes for "CONFIRMAR". */
export function listaDeAccion(d: Detalle): { header: string; opciones: readonly Opcion[]; elegida: string } | null {
  if (d.kind !== 'socio' || d.cerrado) return null;
  if (d.accion === 'C')
    return { header: 'Seleccione motivo de cancelación:', opciones: d.motivocanc, elegida: d.tipocancelacion };
  if (d.accion === 'F')
    return { header: 'Seleccione forma de pago:', opciones: d.modofactura, elegida: d.tipofacturar };
  return null;
}
