// Calendars and day agendas of members and trainers, and a member's "no asistiré".
import type { DayEntry as AppDayEntry } from '../../../src/app/core/wire/agenda.ts';
import type { WireForm } from '../../../src/app/core/wire/fields.ts';
import type { Ctx, Operation, Role } from '../context.ts';
import { addDays, cardText, dmy, monthBounds } from '../dates.ts';
import {
  activityOfCentre,
  bookingProblem,
  cancellationsInMonth,
  classId,
  classOfCentre,
  hasStarted,
  markRecovered,
  MODOS_FACTURA,
  MOTIVOS_CANCELACION,
  parseAppointmentId,
  parseClassId,
  recoverySessions,
  recovers,
  type RecoverySession,
  taken,
  type Appointment,
} from '../model.ts';
import { ok, Refusal } from '../protocol.ts';
import { pendingFor } from './messages.ts';

/**
 * Narrows Role so that idsocio is known to be set. It is a compile-time promise: dayOf obtains it
 * by a cast after testing `rol` alone.
 */
type Member = Role & { idsocio: number };
type Staff = Role & { idmonitor: number };
/** The app's day entry as sent, plus a class's places, which no screen reads. */
export type DayEntry = WireForm<AppDayEntry> & { plazas?: number };

/**
 * One row of BOOKING_SQL: the columns of `reservas` plus what the class, its activity and its
 * trainer add. `id` is the booking's own id; the class is `idclase`.
 */
interface BookingRow {
  id: number;
  idclase: number;
  idsocio: number;
  /**
   * 'S' holds a place in the class and 'N' is a missed one. The row stays in the table either way,
   * so counts of places must filter on this column.
   */
  asiste: string;
  asisteini: string;
  fpago: string;
  /**
   * Id of the missed booking that this one makes up, or null for an ordinary booking. The column
   * of the same name on an activity holds an activity id instead.
   */
  recupera_de: number | null;
  /**
   * State of the make-up for a missed class: 'P' still to be booked, 'R' booked, 'X' given up or
   * not allowed. It goes back to empty when the member returns to the class.
   */
  recuperacion: string;
  idactividad: number;
  fecha: string;
  hora_ini: string;
  hora_fin: string;
  estado: string;
  plazas: number;
  idmonitor: number;
  nombre: string;
  recuperable: number;
  monitor: string;
}

/**
 * A row of APPOINTMENT_SQL. `servicio` and `socio` are null when the appointment has no activity
 * or no member.
 */
export interface AppointmentRow extends Appointment {
  detalle: string;
  asiste: string;
  monitor: string;
  servicio: string | null;
  socio: string | null;
}

const BOOKING_SQL = `SELECT r.*, c.idactividad, c.fecha, c.hora_ini, c.hora_fin, c.estado, c.plazas, c.idmonitor,
    a.nombre, a.recuperable, m.nombre AS monitor
  FROM reservas r JOIN clases c ON c.id = r.idclase JOIN actividades a ON a.id = c.idactividad JOIN monitores m ON m.id = c.idmonitor`;

/**
 * The left joins keep appointments that lack an activity or a member; inner joins would drop them
 * from the trainer's day.
 */
export const APPOINTMENT_SQL = `SELECT ci.*, m.nombre AS monitor, a.nombre AS servicio, s.nombre AS socio
  FROM citas ci JOIN monitores m ON m.id = ci.idmonitor
  LEFT JOIN actividades a ON a.id = ci.idactividad LEFT JOIN socios s ON s.id = ci.idsocio`;

const CLASS_STATE: Record<string, string> = { N: 'Abierta', S: 'Cerrada', F: 'Finalizada', X: 'Cancelada' };
/**
 * The letters are not shared with CLASS_STATE: an open class is 'N' but an open appointment is
 * 'A', and 'F' reads 'Finalizada' for one and 'Confirmada' for the other.
 */
const APPOINTMENT_STATE: Record<string, string> = { A: 'Pendiente', F: 'Confirmada', X: 'Cancelada', S: 'Cerrada' };

