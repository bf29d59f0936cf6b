// What can be booked, and a member's own bookings (desk, voucher, recovery; card goes through the gateway).
import type { Ctx, Operation, Role } from '../context.ts';
import { addDays, cardText, DIAS, dmy, fromMinutes, weekday } from '../dates.ts';
import {
  activityOfCentre,
  bookingProblem,
  classesBetween,
  classId,
  classOfCentre,
  hasStarted,
  insertBooking,
  isHoliday,
  markRecovered,
  money,
  pendingRecoveries,
  recoverableBy,
  taken,
  voucherFor,
  type Activity,
  type ClassRow,
} from '../model.ts';
import { hourPart, ok, Refusal } from '../protocol.ts';

/**
 * planBooking and commitBooking read idsocio without a null check, so a caller must already hold a
 * member's role.
 */
type Member = Role & { idsocio: number };
type Staff = Role & { idmonitor: number };

/**
 * Today counts as the first day: memberOffer adds BOOKING_DAYS - 1 and BETWEEN includes both ends,
 * so 14 covers today and the 13 days after it.
 */
export const BOOKING_DAYS = 14;
const APPOINTMENT_DAYS = 7;

/**
 * Filters by clase in code rather than SQL; memberOffer asks for 'C' and 'S', staffOffer for 'A'.
 */
function activities(ctx: Ctx, idempresa: number, clases: string[]): Activity[] {
  return ctx
    .all<Activity>('SELECT * FROM actividades WHERE idempresa = ? ORDER BY id', idempresa)
    .filter((a) => clases.includes(a.clase));
}

/**
 * Pending recoveries, closed days, sessions and the member's own bookings are loaded once, then
 * each activity is matched against them in memory. Only the voucher and the places taken are
 * looked up inside the loop.
 */
function memberOffer(ctx: Ctx, m: Member) {
  const pending = pendingRecoveries(ctx, m.idsocio);
  const from = ctx.today();
  const to = addDays(from, BOOKING_DAYS - 1);
  // The centre is closed on its holidays: their sessions are not offered.
  const closed = new Set(
    ctx
      .all<{ fecha: string }>(
        'SELECT fecha FROM festivos WHERE idempresa = ? AND fecha BETWEEN ? AND ?',
        m.idempresa,
        from,
        to,
      )
      .map((f) => f.fecha),
  );
  const sessions = classesBetween(ctx, m.idempresa, from, to).filter((c) => !closed.has(c.fecha));
  // The member's bookings are read without a date limit, since they serve just to drop sessions
  // already booked from the offer.
  const mine = new Set(
    ctx.all<{ idclase: number }>('SELECT idclase FROM reservas WHERE idsocio = ?', m.idsocio).map((r) => r.idclase),
  );
  const posibles = [];
  for (const a of activities(ctx, m.idempresa, ['C', 'S'])) {
    const recoverable = recoverableBy(pending, a);
    const base = {
      idgrupo: a.id,
      nombre: a.nombre,
      precio: money(a.precio),
      recuppte: recoverable.length > 0 ? 'S' : 'N',
    };
    // A service of clase 'S' has no sessions. It is offered with empty lists, and indsinfechas 'S'
    // marks it as one contracted without date or hour, as planBooking demands.
    if (a.clase === 'S') {
      posibles.push({ ...base, indsinfechas: 'S', fechas: [], citas: [] });
      continue;
    }
    const voucher = voucherFor(ctx, m.idsocio, a);
    // The same condition guards payment 'R' in commitBooking. Keep the two alike, or the offer
    // would announce recoveries that the booking then refuses.
    const recovers = recoverable.length > 0 && (a.recuperable === 1 || a.precio < 0);
    // A full class stays in the list with 0 places; the Math.max keeps an overbooked one from
    // showing a negative number. indbono carries the sessions left as text, so a voucher of 10
    // with 3 used gives "7", and 'N' means no voucher.
    const citas = sessions
      .filter(
        (c) => c.idactividad === a.id && c.estado === 'N' && !mine.has(c.id) && !hasStarted(ctx, c.fecha, c.hora_ini),
      )
      .map((c) => ({
        fecha: c.fecha,
        hora: `${c.hora_ini}-${c.hora_fin}`,
        idevento: classId(c),
        idmonitor: c.idmonitor,
        monitor: c.monitor,
        nombre: a.nombre,
        plazas: Math.max(0, c.plazas - taken(ctx, c.id)),
        indbono: voucher ? String(voucher.sesiones - voucher.usadas) : 'N',
        indrecup: recovers ? dmy(recoverable[0]!.fecha) : 'N',
      }));
    // An activity with no session left to book is dropped whole, unlike the services above.
    if (citas.length === 0) continue;
    // A Set keeps insertion order, so the days come out in the order of the sessions, each once.
    const fechas = [...new Set(citas.map((c) => c.fecha))].map((fecha) => ({ fecha, texto: cardText(fecha) }));
    posibles.push({ ...base, indsinfechas: 'N', fechas, citas });
  }
  return posibles;
}

