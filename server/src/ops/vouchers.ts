// Class vouchers: a member's list, the types on sale and a purchase at the front desk.
import type { Ctx, Operation, Role } from '../context.ts';
import { addDays, DIAS_CORTOS, dmy, weekday } from '../dates.ts';
import { money, vouchersOf } from '../model.ts';
import { ok, Refusal } from '../protocol.ts';

/**
 * Narrows a role to one with a numeric idsocio, so issueVoucher can store it as the voucher's
 * owner without a null check.
 */
type Member = Role & { idsocio: number };

export interface VoucherType {
  id: number;
  idempresa: number;
  nombre: string;
  sesiones: number;
  precio: number;
  /**
   * Null for a type bound to no single activity.
   */
  idactividad: number | null;
  validez_dias: number;
}

const bonosSocio: Operation = (ctx) => {
  const m = ctx.member();
  const today = ctx.today();
  const bonos = vouchersOf(ctx, m.idsocio).map((v) => {
    // Class bookings and appointments can both use up a voucher, so the id is bound twice, once
    // per half of the union. ORDER BY 1, 2 sorts the joined rows by date, then start hour.
    const charged = ctx.all<{ fecha: string; hora_ini: string; nombre: string }>(
      `SELECT c.fecha, c.hora_ini, a.nombre FROM reservas r JOIN clases c ON c.id = r.idclase JOIN actividades a ON a.id = c.idactividad WHERE r.idbono = ?
       UNION ALL SELECT ci.fecha, ci.hora_ini, ci.titulo FROM citas ci WHERE ci.idbono = ?
       ORDER BY 1, 2`,
      v.id,
      v.id,
    );
    // Expiry is tested before use, so a voucher both expired and used up reads "Caducado". The
    // last day still counts: one with caduca equal to today is not yet expired.
    const estado = v.caduca < today ? 'Caducado' : v.usadas >= v.sesiones ? 'Agotado' : 'Vigente';
    // sesiones is what remains and totales what was bought: 3 used out of 10 gives 7 and 10. The
    // floor of 0 hides a negative remainder.
    return {
      idbono: v.id,
      servicio: v.nombre,
      feccompra: dmy(v.feccompra),
      caduca: dmy(v.caduca),
      estado,
      sesiones: Math.max(0, v.sesiones - v.usadas),
      totales: v.sesiones,
      asistencias: charged.map((c) => ({
        texto: `${DIAS_CORTOS[weekday(c.fecha)]} ${dmy(c.fecha)} ${c.hora_ini} ${c.nombre}`,
      })),
    };
  });
  return ok({ bonos });
};

const buscarTiposBonos: Operation = (ctx) => {
  const m = ctx.member();
  const tiposbonos = ctx
    .all<VoucherType>('SELECT * FROM tipos_bono WHERE idempresa = ? ORDER BY precio, id', m.idempresa)
    .map((t) => ({ idtipobono: t.id, nombre: t.nombre, sesiones: t.sesiones, precio: money(t.precio) }));
  return ok({ tiposbonos });
};

export function voucherTypeOf(ctx: Ctx, idtipo: number, idempresa: number): VoucherType {
  const t = ctx.get<VoucherType>('SELECT * FROM tipos_bono WHERE id = ?', idtipo);
  // A type of another centre gets the same refusal as an unknown id, so the reply does not reveal
  // that it exists.
  if (!t || t.idempresa !== idempresa) throw new Refusal('El tipo de bono indicado no existe');
  return t;
}

/** Issues the voucher; a desk purchase is paid at the desk, a card one is already paid. */
export function issueVoucher(ctx: Ctx, m: Member, t: VoucherType, fpago: 'E' | 'T'): string {
  // Read once, so the stored dates and the date in the message agree. A 60-day type bought on
  // 2026-01-10 runs until 2026-03-11.
  const today = ctx.today();
  ctx.run(
    'INSERT INTO bonos (idsocio, idtipo, feccompra, caduca, fpago, pagado) VALUES (?, ?, ?, ?, ?, ?)',
    m.idsocio,
    t.id,
    today,
    addDays(today, t.validez_dias),
    fpago,
    fpago === 'T' ? 'S' : 'N',
  );
  const until = `Válido hasta el ${dmy(addDays(today, t.validez_dias))}.`;
  return fpago === 'T'
    ? `${t.nombre}: pagado ${money(t.precio)}€ con tarjeta. ${until}`
    : `${t.nombre}: abone ${money(t.precio)}€ en secretaría. ${until}`;
}

/**
 * Both refusals, for the type and for the centre, come before issueVoucher, so a refused purchase
 * writes no row. Passing 'E' stores the voucher with pagado 'N'.
 */
const comprarBono: Operation = (ctx) => {
  const idtipo = ctx.q.int('idtipobonosel');
  const m = ctx.member();
  const t = voucherTypeOf(ctx, idtipo, m.idempresa);
  const centre = ctx.get<{ secretaria: string }>('SELECT secretaria FROM empresas WHERE id = ?', m.idempresa)!;
  if (centre.secretaria !== 'S') throw new Refusal('El centro no admite el pago en secretaría');
  return ok({ mensaje: issueVoucher(ctx, m, t, 'E') });
};

export const voucherOps: Record<string, Operation> = {
  bonosSocio,
  buscarTiposBonos,
  comprarBono,
};
