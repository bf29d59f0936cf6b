/*
 * Drives the agenda operations on a demo server as one member and one trainer: the month calendar,
 * the day entries, and the cancelling and recovering of classes. Bookings are picked straight from
 * the database and then looked up through the API by their wire id, so each expectation has a
 * source other than the reply under test. The tests share one server, and bookings changed by one
 * stay changed for the next; they run in order, query for a booking that still suits them and set
 * the monthly cap they depend on. Snapshots around refused calls show that nothing was written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Demo, dayKey, monthKey, snapshot, type Json, type Session, startSignedIn } from './helpers.ts';

/**
 * The member test compares this list with the entry's keys after sorting both, so a lost key and
 * an extra key both fail there. The trainer test asks just that each name is present. The order
 * here has no effect.
 */
const DAY_ENTRY_FIELDS = [
  'id',
  'titulo',
  'hora',
  'fecha',
  'tipo',
  'cerrado',
  'monitor',
  'asiste',
  'asisteini',
  'situacion',
  'msgrecupera',
  'recuperable',
  'frecupera',
  'recupsinfecha',
  'fechasrecup',
  'detallerecup',
  'asisten',
  'inscritos',
  'servicio',
  'estado',
  'motivocanc',
  'modofactura',
  'detalle',
  'asistentes',
  'idevento',
  'idmonitor',
  'tipo2',
  'semanal',
];
/**
 * Checks the shape, not the calendar. Year first and zero padding also let the tests compare these
 * dates as plain strings with < and >.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Start and end joined by a dash, as in 09:00-10:00. The bookings query builds the same form, and
 * `cancel` sends it as `horacita`.
 */
const SPAN = /^\d{2}:\d{2}-\d{2}:\d{2}$/;

/**
 * One row of the bookings query. `id` is the key in `reservas`, for direct lookups with
 * `bookingRow`; `wire` joins activity and class, so activity 2 and class 15 give "2-15", the id
 * the API uses for that class.
 */
interface Booking {
  id: number;
  wire: string;
  fecha: string;
  hora: string;
  nombre: string;
}

