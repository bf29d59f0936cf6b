// Rules about classes, places, vouchers and recoveries that several operations share.
import type { RecoverySlot } from '../../src/app/core/wire/agenda.ts';
import type { Ctx } from './context.ts';
import { addDays, hourKey } from './dates.ts';
import { Refusal } from './protocol.ts';

export interface ClassRow {
  id: number;
  idactividad: number;
  idmonitor: number;
  fecha: string;
  hora_ini: string;
  hora_fin: string;
  plazas: number;
  estado: string;
  nombre: string;
  idempresa: number;
  precio: number;
  recuperable: number;
  admite_bono: number;
  monitor: string;
}

export interface Appointment {
  id: number;
  idempresa: number;
  idmonitor: number;
  idsocio: number | null;
  idactividad: number | null;
  tipo: string;
  titulo: string;
  fecha: string;
  hora_ini: string;
  hora_fin: string;
  cerrado: string;
  semanal: number;
  serie: number | null;
}

export interface Activity {
  id: number;
  idempresa: number;
  nombre: string;
  clase: string;
  precio: number;
  recuperable: number;
  admite_bono: number;
  duracion: number;
  /** A make-up class for this activity only; null recovers any. */
  recupera_de: number | null;
}

const CLASS_SQL = `SELECT c.*, a.nombre, a.idempresa, a.precio, a.recuperable, a.admite_bono, m.nombre AS monitor
  FROM clases c JOIN actividades a ON a.id = c.idactividad JOIN monitores m ON m.id = c.idmonitor`;

/** A class session travels as "{activity}-{session}"; an appointment id has no "-". */
export const classId = (c: { idactividad: number; id: number }): string => `${c.idactividad}-${c.id}`;

export function parseClassId(id: string): number | undefined {
  const m = /^(\d{1,9})-(\d{1,9})$/.exec(id.trim());
  return m ? Number(m[2]) : undefined;
}

export function parseAppointmentId(id: string): number | undefined {
  const m = /^(\d{1,9})$/.exec(id.trim());
  return m ? Number(m[1]) : undefined;
}

export function classById(ctx: Ctx, idclase: number): ClassRow | undefined {
  return ctx.get<ClassRow>(`${CLASS_SQL} WHERE c.id = ?`, idclase);
}

/** The session named by a wire id, which must be of the given centre. */
export function classOfCentre(ctx: Ctx, wireId: string, idempresa: number): ClassRow {
  const idclase = parseClassId(wireId);
  const c = idclase === undefined ? undefined : classById(ctx, idclase);
  if (!c || c.idempresa !== idempresa || classId(c) !== wireId.trim()) throw new Refusal('La clase indicada no existe');
  return c;
}

export function classesBetween(ctx: Ctx, idempresa: number, from: string, to: string): ClassRow[] {
  return ctx.all<ClassRow>(
    `${CLASS_SQL} WHERE a.idempresa = ? AND c.fecha BETWEEN ? AND ? ORDER BY c.fecha, c.hora_ini, c.id`,
    idempresa,
    from,
    to,
  );
}

export function taken(ctx: Ctx, idclase: number): number {
  return ctx.get<{ n: number }>("SELECT COUNT(*) AS n FROM reservas WHERE idclase = ? AND asiste = 'S'", idclase)!.n;
}

export function isHoliday(ctx: Ctx, idempresa: number, fecha: string): boolean {
  return ctx.get('SELECT 1 FROM festivos WHERE idempresa = ? AND fecha = ?', idempresa, fecha) !== undefined;
}

export function hasStarted(ctx: Ctx, fecha: string, hora: string): boolean {
  const today = ctx.today();
  return fecha < today || (fecha === today && hora <= hourKey(ctx.now));
}

export const money = (cents: number): string => (cents / 100).toFixed(2);

/**
 * Why a member cannot take a place in this session now, or undefined when they can. Without a
 * member, only what holds for anyone.
 */
