// "Mis bonos" as plain data: one box per voucher, its sessions figure chosen by its state.

import { objects, text } from '../reply-values';

export interface VistaBono {
  servicio: string;
  feccompra: string;
  estado: string;
  sesiones: string;
  asistencias: string[];
}

/** A voucher in force shows the sessions left; any other its total. */
export function vistaBonos(bonos: unknown): VistaBono[] {
  return objects(bonos).map((b) => {
    const estado = text(b['estado']);
    return {
      servicio: text(b['servicio']),
      feccompra: text(b['feccompra']),
      estado,
      sesiones: text(estado === 'Vigente' ? b['sesiones'] : b['totales']),
      asistencias: objects(b['asistencias']).map((a) => text(a['texto'])),
    };
  });
}
