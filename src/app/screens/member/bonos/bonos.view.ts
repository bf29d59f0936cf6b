// "Mis bonos" as plain data: one box per voucher, its sessions figure chosen by its state.

import type { Voucher } from '../../../core/wire/booking';

export interface VistaBono {
  servicio: string;
  feccompra: string;
  estado: string;
  sesiones: string;
  asistencias: string[];
  /** The expiry line, past or to come; null when the backend gives no date. */
  caduca: { etiqueta: string; fecha: string } | null;
  /** Sessions used of bought, for the bar; null when the figures do not make one. */
  uso: { usadas: number; totales: number; texto: string } | null;
}

/** A voucher in force shows the sessions left; any other its total. */
export function vistaBonos(bonos: readonly Voucher[]): VistaBono[] {
  return bonos.map((b) => ({
    servicio: b.servicio,
    feccompra: b.feccompra,
    estado: b.estado,
    sesiones: b.estado === 'Vigente' ? b.sesiones : b.totales,
    asistencias: b.asistencias.map((a) => a.texto),
    caduca: b.caduca === '' ? null : { etiqueta: b.estado === 'Caducado' ? 'Caducó:' : 'Caduca:', fecha: b.caduca },
    uso: uso(b),
  }));
}

/** `sesiones` is what is left of `totales`, whatever the state. */
function uso(b: Voucher): VistaBono['uso'] {
  const totales = Number(b.totales);
  const quedan = Number(b.sesiones);
  if (b.totales === '' || b.sesiones === '' || !Number.isInteger(totales) || !Number.isInteger(quedan)) return null;
  if (totales <= 0) return null;
  const usadas = Math.min(totales, Math.max(0, totales - quedan));
  return { usadas, totales, texto: `${usadas} de ${totales} sesiones usadas` };
}
