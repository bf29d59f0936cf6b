// What a trainer does to classes and appointments.
import type { Ctx, Operation, Role } from '../context.ts';
import { addDays } from '../dates.ts';
import {
  activityOfCentre,
  classOfCentre,
  hasStarted,
  insertBooking,
  isHoliday,
  markRecovered,
  MODOS_FACTURA,
  MOTIVOS_CANCELACION,
  MSG_VOUCHER_USED_UP,
  parseAppointmentId,
  pendingRecoveries,
  taken,
  voucherFor,
  vouchersOf,
  VOUCHER_HAS_ROOM,
  type Appointment,
  type ClassRow,
} from '../model.ts';
import { ok, Refusal } from '../protocol.ts';

/**
 * Carries out a trainer's requests on their own agenda: closing classes and appointments,
 * recording attendance, enrolling members, and booking or moving appointments. The operations
 * parse their parameters first, then take the staff role from the context, whose centre and
 * trainer ids bound what they may load. Where an id can mean either kind, one containing "-" is a
 * class and any other an appointment. Writes run inside ctx.tx together with the state checks they
 * depend on, and a failed check throws a Refusal out of it. Types matter throughout: 'R'
 * appointments have attendee rows, 'M' ones a member and a service, 'G' ones neither.
 */
type Staff = Role & { idmonitor: number };

/**
 * The lookup is bounded by the centre first, then the trainer is compared, so a colleague's class
 * in the same centre gets its own message.
 */
function ownClass(ctx: Ctx, s: Staff, wireId: string): ClassRow {
  const c = classOfCentre(ctx, wireId, s.idempresa);
  if (c.idmonitor !== s.idmonitor) throw new Refusal('Esta clase la imparte otro entrenador');
  return c;
}

/**
 * A missing appointment, one of another centre and one of another trainer all get the same
 * refusal, so the answer does not tell them apart.
 */
function ownAppointment(ctx: Ctx, s: Staff, id: number): Appointment {
  const a = ctx.get<Appointment>('SELECT * FROM citas WHERE id = ?', id);
  if (!a || a.idempresa !== s.idempresa || a.idmonitor !== s.idmonitor) throw new Refusal('La cita indicada no existe');
  return a;
}

function appointmentId(raw: string): number {
  const id = parseAppointmentId(raw);
  if (id === undefined) throw new Refusal('La cita indicada no existe');
  return id;
}

/**
 * Searching by id and centre together makes a member of another centre count as nonexistent. An
 * empty fecbaja means active; any other text refuses, whatever date it holds.
 */
function activeMember(ctx: Ctx, idempresa: number, idsocio: number): { id: number; nombre: string } {
  const m = ctx.get<{ id: number; nombre: string; fecbaja: string }>(
    'SELECT id, nombre, fecbaja FROM socios WHERE id = ? AND idempresa = ?',
    idsocio,
    idempresa,
  );
  if (!m) throw new Refusal(`El socio ${idsocio} no existe en su centro`);
  if (m.fecbaja !== '') throw new Refusal(`${m.nombre} está dado de baja`);
  return m;
}

/** The trainer's class or open appointment that overlaps the span, if any. */
function clash(ctx: Ctx, idmonitor: number, fecha: string, hi: string, hf: string, exceptCita = 0): boolean {
  // Two spans overlap when each starts before the other ends, so 10:00-11:00 and 11:00-12:00 can
  // stand side by side while 10:30-11:30 clashes with both. Hours are compared as text, which
  // holds only while they share one zero-padded form. Rows in state 'X' free their time; finished
  // ones still hold it.
  return (
    ctx.get(
      "SELECT 1 FROM clases WHERE idmonitor = ? AND fecha = ? AND estado <> 'X' AND hora_ini < ? AND ? < hora_fin",
      idmonitor,
      fecha,
      hf,
      hi,
    ) !== undefined ||
    ctx.get(
      "SELECT 1 FROM citas WHERE idmonitor = ? AND fecha = ? AND cerrado <> 'X' AND id <> ? AND hora_ini < ? AND ? < hora_fin",
      idmonitor,
      fecha,
      exceptCita,
      hf,
      hi,
    ) !== undefined
  );
}

