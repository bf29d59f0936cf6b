/*
 * Signs in as one trainer of the demo centre and checks the staff side of the API: attendance,
 * closing and billing appointments, enrolling members, and creating and editing agenda entries.
 * Most tests pick their rows from the seeded database with SQL, send requests through the
 * trainer's session, and then read the rows back. Refusals are often bracketed by two snapshots of
 * the database, which must be equal, so a refused request may not leave a partial change. The
 * tests share one server and run in order, so a row closed or booked by one is no longer open to
 * the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Demo, dayKey, monthKey, snapshot, type Json, type Session } from './helpers.ts';

describe('a trainer working with classes and appointments', () => {
  let demo: Demo;
  let laura: Session;
  // Despite the cast, this gives undefined when no row matches. Where a test reads a column
  // straight from the result, a seed without such a row makes it throw there.
  const row = (sql: string, ...args: unknown[]) => demo.db.prepare(sql).get(...args) as Json;
  const rows = (sql: string, ...args: unknown[]) => demo.db.prepare(sql).all(...args) as Json[];
  // Each attendee travels as a key of its own: the pair [12, 'S'] becomes 'idsocio-12' with the
  // value S. An empty list sends no such keys. The id is either a class's joined form or the plain
  // number of an attendance appointment.
  const confirmarClase = (id: string, cerrado: string, pairs: [number, string][]) =>
    demo.api('confirmarClase', [
      ['idrol', laura.idrol],
      ['id', id],
      ['cerrado', cerrado],
      ...pairs.map(([s, a]) => [`idsocio-${s}`, a] as [string, string]),
      ['codsesion', laura.code],
    ]);
  // 'KK' stands for nothing chosen. The defaults therefore let a test leave out the billing mode
  // or the cancellation reason and see the server ask for it.
  const confirmarCita = (id: number, accion: string, fact = 'KK', canc = 'KK') =>
    laura.call('confirmarCita', [
      ['id', id],
      ['accion', accion],
      ['tipofacturar', fact],
      ['tipocancelacion', canc],
    ]);

  before(async () => {
    demo = await Demo.start();
    laura = await demo.login('entrenador@demo.test');
  });
  after(() => demo.stop());

  test('taking attendance and closing a class that has taken place', async () => {
    // The trainer's most recent class before today. The wire form joins activity and class, so
    // class 40 of activity 3 is '3-40'; the bare id is kept for the SQL checks.
    const c = row(
      "SELECT id, idactividad || '-' || id AS wire FROM clases WHERE idmonitor = 1 AND fecha < ? ORDER BY fecha DESC LIMIT 1",
      dayKey(0),
    );
    // Opens the class whatever state the seed left it in, so that closing it below is a real
    // change.
    demo.db.prepare("UPDATE clases SET estado = 'N' WHERE id = ?").run(c.id);
    const enrolled = rows('SELECT idsocio, asiste FROM reservas WHERE idclase = ? ORDER BY idsocio', c.id);
    // Alternates S and N by position, so three members get S, N, S. The list is in idsocio order,
    // the same as in the query that reads it back, and so the two can be compared directly.
    const marks = enrolled.map((e, i) => [e.idsocio, i % 2 === 0 ? 'S' : 'N'] as [number, string]);
    assert.equal((await confirmarClase(c.wire, 'S', marks)).res, 'OK');
    assert.equal(row('SELECT estado FROM clases WHERE id = ?', c.id).estado, 'S');
    assert.deepEqual(
      rows('SELECT idsocio, asiste FROM reservas WHERE idclase = ? ORDER BY idsocio', c.id).map((e) => [
        e.idsocio,
        e.asiste,
      ]),
      marks,
    );
    // The stored state has been checked above; this looks up the same class in the day's agenda by
    // its wire id, to see that the app is told of the closing too.
    const entry = (
      await laura.call('citasDia', [['fecha', row('SELECT fecha FROM clases WHERE id = ?', c.id).fecha]])
    ).asistencias.find((e: Json) => e.id === c.wire);
    assert.equal(entry.cerrado, 'S');
    // Reopening works too; no attendee pairs is a valid request.
    assert.equal((await confirmarClase(c.wire, 'N', [])).res, 'OK');

    // Taken once the class is open again. Had any refused call below closed it or saved a mark,
    // the second snapshot would differ.
    const before = snapshot(demo);
    const future = row(
      "SELECT idactividad || '-' || id AS wire FROM clases WHERE idmonitor = 1 AND fecha > ? LIMIT 1",
      dayKey(1),
    ).wire;
    const finished = row(
      "SELECT idactividad || '-' || id AS wire FROM clases WHERE idmonitor = 1 AND estado = 'F' LIMIT 1",
    ).wire;
    const pablos = row("SELECT idactividad || '-' || id AS wire FROM clases WHERE idmonitor = 2 LIMIT 1").wire;
    // The calls start as this list is built, before the first is awaited. That is harmless because
    // none may write, so their order doesn't matter. The first row mixes valid attendees with one
    // who isn't enrolled, and the whole request must fail. The last has an id of three parts,
    // which is answered as a class that doesn't exist.
    const refusals: [Promise<Json>, RegExp][] = [
      [confirmarClase(c.wire, 'S', [...marks, [99999, 'S']]), /no está inscrito/],
      [confirmarClase(c.wire, 'S', [[marks[0]![0], 'X']]), /no es válida/],
      [confirmarClase(future, 'S', []), /todavía no ha empezado/],
      [confirmarClase(finished, 'N', []), /finalizada/],
      [confirmarClase(pablos, 'N', []), /otro entrenador/],
      [confirmarClase('1-1-1', 'N', []), /no existe/],
    ];
    for (const [call, msg] of refusals) {
      const r = await call;
      assert.equal(r.res, 'NOK');
      assert.match(r.mensaje, msg);
    }
    assert.equal(snapshot(demo), before);
  });

  test('an attendance appointment takes attendance like a class, and cannot be closed before it starts', async () => {
    // An open attendance appointment after today. Its id is sent as a plain number, without the
    // activity and dash that a class has.
    const future = row("SELECT id FROM citas WHERE tipo = 'R' AND cerrado = 'A' AND fecha > ?", dayKey(0)).id;
    const before = snapshot(demo);
    assert.deepEqual(await confirmarClase(String(future), 'S', []), {
      res: 'NOK',
      mensaje: 'No se puede cerrar una cita que todavía no ha empezado',
    });
    assert.equal(snapshot(demo), before);
    // Marking attendance ahead of time, without closing, is fine.
    assert.equal((await confirmarClase(String(future), 'N', [])).res, 'OK');

    const a = row("SELECT id FROM citas WHERE tipo = 'R' AND fecha < ?", dayKey(0));
    // Reopens a past appointment, so the closing that follows doesn't depend on how the seed left
    // it.
    demo.db.prepare("UPDATE citas SET cerrado = 'A' WHERE id = ?").run(a.id);
    const people = rows('SELECT idsocio FROM cita_asistentes WHERE idcita = ?', a.id).map(
      (p) => [p.idsocio, 'S'] as [number, string],
    );
    assert.equal((await confirmarClase(String(a.id), 'S', people)).res, 'OK');
    assert.equal(row('SELECT cerrado FROM citas WHERE id = ?', a.id).cerrado, 'S');
    assert.ok(rows('SELECT asiste FROM cita_asistentes WHERE idcita = ?', a.id).every((p) => p.asiste === 'S'));
  });

  test('member appointments need a billing mode or a reason; personal ones are finished or deleted', async () => {
    const member = row(
      "SELECT id FROM citas WHERE tipo = 'M' AND cerrado = 'A' AND idmonitor = 1 ORDER BY fecha LIMIT 1",
    ).id;
    const personal = rows("SELECT id FROM citas WHERE tipo = 'G' AND idmonitor = 1 AND cerrado = 'A'").map((r) => r.id);
    // This one is used twice below: billing it to a voucher must fail and leave it open, or the
    // later cancellation would be refused as already closed.
    const fisio = row("SELECT id FROM citas WHERE titulo = 'Fisioterapia' AND cerrado = 'A'").id;
    // Unlike refused calls, these build on each other, so they are functions and run one by one.
    // The member's appointment is refused without a billing mode, then without a reason, then
    // billed with E, and after that a cancellation finds it closed. Started together, the outcome
    // would depend on which arrived first.
    const cases: [Promise<Json> | (() => Promise<Json>), Json][] = [
      [() => confirmarCita(member, 'F'), { res: 'NOK', mensaje: 'Informe como facturar la cita' }],
      [() => confirmarCita(member, 'C'), { res: 'NOK', mensaje: 'Informe motivo de cancelación' }],
      [
        () => confirmarCita(fisio, 'F', 'B'),
        { res: 'NOK', mensaje: 'El socio no tiene un bono vigente con sesiones para este servicio' },
      ],
      [
        () => confirmarCita(personal[0]!, 'KK'),
        { res: 'NOK', mensaje: 'Seleccione si quiere finalizar o eliminar la cita' },
      ],
      [() => confirmarCita(member, 'F', 'E'), { res: 'OK', mensaje: 'Cita confirmada' }],
      [() => confirmarCita(member, 'C', 'KK', '2'), { res: 'NOK', mensaje: 'La cita ya está cerrada' }],
      [() => confirmarCita(fisio, 'C', 'KK', '2'), { res: 'OK', mensaje: 'Cita cancelada' }],
      [() => confirmarCita(personal[0]!, 'T'), { res: 'OK', mensaje: 'Cita finalizada' }],
    ];
    for (const [call, expected] of cases) assert.deepEqual(await (call as () => Promise<Json>)(), expected);
    // Spreading copies the row into an ordinary object, because the strict comparison looks at
    // prototypes as well as values. The empty motivo shows that the earlier refused cancellation
    // left no reason behind.
    assert.deepEqual(
      { ...row('SELECT cerrado, tipofacturar, motivo FROM citas WHERE id = ?', member) },
      { cerrado: 'F', tipofacturar: 'E', motivo: '' },
    );
    assert.equal(row('SELECT cerrado, motivo FROM citas WHERE id = ?', fisio).motivo, '2');
    // May find nothing, since the test has just finished one of the personal appointments; hence
    // the check for undefined. Where T closes an appointment and keeps its row, E removes the row.
    const extra = row("SELECT id FROM citas WHERE tipo = 'G' AND cerrado = 'A' AND idmonitor = 1") as Json | undefined;
    if (extra) {
      assert.equal((await confirmarCita(extra.id, 'E')).res, 'OK');
      assert.equal(row('SELECT COUNT(*) AS n FROM citas WHERE id = ?', extra.id).n, 0);
    }
    // The appointment exists but belongs to another trainer. The answer is the one for an unknown
    // id, so nothing is given away about it.
    assert.equal(
      (await confirmarCita(row('SELECT id FROM citas WHERE idmonitor = 3').id, 'T')).mensaje,
      'La cita indicada no existe',
    );
  });

  test('an appointment without a service offers no billing mode and cannot be billed, only cancelled', async () => {
    const a = row("SELECT id, fecha FROM citas WHERE tipo = 'M' AND idactividad IS NULL AND idmonitor = 1");
    const entry = (await laura.call('citasDia', [['fecha', a.fecha]])).asistencias.find(
      (e: Json) => e.id === String(a.id),
    );
    // With no service there is nothing to bill: the list of billing modes is empty, while reasons
    // to cancel are still offered. The calls below hold the server to the same rule, whatever a
    // client sends.
    assert.deepEqual([entry.modofactura, entry.motivocanc.length > 0], [[], true]);
    assert.deepEqual(await confirmarCita(a.id, 'F', 'E'), {
      res: 'NOK',
      mensaje: 'Esta cita no tiene un servicio que facturar',
    });
    assert.equal((await confirmarCita(a.id, 'C', 'KK', '3')).res, 'OK');
  });

  test('the seed gives the trainer agenda mixed days, a holiday with a class and a crowded search', async () => {
    const window = await laura.call('citasPrevistas', [
      ['fecini', monthKey(-1)],
      ['fecfin', monthKey(1)],
    ]);
    // The marks of one day in the order of the reply. The checks on the last mark rely on that
    // order, so sorting here would defeat them.
    const marksOf = (fecha: string) =>
      window.asistencias.filter((e: Json) => e.fecha === fecha).map((e: Json) => e.asiste);
    // Yesterday ends with a pending class after a finished entry; the day before ends finished.
    for (const [d, last] of [
      [-1, 'S'],
      [-2, 'Z'],
    ] as const) {
      const marks = marksOf(dayKey(d));
      assert.ok(marks.includes('S') && marks.includes('Z'), `day ${d}: ${marks}`);
      assert.equal(marks.at(-1), last, `day ${d}`);
    }
    assert.ok(marksOf(dayKey(0)).length > 0, 'something today');
    assert.ok(
      window.festivos.some((f: Json) => marksOf(f.fecha).length > 0),
      'a holiday that carries a class',
    );
    // cuantos counts the matches while socios holds at most 20 of them. With 25 matches the reply
    // would say 25 and list 20, which lets the app tell that the list was cut.
    const crowded = await laura.call('buscarSocios', [['texto', 'Herr']]);
    assert.ok(crowded.cuantos > 20 && crowded.socios.length === 20, String(crowded.cuantos));
  });

  test('enrolling members from the search or from the candidates', async () => {
    const c = row(
      "SELECT c.id, c.idactividad || '-' || c.id AS wire FROM clases c WHERE c.idmonitor = 1 AND c.idactividad = 1 AND c.fecha > ? ORDER BY fecha LIMIT 1",
      dayKey(0),
    );
    const lista = await laura.call('listaCandidatos', [['id', c.wire]]);
    assert.equal(lista.res, 'OK');
    assert.ok(lista.socios.length >= 2);
    for (const s of lista.socios) assert.deepEqual(Object.keys(s).sort(), ['asiste', 'id', 'nombre']);
    const [a, b] = lista.socios as Json[];
    const enrol = (text: string, id = c.wire) =>
      laura.call('confirmarAsistenteClase', [
        ['id', id],
        ['asiste', text],
      ]);
    assert.equal((await enrol(`@${a!.id}@${b!.id}`)).res, 'OK');
    // Keeps the rows whose payment mark is R or B and counts them. Two means that both members
    // were enrolled and each got one of these marks.
    assert.deepEqual(
      rows(
        'SELECT idsocio, fpago FROM reservas WHERE idclase = ? AND idsocio IN (?, ?) ORDER BY idsocio',
        c.id,
        a!.id,
        b!.id,
      )
        .map((r) => r.fpago)
        .filter((f) => f === 'R' || f === 'B').length,
      2,
    );
    // Chosen after the two candidates were enrolled, so the subquery leaves them out. It must be a
    // current member of this centre, or the refusals for those reasons would come too early.
    const outsider = row(
      "SELECT id FROM socios WHERE idempresa = 1 AND fecbaja = '' AND id NOT IN (SELECT idsocio FROM reservas WHERE idclase = ?) LIMIT 1",
      c.id,
    ).id;
    assert.equal((await enrol(`${outsider}PPP`)).res, 'OK');
    const before = snapshot(demo);
    // A class is full when its places are no more than its reservations marked S; a reservation
    // with another mark doesn't take up a place.
    const full = row(
      "SELECT idactividad || '-' || id AS wire FROM clases c WHERE idmonitor = 1 AND fecha > ? AND plazas <= (SELECT COUNT(*) FROM reservas r WHERE r.idclase = c.id AND r.asiste = 'S') LIMIT 1",
      dayKey(0),
    ).wire;
    const other = row('SELECT id FROM socios WHERE idempresa = 2 LIMIT 1').id;
    const left = row("SELECT id FROM socios WHERE fecbaja <> '' LIMIT 1").id;
    // Both text forms are tried for members already enrolled. Text without a usable member number
    // and empty text have different messages: the first is not a valid member, the second a
    // missing value. The last row names a class without free places, so it is refused for that and
    // not for the member.
    const refusals: [string, string, RegExp][] = [
      [`${outsider}PPP`, c.wire, /ya está inscrito/],
      [`@${a!.id}`, c.wire, /ya está inscrito/],
      [`${other}PPP`, c.wire, /no existe en su centro/],
      [`${left}PPP`, c.wire, /dado de baja/],
      ['1; DROP TABLE socios', c.wire, /ningún socio válido/],
      ['', c.wire, /Falta el dato/],
      [`${outsider + 1}PPP`, full, /completa/],
    ];
    for (const [text, id, msg] of refusals) {
      const r = await enrol(text, id);
      assert.equal(r.res, 'NOK', text);
      assert.match(r.mensaje, msg, text);
    }
    assert.equal(snapshot(demo), before);
  });

  test('new appointments for a member and personal ones keep the agenda free of overlaps', async () => {
    const posibles = (await laura.call('actividadesPosibles')).posibles;
    const personal = posibles.find((p: Json) => p.nombre === 'Entrenamiento personal');
    // The first hour after today with a place left. Taking it from the offer makes sure that the
    // hour is open and free before the booking.
    const slot = personal.citas.find((c: Json) => c.plazas > 0 && c.fecha > dayKey(0));
    // An hour such as '10:00-11:00' splits into start and end, which the request wants apart. An
    // idevento such as '8-1' likewise gives service 8.
    const [hi, hf] = slot.hora.split('-');
    const servicio = slot.idevento.split('-')[0];
    const crear = (fecha: string, h1: string, h2: string, socio = 5, serv = servicio) =>
      laura.call('crearCita', [
        ['fecha', fecha],
        ['hora', h1],
        ['horafin', h2],
        ['servicio', serv],
        ['socio', socio],
      ]);
    assert.deepEqual(await crear(slot.fecha, hi, hf), { res: 'OK', mensaje: 'Cita registrada' });
    // The offer is fetched again, because the first reply was made before the booking. The hour
    // must still be listed, with no places, instead of vanishing.
    const again = (await laura.call('actividadesPosibles')).posibles.find(
      (p: Json) => p.nombre === 'Entrenamiento personal',
    );
    assert.equal(
      again.citas.find((c: Json) => c.fecha === slot.fecha && c.hora === slot.hora).plazas,
      0,
      'the hour is taken now',
    );
    const generica = (titulo: string, fecha: string, h1: string, h2: string) =>
      laura.call('citagenerica', [
        ['titulo', titulo],
        ['fecha', fecha],
        ['horaini', h1],
        ['horafin', h2],
        ['descripcion', ''],
      ]);
    const before = snapshot(demo);
    // The slot just booked serves for the overlaps, by a member's appointment and by a personal
    // one alike. The rows with an unknown member or service use 21:00 to 22:00 instead, so that
    // the refusal comes from that value and not from a clash.
    const refusals: [Promise<Json>, RegExp][] = [
      [crear(slot.fecha, hi, hf), /franja horaria/],
      [crear(slot.fecha, '12:00', '11:00'), /posterior/],
      [crear(dayKey(-1), '10:00', '11:00'), /ya pasada/],
      [crear(dayKey(9), '10:00', '11:00'), /cerrado ese día/],
      [crear(slot.fecha, '21:00', '22:00', 999), /no existe en su centro/],
      [crear(slot.fecha, '21:00', '22:00', 5, '1'), /servicio indicado no existe/],
      [generica('Solapada', slot.fecha, hi, hf), /franja horaria/],
      [generica('Al revés', dayKey(5), '18:00', '17:00'), /posterior/],
    ];
    for (const [call, msg] of refusals) assert.match((await call).mensaje, msg);
    assert.equal(snapshot(demo), before);
    // Uses a different day from the booking, and works with an empty description, so that field is
    // optional in content.
    assert.deepEqual(await generica('Revisión de material', dayKey(5), '21:00', '21:30'), {
      res: 'OK',
      mensaje: 'Su cita ha sido registrada',
    });
    const day = (await laura.call('citasDia', [['fecha', dayKey(5)]])).asistencias;
    assert.ok(
      day.some(
        (e: Json) => e.titulo === 'Revisión de material' && e.servicio === 'Cita genérica' && e.hora === '21:00-21:30',
      ),
    );
  });

  test("a member's session may not create appointments", async () => {
    const ana = await demo.login('socia@demo.test');
    // The session is valid, so the answer is NOK with a reason, not TOKEN: the role is what stops
    // it.
    const r = await ana.call('crearCita', [
      ['fecha', dayKey(1)],
      ['hora', '10:00'],
      ['horafin', '11:00'],
      ['servicio', 1],
      ['socio', 1],
    ]);
    assert.deepEqual(r, { res: 'NOK', mensaje: 'Esta operación es solo para el personal del centro' });
  });

  test('editing an appointment: new time and service, and a weekly series', async () => {
    const a = row(
      "SELECT id, fecha FROM citas WHERE tipo = 'M' AND cerrado = 'A' AND idmonitor = 1 ORDER BY fecha DESC LIMIT 1",
    );
    // Sends the whole form each time. The service goes in the joined form '8-1', of which the
    // stored idactividad keeps the 8.
    const edit = (fecha: string, h1: string, h2: string, semanal: string, servicio = '8-1') =>
      laura.call('modificarCita', [
        ['idcita', a.id],
        ['nombre', 'Sesión revisada'],
        ['fecha', fecha],
        ['horaini', h1],
        ['horafin', h2],
        ['idservicio', servicio],
        ['semanal', semanal],
      ]);
    assert.equal((await edit(a.fecha, '20:00', '20:45', '0')).res, 'OK');
    assert.deepEqual(
      { ...row('SELECT titulo, hora_ini, hora_fin, idactividad FROM citas WHERE id = ?', a.id) },
      { titulo: 'Sesión revisada', hora_ini: '20:00', hora_fin: '20:45', idactividad: 8 },
    );
    // The hours are those saved a moment ago. The appointment must not count as a clash with
    // itself, or turning it weekly without moving it would fail.
    assert.equal((await edit(a.fecha, '20:00', '20:45', '1')).res, 'OK');
    // The rows of a series share the id of the appointment it was made from, and that one belongs
    // to it too, hence at least two rows.
    const series = rows('SELECT fecha, semanal FROM citas WHERE serie = ? ORDER BY fecha', a.id);
    assert.ok(series.length >= 2 && series.every((s) => s.semanal === 1));
    const entry = (await laura.call('citasDia', [['fecha', a.fecha]])).asistencias.find(
      (e: Json) => e.id === String(a.id),
    );
    assert.equal(entry.semanal, 1);
    assert.equal(entry.idevento, '8-1');
    // Going back to '0' removes the other weeks and keeps the appointment that was edited, so the
    // query for the rest finds none.
    assert.equal((await edit(a.fecha, '20:00', '20:45', '0')).res, 'OK');
    assert.equal(rows('SELECT id FROM citas WHERE serie = ? AND id <> ?', a.id, a.id).length, 0);
    assert.match((await edit(a.fecha, '20:00', '20:45', '2')).mensaje, /semanal/);
    assert.match((await edit(a.fecha, '20:00', '20:45', '0', '2-1')).mensaje, /servicio indicado no existe/);
  });
  test("an edit sent before the app knows the service keeps the appointment's own", async () => {
    const a = row(
      "SELECT id, fecha, idactividad FROM citas WHERE tipo = 'M' AND cerrado = 'A' AND idmonitor = 1 AND idactividad IS NOT NULL AND fecha > ? ORDER BY fecha LIMIT 1",
      dayKey(0),
    );
    const base: [string, string | number][] = [
      ['idcita', a.id],
      ['nombre', 'Sin servicio aún'],
      ['fecha', a.fecha],
      ['horaini', '20:00'],
      ['horafin', '20:30'],
      ['semanal', '0'],
    ];
    // The service may be unknown in three ways: the text null, an empty value, or no key at all.
    // Each must save the other data and leave idactividad as it was, not clear it.
    for (const servicio of [['idservicio', 'null'], ['idservicio', ''], null] as ([string, string] | null)[]) {
      const r = await laura.call('modificarCita', servicio ? [...base, servicio] : base);
      assert.deepEqual(r, { res: 'OK', mensaje: 'Datos guardados' }, String(servicio));
      assert.equal(
        row('SELECT idactividad FROM citas WHERE id = ?', a.id).idactividad,
        a.idactividad,
        String(servicio),
      );
    }
  });

  test('the hours on offer to a trainer carry the voucher and recovery cards of their service', async () => {
    const posibles = (await laura.call('actividadesPosibles')).posibles as Json[];
    // Maps each service to the distinct pairs of its two marks, voucher first and recovery second.
    // 'SN' is a voucher without recovery. As the Set drops repeats, a list of one element means
    // that every hour offered for that service agrees.
    const cards = Object.fromEntries(
      posibles.map((p) => [p.nombre, [...new Set(p.citas.map((c: Json) => `${c.indbono}${c.indrecup}`))]]),
    );
    assert.deepEqual(cards['Entrenamiento personal'], ['SN']);
    assert.deepEqual(cards['Fisioterapia'], ['NN']);
    assert.deepEqual(cards['Readaptación'], ['NS']);
  });

  test('the seed has a weekly appointment and a short search text with more than 20 matches', async () => {
    // All rows must point to the earliest one as their series. The editing test has ended its own
    // series by now; rows left from it would appear here under another serie.
    const weekly = rows('SELECT id, fecha, serie FROM citas WHERE semanal = 1 AND idmonitor = 1 ORDER BY fecha');
    assert.ok(weekly.length >= 2 && weekly.every((w) => w.serie === weekly[0]!.id));
    const entry = (await laura.call('citasDia', [['fecha', weekly[0]!.fecha]])).asistencias.find(
      (e: Json) => e.id === String(weekly[0]!.id),
    );
    assert.equal(entry.semanal, 1);
    assert.equal(entry.tipo2, 'S');
    // A four-letter text is enough to pass the cap of 20, so the shortened list can be reached by
    // typing little.
    const many = await laura.call('buscarSocios', [['texto', 'Carr']]);
    assert.ok(many.cuantos > 20);
    assert.equal(many.socios.length, 20);
  });
});
