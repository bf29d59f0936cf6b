// "Mis bonos" as plain data: one box per voucher, its sessions figure chosen by its state.

import type { Voucher } from '../../../core/wire/booking';

export interface VistaBono {
  servicio: string;
  feccompra: string;
  estado: string;
  sesiones: string;
  asistencias: string[];
}

/** A voucher in force shows the sessions left; any other its total. */
export function vistaBonos(bonos: readonly Voucher[]): VistaBono[] {
  return bonos.map((b) => ({
    servicio: b.servicio,
    feccompra: b.feccompra,
    estado: b.estado,
    sesiones: b.estado === 'Vigente' ? b.sesiones : b.totales,
    asistencias: b.asistencias.map((a) => a.texto),
  }));
}