/**
 * The order of the checks decides which message is given when several fail. A moved appointment
 * passes its own id as exceptCita, or it would clash with the time it is leaving.
 */
function checkSlot(ctx: Ctx, s: Staff, fecha: string, hi: string, hf: string, exceptCita = 0): void {
  // This refuses empty spans and also those that cross midnight, since 23:00 to 00:30 compares as
  // ending first.
  if (hf <= hi) throw new Refusal('La hora de fin debe ser posterior a la de inicio');
  if (hasStarted(ctx, fecha, hi)) throw new Refusal('No se pueden crear ni mover citas a una hora ya pasada');
  if (isHoliday(ctx, s.idempresa, fecha)) throw new Refusal('El centro está cerrado ese día');
  if (clash(ctx, s.idmonitor, fecha, hi, hf, exceptCita))
    throw new Refusal('Ya tiene una clase o una cita en esa franja horaria');
}

/**
 * Saves attendance marks and sets the closed state in one go. Sending anything but 'S' in cerrado
 * puts a class back to 'N' or an appointment back to 'A', so closing can be undone here until a
 * class reaches 'F'.
 */
const confirmarClase: Operation = (ctx) => {
  const id = ctx.q.str('id', { max: 24 }).trim();
  const cerrado = ctx.q.flag('cerrado');
  // Each mark is a parameter named after its member: idsocio-12=S becomes [12, 'S']. All are
  // parsed before the transaction, so a malformed one is refused before anything is written.
  const marks: [number, string][] = [];
  for (const key of ctx.q.keys()) {
    if (!key.startsWith('idsocio-')) continue;
    const m = /^idsocio-(\d{1,9})$/.exec(key);
    const v = ctx.q.raw(key);
    if (!m || (v !== 'S' && v !== 'N')) throw new Refusal(`La asistencia indicada en ${key.slice(0, 30)} no es válida`);
    marks.push([Number(m[1]), v]);
  }
  const s = ctx.staff();
  ctx.tx(() => {
    if (id.includes('-')) {
      const c = ownClass(ctx, s, id);
      if (c.estado === 'F') throw new Refusal('La clase está finalizada y ya no admite cambios');
      if (c.estado === 'X') throw new Refusal('La clase está cancelada');
      // Only closing needs the start time to have passed; marks alone can be saved earlier.
      if (cerrado === 'S' && !hasStarted(ctx, c.fecha, c.hora_ini))
        throw new Refusal('No se puede cerrar una clase que todavía no ha empezado');
      for (const [idsocio, asiste] of marks) {
        const done = ctx.run('UPDATE reservas SET asiste = ? WHERE idclase = ? AND idsocio = ?', asiste, c.id, idsocio);
        // No changed row means the member has no booking in this class. Marks already written for
        // earlier members rely on the transaction to undo them.
        if (done.changes === 0) throw new Refusal(`El socio ${idsocio} no está inscrito en esta clase`);
      }
      ctx.run('UPDATE clases SET estado = ? WHERE id = ?', cerrado === 'S' ? 'S' : 'N', c.id);
      return;
    }
    const a = ownAppointment(ctx, s, appointmentId(id));
    if (a.tipo !== 'R') throw new Refusal('Esta cita no lleva control de asistencia');
    if (cerrado === 'S' && !hasStarted(ctx, a.fecha, a.hora_ini))
      throw new Refusal('No se puede cerrar una cita que todavía no ha empezado');
    for (const [idsocio, asiste] of marks) {
      const done = ctx.run(
        'UPDATE cita_asistentes SET asiste = ? WHERE idcita = ? AND idsocio = ?',
        asiste,
        a.id,
        idsocio,
      );
      if (done.changes === 0) throw new Refusal(`El socio ${idsocio} no está apuntado a esta cita`);
    }
    ctx.run('UPDATE citas SET cerrado = ? WHERE id = ?', cerrado === 'S' ? 'S' : 'A', a.id);
  });
  return ok({ mensaje: 'Datos guardados' });
};