export function bookingProblem(ctx: Ctx, c: ClassRow, idsocio: number | undefined): string | undefined {
  if (c.estado === 'X') return 'La clase ha sido cancelada';
  if (c.estado !== 'N' || hasStarted(ctx, c.fecha, c.hora_ini)) return 'La clase ya ha comenzado o está cerrada';
  if (isHoliday(ctx, c.idempresa, c.fecha)) return 'El centro está cerrado ese día';
  if (idsocio !== undefined && ctx.get('SELECT 1 FROM reservas WHERE idclase = ? AND idsocio = ?', c.id, idsocio))
    return 'Ya tiene una reserva en esta clase';
  if (taken(ctx, c.id) >= c.plazas) return 'Lo sentimos pero no quedan plazas en este grupo';
  return undefined;
}

export interface Voucher {
  id: number;
  nombre: string;
  sesiones: number;
  usadas: number;
  caduca: string;
  idactividad: number | null;
  feccompra: string;
}

export function vouchersOf(ctx: Ctx, idsocio: number): Voucher[] {
  return ctx.all<Voucher>(
    `SELECT b.id, t.nombre, t.sesiones, b.caduca, b.feccompra, t.idactividad,
       (SELECT COUNT(*) FROM reservas r WHERE r.idbono = b.id) + (SELECT COUNT(*) FROM citas ci WHERE ci.idbono = b.id) AS usadas
     FROM bonos b JOIN tipos_bono t ON t.id = b.idtipo WHERE b.idsocio = ? ORDER BY b.feccompra DESC, b.id DESC`,
    idsocio,
  );
}

/**
 * The voucher in force with sessions left that pays this activity on `fecha`, the one that expires
 * first. A voucher pays nothing dated before its purchase.
 */
export function voucherFor(
  ctx: Ctx,
  idsocio: number,
  act: { id: number; admite_bono: number },
  fecha = ctx.today(),
): Voucher | undefined {
  if (!act.admite_bono) return undefined;
  const today = ctx.today();
  return vouchersOf(ctx, idsocio)
    .filter(
      (v) =>
        v.caduca >= today &&
        v.feccompra <= fecha &&
        v.usadas < v.sesiones &&
        (v.idactividad === null || v.idactividad === act.id),
    )
    .sort((a, b) => a.caduca.localeCompare(b.caduca))[0];
}

/**
 * A condition for the write that charges voucher `@idbono`: none, or one with a session left. The
 * write's row count then tells whether the charge happened.
 */
export const VOUCHER_HAS_ROOM = `(@idbono IS NULL OR (SELECT COUNT(*) FROM reservas WHERE idbono = @idbono)
  + (SELECT COUNT(*) FROM citas WHERE idbono = @idbono)
  < (SELECT t.sesiones FROM bonos b JOIN tipos_bono t ON t.id = b.idtipo WHERE b.id = @idbono))`;

export const MSG_VOUCHER_USED_UP = 'El bono ya no tiene sesiones disponibles';

/** Writes a place in a class; one paid by voucher is written only while the voucher has a session left. */
export function insertBooking(
  ctx: Ctx,
  b: { idclase: number; idsocio: number; fpago: string; idbono: number | null; recuperaDe: number | null },
): void {
  const r = ctx.run(
    `INSERT INTO reservas (idclase, idsocio, asiste, asisteini, fpago, idbono, recupera_de)
     SELECT @idclase, @idsocio, 'S', 'S', @fpago, @idbono, @recuperaDe WHERE ${VOUCHER_HAS_ROOM}`,
    b,
  );
  if (r.changes !== 1) throw new Refusal(MSG_VOUCHER_USED_UP);
}

export interface PendingRecovery {
  id: number;
  fecha: string;
  idactividad: number;
}

/** Missed classes whose recovery is still to be booked, oldest first. */
export function pendingRecoveries(ctx: Ctx, idsocio: number): PendingRecovery[] {
  return ctx.all<PendingRecovery>(
    `SELECT r.id, c.fecha, c.idactividad FROM reservas r JOIN clases c ON c.id = r.idclase
     WHERE r.idsocio = ? AND r.asiste = 'N' AND r.recuperacion = 'P' ORDER BY c.fecha, c.hora_ini`,
    idsocio,
  );
}

/** The pending recoveries an activity can make up, oldest first. */
export function recoverableBy(pending: PendingRecovery[], act: { recupera_de: number | null }): PendingRecovery[] {
  return pending.filter((p) => recovers(act, p.idactividad));
}

