/*
 * Checks the sessions a member is offered, both for making up a class and for booking a new one,
 * against the rows in the database. Most cases pick Ana's bookings with an SQL condition, fetch
 * the agenda of each booking's day through the server and inspect the entry for that booking.
 * Closed days, her own classes and activities that can't make up the missed one must be left out.
 * The tests share one running server and one database, so rows changed by one remain for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Demo, dayKey, type Json, type Session } from './helpers.ts';

describe('what a member is offered to recover or book', () => {
  let demo: Demo;
  let ana: Session;
  const rows = (sql: string, ...args: unknown[]) => demo.db.prepare(sql).all(...args) as Json[];
  /** Ana's bookings with their day entries, as the day agenda gets them. */
  const entries = async (where: string): Promise<Json[]> => {
    // The condition is spliced in as SQL and may use the aliases r, c and a. The order by date and
    // hour means that taking the first entry gives the earliest booking.
    const found = rows(
      `SELECT c.idactividad || '-' || c.id AS wire, c.fecha
       FROM reservas r JOIN clases c ON c.id = r.idclase JOIN actividades a ON a.id = c.idactividad
       WHERE r.idsocio = 1 AND ${where} ORDER BY c.fecha, c.hora_ini`,
    );
    const out: Json[] = [];
    for (const b of found) {
      const day = (await ana.call('citasDia', [['fecha', b.fecha]])).asistencias as Json[];
      // The agenda covers the whole day, so the entry is matched by its activity-class id.
      out.push(day.find((e) => e.id === b.wire)!);
    }
    return out;
  };

  before(async () => {
    demo = await Demo.start();
    ana = await demo.login('socia@demo.test');
  });
  after(() => demo.stop());

  test('neither the recovery nor the booking offer lists a day the centre is closed', async () => {
    const holiday = dayKey(9);
    // Without a class that would otherwise qualify on that day, its absence from the offers would
    // prove nothing.
    assert.ok(
      rows(
        "SELECT 1 FROM clases c JOIN actividades a ON a.id = c.idactividad WHERE a.idempresa = 1 AND c.fecha = ? AND a.recuperable = 1 AND c.estado = 'N'",
        holiday,
      ).length > 0,
      'the seed has an open recoverable class on the holiday',
    );
    // Future bookings Ana still means to attend, leaving out those that are themselves recoveries.
    // Entries with nothing to offer are dropped, and the next check makes sure some remain.
    const offering = (await entries(`c.fecha > '${dayKey(0)}' AND r.asiste = 'S' AND r.recupera_de IS NULL`)).filter(
      (e) => e.detallerecup.length > 0,
    );
    assert.ok(offering.length > 0);
    for (const e of offering) {
      assert.ok(!e.fechasrecup.some((f: Json) => f.fecha === holiday), `${e.id}: no holiday among the dates`);
      assert.ok(!e.detallerecup.some((s: Json) => s.fecha === holiday), `${e.id}: no holiday among the hours`);
      // The list of dates must follow from the list of sessions, in the same order: sessions on
      // the 4th, the 4th and the 6th give two dates.
      assert.deepEqual(
        e.fechasrecup.map((f: Json) => f.fecha),
        [...new Set(e.detallerecup.map((s: Json) => s.fecha))],
        'one date per day with hours',
      );
    }
    const posibles = (await ana.call('actividadesPosibles')).posibles as Json[];
    // Keeps the loop below from passing on an offer with no sessions in it.
    assert.ok(posibles.some((a) => a.citas.length > 0));
    for (const a of posibles) {
      assert.ok(!a.fechas.some((f: Json) => f.fecha === holiday), `${a.nombre}: no holiday among the dates`);
      assert.ok(!a.citas.some((c: Json) => c.fecha === holiday), `${a.nombre}: no holiday among the hours`);
    }
  });

  test('an entry offers only the sessions it can still be recovered into', async () => {
    // The make-up class for Spinning takes recoveries, with an open session in the window.
    const makeUp = rows("SELECT id, recupera_de FROM actividades WHERE nombre = 'Recuperación de Spinning'")[0]!;
    // On an activity, recupera_de names the activity it makes up for; on a booking it names the
    // missed booking. Here it ties the make-up class to Spinning alone.
    demo.db.prepare('UPDATE actividades SET recuperable = 1 WHERE id = ?').run(makeUp.id);
    const session = demo.db
      .prepare(
        "INSERT INTO clases (idactividad, idmonitor, fecha, hora_ini, hora_fin, plazas, estado) VALUES (?, 2, ?, '12:00', '13:00', 8, 'N')",
      )
      .run(makeUp.id, dayKey(4)).lastInsertRowid;
    const makeUpWire = `${makeUp.id}-${session}`;
    const future = `c.fecha > '${dayKey(0)}' AND r.asiste = 'S' AND r.recupera_de IS NULL`;
    // All of Ana's bookings whatever their state, so a class she missed or cancelled may not be
    // offered either.
    const held = new Set(
      rows(
        "SELECT c.idactividad || '-' || c.id AS wire FROM reservas r JOIN clases c ON c.id = r.idclase WHERE r.idsocio = 1",
      ).map((r) => r.wire),
    );
    const offered = (e: Json) => e.detallerecup.map((s: Json) => s.idevento) as string[];

    const [pilates] = await entries(`${future} AND c.idactividad = 1 AND c.fecha < '${dayKey(13)}'`);
    const [spinning] = await entries(`${future} AND c.idactividad = ${makeUp.recupera_de}`);
    // Each entry must be marked recoverable before its offer is judged, since an empty list would
    // satisfy both exclusions.
    for (const e of [pilates!, spinning!]) {
      assert.equal(e.recuperable, 'S');
      assert.ok(!offered(e).includes(e.id), `${e.id}: not its own class`);
      assert.deepEqual(
        offered(e).filter((w) => held.has(w)),
        [],
        `${e.id}: no session the member already has`,
      );
    }
    assert.ok(offered(spinning!).includes(makeUpWire), 'the make-up class recovers Spinning');
    assert.ok(!offered(pilates!).includes(makeUpWire), 'but not Pilates');
    // Leaving the session out of the list isn't enough: a request that names it anyway has to be
    // refused by the server.
    const refused = await ana.call('socioNoAsiste', [
      ['id', pilates!.id],
      ['asiste', 'N'],
      ['forma', 'S'],
      ['sinfecha', 'N'],
      ['cita', makeUpWire],
      ['hora', ''],
      ['mensaje', ''],
      ['horacita', pilates!.hora],
    ]);
    assert.deepEqual(refused, { res: 'NOK', mensaje: 'Esa clase no admite recuperaciones' });

    // A missed class offers sessions while its recovery is pending, and none once it is recovered or given up.
    const cases: [string, boolean][] = [
      ["r.recuperacion = 'P'", true],
      ["r.recuperacion = 'R'", false],
      ["r.recuperacion = 'X' AND a.recuperable = 1", false],
    ];
    // The 'X' case also asks for a recoverable activity, so the empty offer must come from the
    // recovery having been given up and not from the kind of class.
    for (const [where, offers] of cases) {
      const [e] = await entries(`r.asiste = 'N' AND ${where}`);
      assert.ok(e, where);
      assert.equal(e.detallerecup.length > 0, offers, where);
      // Dates and sessions must appear or vanish together.
      assert.equal(e.fechasrecup.length > 0, offers, where);
    }
  });
});