/** Every day entry carries the same keys, whatever its kind. */
function entry(fields: DayEntry): DayEntry {
  // The defaults come first and `fields` is spread last, so whatever the caller passes wins. The
  // literal is built on each call, so entries do not share the default arrays.
  return {
    id: '',
    titulo: '',
    hora: '',
    fecha: '',
    tipo: 'CLASE',
    cerrado: 'N',
    monitor: '',
    asiste: 'S',
    asisteini: 'S',
    situacion: 'A',
    msgrecupera: '',
    recuperable: 'N',
    frecupera: '',
    recupsinfecha: 'N',
    fechasrecup: [],
    detallerecup: [],
    asisten: 0,
    inscritos: 0,
    servicio: '',
    estado: '',
    motivocanc: [],
    modofactura: [],
    detalle: '',
    asistentes: [],
    idevento: '',
    idmonitor: 0,
    tipo2: 'N',
    semanal: 0,
    ...fields,
  };
}

/**
 * Gives "09:00-10:00" for 09:00 and 10:00. bookingToChange rebuilds the same text in SQL to find a
 * class by its hours, so the two formats must change together.
 */
const span = (r: { hora_ini: string; hora_fin: string }): string => `${r.hora_ini}-${r.hora_fin}`;
/**
 * Compares text, which is time order only while hours are zero-padded: "9:30" would sort after
 * "10:00".
 */
const byHour = (a: DayEntry, b: DayEntry): number => String(a.hora).localeCompare(String(b.hora));

/**
 * Answers 'S' (can be recovered), 'N' (cannot) or 'E' (the monthly cap is reached). A missed class
 * is judged by its recovery state before `started` is looked at, so one from last week with a
 * pending recovery still gives 'S'.
 */
function recuperableOf(ctx: Ctx, b: BookingRow, started: boolean, cap: number): string {
  // A make-up booking cannot itself be made up, whatever its activity allows.
  if (b.recupera_de !== null || !b.recuperable) return 'N';
  if (b.asiste === 'N') return b.recuperacion === 'P' || b.recuperacion === 'R' ? 'S' : 'N';
  if (started) return 'N';
  // The month is that of the class, not the day of the request, and this booking is left out of
  // the count. With a cap of 2, one other cancellation gives 'S' and two give 'E'.
  return cancellationsInMonth(ctx, b.idsocio, b.fecha, b.id) >= cap ? 'E' : 'S';
}

/**
 * Builds the member's day from two sources, class bookings and appointments, and sorts them
 * together at the end. socioNoAsiste also answers with it, so the app gets the changed day back in
 * the same shape.
 */