/** Free hours of the trainer over the next week, for appointments booked on a member's behalf. */
function staffOffer(ctx: Ctx, s: Staff) {
  const from = ctx.today();
  const to = addDays(from, APPOINTMENT_DAYS - 1);
  // Both the trainer's classes and appointments take up time; those in state 'X' are left out, so
  // their hours count as free.
  const busy = [
    ...ctx.all<{ fecha: string; hora_ini: string; hora_fin: string }>(
      "SELECT fecha, hora_ini, hora_fin FROM clases WHERE idmonitor = ? AND fecha BETWEEN ? AND ? AND estado <> 'X'",
      s.idmonitor,
      from,
      to,
    ),
    ...ctx.all<{ fecha: string; hora_ini: string; hora_fin: string }>(
      "SELECT fecha, hora_ini, hora_fin FROM citas WHERE idmonitor = ? AND fecha BETWEEN ? AND ? AND cerrado <> 'X'",
      s.idmonitor,
      from,
      to,
    ),
  ];
  const monitor = ctx.get<{ nombre: string }>('SELECT nombre FROM monitores WHERE id = ?', s.idmonitor)!.nombre;
  const days: string[] = [];
  // Date keys are compared as strings, here and in the BETWEEN clauses, so their format must sort
  // in calendar order. Days with weekday 0 and the centre's holidays get no hours.
  for (let f = from; f <= to; f = addDays(f, 1)) if (weekday(f) !== 0 && !isHoliday(ctx, s.idempresa, f)) days.push(f);
  return activities(ctx, s.idempresa, ['A']).map((a) => {
    const citas = [];
    for (const fecha of days) {
      // Starts fall on the hour from 8:00, and the appointment must end by 21:00. With 45 minutes
      // the last start is 20:00 (1200 + 45 = 1245, within 1260); with 90 minutes it is 19:00,
      // because 1200 + 90 = 1290 goes past the limit.
      for (let start = 8 * 60; start + a.duracion <= 21 * 60; start += 60) {
        const hi = fromMinutes(start);
        const hf = fromMinutes(start + a.duracion);
        // Two spans overlap when each starts before the other ends. A class from 10:00 to 11:00
        // leaves the 11:00 slot free, because 11:00 < 11:00 is false. The hours are compared as
        // text, so both sides need the same zero-padded form.
        const free =
          !hasStarted(ctx, fecha, hi) && !busy.some((b) => b.fecha === fecha && b.hora_ini < hf && hi < b.hora_fin);
        // Busy and past hours are sent too, with 0 places, so each day has the same run of slots.
        citas.push({
          fecha,
          hora: `${hi}-${hf}`,
          idevento: `${a.id}-${s.idmonitor}`,
          idmonitor: s.idmonitor,
          monitor,
          nombre: a.nombre,
          plazas: free ? 1 : 0,
          indbono: a.admite_bono ? 'S' : 'N',
          // A service that makes up a missed class: the trainer may book it as a recovery.
          indrecup: a.recuperable ? 'S' : 'N',
        });
      }
    }
    return {
      idgrupo: a.id,
      nombre: a.nombre,
      precio: money(a.precio),
      recuppte: 'N',
      indsinfechas: 'N',
      fechas: days.map((fecha) => ({ fecha, texto: cardText(fecha) })),
      citas,
    };
  });
}

