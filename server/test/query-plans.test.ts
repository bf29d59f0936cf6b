/*
 * Records the text of every SQL statement prepared in this process, drives the server through
 * reads and writes as a member and as a trainer, then asks SQLite how it would run each recorded
 * statement. The test fails if a plan step reads a whole table or index, or searches an index by
 * date alone. The driver's prototype is patched while the module loads, ahead of the hook that
 * starts the server, so connections opened later go through the recorder. The record is emptied
 * once the fixture ids are looked up, which keeps those lookups out of the result.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import { Demo, dayKey, monthKey, type Json, type Session } from './helpers.ts';

// Every statement the server prepares while it serves, recorded by its text.
const prepared = new Set<string>();
const proto = Database.prototype as unknown as { prepare: (this: unknown, sql: string) => unknown };
/**
 * Kept so the replacement can delegate to it; calling proto.prepare from inside the replacement
 * would recurse without end.
 */
const prepare = proto.prepare;
// A plain function and not an arrow, because `this` must be the connection that prepare was called
// on. The set keeps one copy of a text however often it is prepared.
proto.prepare = function (sql: string) {
  prepared.add(sql);
  return prepare.call(this, sql);
};

/**
 * Plan steps that read a whole table or index, or a range of dates across every centre: what grows
 * with the whole database rather than with what the request is about.
 */