function memberDay(ctx: Ctx, m: Member, fecha: string): DayEntry[] {
  const cap = ctx.get<{ max_cancelaciones: number }>(
    'SELECT max_cancelaciones FROM empresas WHERE id = ?',
    m.idempresa,
  )!.max_cancelaciones;
  const bookings = ctx.all<BookingRow>(`${BOOKING_SQL} WHERE r.idsocio = ? AND c.fecha = ?`, m.idsocio, fecha);
  // Filled by the first booking that needs it and reused by the rest of the day: the query depends
  // on the member and centre, not on the booking. What differs per booking is filtered below.
  let sessions: RecoverySession[] | undefined;
  const entries = bookings.map((b) => {
    // A class that is closed, finished or cancelled counts as started even when its hour is still
    // to come, since its attendance can no longer change.
    const started = hasStarted(ctx, b.fecha, b.hora_ini) || b.estado !== 'N';
    const recuperable = recuperableOf(ctx, b, started, cap);
    let frecupera = '';
    if (b.asiste === 'N' && b.recuperacion === 'R') {
      // The link is stored on the make-up booking, so it is searched for by the id of the missed
      // one. If no such booking is found, the text goes without a date.
      const rec = ctx.get<{ fecha: string; hora_ini: string }>(
        'SELECT c.fecha, c.hora_ini FROM reservas r JOIN clases c ON c.id = r.idclase WHERE r.recupera_de = ?',
        b.id,
      );
      frecupera = rec ? `Recuperada el ${dmy(rec.fecha)} a las ${rec.hora_ini}` : 'Recuperada';
    } else if (b.asiste === 'N' && b.recuperacion === 'X') {
      frecupera = 'Sin recuperación';
    }
    let msgrecupera = '';
    // The opposite direction: this booking is the make-up, and the text names the day of the class
    // it replaces.
    if (b.recupera_de !== null) {
      const orig = ctx.get<{ fecha: string }>(
        'SELECT c.fecha FROM reservas r JOIN clases c ON c.id = r.idclase WHERE r.id = ?',
        b.recupera_de,
      );
      msgrecupera = orig ? `Recuperación de la clase del ${dmy(orig.fecha)}` : 'Recuperación de una clase';
    }
    // Only an entry whose recovery can still be chosen offers sessions, and only those it can go to.
    const open = recuperable === 'S' && (b.asiste === 'S' || b.recuperacion === 'P');
    if (open) sessions ??= recoverySessions(ctx, m.idempresa, m.idsocio);
    // `open` implies that `sessions` was loaded just above, hence the assertion. The map copies
    // only the slot fields, leaving out `idclase`, `idactividad` and `recupera_de`, which served
    // the filter.
    const slots = open
      ? sessions!
          .filter((s) => s.idclase !== b.idclase && recovers(s, b.idactividad))
          .map(({ fecha, hora, idevento, numplazas, asistentes, monitor, titulo }) => ({
            fecha,
            hora,
            idevento,
            numplazas,
            asistentes,
            monitor,
            titulo,
          }))
      : [];
    // `asisten` counts the places held, while `inscritos` counts every booking, missed ones
    // included. The sessions arrive ordered by date and a Set keeps insertion order, so
    // `fechasrecup` lists each date once, earliest first.
    return entry({
      id: classId({ idactividad: b.idactividad, id: b.idclase }),
      titulo: b.nombre,
      hora: span(b),
      fecha: b.fecha,
      tipo: 'CLASE',
      cerrado: b.estado,
      monitor: b.monitor,
      asiste: b.asiste,
      asisteini: b.estado === 'X' ? 'N' : b.asisteini,
      situacion: started ? 'P' : 'A',
      msgrecupera,
      recuperable,
      frecupera,
      recupsinfecha: recuperable === 'S' ? 'S' : 'N',
      fechasrecup: [...new Set(slots.map((s) => s.fecha))].map((f) => ({ fecha: f, texto: cardText(f) })),
      detallerecup: slots,
      asisten: taken(ctx, b.idclase),
      inscritos: ctx.get<{ n: number }>('SELECT COUNT(*) AS n FROM reservas WHERE idclase = ?', b.idclase)!.n,
      idevento: classId({ idactividad: b.idactividad, id: b.idclase }),
      idmonitor: b.idmonitor,
      estado: CLASS_STATE[b.estado] ?? '',
    });
  });
  // Finds the member's own appointments and also group ones ('R') where they are on the attendee
  // list, as those need not carry their `idsocio`.
  const appointments = ctx.all<AppointmentRow>(
    `${APPOINTMENT_SQL} WHERE ci.fecha = ? AND (ci.idsocio = ? OR (ci.tipo = 'R' AND ci.id IN (SELECT idcita FROM cita_asistentes WHERE idsocio = ?)))`,
    fecha,
    m.idsocio,
    m.idsocio,
  );
  for (const a of appointments) {
    // In a group appointment each attendee has their own attendance row; the column on the
    // appointment itself is used for the other kinds. Without an attendee row the entry falls back
    // to 'S'.
    const own =
      a.tipo === 'R'
        ? ctx.get<{ asiste: string }>(
            'SELECT asiste FROM cita_asistentes WHERE idcita = ? AND idsocio = ?',
            a.id,
            m.idsocio,
          )
        : a;
    // `situacion` is 'A' only for an appointment that is open, not a group one and not yet
    // started. A group appointment stays 'P', in line with socioNoAsiste, which changes only those
    // of type 'M'.
    entries.push(
      entry({
        id: String(a.id),
        titulo: a.titulo,
        hora: span(a),
        fecha: a.fecha,
        tipo: 'CITA',
        cerrado: a.cerrado,
        monitor: a.monitor,
        asiste: own?.asiste ?? 'S',
        asisteini: a.cerrado === 'X' ? 'N' : 'S',
        situacion: a.cerrado !== 'A' || a.tipo === 'R' || hasStarted(ctx, a.fecha, a.hora_ini) ? 'P' : 'A',
        servicio: a.servicio ?? '',
        estado: APPOINTMENT_STATE[a.cerrado] ?? '',
        idmonitor: a.idmonitor,
      }),
    );
  }
  return entries.sort(byHour);
}

/**
 * The trainer's view of an appointment, which depends on its type: 'M' is with a member and
 * carries the cancellation motives, 'R' is a group with an attendee list, and 'G' is personal.
 */
