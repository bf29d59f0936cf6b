// "Compra tu bono" as plain data: the chosen type and way of paying, and what the screen shows.

import type { VoucherType } from '../../../core/wire/booking';

export const constE = 'E';
export const constTJ = 'T';
export type FormaPagoBono = '' | 'E' | 'T';

export type TipoBono = VoucherType;

export interface EleccionBono {
  idtipobonosel: string;
  tipobono: TipoBono | null;
  fpagosel: FormaPagoBono;
}

export const SIN_BONO: EleccionBono = { idtipobonosel: '', tipobono: null, fpagosel: '' };

/** A type card, or "" from the chosen-type card: the last type is kept for its texts. */
export function seleccionaTipoBono(e: EleccionBono, tipos: readonly TipoBono[], id: string): EleccionBono {
  return { ...e, idtipobonosel: id, tipobono: tipos.find((t) => t.idtipobono === id) ?? e.tipobono };
}

export function seleccionaFormapago(e: EleccionBono, codigo: FormaPagoBono): EleccionBono {
  return { ...e, fpagosel: codigo };
}

export interface VistaAltaBono {
  resumen: { nombre: string; sesiones: string; pago: [string, string] | null } | null;
  /** `precio` is null where the backend gives no price. */
  tipos: { idtipobono: string; nombre: string; sesiones: string; precio: string | null }[] | null;
  pagos: { codigo: FormaPagoBono; lineas: [string, string] }[] | null;
  confirmar: boolean;
}

const lineas = (precio: string, codigo: FormaPagoBono): [string, string] => [
  `Pago ${precio}€`,
  codigo === constE ? 'en secretaría' : 'con tarjeta',
];

export function vistaAltaBono(
  e: EleccionBono,
  tipos: readonly TipoBono[],
  o: { indSecretaria: string; indTarjeta: string },
): VistaAltaBono {
  const t = e.idtipobonosel !== '' ? e.tipobono : null;
  const pagos: VistaAltaBono['pagos'] = [];
  if (t && o.indSecretaria === 'S') pagos.push({ codigo: constE, lineas: lineas(t.precio, constE) });
  if (t && o.indTarjeta === 'S') pagos.push({ codigo: constTJ, lineas: lineas(t.precio, constTJ) });
  return {
    resumen: t
      ? {
          nombre: t.nombre,
          sesiones: `${t.sesiones} sesiones`,
          pago: e.fpagosel === '' ? null : lineas(t.precio, e.fpagosel),
        }
      : null,
    tipos: t
      ? null
      : tipos.map((x) => ({
          idtipobono: x.idtipobono,
          nombre: x.nombre,
          sesiones: `${x.sesiones} sesiones`,
          precio: x.precio === '' ? null : `${x.precio}€`,
        })),
    pagos: t && e.fpagosel === '' ? pagos : null,
    // Only with a type chosen: a purchase never goes out with an empty voucher type.
    confirmar: t !== null && e.fpagosel !== '',
  };
}