/** A missed class is recovered once: only a pending recovery turns into a recovered one. */
export function markRecovered(ctx: Ctx, reservaId: number): void {
  const r = ctx.run("UPDATE reservas SET recuperacion = 'R' WHERE id = ? AND recuperacion = 'P'", reservaId);
  if (r.changes !== 1) throw new Refusal('Esta clase ya se ha recuperado en otra fecha');
}

/** Cancellations by the member in the calendar month of `fecha`, leaving one booking out. */
export function cancellationsInMonth(ctx: Ctx, idsocio: number, fecha: string, exceptReserva: number): number {
  return ctx.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM reservas r JOIN clases c ON c.id = r.idclase
     WHERE r.idsocio = ? AND r.cancelada_socio = 1 AND substr(c.fecha, 1, 7) = ? AND r.id <> ?`,
    idsocio,
    fecha.slice(0, 7),
    exceptReserva,
  )!.n;
}

export const RECOVERY_DAYS = 14;

/** A recovery slot as the day agenda sends it, with what tells which missed classes it recovers. */
export interface RecoverySession extends RecoverySlot {
  idclase: number;
  idactividad: number;
  /** A make-up class for this activity only; null recovers any. */
  recupera_de: number | null;
  titulo: string;
}

/**
 * Sessions a member's missed class can be made up in: open classes of a recoverable activity over the
 * next two weeks, on days the centre opens, that the member does not already have.
 */
export function recoverySessions(ctx: Ctx, idempresa: number, idsocio: number): RecoverySession[] {
  const from = addDays(ctx.today(), 1);
  return ctx
    .all<Omit<RecoverySession, 'idevento' | 'hora'> & { hora_ini: string; hora_fin: string }>(
      `SELECT c.id AS idclase, c.idactividad, a.recupera_de, c.fecha, c.hora_ini, c.hora_fin, c.plazas AS numplazas,
         (SELECT COUNT(*) FROM reservas r WHERE r.idclase = c.id AND r.asiste = 'S') AS asistentes,
         m.nombre AS monitor, a.nombre AS titulo
       FROM actividades a JOIN clases c ON c.idactividad = a.id JOIN monitores m ON m.id = c.idmonitor
       WHERE a.idempresa = ? AND a.recuperable = 1 AND c.estado = 'N' AND c.fecha BETWEEN ? AND ?
         AND NOT EXISTS (SELECT 1 FROM festivos f WHERE f.idempresa = a.idempresa AND f.fecha = c.fecha)
         AND NOT EXISTS (SELECT 1 FROM reservas r WHERE r.idclase = c.id AND r.idsocio = ?)
       ORDER BY c.fecha, c.hora_ini, c.id`,
      idempresa,
      from,
      addDays(from, RECOVERY_DAYS - 1),
      idsocio,
    )
    .map(({ hora_ini, hora_fin, ...c }) => ({
      ...c,
      hora: `${hora_ini}-${hora_fin}`,
      idevento: classId({ idactividad: c.idactividad, id: c.idclase }),
    }));
}

/** Whether a session of this activity can make up a missed class of `missed`. */
export const recovers = (act: { recupera_de: number | null }, missed: number): boolean =>
  act.recupera_de === null || act.recupera_de === missed;

export function activityOfCentre(ctx: Ctx, id: number, idempresa: number): Activity | undefined {
  const a = ctx.get<Activity>('SELECT * FROM actividades WHERE id = ?', id);
  return a && a.idempresa === idempresa ? a : undefined;
}

/** Motives and billing modes offered when a member appointment is cancelled or confirmed. */
export const MOTIVOS_CANCELACION = [
  { idmotivo: '1', texto: 'El socio no se ha presentado' },
  { idmotivo: '2', texto: 'Anulada por el socio' },
  { idmotivo: '3', texto: 'Anulada por el entrenador' },
  { idmotivo: '4', texto: 'Cambio de horario' },
];
export const MODOS_FACTURA = [
  { clave: 'E', texto: 'Cobrar en secretaría' },
  { clave: 'B', texto: 'Descontar del bono' },
  { clave: 'N', texto: 'Sin cargo' },
];