export function appointmentEntry(ctx: Ctx, a: AppointmentRow): DayEntry {
  const personal = a.tipo === 'G';
  // All three cases end in one list shape, so the counts below need no further cases: the attendee
  // rows of a group, the single member, or nobody.
  const attendees =
    a.tipo === 'R'
      ? ctx.all<{ idsocio: number; nombre: string; asiste: string }>(
          'SELECT ca.idsocio, s.nombre, ca.asiste FROM cita_asistentes ca JOIN socios s ON s.id = ca.idsocio WHERE ca.idcita = ? ORDER BY s.nombre',
          a.id,
        )
      : a.idsocio !== null
        ? [{ idsocio: a.idsocio, nombre: a.socio ?? '', asiste: a.asiste }]
        : [];
  // `idevento` here joins activity and trainer, not activity and session. Activity 7 with trainer
  // 3 gives "7-3", which parseClassId would read as session 3, so it must not be used as a class
  // id.
  return entry({
    id: String(a.id),
    titulo: a.titulo,
    hora: span(a),
    fecha: a.fecha,
    tipo: a.tipo === 'R' ? 'R' : 'CITA',
    cerrado: a.cerrado,
    monitor: a.monitor,
    servicio: personal ? 'Cita genérica' : (a.servicio ?? ''),
    estado: personal ? (a.cerrado === 'A' ? 'Pendiente' : 'Finalizada') : (APPOINTMENT_STATE[a.cerrado] ?? ''),
    motivocanc: a.tipo === 'M' ? MOTIVOS_CANCELACION : [],
    // Without a service there is nothing to bill.
    modofactura: a.tipo === 'M' && a.idactividad !== null ? MODOS_FACTURA : [],
    detalle: a.detalle,
    asistentes: attendees,
    asisten: attendees.filter((x) => x.asiste === 'S').length,
    inscritos: attendees.length,
    idevento: a.tipo === 'M' && a.idactividad !== null ? `${a.idactividad}-${a.idmonitor}` : '',
    idmonitor: a.idmonitor,
    tipo2: a.tipo === 'M' ? 'S' : 'N',
    semanal: a.semanal,
  });
}

/**
 * Classes and appointments of one trainer on one day, in hour order. Unlike memberDay, each entry
 * lists the people in it, and classes carry `plazas`.
 */
export function trainerDay(ctx: Ctx, s: Staff, fecha: string): DayEntry[] {
  const classes = ctx.all<{
    id: number;
    idactividad: number;
    fecha: string;
    hora_ini: string;
    hora_fin: string;
    estado: string;
    plazas: number;
    nombre: string;
    monitor: string;
    idmonitor: number;
  }>(
    `SELECT c.*, a.nombre, m.nombre AS monitor FROM clases c JOIN actividades a ON a.id = c.idactividad JOIN monitores m ON m.id = c.idmonitor
     WHERE c.idmonitor = ? AND c.fecha = ?`,
    s.idmonitor,
    fecha,
  );
  const entries = classes.map((c) => {
    // Members who cancelled are listed too, with 'N'. With three bookings and one cancelled,
    // `asisten` is 2 and `inscritos` is 3.
    const attendees = ctx.all<{ idsocio: number; nombre: string; asiste: string }>(
      'SELECT r.idsocio, so.nombre, r.asiste FROM reservas r JOIN socios so ON so.id = r.idsocio WHERE r.idclase = ? ORDER BY so.nombre',
      c.id,
    );
    return entry({
      id: classId(c),
      titulo: c.nombre,
      hora: span(c),
      fecha: c.fecha,
      tipo: 'CLASE',
      cerrado: c.estado,
      monitor: c.monitor,
      estado: CLASS_STATE[c.estado] ?? '',
      asistentes: attendees,
      asisten: attendees.filter((x) => x.asiste === 'S').length,
      inscritos: attendees.length,
      plazas: c.plazas,
      idevento: classId(c),
      idmonitor: c.idmonitor,
    });
  });
  for (const a of ctx.all<AppointmentRow>(
    `${APPOINTMENT_SQL} WHERE ci.idmonitor = ? AND ci.fecha = ?`,
    s.idmonitor,
    fecha,
  )) {
    entries.push(appointmentEntry(ctx, a));
  }
  return entries.sort(byHour);
}

/**
 * Any role other than 'S' is treated as staff, so a new kind of role would land in trainerDay
 * unless it gets its own branch here.
 */
export function dayOf(ctx: Ctx, role: Role, fecha: string): DayEntry[] {
  return role.rol === 'S' ? memberDay(ctx, role as Member, fecha) : trainerDay(ctx, role as Staff, fecha);
}