function scans(db: Database.Database, sql: string): string[] {
  if (!/^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql)) return [];
  const bare = sql.replace(/'[^']*'/g, '');
  const params = (bare.match(/\?/g) ?? []).length;
  const named = Object.fromEntries((bare.match(/@\w+/g) ?? []).map((p) => [p.slice(1), null]));
  const args: unknown[] = params > 0 ? Array<null>(params).fill(null) : [named];
  // EXPLAIN QUERY PLAN returns the plan without running the statement, so recorded INSERT, UPDATE
  // and DELETE texts change no rows here.
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
  // `SCAN clases` is kept, and so is a scan that walks an index from end to end. `SEARCH clases
  // USING INDEX x (fecha>?)` is kept because the date is the leading column, while `(idmonitor=?
  // AND fecha>?)` passes since it is narrowed to one trainer first.
  return plan
    .map((p) => p.detail)
    .filter(
      (d) =>
        (/^SCAN /.test(d) && !/^SCAN (CONSTANT ROW|\(subquery)/.test(d)) ||
        /^SEARCH \S+ USING (COVERING )?INDEX \S+ \(fecha[<>=]/.test(d),
    );
}

describe('query plans', () => {
  let demo: Demo;
  let ana: Session;
  let laura: Session;

  before(async () => {
    demo = await Demo.start();
  });
  after(() => demo.stop());

  test('every operation the app uses finds its rows through an index', async () => {
    // A lookup that finds no row gives undefined, so reading `.wire` or `.id` from it throws here
    // and not in a later request.
    const one = (sql: string, ...args: unknown[]) => demo.db.prepare(sql).get(...args) as Json;
    const laurasClass = one(
      "SELECT idactividad || '-' || id AS wire FROM clases WHERE idmonitor = 1 AND fecha > ? AND estado = 'N' ORDER BY fecha LIMIT 1",
      dayKey(0),
    ).wire;
    const appointment = one(
      "SELECT id FROM citas WHERE idmonitor = 1 AND tipo = 'M' AND cerrado = 'A' AND fecha > ?",
      dayKey(0),
    ).id;
    const personal = one("SELECT id FROM citas WHERE idmonitor = 1 AND tipo = 'G' AND cerrado = 'A'").id;
    const attendance = one("SELECT id FROM citas WHERE idmonitor = 1 AND tipo = 'R' AND fecha > ?", dayKey(0)).id;
    const tab = one('SELECT id FROM pestanas WHERE idempresa = 1 AND idsocio IS NULL').id;
    const answerable = one(
      "SELECT id, de_id FROM notificaciones WHERE para_tipo = 'S' AND para_id = 1 AND responder = 'S'",
    );
    // Sign-in comes after this point on purpose, so its statements are checked too.
    prepared.clear();

    ana = await demo.login('socia@demo.test');
    laura = await demo.login('entrenador@demo.test');
    const window: [string, string][] = [
      ['fecini', monthKey(-1)],
      ['fecfin', monthKey(1)],
    ];
    const days = [-3, 0, 1, 2, 3, 5, 9].map((d) => dayKey(d));
    // Both roles go through the shared operations, so a statement that depends on who is asking is
    // recorded for each.
    for (const s of [ana, laura]) {
      await s.call('informacionUsuario', [['token', 'null']]);
      await demo.api('obtenerPerfiles', [
        ['idusuario', s.login.idusuario],
        ['codsesion', s.code],
      ]);
      await s.call('citasPrevistas', window);
      for (const fecha of days) await s.call('citasDia', [['fecha', fecha]]);
      await s.call('actividadesPosibles');
      await s.call('listarNotificaciones');
      await s.call('detallePestana', [['idpestana', tab]]);
      await s.call('informacionContacto', [
        ['tipo', 'S'],
        ['id', 5],
        ['v', '2'],
      ]);
    }
    await ana.call('bonosSocio');
    await ana.call('buscarTiposBonos');
    await ana.call('consultaPago', [['codionic', 'x1']]);
    await laura.call('buscarCitasMonitor', [['fecha', dayKey(1)]]);
    await laura.call('buscarSocios', [['texto', 'Garc']]);
    // The same operation is asked with both kinds of id: first a class, as activity-class, then a
    // plain appointment id.
    await laura.call('listaCandidatos', [['id', laurasClass]]);
    await laura.call('listaCandidatos', [['id', attendance]]);
    await laura.call('informacionFichaje');

    // The writes, each down the path that changes something.
    const offer = (await ana.call('actividadesPosibles')).posibles as Json[];
    // The soonest: a later one may fall in a month whose cancellations are used up.
    const slot = offer
      .flatMap((a) => a.citas as Json[])
      .filter((c) => c.plazas > 0 && c.indbono !== 'N')
      .sort((a, b) => String(a.fecha).localeCompare(String(b.fecha)))[0];
    assert.ok(slot, 'a slot the voucher pays');
    const book = await ana.call('crearCitaSocio', [
      ['fecha', slot.fecha],
      ['hora', slot.hora],
      ['servicio', slot.idevento],
      ['fpago', 'B'],
      ['idmonitor', slot.idmonitor],
    ]);
    // A refused booking would stop short of the writes, leaving their statements unrecorded, so
    // the reply has to be checked.
    assert.equal(book.res, 'OK', book.mensaje);
    const day = (await ana.call('citasDia', [['fecha', slot.fecha]])).asistencias as Json[];
    const mine = day.find((e) => e.id === slot.idevento)!;
    // Late in the day every session it could move to may be full: then it is kept to recover later.
    const into = (mine.detallerecup as Json[]).find((r) => r.numplazas > r.asistentes);
    // With a session to move to, sinfecha is 'N' and cita names it; without one, sinfecha is 'S'
    // and cita is '0'.
    const cancel = await ana.call('socioNoAsiste', [
      ['id', mine.id],
      ['asiste', 'N'],
      ['forma', 'S'],
      ['sinfecha', into ? 'N' : 'S'],
      ['cita', into ? into.idevento : '0'],
      ['hora', ''],
      ['mensaje', ''],
      ['horacita', mine.hora],
    ]);
    assert.equal(cancel.res, 'OK', cancel.mensaje);
    await ana.call('comprarBono', [['idtipobonosel', 1]]);
    await ana.call('generarNotificacion', [
      ['tipo', 'M'],
      ['id', answerable.de_id],
      ['titulo', 'Re'],
      ['detalle', 'De acuerdo'],
      ['idmensajeresponder', answerable.id],
      ['responder', 'N'],
    ]);
    await ana.call('enviarOpinion', [['comentario', 'Muy bien']]);
    await laura.call('confirmarCita', [
      ['id', appointment],
      ['accion', 'F'],
      ['tipofacturar', 'B'],
      ['tipocancelacion', 'KK'],
    ]);
    await laura.call('confirmarCita', [
      ['id', personal],
      ['accion', 'T'],
      ['tipofacturar', 'KK'],
      ['tipocancelacion', 'KK'],
    ]);
    // The digits before PPP are the member's id, here member 5.
    await laura.call('confirmarAsistenteClase', [
      ['id', laurasClass],
      ['asiste', '5PPP'],
    ]);
    await laura.call('citagenerica', [
      ['titulo', 'Material'],
      ['fecha', dayKey(5)],
      ['horaini', '21:00'],
      ['horafin', '21:30'],
      ['descripcion', ''],
    ]);
    await laura.call('generarNotificacion', [
      ['tipo', 'S'],
      ['id', 1],
      ['titulo', 'Aviso'],
      ['detalle', 'Hola'],
      ['idmensajeresponder', 0],
      ['responder', 'S'],
    ]);
    await laura.call('altaFichaje');

    // The spread takes a snapshot first, because scans() prepares statements of its own through
    // the patched method.
    const found = [...prepared].flatMap((sql) =>
      scans(demo.db, sql).map((s) => `${s}\n    in ${sql.replace(/\s+/g, ' ')}`),
    );
    // Comparing with an empty list, and not just its length, makes a failure print each offending
    // step beside its SQL.
    assert.deepEqual(found, []);
    assert.ok(prepared.size > 50, `${prepared.size} statements seen`);
  });
});