const MSG_CLOSED = 'La cita ya está cerrada';

/**
 * What accion may be depends on the type: 'G' takes 'T' to finish or 'E' to delete, 'R' is
 * refused, and the rest take 'C' to cancel or 'F' to confirm and bill.
 */
const confirmarCita: Operation = (ctx) => {
  const id = ctx.q.int('id');
  const accion = ctx.q.str('accion', { max: 4 });
  const tipofacturar = ctx.q.str('tipofacturar', { max: 4 });
  const tipocancelacion = ctx.q.str('tipocancelacion', { max: 4 });
  const s = ctx.staff();
  // Read, check and write in one write transaction; every write also names the open state it
  // expects, so a confirmation and a cancellation of the same appointment cannot both succeed.
  const mensaje = ctx.tx(() => {
    const a = ownAppointment(ctx, s, id);
    if (a.cerrado !== 'A') throw new Refusal(MSG_CLOSED);
    if (a.tipo === 'R') throw new Refusal('Esta cita se cierra desde el control de asistencia');
    // Appends the WHERE clause itself, so the sql passed in must not have one, and its values must
    // be named parameters. Extra conditions go in also, with the refusal to give when they stop
    // the write.
    const whileOpen = (sql: string, params: Record<string, unknown>, also = '', refusal = MSG_CLOSED) => {
      if (ctx.run(`${sql} WHERE id = @id AND cerrado = 'A'${also}`, { ...params, id: a.id }).changes !== 1)
        throw new Refusal(refusal);
    };
    if (a.tipo === 'G') {
      if (accion === 'T') whileOpen("UPDATE citas SET cerrado = 'F'", {});
      else if (accion === 'E') whileOpen('DELETE FROM citas', {});
      else throw new Refusal('Seleccione si quiere finalizar o eliminar la cita');
      return accion === 'T' ? 'Cita finalizada' : 'Cita eliminada';
    }
    if (accion === 'C') {
      if (!MOTIVOS_CANCELACION.some((m) => m.idmotivo === tipocancelacion))
        throw new Refusal('Informe motivo de cancelación');
      whileOpen("UPDATE citas SET cerrado = 'X', motivo = @motivo", { motivo: tipocancelacion });
      return 'Cita cancelada';
    }
    if (accion !== 'F') throw new Refusal('Seleccione si quiere confirmar o cancelar la cita');
    if (a.idactividad === null) throw new Refusal('Esta cita no tiene un servicio que facturar');
    if (!MODOS_FACTURA.some((m) => m.clave === tipofacturar)) throw new Refusal('Informe como facturar la cita');
    // Stays null for every billing mode but 'B', and is written that way.
    let idbono: number | null = null;
    if (tipofacturar === 'B') {
      const act = activityOfCentre(ctx, a.idactividad, s.idempresa);
      // The voucher is sought for the appointment's date, not today's, so confirming late does not
      // change which date counts. No member or no activity ends in the same refusal as no voucher.
      const v = a.idsocio !== null && act ? voucherFor(ctx, a.idsocio, act, a.fecha) : undefined;
      if (!v) throw new Refusal('El socio no tiene un bono vigente con sesiones para este servicio');
      idbono = v.id;
    }
    // The appointment was open when read in this transaction, so a write that changes nothing
    // means the voucher ran out.
    whileOpen(
      `UPDATE citas SET cerrado = 'F', tipofacturar = @tipofacturar, idbono = @idbono`,
      { tipofacturar, idbono },
      ` AND ${VOUCHER_HAS_ROOM}`,
      MSG_VOUCHER_USED_UP,
    );
    return 'Cita confirmada';
  });
  return ok({ mensaje });
};