/**
 * Lists what falls within a span of whole months, for a member or a trainer, along with the
 * centre's holidays and the pending notifications. Entries are short; the full ones come from the
 * day operations.
 */
const citasPrevistas: Operation = (ctx) => {
  const fecini = monthBounds(ctx.q.str('fecini', { max: 6 }));
  const fecfin = monthBounds(ctx.q.str('fecfin', { max: 6 }));
  if (!fecini) throw new Refusal('El dato fecini no es un mes válido');
  if (!fecfin) throw new Refusal('El dato fecfin no es un mes válido');
  const role = ctx.role();
  const from = fecini.first;
  const to = fecfin.last;
  // Both ends are dates as text, so they compare in date order. From 2024-01-01 the limit is
  // 2025-02-04: a span ending in January 2025 passes and one ending in February is refused.
  if (to < from || to > addDays(from, 400)) throw new Refusal('El periodo consultado no es válido');
  const festivos = ctx.all<{ fecha: string; nombre: string }>(
    'SELECT fecha, nombre FROM festivos WHERE idempresa = ? AND fecha BETWEEN ? AND ? ORDER BY fecha',
    role.idempresa,
    from,
    to,
  );
  // The test on `idsocio` also narrows its type for the queries below. A role that fails either
  // test goes on to the trainer's part.
  if (role.rol === 'S' && role.idsocio !== null) {
    const bookings = ctx.all<{
      idactividad: number;
      idclase: number;
      fecha: string;
      hora_ini: string;
      hora_fin: string;
      nombre: string;
      asiste: string;
    }>(
      `SELECT c.idactividad, r.idclase, c.fecha, c.hora_ini, c.hora_fin, a.nombre, r.asiste
       FROM reservas r JOIN clases c ON c.id = r.idclase JOIN actividades a ON a.id = c.idactividad
       WHERE r.idsocio = ? AND c.fecha BETWEEN ? AND ?`,
      role.idsocio,
      from,
      to,
    );
    // A group appointment that also carries the member's `idsocio` is found by both halves.
    // COALESCE takes the attendee's own attendance in the first half, so both rows come out equal
    // and UNION keeps one.
    const appointments = ctx.all<{
      id: number;
      fecha: string;
      hora_ini: string;
      hora_fin: string;
      titulo: string;
      asiste: string;
    }>(
      // The member's own appointments and those they attend, each part through its own index.
      `SELECT ci.id, ci.fecha, ci.hora_ini, ci.hora_fin, ci.titulo, COALESCE(ca.asiste, ci.asiste) AS asiste
       FROM citas ci LEFT JOIN cita_asistentes ca ON ca.idcita = ci.id AND ca.idsocio = ?
       WHERE ci.idsocio = ? AND ci.fecha BETWEEN ? AND ?
       UNION
       SELECT ci.id, ci.fecha, ci.hora_ini, ci.hora_fin, ci.titulo, ca.asiste
       FROM cita_asistentes ca JOIN citas ci ON ci.id = ca.idcita
       WHERE ca.idsocio = ? AND ci.fecha BETWEEN ? AND ?`,
      role.idsocio,
      role.idsocio,
      from,
      to,
      role.idsocio,
      from,
      to,
    );
    // Date and hour are joined into one sort key. This orders by day first because the dates have
    // a fixed width.
    const asistencias = [
      ...bookings.map((b) => ({
        id: classId({ idactividad: b.idactividad, id: b.idclase }),
        fecha: b.fecha,
        hora: span(b),
        titulo: b.nombre,
        asiste: b.asiste,
      })),
      ...appointments.map((a) => ({
        id: String(a.id),
        fecha: a.fecha,
        hora: span(a),
        titulo: a.titulo,
        asiste: a.asiste,
      })),
    ].sort((a, b) => (a.fecha + a.hora).localeCompare(b.fecha + b.hora));
    return ok({ asistencias, festivos, notificaciones: pendingFor(ctx, role) });
  }
  const staff = role as Staff;
  const classes = ctx.all<{
    id: number;
    idactividad: number;
    fecha: string;
    hora_ini: string;
    hora_fin: string;
    nombre: string;
    estado: string;
  }>(
    `SELECT c.id, c.idactividad, c.fecha, c.hora_ini, c.hora_fin, a.nombre, c.estado
     FROM clases c JOIN actividades a ON a.id = c.idactividad WHERE c.idmonitor = ? AND c.fecha BETWEEN ? AND ?`,
    staff.idmonitor,
    from,
    to,
  );
  const appointments = ctx.all<{
    id: number;
    fecha: string;
    hora_ini: string;
    hora_fin: string;
    titulo: string;
    cerrado: string;
  }>(
    'SELECT id, fecha, hora_ini, hora_fin, titulo, cerrado FROM citas WHERE idmonitor = ? AND fecha BETWEEN ? AND ?',
    staff.idmonitor,
    from,
    to,
  );
  // A trainer has no attendance of their own, so `asiste` tells the state instead: 'S' while the
  // class or appointment is open and 'Z' once it is closed, finished or cancelled.
  const asistencias = [
    ...classes.map((c) => ({
      id: classId(c),
      fecha: c.fecha,
      hora: span(c),
      titulo: c.nombre,
      asiste: c.estado === 'N' ? 'S' : 'Z',
    })),
    ...appointments.map((a) => ({
      id: String(a.id),
      fecha: a.fecha,
      hora: span(a),
      titulo: a.titulo,
      asiste: a.cerrado === 'A' ? 'S' : 'Z',
    })),
  ].sort((a, b) => (a.fecha + a.hora).localeCompare(b.fecha + b.hora));
  return ok({ asistencias, festivos, notificaciones: pendingFor(ctx, role) });
};