const actividadesPosibles: Operation = (ctx) => {
  const role = ctx.role();
  return ok({ posibles: role.rol === 'S' ? memberOffer(ctx, role as Member) : staffOffer(ctx, role as Staff) });
};

/**
 * The kind decides which ways of paying commitBooking accepts: vouchers and recoveries need the
 * class variant, whose row supplies the date and the class id.
 */
export type BookingPlan = { kind: 'class'; c: ClassRow; act: Activity } | { kind: 'service'; act: Activity };

/**
 * Checks that the member may book what the request names; nothing is written yet. With `own`
 * false only what holds for anyone is checked, for a caller who need not be the member.
 */
export function planBooking(
  ctx: Ctx,
  m: Member,
  r: { fecha: string; hora: string; servicio: string; idmonitor: string },
  own = true,
): BookingPlan {
  const servicio = r.servicio.trim();
  // The hyphen tells the two kinds apart: a class is named by an identifier with a hyphen, a
  // service of clase 'S' by its bare activity number.
  if (!servicio.includes('-')) {
    if (!/^\d{1,9}$/.test(servicio)) throw new Refusal('La actividad indicada no existe');
    const act = activityOfCentre(ctx, Number(servicio), m.idempresa);
    if (!act || act.clase !== 'S') throw new Refusal('El servicio indicado no existe');
    if (r.fecha !== 'NONE' || r.hora !== 'NONE') throw new Refusal('Este servicio se contrata sin fecha ni hora');
    // The limit is inclusive: a contract made exactly 30 days ago still blocks a new one, and one
    // made 31 days ago does not. When own is false the query is skipped and active is false.
    const active =
      own &&
      ctx.get(
        'SELECT 1 FROM contrataciones WHERE idsocio = ? AND idactividad = ? AND fecha >= ?',
        m.idsocio,
        act.id,
        addDays(ctx.today(), -30),
      );
    if (active) throw new Refusal('Ya tiene contratado este servicio');
    return { kind: 'service', act };
  }
  const c = classOfCentre(ctx, servicio, m.idempresa);
  // The request repeats the date and hour that the class already implies, so a mismatch is refused
  // instead of booking a class other than the one the user saw. Only the start hour is compared.
  if (c.fecha !== r.fecha || hourPart(r.hora) !== c.hora_ini)
    throw new Refusal('La fecha u hora no coincide con la clase elegida');
  if (!/^\d{1,9}$/.test(r.idmonitor.trim())) throw new Refusal('El dato idmonitor no es válido');
  const idmonitor = Number(r.idmonitor);
  // An idmonitor of 0 means no trainer was named and skips this check. Any other number must be
  // the trainer of the class.
  if (idmonitor > 0 && idmonitor !== c.idmonitor) throw new Refusal('El entrenador no coincide con la clase elegida');
  // Without a member id the checks tied to one person drop out, which is what own = false
  // promises. The problem comes back as text and becomes the refusal as it is.
  const problem = bookingProblem(ctx, c, own ? m.idsocio : undefined);
  if (problem) throw new Refusal(problem);
  return { kind: 'class', c, act: activityOfCentre(ctx, c.idactividad, m.idempresa)! };
}