/** Members worth offering: a class to recover, or a voucher in force that pays it. */
const listaCandidatos: Operation = (ctx) => {
  const id = ctx.q.str('id', { max: 24 }).trim();
  const s = ctx.staff();
  let enrolled: Set<number>;
  // Stays undefined for an appointment, and the filter below then accepts any voucher in force
  // with sessions left instead of one that pays a given activity.
  let act: { id: number; admite_bono: number } | undefined;
  if (id.includes('-')) {
    const c = ownClass(ctx, s, id);
    enrolled = new Set(
      ctx.all<{ idsocio: number }>('SELECT idsocio FROM reservas WHERE idclase = ?', c.id).map((r) => r.idsocio),
    );
    act = activityOfCentre(ctx, c.idactividad, s.idempresa);
  } else {
    const a = ownAppointment(ctx, s, appointmentId(id));
    if (a.tipo !== 'R') throw new Refusal('Esta cita no admite inscripciones');
    enrolled = new Set(
      ctx.all<{ idsocio: number }>('SELECT idsocio FROM cita_asistentes WHERE idcita = ?', a.id).map((r) => r.idsocio),
    );
  }
  const today = ctx.today();
  // In the general voucher test the expiry day itself still counts, and 9 sessions used of 10
  // passes while 10 of 10 does not.
  const socios = ctx
    .all<{ id: number; nombre: string }>(
      "SELECT id, nombre FROM socios WHERE idempresa = ? AND fecbaja = '' ORDER BY nombre",
      s.idempresa,
    )
    .filter((m) => !enrolled.has(m.id))
    .filter(
      (m) =>
        pendingRecoveries(ctx, m.id).length > 0 ||
        (act
          ? voucherFor(ctx, m.id, act) !== undefined
          : vouchersOf(ctx, m.id).some((v) => v.caduca >= today && v.usadas < v.sesiones)),
    )
    .map((m) => ({ id: m.id, nombre: m.nombre, asiste: 'N' }));
  return ok({ socios });
};

function parseEnrolment(text: string): number[] {
  const single = /^(\d{1,9})PPP$/.exec(text);
  if (single) return [Number(single[1])];
  if (/^(@\d{1,9}){1,100}$/.test(text)) return [...new Set(text.slice(1).split('@').map(Number))];
  throw new Refusal('No se ha indicado ningún socio válido para inscribir');
}

const confirmarAsistenteClase: Operation = (ctx) => {
  const id = ctx.q.str('id', { max: 24 }).trim();
  // The longest valid list, 100 members of nine digits with their "@", is 1000 characters and fits
  // the limit.
  const ids = parseEnrolment(ctx.q.str('asiste', { max: 1100 }).trim());
  const s = ctx.staff();
  const names: string[] = [];
  // One refused member throws out of the whole transaction, so a list is enrolled entirely or not
  // at all.
  ctx.tx(() => {
    if (!id.includes('-')) {
      const a = ownAppointment(ctx, s, appointmentId(id));
      if (a.tipo !== 'R') throw new Refusal('Esta cita no admite inscripciones');
      for (const idsocio of ids) {
        const m = activeMember(ctx, s.idempresa, idsocio);
        // Appointments have no capacity check and no charge here, unlike classes.
        if (ctx.get('SELECT 1 FROM cita_asistentes WHERE idcita = ? AND idsocio = ?', a.id, idsocio))
          throw new Refusal(`${m.nombre} ya está apuntado a esta cita`);
        ctx.run("INSERT INTO cita_asistentes (idcita, idsocio, asiste) VALUES (?, ?, 'N')", a.id, idsocio);
        names.push(m.nombre);
      }
      return;
    }
    const c = ownClass(ctx, s, id);
    if (c.estado === 'X' || c.estado === 'F') throw new Refusal('La clase está cancelada o finalizada');
    const act = activityOfCentre(ctx, c.idactividad, s.idempresa)!;
    for (const idsocio of ids) {
      const m = activeMember(ctx, s.idempresa, idsocio);
      if (ctx.get('SELECT 1 FROM reservas WHERE idclase = ? AND idsocio = ?', c.id, idsocio))
        throw new Refusal(`${m.nombre} ya está inscrito en esta clase`);
      // Counted again for each member, since the bookings just made take places: with 9 of 10
      // taken and two members sent, the first gets the last place and the second is refused.
      if (taken(ctx, c.id) >= c.plazas) throw new Refusal('La clase está completa');
      // The centre charges in this order: a class to recover, then a voucher, then the desk.
      const pending = act.recuperable || act.precio < 0 ? pendingRecoveries(ctx, idsocio)[0] : undefined;
      // Skipped when a class is being recovered, so one booking never uses up both.
      const voucher = pending ? undefined : voucherFor(ctx, idsocio, act, c.fecha);
      const fpago = pending ? 'R' : voucher ? 'B' : 'E';
      // Done in the same transaction as the booking that names it in recuperaDe, so neither is
      // stored without the other.
      if (pending) markRecovered(ctx, pending.id);
      insertBooking(ctx, {
        idclase: c.id,
        idsocio,
        fpago,
        idbono: voucher?.id ?? null,
        recuperaDe: pending?.id ?? null,
      });
      names.push(m.nombre);
    }
  });
  return ok({ mensaje: `Inscritos: ${names.join(', ')}` });
};