const citasDia: Operation = (ctx) => {
  const fecha = ctx.q.date('fecha');
  const role = ctx.role();
  return ok({ asistencias: dayOf(ctx, role, fecha) });
};

/**
 * Unlike citasDia, which follows the role, this one goes straight to the trainer's day for the
 * staff member that `ctx.staff()` returns.
 */
const buscarCitasMonitor: Operation = (ctx) => {
  const fecha = ctx.q.date('fecha');
  const staff = ctx.staff();
  return ok({ asistencias: trainerDay(ctx, staff, fecha) });
};

const NO_CHANGE = 'No hay ningún cambio que guardar';

/**
 * Changes the member's attendance, and the shape of `id` decides on what: "42" is an appointment,
 * "7-42" is a class, and an empty one means a missed class found by its hours. An empty `asiste`
 * leaves the attendance as it is and changes only the recovery.
 */
const socioNoAsiste: Operation = (ctx) => {
  const id = ctx.q.str('id', { max: 24, allowEmpty: true }).trim();
  const asiste = ctx.q.str('asiste', { max: 1, allowEmpty: true });
  const forma = ctx.q.flag('forma');
  const sinfecha = ctx.q.flag('sinfecha');
  const cita = ctx.q.str('cita', { max: 24 }).trim();
  // The value is not kept: the class is found by `horacita`, not by `hora`.
  ctx.q.str('hora', { max: 11, allowEmpty: true });
  const mensaje = ctx.q.str('mensaje', { max: 1000, allowEmpty: true }).trim();
  const horacita = ctx.q.str('horacita', { max: 11, allowEmpty: true }).trim();
  if (!['S', 'N', ''].includes(asiste)) throw new Refusal('El dato asiste no es válido');
  // "0" stands for no session chosen; anything else must have the shape of a class id. Whether
  // that class exists and accepts the member is checked later, in scheduleRecovery.
  if (cita !== '0' && parseClassId(cita) === undefined)
    throw new Refusal('La clase elegida para recuperar no es válida');
  const m = ctx.member();
  const cap = ctx.get<{ max_cancelaciones: number }>(
    'SELECT max_cancelaciones FROM empresas WHERE id = ?',
    m.idempresa,
  )!.max_cancelaciones;

  // The checks read what the write depends on (the monthly cap, the recovery still pending), so they
  // run in the same write transaction: concurrent requests from other processes wait for it.
  const fecha = ctx.tx((): string => {
    const appointment = parseAppointmentId(id);
    if (appointment !== undefined) {
      // An appointment has no recovery to choose, so without an attendance value there is nothing
      // to save.
      if (asiste === '') throw new Refusal(NO_CHANGE);
      const a = ctx.get<{ fecha: string; hora_ini: string; cerrado: string; tipo: string }>(
        "SELECT fecha, hora_ini, cerrado, tipo FROM citas WHERE id = ? AND idsocio = ? AND tipo = 'M'",
        appointment,
        m.idsocio,
      );
      if (!a) throw new Refusal('No tiene ninguna cita con ese número');
      if (a.cerrado !== 'A' || hasStarted(ctx, a.fecha, a.hora_ini))
        throw new Refusal('La cita ya no se puede modificar');
      ctx.run("UPDATE citas SET asiste = ? WHERE id = ? AND cerrado = 'A'", asiste, appointment);
      return a.fecha;
    }
    // The booking is looked up inside the transaction, so changeBooking decides on the row as it
    // stands when the write lock is held.
    const booking = bookingToChange(ctx, m, id, asiste, horacita);
    changeBooking(ctx, m, booking, cap, { asiste, forma, sinfecha, cita, mensaje });
    // The day to send back is that of the booking that changed. After a recovery is scheduled, it
    // is the missed class's day, not the make-up's.
    return booking.fecha;
  });
  // Read again after the transaction, so the answer shows the stored result, including the new
  // recovery texts and places.
  return ok({ asistencias: memberDay(ctx, m, fecha) });
};