describe('calendars and day agendas', () => {
  let demo: Demo;
  let ana: Session;
  let laura: Session;
  /** Ana's bookings by kind, read from the seeded database. */
  const bookings = (where: string): Booking[] =>
    demo.db
      .prepare(
        `SELECT r.id, c.idactividad || '-' || c.id AS wire, c.fecha, c.hora_ini || '-' || c.hora_fin AS hora, a.nombre
         FROM reservas r JOIN clases c ON c.id = r.idclase JOIN actividades a ON a.id = c.idactividad
         WHERE r.idsocio = 1 AND ${where} ORDER BY c.fecha, c.hora_ini`,
      )
      .all() as Booking[];
  // Asks for the whole day of the booking and picks the entry by its wire id. The result is
  // undefined when the day does not list it, and reading a field of it then throws.
  const entryOf = async (b: Booking): Promise<Json> => {
    const r = await ana.call('citasDia', [['fecha', b.fecha]]);
    assert.equal(r.res, 'OK');
    return r.asistencias.find((e: Json) => e.id === b.wire);
  };
  // Sends a complete `socioNoAsiste` call, so a test names just the keys that differ. The defaults
  // use ?? because an empty string is a meaningful value here: `asiste: ''` must reach the server
  // as empty and not turn into N.
  const cancel = (
    id: string,
    hora: string,
    o: { forma?: string; sinfecha?: string; cita?: string; asiste?: string; mensaje?: string } = {},
  ) =>
    demo.api('socioNoAsiste', [
      ['id', id],
      ['idrol', ana.idrol],
      ['asiste', o.asiste ?? 'N'],
      ['forma', o.forma ?? 'S'],
      ['sinfecha', o.sinfecha ?? 'N'],
      ['cita', o.cita ?? '0'],
      ['hora', ''],
      ['mensaje', o.mensaje ?? ''],
      ['horacita', hora],
      ['codsesion', ana.code],
    ]);
  // Writes to the company row directly and stays in force for the tests that follow, so a test
  // that depends on the cap sets it first.
  const setCap = (n: number) => demo.db.prepare('UPDATE empresas SET max_cancelaciones = ? WHERE id = 1').run(n);

  // Assigns the outer variables by destructuring; without the parentheses the braces would be read
  // as a function body.
  before(async () => ({ demo, ana, laura } = await startSignedIn()));
  after(() => demo.stop());

  test('the member calendar covers the window with date keys, holidays and pending notifications', async () => {
    const r = await ana.call('citasPrevistas', [
      ['fecini', monthKey(-1)],
      ['fecfin', monthKey(1)],
    ]);
    assert.equal(r.res, 'OK');
    // The current month as YYYY-MM, the prefix that `fecha` values of this month share.
    const first = `${dayKey(0).slice(0, 7)}`;
    assert.ok(r.asistencias.length > 20);
    for (const a of r.asistencias) {
      assert.match(a.fecha, DATE);
      assert.ok(['S', 'N'].includes(a.asiste));
    }
    assert.ok(r.asistencias.some((a: Json) => a.asiste === 'N'));
    assert.ok(r.asistencias.some((a: Json) => a.fecha.startsWith(first)));
    // Nine days ahead falls in this month or the next, so the window covers it on whatever day the
    // test runs.
    assert.ok(r.festivos.some((f: Json) => f.fecha === dayKey(9)));
    assert.deepEqual(
      r.notificaciones.map((n: Json) => [n.titulo, n.leido]),
      [['Cambio de sala', 'N']],
    );
    // Listing the notifications marks them as read, so the pending one has to be checked before
    // this call; the same window then carries none.
    await ana.call('listarNotificaciones');
    assert.deepEqual(
      (
        await ana.call('citasPrevistas', [
          ['fecini', monthKey(-1)],
          ['fecfin', monthKey(1)],
        ])
      ).notificaciones,
      [],
    );
    // A range whose end precedes its start is refused.
    assert.equal(
      (
        await ana.call('citasPrevistas', [
          ['fecini', monthKey(1)],
          ['fecfin', monthKey(-1)],
        ])
      ).res,
      'NOK',
    );
  });

  test('the trainer calendar marks finished entries "Z" and pending ones "S", and carries her unread notifications', async () => {
    const window = () =>
      laura.call('citasPrevistas', [
        ['fecini', monthKey(-1)],
        ['fecfin', monthKey(1)],
      ]);
    const r = await window();
    assert.deepEqual(
      r.notificaciones.map((n: Json) => [n.titulo, n.leido]),
      [
        ['Duda sobre la rutina', 'N'],
        ['Reunión de entrenadores', 'N'],
      ],
    );
    await laura.call('listarNotificaciones');
    assert.deepEqual((await window()).notificaciones, []);
    // Entries older than a week must be closed, while those of the last two days may still be
    // open; the days between are left unchecked. The length checks matter because `every` is true
    // for an empty list.
    const old = r.asistencias.filter((a: Json) => a.fecha < dayKey(-7));
    const ahead = r.asistencias.filter((a: Json) => a.fecha > dayKey(0));
    assert.ok(old.length > 0 && old.every((a: Json) => a.asiste === 'Z'));
    assert.ok(ahead.length > 0 && ahead.every((a: Json) => a.asiste === 'S'));
    assert.ok(
      r.asistencias.some((a: Json) => a.fecha >= dayKey(-2) && a.fecha < dayKey(0) && a.asiste === 'S'),
      'a recent class still open',
    );
  });

  test('a member day entry carries every field, and recovery is offered by the centre rules', async () => {
    setCap(2);
    // `bookings` pastes this condition into its SQL, so dates need their own quotes and the
    // aliases r, c and a can be used. Rows come by date and hour, so `find` gives the earliest
    // match.
    const future = bookings(`c.fecha > '${dayKey(0)}' AND r.asiste = 'S' AND r.recupera_de IS NULL`);
    // Each case holds a label, a booking and the fields to check. On the last day of a month no
    // later Pilates class is left in it, so the first case falls back to Spinning; next month's
    // Pilates cannot serve, since the cap case expects E there. A booking the seed lacks is
    // undefined and fails under its label.
    const cases: [string, Booking | undefined, Partial<Json>][] = [
      [
        'recoverable class',
        future.find((b) => b.nombre === 'Pilates' && b.fecha.slice(0, 7) === dayKey(0).slice(0, 7)) ??
          future.find((b) => b.nombre === 'Spinning'),
        { recuperable: 'S', situacion: 'A', recupsinfecha: 'S' },
      ],
      [
        'class that is not recoverable',
        future.find((b) => b.nombre === 'Yoga'),
        { recuperable: 'N', recupsinfecha: 'N' },
      ],
      [
        'monthly cap reached',
        future.find((b) => b.nombre === 'Pilates' && b.fecha.slice(0, 7) === monthKeyDash(1)),
        { recuperable: 'E' },
      ],
      [
        'past, attended',
        bookings(`c.fecha < '${dayKey(-8)}' AND r.asiste = 'S'`).at(-1),
        { recuperable: 'N', situacion: 'P', asiste: 'S' },
      ],
      [
        'past, recovery pending',
        bookings(`r.recuperacion = 'P'`)[0],
        { recuperable: 'S', situacion: 'P', asiste: 'N', frecupera: '' },
      ],
      [
        'past, recovered',
        bookings(`r.recuperacion = 'R' AND c.fecha < '${dayKey(0)}'`)[0],
        { asiste: 'N', frecupera: /^Recuperada el / as unknown as string },
      ],
    ];
    for (const [name, b, expected] of cases) {
      assert.ok(b, name);
      const e = await entryOf(b!);
      // The spread sorts a copy, leaving the shared constant as it is.
      assert.deepEqual(Object.keys(e).sort(), [...DAY_ENTRY_FIELDS].sort(), name);
      assert.match(e.hora, SPAN);
      assert.equal(e.tipo, 'CLASE');
      assert.ok(e.id.includes('-'));
      assert.deepEqual(e.asistentes, [], 'a member never sees other members');
      for (const [k, v] of Object.entries(expected)) {
        // A recovered class names its date in the text, so that case gives a pattern where the
        // others give an exact value.
        if (v instanceof RegExp) assert.match(e[k], v, `${name}: ${k}`);
        else assert.equal(e[k], v, `${name}: ${k}`);
      }
      // Upcoming recoverable classes must offer at least one date. The list of groups may be
      // empty, and its loop then checks nothing.
      if (e.recuperable === 'S' && e.situacion === 'A') {
        assert.ok(e.fechasrecup.length > 0);
        for (const f of e.fechasrecup) assert.deepEqual(Object.keys(f).sort(), ['fecha', 'texto']);
        for (const s of e.detallerecup) {
          assert.match(s.hora, SPAN);
          assert.ok(s.idevento.includes('-'));
          assert.ok(
            typeof s.numplazas === 'number' && typeof s.asistentes === 'number' && typeof s.monitor === 'string',
          );
        }
      }
    }
    // `recupera_de` marks a booking made in place of a missed class. Its message shows the date as
    // dd/mm/yyyy, unlike the keys on the wire.
    const recovery = bookings('r.recupera_de IS NOT NULL')[0]!;
    assert.match((await entryOf(recovery)).msgrecupera, /^Recuperación de la clase del \d{2}\/\d{2}\/\d{4}$/);
    // Appointments share the day list with classes but have a plain number as id, without the
    // dash.
    const appointment = (await ana.call('citasDia', [['fecha', dayKey(3)]])).asistencias.find(
      (e: Json) => e.tipo === 'CITA',
    );
    assert.equal(appointment.titulo, 'Fisioterapia');
    assert.match(appointment.id, /^\d+$/);
  });

  test('trainer day entries give attendees, billing modes, reasons and the three appointment kinds', async () => {
    const entries: Json[] = [];
    // Three days are merged because the four kinds may be spread over them.
    for (const d of [1, 2, 3]) entries.push(...(await laura.call('citasDia', [['fecha', dayKey(d)]])).asistencias);
    // The order of the tests matters: `tipo` settles classes and attendances first, then the
    // service name separates personal appointments, and whatever remains counts as a member's.
    const kinds = (e: Json) =>
      e.tipo === 'CLASE'
        ? 'clase'
        : e.tipo === 'R'
          ? 'asistencia'
          : e.servicio === 'Cita genérica'
            ? 'personal'
            : 'socio';
    // When several entries share a kind the map keeps the last one, which is enough to check one
    // of each.
    const byKind = new Map(entries.map((e) => [kinds(e), e]));
    assert.deepEqual([...byKind.keys()].sort(), ['asistencia', 'clase', 'personal', 'socio']);
    const clase = byKind.get('clase')!;
    assert.ok(clase.asistentes.length > 0);
    for (const a of clase.asistentes) assert.deepEqual(Object.keys(a).sort(), ['asiste', 'idsocio', 'nombre']);
    assert.equal(clase.inscritos, clase.asistentes.length);
    const socio = byKind.get('socio')!;
    assert.equal(socio.cerrado, 'A');
    assert.equal(socio.tipo2, 'S');
    assert.match(socio.idevento, /^\d+-\d+$/);
    assert.ok(socio.motivocanc.every((m: Json) => m.idmotivo && m.texto) && socio.motivocanc.length > 0);
    assert.ok(socio.modofactura.every((m: Json) => m.clave && m.texto) && socio.modofactura.length > 0);
    assert.equal(byKind.get('personal')!.tipo2, 'N');
    assert.equal(byKind.get('asistencia')!.asistentes.length, 3);
    assert.ok(entries.every((e) => DAY_ENTRY_FIELDS.every((k) => k in e)));
    assert.deepEqual(
      (await laura.call('buscarCitasMonitor', [['fecha', dayKey(1)]])).asistencias,
      (await laura.call('citasDia', [['fecha', dayKey(1)]])).asistencias,
    );
  });

  test('"no asistiré" with a recovery on another date and hour moves the place', async () => {
    setCap(20);
    const [b] = bookings(
      `c.fecha > '${dayKey(0)}' AND r.asiste = 'S' AND r.recupera_de IS NULL AND c.idactividad IN (1, 2)`,
    );
    const e = await entryOf(b!);
    // A group is free while its places exceed its attendees: 12 places with 11 taken is free, with
    // 12 taken it is full.
    const slot = e.detallerecup.find((s: Json) => s.numplazas > s.asistentes);
    const full = e.detallerecup.find((s: Json) => s.numplazas <= s.asistentes);
    // The seed need not offer a full group, so this part is conditional. It runs before the real
    // move because it needs the booking untouched.
    if (full) {
      const before = snapshot(demo);
      const r = await cancel(b!.wire, b!.hora, { cita: full.idevento });
      assert.deepEqual(r, { res: 'NOK', mensaje: 'Lo sentimos pero no quedan plazas en este grupo' });
      assert.equal(snapshot(demo), before, 'a refused recovery keeps the booking');
    }
    const r = await cancel(b!.wire, b!.hora, { cita: slot.idevento });
    assert.equal(r.res, 'OK');
    assert.ok(Array.isArray(r.asistencias));
    // The reply itself carries updated entries, so the cancelled class is read from it without
    // asking for the day again.
    const changed = r.asistencias.find((x: Json) => x.id === b!.wire);
    assert.equal(changed.asiste, 'N');
    assert.match(changed.frecupera, /^Recuperada el /);
    // The other side of the move: the chosen group now lists the member, and its count is one
    // higher than when it was offered, say 8 after 7.
    const target = await ana.call('citasDia', [['fecha', slot.fecha]]);
    const made = target.asistencias.find((x: Json) => x.id === slot.idevento);
    assert.equal(made.asiste, 'S');
    assert.match(made.msgrecupera, /^Recuperación de la clase del /);
    assert.equal(made.asisten, slot.asistentes + 1);
    // The recovered class cannot be attended again, nor recovered twice.
    assert.equal((await cancel(b!.wire, b!.hora, { asiste: 'S' })).res, 'NOK');
  });

  test('recovery later without a date, then picked from the entry the backend reports as missed', async () => {
    setCap(20);
    // Asking for `asiste = 'S'` passes over the booking that the preceding test cancelled.
    const b = bookings(
      `c.fecha > '${dayKey(0)}' AND r.asiste = 'S' AND r.recupera_de IS NULL AND c.idactividad IN (1, 2)`,
    )[0]!;
    // Cancelling without a date leaves the recovery pending, stored as P; picking a group later
    // turns it into R.
    assert.equal((await cancel(b.wire, b.hora, { sinfecha: 'S' })).res, 'OK');
    const e = await entryOf(b);
    assert.deepEqual([e.asiste, e.recuperable, e.frecupera], ['N', 'S', '']);
    assert.equal(bookingRow(demo, b.id).recuperacion, 'P');
    const slot = e.detallerecup.find((s: Json) => s.numplazas > s.asistentes);
    // As the app sends it when no attendance card was tapped: no id, no attendance.
    const r = await cancel('', b.hora, { asiste: '', cita: slot.idevento });
    assert.equal(r.res, 'OK');
    assert.equal(bookingRow(demo, b.id).recuperacion, 'R');
    // This call differs from the accepted one in its hour span, and the pending recovery is used
    // up by now.
    assert.equal((await cancel('', '23:00-23:30', { asiste: '', cita: slot.idevento })).res, 'NOK');
  });

  test("changing one's mind, the monthly cap, and past classes", async () => {
    setCap(20);
    const b = bookings(
      `c.fecha > '${dayKey(0)}' AND r.asiste = 'S' AND r.recupera_de IS NULL AND c.idactividad IN (1, 2)`,
    )[0]!;
    // With `forma` N the member gives up the recovery: the row gets X and keeps the message.
    // Unlike a recovered class, this one can be set back to attending, as the next call shows.
    assert.equal((await cancel(b.wire, b.hora, { forma: 'N', mensaje: 'Estoy de viaje' })).res, 'OK');
    assert.deepEqual(pick(bookingRow(demo, b.id), 'asiste', 'recuperacion', 'mensaje'), {
      asiste: 'N',
      recuperacion: 'X',
      mensaje: 'Estoy de viaje',
    });
    assert.equal((await cancel(b.wire, b.hora, { asiste: 'S' })).res, 'OK');
    assert.equal(bookingRow(demo, b.id).asiste, 'S');
    assert.deepEqual(await cancel(b.wire, b.hora, { asiste: 'S' }), {
      res: 'NOK',
      mensaje: 'No hay ningún cambio que guardar',
    });

    // A cap of 0 refuses even the first cancellation of a month. The snapshot taken here spans the
    // refusals below: over the cap, a past class and a class without a booking.
    setCap(0);
    const before = snapshot(demo);
    assert.deepEqual(await cancel(b.wire, b.hora), {
      res: 'NOK',
      mensaje: 'Lo sentimos pero ha excedido el máximo de cancelaciones del mes',
    });
    const past = bookings(`c.fecha < '${dayKey(-1)}' AND r.asiste = 'S'`).at(-1)!;
    assert.equal((await cancel(past.wire, past.hora)).res, 'NOK');
    // Looks for a later class in which the member has no booking, so the hour sent with it is mere
    // filler.
    const other = demo.db
      .prepare(
        "SELECT c.idactividad || '-' || c.id AS wire FROM clases c WHERE c.id NOT IN (SELECT idclase FROM reservas WHERE idsocio = 1) AND c.fecha > ? LIMIT 1",
      )
      .get(dayKey(0)) as { wire: string };
    assert.deepEqual(await cancel(other.wire, '09:00-10:00'), { res: 'NOK', mensaje: 'No tiene reserva en esa clase' });
    assert.equal(snapshot(demo), before);
    setCap(2);
  });
});

/**
 * Gives a month as YYYY-MM, to compare with the first seven characters of `fecha`. Starting from
 * day 1 avoids overflow: 31 January plus one month would otherwise land in March. `Date` carries
 * the year, so December plus 1 gives January of the next.
 */
function monthKeyDash(offset: number): string {
  const d = new Date();
  const m = new Date(d.getFullYear(), d.getMonth() + offset, 1);
  return `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * Reads the stored row past the API, to see the recovery state as it was written. An unknown id
 * gives undefined despite the cast.
 */
function bookingRow(demo: Demo, id: number): Json {
  return demo.db.prepare('SELECT * FROM reservas WHERE id = ?').get(id) as Json;
}

/**
 * Narrows a row so that `deepEqual` compares just the named columns. A key the row lacks appears
 * with the value undefined.
 */
function pick(o: Json, ...keys: string[]): Json {
  return Object.fromEntries(keys.map((k) => [k, o[k]]));
}