/** Books a span of the trainer's own agenda once it is free. */
function addAppointment(
  ctx: Ctx,
  s: Staff,
  a: {
    tipo: 'M' | 'G';
    idsocio: number | null;
    idactividad: number | null;
    titulo: string;
    fecha: string;
    hi: string;
    hf: string;
    detalle: string;
  },
): void {
  // The check and the insert share a transaction, so two requests cannot both find the same span
  // free and book it.
  ctx.tx(() => {
    checkSlot(ctx, s, a.fecha, a.hi, a.hf);
    ctx.run(
      'INSERT INTO citas (idempresa, idmonitor, idsocio, idactividad, tipo, titulo, fecha, hora_ini, hora_fin, detalle) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      s.idempresa,
      s.idmonitor,
      a.idsocio,
      a.idactividad,
      a.tipo,
      a.titulo,
      a.fecha,
      a.hi,
      a.hf,
      a.detalle,
    );
  });
}

const crearCita: Operation = (ctx) => {
  const fecha = ctx.q.date('fecha');
  const hi = ctx.q.hour('hora');
  const hf = ctx.q.hour('horafin');
  const servicio = ctx.q.int('servicio');
  const idsocio = ctx.q.int('socio');
  const s = ctx.staff();
  const act = activityOfCentre(ctx, servicio, s.idempresa);
  // An activity of another kind gets the same refusal as an unknown one.
  if (!act || act.clase !== 'A') throw new Refusal('El servicio indicado no existe');
  // Called only for its refusals; the member it returns is not needed.
  activeMember(ctx, s.idempresa, idsocio);
  addAppointment(ctx, s, { tipo: 'M', idsocio, idactividad: act.id, titulo: act.nombre, fecha, hi, hf, detalle: '' });
  return ok({ mensaje: 'Cita registrada' });
};

const citagenerica: Operation = (ctx) => {
  const titulo = ctx.q.str('titulo', { max: 100 }).trim();
  const fecha = ctx.q.date('fecha');
  const hi = ctx.q.hour('horaini');
  const hf = ctx.q.hour('horafin');
  const detalle = ctx.q.str('descripcion', { max: 2000, allowEmpty: true }).trim();
  const s = ctx.staff();
  addAppointment(ctx, s, { tipo: 'G', idsocio: null, idactividad: null, titulo, fecha, hi, hf, detalle });
  return ok({ mensaje: 'Su cita ha sido registrada' });
};

/**
 * Copies made besides the appointment itself, so a full series covers four weeks.
 */
const WEEKLY_COPIES = 3;

/**
 * Edits one open appointment. Turning semanal on adds copies, turning it off removes later ones,
 * and leaving it as it was touches no other appointment in the series.
 */