/** The member's booking that a "no asistiré" names, by class id or (for a missed class) by hour span. */
function bookingToChange(ctx: Ctx, m: Member, id: string, asiste: string, horacita: string): BookingRow {
  // An entry already reported as missed can get its recovery without a tap on its attendance card:
  // the app then sends no id, and the hour span tells which missed class is meant.
  if (id === '') {
    if (asiste !== '') throw new Refusal('Indique la clase que desea cambiar');
    // Several missed classes may share the same hours, so the one closest to today is taken,
    // before or after. Of two at 09:00-10:00, missed 3 and 10 days ago, the first is meant.
    const b = ctx
      .all<BookingRow>(
        `${BOOKING_SQL} WHERE r.idsocio = ? AND r.asiste = 'N' AND r.recuperacion = 'P' AND (c.hora_ini || '-' || c.hora_fin) = ?`,
        m.idsocio,
        horacita,
      )
      .sort((x, y) => Math.abs(dayDiff(x.fecha, ctx.today())) - Math.abs(dayDiff(y.fecha, ctx.today())))[0];
    if (!b) throw new Refusal('No tiene ninguna clase pendiente de recuperar en ese horario');
    return b;
  }
  // Also refuses an id whose activity half does not match the session, so "8-42" fails when
  // session 42 belongs to activity 7.
  const c = classOfCentre(ctx, id, m.idempresa);
  const b = ctx.get<BookingRow>(`${BOOKING_SQL} WHERE r.idsocio = ? AND r.idclase = ?`, m.idsocio, c.id);
  if (!b) throw new Refusal('No tiene reserva en esa clase');
  return b;
}

/**
 * Three cases, each leaving by its own path: a missed class goes back to attended, an attended one
 * is cancelled, or one already missed has its recovery settled. It must run within the caller's
 * transaction, as it checks first and writes afterwards.
 */
