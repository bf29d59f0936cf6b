// What the card gateway is sent: the correlation code and the page address. Pure, so the
// exact forms are tested apart from the flow.
import { joinQuery } from '../../core/api-url';
import type { Value } from '../../core/api.types';

export const GATEWAY_PATH = '/api/pasarela/peticion.php';
/** The gateway's result page: its address contains this. */
export const RESULT_PAGE = 'respuesta.php';
const CODE_RANGE = 999999;

export type Compra =
  | { tipo: 'A'; idrol: Value; fecha: Value; hora: Value; idevento: Value; idmonitor: Value }
  | { tipo: 'B'; idrol: Value; idtipobono: Value };

/** A uniform real in [0, 1) from 53 random bits. */
export function unitFromBytes(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, 8);
  return ((view.getUint32(0) >>> 11) * 2 ** 32 + view.getUint32(4)) / 2 ** 53;
}

/**
 * The first six characters of a real from 0 up to 999999 written in decimal: six digits, or
 * with the point inside for numbers below 100000 ("12345."), "0.1234" below 1.
 */
export function codigoCorrelacion(unit: number): string {
  const n = unit * CODE_RANGE;
  // Plain decimal even where a bare String() would switch to exponent form.
  const written = n !== 0 && n < 1e-6 ? n.toFixed(20) : String(n);
  return written.slice(0, 6);
}

export function direccionPasarela(base: string, compra: Compra, codionic: string): string {
  const pairs: [string, Value][] =
    compra.tipo === 'A'
      ? [
          ['tipo', 'A'],
          ['rol', compra.idrol],
          ['fecha', compra.fecha],
          ['hora', compra.hora],
          ['idevento', compra.idevento],
          ['idmonitor', compra.idmonitor],
          ['codionic', codionic],
        ]
      : [
          ['tipo', 'B'],
          ['rol', compra.idrol],
          ['idtipobono', compra.idtipobono],
          ['codionic', codionic],
        ];
  return base.replace(/\/+$/, '') + GATEWAY_PATH + '?' + joinQuery(pairs);
}