const modificarCita: Operation = (ctx) => {
  const idcita = ctx.q.int('idcita');
  const nombre = ctx.q.str('nombre', { max: 100 }).trim();
  const fecha = ctx.q.date('fecha');
  const hi = ctx.q.hour('horaini');
  const hf = ctx.q.hour('horafin');
  // Sent before the app knows the service (absent, "null" or empty): the appointment keeps its own.
  const idservicio = ctx.q.opt('idservicio', '', { max: 24 }).trim();
  const semanal = ctx.q.flag('semanal', ['1', '0']) === '1' ? 1 : 0;
  const s = ctx.staff();
  ctx.tx(() => {
    const a = ownAppointment(ctx, s, idcita);
    if (a.cerrado !== 'A') throw new Refusal('La cita está cerrada y no se puede modificar');
    let idactividad = a.idactividad;
    // Only type 'M' can change service; for other types the value sent is ignored. The text
    // "undefined" counts as not sent.
    if (a.tipo === 'M' && idservicio !== '' && idservicio !== 'undefined') {
      // A suffix is accepted but unused: "12-345" means activity 12.
      const m = /^(\d{1,9})(-\d{1,9})?$/.exec(idservicio);
      const act = m ? activityOfCentre(ctx, Number(m[1]), s.idempresa) : undefined;
      if (!act || act.clase !== 'A') throw new Refusal('El servicio indicado no existe');
      idactividad = act.id;
    }
    checkSlot(ctx, s, fecha, hi, hf, a.id);
    ctx.run(
      "UPDATE citas SET titulo = ?, fecha = ?, hora_ini = ?, hora_fin = ?, idactividad = ?, semanal = ? WHERE id = ? AND cerrado = 'A'",
      nombre,
      fecha,
      hi,
      hf,
      idactividad,
      semanal,
      a.id,
    );
    // a still holds the row as read before the update, so this is true only when the flag goes
    // from 0 to 1. Saving a weekly appointment again makes no further copies.
    if (semanal === 1 && a.semanal === 0) {
      // A weekly appointment repeats on the same weekday for the next weeks where the trainer is free.
      ctx.run('UPDATE citas SET serie = ? WHERE id = ?', a.id, a.id);
      for (let w = 1; w <= WEEKLY_COPIES; w++) {
        // Counted from the new date: one moved to the 3rd repeats on the 10th, 17th and 24th.
        const f = addDays(fecha, 7 * w);
        // A week that is closed or busy is skipped and not made up later, so there may be fewer
        // copies.
        if (isHoliday(ctx, s.idempresa, f) || clash(ctx, s.idmonitor, f, hi, hf)) continue;
        // Copies from the stored row, so it must follow the update above to pick up the new title,
        // hours and service. The shared serie is what later finds the copies.
        ctx.run(
          `INSERT INTO citas (idempresa, idmonitor, idsocio, idactividad, tipo, titulo, fecha, hora_ini, hora_fin, detalle, semanal, serie)
           SELECT idempresa, idmonitor, idsocio, idactividad, tipo, titulo, ?, hora_ini, hora_fin, detalle, 1, ? FROM citas WHERE id = ?`,
          f,
          a.id,
          a.id,
        );
      }
    } else if (semanal === 0 && a.semanal === 1) {
      const serie = a.serie ?? a.id;
      // Removes only open appointments after the new date. Stopping a series of the 3rd, 10th,
      // 17th and 24th from the 17th deletes the 24th and leaves the earlier ones as they are.
      ctx.run("DELETE FROM citas WHERE serie = ? AND id <> ? AND cerrado = 'A' AND fecha > ?", serie, a.id, fecha);
      ctx.run('UPDATE citas SET serie = NULL WHERE id = ?', a.id);
    }
  });
  return ok({ mensaje: 'Datos guardados' });
};

/**
 * The keys come from the constants' names, so renaming one also renames the operation it is
 * registered under.
 */
export const trainerOps: Record<string, Operation> = {
  confirmarClase,
  confirmarCita,
  listaCandidatos,
  confirmarAsistenteClase,
  crearCita,
  citagenerica,
  modificarCita,
};