function changeBooking(
  ctx: Ctx,
  m: Member,
  booking: BookingRow,
  cap: number,
  o: { asiste: string; forma: string; sinfecha: string; cita: string; mensaje: string },
): void {
  const started = hasStarted(ctx, booking.fecha, booking.hora_ini) || booking.estado !== 'N';
  const recuperable = recuperableOf(ctx, booking, started, cap);
  const wanted = o.asiste === '' ? booking.asiste : o.asiste;
  if (wanted === 'S') {
    if (booking.asiste === 'S') throw new Refusal(NO_CHANGE);
    if (started) throw new Refusal('La clase ya ha comenzado; no se puede cambiar la asistencia');
    // With the make-up already booked, returning to the original class would give the member two
    // places for one.
    if (booking.recuperacion === 'R') throw new Refusal('Esta clase ya se ha recuperado en otra fecha');
    // A missed booking does not count in `taken`, so its place may have gone to someone else. With
    // 10 places, 9 taken lets the member back in and 10 refuses.
    if (taken(ctx, booking.idclase) >= booking.plazas)
      throw new Refusal('Lo sentimos pero no quedan plazas en este grupo');
    // Clearing `cancelada_socio` takes the booking out of the monthly count, so a cancellation
    // that is undone does not use up the cap.
    ctx.run(
      "UPDATE reservas SET asiste = 'S', cancelada_socio = 0, recuperacion = '', mensaje = '' WHERE id = ?",
      booking.id,
    );
    return;
  }
  if (booking.asiste === 'S') {
    if (started) throw new Refusal('La clase ya ha comenzado; no se puede cambiar la asistencia');
    // Only a booking that could be recovered meets the cap. For other activities and for make-up
    // bookings recuperableOf gives 'N' first, so they can be cancelled beyond it, though those
    // cancellations still count in the month.
    if (recuperable === 'E') throw new Refusal('Lo sentimos pero ha excedido el máximo de cancelaciones del mes');
    // The recovery stays pending only if the class allows it and the member asked for it with
    // `forma`; otherwise it is closed for good as 'X'.
    const keep = recuperable === 'S' && o.forma === 'S' ? 'P' : 'X';
    ctx.run(
      "UPDATE reservas SET asiste = 'N', cancelada_socio = 1, recuperacion = ?, mensaje = ? WHERE id = ?",
      keep,
      o.mensaje,
      booking.id,
    );
    // Has to follow the update above: markRecovered accepts only a booking whose recovery is
    // already 'P'. With no session chosen or `sinfecha` set, the recovery simply stays pending.
    if (keep === 'P' && o.cita !== '0' && o.sinfecha === 'N') scheduleRecovery(ctx, m, booking.id, o.cita);
    return;
  }
  // Already missed: only the recovery can change.
  if (booking.recuperacion !== 'P')
    throw new Refusal(
      booking.recuperacion === 'R'
        ? 'Esta clase ya se ha recuperado en otra fecha'
        : 'Esta clase no se puede recuperar',
    );
  // 'N' gives the recovery up. Otherwise a chosen session is booked, and with `sinfecha` set
  // nothing is written, so the recovery remains pending for a later choice.
  if (o.forma === 'N')
    ctx.run("UPDATE reservas SET recuperacion = 'X', mensaje = ? WHERE id = ?", o.mensaje, booking.id);
  else if (o.cita !== '0' && o.sinfecha === 'N') scheduleRecovery(ctx, m, booking.id, o.cita);
  else if (o.sinfecha === 'N') throw new Refusal('Elija la fecha y la hora en la que desea recuperar la clase');
}

/**
 * Whole days from `b` to `a`, negative when `a` is earlier. Date-only text is parsed as UTC, so
 * clock changes do not produce fractions: 2024-03-10 against 2024-03-07 gives 3.
 */
function dayDiff(a: string, b: string): number {
  return (Date.parse(a) - Date.parse(b)) / 86400000;
}

/** Books the make-up session of a missed class; the place is free of charge. */
export function scheduleRecovery(ctx: Ctx, m: Member, reservaId: number, wireId: string): void {
  const target = classOfCentre(ctx, wireId, m.idempresa);
  const missed = ctx.get<{ idactividad: number }>(
    'SELECT c.idactividad FROM reservas r JOIN clases c ON c.id = r.idclase WHERE r.id = ?',
    reservaId,
  )!;
  // A make-up class recovers missed classes of its own activity only.
  const act = activityOfCentre(ctx, target.idactividad, m.idempresa)!;
  // Both sides must agree: the target's activity accepts recoveries, and it is either open to any
  // missed class or tied to the missed one's activity.
  if (!target.recuperable || !recovers(act, missed.idactividad))
    throw new Refusal('Esa clase no admite recuperaciones');
  // Wider than the 14 days that recoverySessions offers, so a session outside the offered list can
  // still be accepted by its id.
  if (target.fecha > addDays(ctx.today(), 30)) throw new Refusal('La recuperación debe ser en los próximos 30 días');
  // The same rules as for an ordinary booking: not cancelled or started, not on a holiday, no
  // booking of the member's there yet, and a place left.
  const problem = bookingProblem(ctx, target, m.idsocio);
  if (problem) throw new Refusal(problem);
  // Comes before the insert because its conditional update is what stops a second make-up: if the
  // recovery is no longer pending it throws and no place is written.
  markRecovered(ctx, reservaId);
  // `recupera_de` ties the new place to the missed booking; memberDay uses it for its texts and
  // recuperableOf to refuse a further recovery. No voucher is named, so no session is charged.
  ctx.run(
    "INSERT INTO reservas (idclase, idsocio, asiste, asisteini, fpago, recupera_de) VALUES (?, ?, 'S', 'S', 'R', ?)",
    target.id,
    m.idsocio,
    reservaId,
  );
}

/**
 * The keys come from the constant names, so renaming a constant also renames the operation.
 */
export const agendaOps: Record<string, Operation> = {
  citasPrevistas,
  citasDia,
  buscarCitasMonitor,
  socioNoAsiste,
};