/** Writes the booking with its way of paying and says what happened, for the member to read. */
export function commitBooking(ctx: Ctx, m: Member, plan: BookingPlan, fpago: string): string {
  const centre = ctx.get<{ secretaria: string }>('SELECT secretaria FROM empresas WHERE id = ?', m.idempresa)!;
  const act = plan.act;
  let idbono: number | null = null;
  let recuperaDe: number | null = null;
  let detail: string;
  switch (fpago) {
    case 'E':
      // A negative price marks an activity that cannot be paid for at the desk, only taken as a
      // recovery. A price of 0 passes even where the centre does not accept desk payment.
      if (act.precio < 0) throw new Refusal('Debes tener clases pendientes para poder reservar');
      if (act.precio > 0 && centre.secretaria !== 'S') throw new Refusal('El centro no admite el pago en secretaría');
      detail = act.precio > 0 ? ` Abone ${money(act.precio)}€ en secretaría.` : ' Sin coste adicional.';
      break;
    // crearCitaSocio turns 'T' away before reaching this point, so this case serves other callers,
    // which must have the payment settled: the text already says it was paid.
    case 'T':
      if (act.precio <= 0) throw new Refusal('Esta actividad no se paga con tarjeta');
      detail = ` Pagado con tarjeta: ${money(act.precio)}€.`;
      break;
    case 'B': {
      if (plan.kind !== 'class') throw new Refusal('Este servicio no se puede pagar con bono');
      // The voucher is looked up for the date of the class, not for today.
      const v = voucherFor(ctx, m.idsocio, act, plan.c.fecha);
      if (!v) throw new Refusal('No tiene un bono vigente con sesiones para esta actividad');
      idbono = v.id;
      // The extra 1 is the session this booking takes, as v was read before the insert: 10
      // sessions with 3 used leaves 6.
      detail = ` Le quedan ${v.sesiones - v.usadas - 1} clases en su bono.`;
      break;
    }
    case 'R': {
      if (plan.kind !== 'class' || !(act.recuperable === 1 || act.precio < 0))
        throw new Refusal('Esta actividad no admite recuperaciones');
      // Takes the first match, the same one whose date memberOffer shows in indrecup.
      const p = recoverableBy(pendingRecoveries(ctx, m.idsocio), act)[0];
      if (!p) throw new Refusal('No tiene clases pendientes de recuperar');
      recuperaDe = p.id;
      detail = ` Recupera la clase del ${dmy(p.fecha)}.`;
      break;
    }
    default:
      throw new Refusal('La forma de pago no es válida');
  }
  // Only 'E' and 'T' can get here with a service, since 'B' and 'R' demand a class; that is why no
  // voucher or recovery is stored.
  if (plan.kind === 'service') {
    ctx.run(
      'INSERT INTO contrataciones (idsocio, idactividad, fecha, fpago) VALUES (?, ?, ?, ?)',
      m.idsocio,
      act.id,
      ctx.today(),
      fpago,
    );
    return `Servicio contratado: ${act.nombre}.${detail}`;
  }
  const c = plan.c;
  // The recovery is marked and the booking inserted as two writes, so the caller has to run this
  // inside a transaction.
  if (recuperaDe !== null) markRecovered(ctx, recuperaDe);
  insertBooking(ctx, { idclase: c.id, idsocio: m.idsocio, fpago, idbono, recuperaDe });
  return `Reserva de ${c.nombre} el ${DIAS[weekday(c.fecha)]!.toLowerCase()} ${dmy(c.fecha)} a las ${c.hora_ini}.${detail}`;
}

const crearCitaSocio: Operation = (ctx) => {
  const fecha = ctx.q.str('fecha', { max: 10 });
  const hora = ctx.q.str('hora', { max: 11 });
  const servicio = ctx.q.str('servicio', { max: 24 });
  const fpago = ctx.q.flag('fpago', ['E', 'T', 'B', 'R']);
  const idmonitor = ctx.q.str('idmonitor', { max: 10 });
  const m = ctx.member();
  if (fpago === 'T') throw new Refusal('El pago con tarjeta se hace en la pasarela de pago');
  // planBooking is an argument, so it runs before commitBooking, and both share one transaction:
  // the checks and the writes belong together.
  const mensaje = ctx.tx(() => commitBooking(ctx, m, planBooking(ctx, m, { fecha, hora, servicio, idmonitor }), fpago));
  return ok({ mensaje });
};

export const bookingOps: Record<string, Operation> = {
  actividadesPosibles,
  crearCitaSocio,
};
