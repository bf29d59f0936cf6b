// Concurrent requests spread over several server processes on one database file: every
// check that guards a write must still hold when the requests land at the same moment.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DB } from '../src/db.ts';
import { addDays } from '../src/dates.ts';
import { Cluster, dayKey, together, type Json, type Session } from './helpers.ts';
import { invariantBreaches } from './invariants.ts';

/**
 * Also the number of cancellable classes and recovery targets that prepare() writes. It has to
 * exceed the centre's monthly cancellation cap, or the cap test could never see a refusal, and the
 * hours worked out in prepare() limit how far it can grow.
 */
const PARALLEL = 8;
/** A race shows in a share of the rounds only, so each case runs several. */
const ROUNDS = 8;

/**
 * Filled by prepare() before the server processes start, then only read by the tests.
 */
interface Fixture {
  /** Wire ids of future classes Ana is booked in, all in one month with no cancellation yet. */
  cancellable: string[];
  /**
   * Year and month as YYYY-MM, the form the cap test compares with the first seven characters of a
   * class date.
   */
  cancelMonth: string;
  /** A class Ana missed whose recovery is pending, and the sessions she could make it up in. */
  missed: { id: number; wire: string };
  /**
   * One distinct session for each concurrent recovery.
   */
  targets: string[];
  /** Ana's voucher that every charge below races for, her appointments with Laura and Laura's classes. */
  money: {
    /**
     * `tipo` is the voucher's type, whose session count reset() rewrites. A class carries both its
     * bare id, for SQL, and its wire id, for requests.
     */
    idsocio: number;
    tipo: number;
    voucher: number;
    appointments: number[];
    classes: { wire: string; id: number; fecha: string; hora: string; idmonitor: number }[];
  };
}

/** Classes of a recoverable activity at the first centre, written before the server starts. */
function prepare(db: DB, fx: Fixture): void {
  // The cancellable classes, the missed class and the recovery targets all belong to this one
  // activity, so a recovery stays within the same activity.
  const act = db
    .prepare('SELECT id FROM actividades WHERE idempresa = 1 AND recuperable = 1 ORDER BY id LIMIT 1')
    .get() as { id: number };
  const monitor = db.prepare('SELECT id FROM monitores WHERE idempresa = 1 ORDER BY id LIMIT 1').get() as {
    id: number;
  };
  const ana = db
    .prepare(
      "SELECT s.id FROM socios s JOIN usuarios u ON u.id = s.idusuario WHERE u.email = 'socia@demo.test' AND s.idempresa = 1",
    )
    .get() as { id: number };
  // Adds a 45-minute class on the hour and returns its row id. Its ten places outnumber the
  // concurrent requests, so a full class can't be what refuses one of them.
  const klass = (fecha: string, hour: number, estado = 'N'): number => {
    // Clears a closure on that date, since sessions on closed days are left out of what members
    // are offered.
    db.prepare('DELETE FROM festivos WHERE fecha = ?').run(fecha);
    const hh = String(hour).padStart(2, '0');
    return Number(
      db
        .prepare(
          'INSERT INTO clases (idactividad, idmonitor, fecha, hora_ini, hora_fin, plazas, estado) VALUES (?, ?, ?, ?, ?, 10, ?)',
        )
        .run(act.id, monitor.id, fecha, `${hh}:00`, `${hh}:45`, estado).lastInsertRowid,
    );
  };
  // Returns the booking's id, not the class's. A normal booking is stored as attended 'S'; a
  // missed one as 'N', cancelled by the member and with its recovery pending 'P'.
  const book = (idclase: number, missed = false): number =>
    Number(
      db
        .prepare(
          "INSERT INTO reservas (idclase, idsocio, asiste, fpago, cancelada_socio, recuperacion) VALUES (?, ?, ?, 'E', ?, ?)",
        )
        .run(idclase, ana.id, missed ? 'N' : 'S', missed ? 1 : 0, missed ? 'P' : '').lastInsertRowid,
    );
  // Four months ahead lies beyond the seeded bookings, so the month starts with no cancellation.
  const far = new Date();
  // The day is set in the same call as the month: from 31 October, adding four months alone would
  // ask for 31 February and roll over into March. Starting on the 3rd also leaves room for the
  // eight consecutive days below, up to the 10th.
  far.setMonth(far.getMonth() + 4, 3);
  const farDay = dayKey(0, far);
  fx.cancelMonth = farDay.slice(0, 7);
  // One class a day, an hour later each time: the 3rd at 09:00 for i = 0, the 10th at 16:00 for i
  // = 7.
  for (let i = 0; i < PARALLEL; i++) {
    const id = klass(addDays(farDay, i), 9 + i);
    book(id);
    fx.cancellable.push(`${act.id}-${id}`);
  }
  const missed = klass(dayKey(-3), 7, 'F');
  // `id` is the booking that a recovery row points back to through recupera_de, while `wire` names
  // the class the request is about.
  fx.missed = { id: book(missed, true), wire: `${act.id}-${missed}` };
  // Four days with two hours each: i = 1 falls three days ahead at 07:00 and i = 5 on the same day
  // at 20:00. An i of 8 would give hour 33, so more than eight targets need another spread.
  for (let i = 0; i < PARALLEL; i++)
    fx.targets.push(`${act.id}-${klass(dayKey(2 + (i % 4)), 7 + Math.floor(i / 4) * 13)}`);

  // Money: a voucher for any activity, bought long before the appointments it will pay.
  const idOf = (sql: string) => (db.prepare(sql).get() as { id: number }).id;
  const laura = idOf(
    "SELECT m.id FROM monitores m JOIN usuarios u ON u.id = m.idusuario WHERE u.email = 'entrenador@demo.test'",
  );
  const personal = idOf("SELECT id FROM actividades WHERE idempresa = 1 AND nombre = 'Entrenamiento personal'");
  const yoga = idOf("SELECT id FROM actividades WHERE idempresa = 1 AND nombre = 'Yoga'");
  const ins = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  const tipo = ins(
    "INSERT INTO tipos_bono (idempresa, nombre, sesiones, precio, validez_dias) VALUES (1, 'Bono carrera', 5, 100, 90)",
  );
  // The money object is filled in place and must not be replaced: the voucher tests take their
  // reference to it while the suite is being defined, before this runs.
  fx.money.idsocio = ana.id;
  fx.money.tipo = tipo;
  // Valid from 40 days ago to 40 days ahead, which covers both the appointments of the last three
  // days and the classes nine days from now.
  fx.money.voucher = ins(
    "INSERT INTO bonos (idsocio, idtipo, feccompra, caduca, fpago, pagado) VALUES (?, ?, ?, ?, 'E', 'S')",
    ana.id,
    tipo,
    dayKey(-40),
    dayKey(40),
  );
  // Twelve half-hour appointments that never overlap: each has its own hour, from 06:00 to 17:00,
  // and the days rotate over the last three. For i = 4 that is two days ago at 10:00.
  for (let i = 0; i < 12; i++)
    fx.money.appointments.push(
      ins(
        "INSERT INTO citas (idempresa, idmonitor, idsocio, idactividad, tipo, titulo, fecha, hora_ini, hora_fin) VALUES (1, ?, ?, ?, 'M', 'Entrenamiento personal', ?, ?, ?)",
        laura,
        ana.id,
        personal,
        dayKey(-1 - (i % 3)),
        `${String(6 + i).padStart(2, '0')}:00`,
        `${String(6 + i).padStart(2, '0')}:30`,
      ),
    );
  const fecha = dayKey(9);
  db.prepare('DELETE FROM festivos WHERE fecha = ?').run(fecha);
  // Twelve classes on one day, each from ten past to ten to the hour, so Ana can be in several of
  // them without a clash of times.
  for (let i = 0; i < 12; i++) {
    const hora = `${String(6 + i).padStart(2, '0')}:10`;
    const id = ins(
      "INSERT INTO clases (idactividad, idmonitor, fecha, hora_ini, hora_fin, plazas, estado) VALUES (?, ?, ?, ?, ?, 10, 'N')",
      yoga,
      laura,
      fecha,
      hora,
      `${String(6 + i).padStart(2, '0')}:50`,
    );
    fx.money.classes.push({ wire: `${yoga}-${id}`, id, fecha, hora, idmonitor: laura });
  }
}

describe('concurrent requests over several processes', () => {
  let server: Cluster;
  let ana: Session;
  // Created empty so that the tests defined below can close over it; the before hook fills it
  // through prepare().
  const fx: Fixture = {
    cancellable: [],
    cancelMonth: '',
    missed: { id: 0, wire: '' },
    targets: [],
    money: { idsocio: 0, tipo: 0, voucher: 0, appointments: [], classes: [] },
  };
  let laura: Session;
  // The session is read when the request is sent, so rounds that sign in anew use the fresh code
  // without rebuilding this helper.
  const noAsiste = (id: string, o: { asiste: string; forma: string; sinfecha: string; cita: string }) =>
    server.api('socioNoAsiste', [
      ['id', id],
      ['idrol', ana.idrol],
      ['asiste', o.asiste],
      ['forma', o.forma],
      ['sinfecha', o.sinfecha],
      ['cita', o.cita],
      ['hora', ''],
      ['mensaje', ''],
      ['horacita', ''],
      ['codsesion', ana.code],
    ]);
  const oks = (replies: Json[]) => replies.filter((r) => r.res === 'OK').length;
  /** Each round signs in anew: a race fires far more writes than one session may make in a minute. */
  const signInAgain = async () => {
    ana = await server.login('socia@demo.test');
    laura = await server.login('entrenador@demo.test');
  };

  before(async () => {
    // With four processes, a lock or flag held in one process's memory can't pass these tests; the
    // guard has to work through the database they share.
    server = await Cluster.start({ workers: 4, prepare: (db) => prepare(db, fx) });
    ana = await server.login('socia@demo.test');
    laura = await server.login('entrenador@demo.test');
  });
  after(async () => {
    await server.stop();
  });

  test('a card payment is settled once: concurrent "Pagar" and "Rechazar" issue one voucher at most, and only when accepted', async () => {
    const tipo = (await ana.call('buscarTiposBonos')).tiposbonos[0].idtipobono;
    const vouchers = () =>
      server.read<{ n: number }>(
        'SELECT COUNT(*) AS n FROM bonos WHERE idsocio = (SELECT idsocio FROM roles WHERE id = ?)',
        ana.idrol,
      )[0]!.n;
    // Odd and even positions alternate in the mixed rounds, giving four of each action, and the
    // last two rounds differ in which action is sent first.
    const rounds: [string, string[]][] = [
      ['double tap on "Pagar"', ['pagar', 'pagar']],
      ['many "Pagar"', Array(PARALLEL).fill('pagar')],
      ['"Pagar" and "Rechazar"', Array.from({ length: PARALLEL }, (_, i) => (i % 2 ? 'rechazar' : 'pagar'))],
      ['"Rechazar" first', Array.from({ length: PARALLEL }, (_, i) => (i % 2 ? 'pagar' : 'rechazar'))],
    ];
    for (let repeat = 0; repeat < 4; repeat++) {
      for (const [name, actions] of rounds) {
        // Unique for each payment, because the state is later looked up by this code: repeat 2
        // with the third round gives 100022.
        const codionic = String(100000 + repeat * 10 + rounds.findIndex((r) => r[0] === name));
        const page = await server.raw(
          `/api/pasarela/peticion.php?tipo=B&rol=${ana.idrol}&idtipobono=${tipo}&codionic=${codionic}`,
        );
        // All the posts below carry this one reference, so they compete for the same payment.
        const ref = /name="ref" value="([0-9a-f]{32})"/.exec(page.body)![1]!;
        // Taken after the page is opened and before the race, so the difference counts only what
        // the posts issued.
        const before = vouchers();
        const replies = await together(actions.length, (i) =>
          server.post('/api/pasarela/peticion.php', { ref, accion: actions[i]!, motivo: '0' }),
        );
        // The posts that lose are redirected like the winner, so the outcome has to be read from
        // the stored state and the voucher count.
        assert.ok(
          replies.every((r) => r.status === 303),
          name,
        );
        const { estado } = await ana.call('consultaPago', [['codionic', codionic]]);
        assert.ok(estado === 'A' || estado === 'E', `${name}: settled`);
        // With no rejection in the round, acceptance is the only valid ending; a mixed round may
        // end either way.
        if (!actions.includes('rechazar')) assert.equal(estado, 'A', name);
        // Whichever action won, the vouchers must match the stored state: one more for 'A', none
        // for 'E'.
        assert.equal(
          vouchers() - before,
          estado === 'A' ? 1 : 0,
          `${name}: vouchers issued for a payment stored as ${estado}`,
        );
      }
    }
  });

  test('the monthly cancellation cap holds under concurrent cancellations', async () => {
    // Read from the centre's row, so the test follows whatever limit is set there.
    const cap = server.read<{ n: number }>('SELECT max_cancelaciones AS n FROM empresas WHERE id = 1')[0]!.n;
    // Ends in its WHERE clause because the check below appends another condition to it.
    const month = `SELECT r.id FROM reservas r JOIN clases c ON c.id = r.idclase WHERE r.idsocio = 1 AND substr(c.fecha, 1, 7) = '${fx.cancelMonth}'`;
    for (let round = 0; round < ROUNDS; round++) {
      await signInAgain();
      // Undoes the previous round, so every round starts with the whole allowance unused.
      server.write(`UPDATE reservas SET asiste = 'S', cancelada_socio = 0, recuperacion = '' WHERE id IN (${month})`);
      // No replacement session is chosen, which leaves the monthly allowance as the one thing the
      // requests compete for.
      const replies = await together(fx.cancellable.length, (i) =>
        noAsiste(fx.cancellable[i]!, { asiste: 'N', forma: 'S', sinfecha: 'S', cita: '0' }),
      );
      assert.equal(server.read(`${month} AND r.cancelada_socio = 1`).length, cap, `round ${round}`);
      // Stored rows and successful replies are both held to the cap: a reply of OK without its
      // write, or a write reported as refused, would show up as a difference.
      assert.equal(oks(replies), cap);
      // The refusals must name the cap; a request lost to a busy database would otherwise look
      // like a correct one.
      for (const r of replies.filter((x) => x.res !== 'OK'))
        assert.equal(r.mensaje, 'Lo sentimos pero ha excedido el máximo de cancelaciones del mes');
    }
  });

  test('one missed class is recovered once, whichever of the concurrent recoveries comes first', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      await signInAgain();
      // The recovery booked in the last round goes first, then the missed booking is set back to
      // pending, so there is again exactly one recovery to win.
      server.write('DELETE FROM reservas WHERE recupera_de = ?', fx.missed.id);
      server.write("UPDATE reservas SET recuperacion = 'P' WHERE id = ?", fx.missed.id);
      // Each request aims at a different session, so a rule against booking the same class twice
      // can't hide a double recovery. Only the pending state of the missed booking can stop the
      // others.
      const replies = await together(fx.targets.length, (i) =>
        noAsiste(fx.missed.wire, { asiste: '', forma: 'S', sinfecha: 'N', cita: fx.targets[i]! }),
      );
      assert.equal(
        server.read('SELECT id FROM reservas WHERE recupera_de = ?', fx.missed.id).length,
        1,
        `round ${round}`,
      );
      assert.equal(oks(replies), 1);
    }
  });

  test('a recovery link posted many times at once issues one provisional password', async () => {
    assert.equal((await server.api('recuperaClave', [['recupera', 'nueva@demo.test']])).res, 'OK');
    // The newest mail, in case the outbox holds earlier ones for this account.
    const [mail] = server.read<{ cuerpo: string }>(
      "SELECT cuerpo FROM outbox WHERE para = 'nueva@demo.test' ORDER BY id DESC LIMIT 1",
    );
    const t = /recuperar-clave\?t=([0-9a-f]{64})/.exec(mail!.cuerpo)![1]!;
    const replies = await together(PARALLEL, () => server.post('/recuperar-clave', { t }));
    const issued = replies.filter((r) => /<strong>Prov[a-z2-9]{12}<\/strong>/.test(r.body));
    assert.equal(issued.length, 1);
    // By identity, the single reply that shows a password is exempt; the rest must answer 410,
    // meaning the link is spent.
    assert.ok(replies.every((r) => r === issued[0] || r.status === 410));
  });

  test('concurrent wrong passwords: only as many are checked as the lock allows', async () => {
    // From a source of their own, so the lock leaves the other tests' sign-ins alone.
    const replies = await together(40, (i) => server.signIn('entrenador@demo.test', `mal${i}x`, '127.0.0.9'));
    // The wrong-password message marks an attempt whose password was really compared. Of the 40,
    // ten get that far and the other thirty are refused beforehand.
    const checked = replies.filter((r) => r.mensaje === 'Usuario o clave incorrectos').length;
    assert.equal(checked, 10);
    assert.ok(replies.every((r) => r.res === 'NOK'));
    // Even the right password is turned away from this source while the lock lasts.
    assert.match(
      (await server.signIn('entrenador@demo.test', 'Demo2026a', '127.0.0.9')).mensaje,
      /Demasiados intentos/,
    );
  });
  test('one account guessed at from 40 sources over every process: the account-wide wait holds', async () => {
    // Spread evenly, 360 guesses over 40 sources make nine each, one below the ten that a single
    // source was allowed in the test above. The limit seen here therefore has to come from the
    // account.
    const replies = await together(360, (i) => server.signIn('duero@demo.test', `mal${i}`, `127.0.6.${1 + (i % 40)}`));
    const checked = replies.filter((r) => r.mensaje === 'Usuario o clave incorrectos').length;
    // 20 free failures, then each waits at least a second for the one before.
    assert.ok(checked >= 21 && checked < 30, `${checked} of 360 guesses checked`);
    const mails = () =>
      server.read<{ n: number }>("SELECT COUNT(*) AS n FROM outbox WHERE para = 'duero@demo.test'")[0]!.n;
    const before = mails();
    // Three requests from each of the 40 sources, yet the account gets three mails in total.
    await together(120, (i) =>
      server.api('recuperaClave', [['recupera', 'duero@demo.test']], { source: `127.0.7.${1 + (i % 40)}` }),
    );
    assert.equal(mails() - before, 3, 'recovery mails for one account');
  });

  describe('a voucher is charged at most its sessions, however the charges race', () => {
    // Taken before prepare() has run, so its fields may only be read inside the tests and helpers.
    const m = fx.money;
    // 'F' closes the appointment and charges it to a voucher through 'B'; 'C' cancels it with type
    // '1'. The field that doesn't apply is sent as 'KK'.
    const confirm = (id: number, accion: 'F' | 'C') =>
      laura.call('confirmarCita', [
        ['id', id],
        ['accion', accion],
        ['tipofacturar', accion === 'F' ? 'B' : 'KK'],
        ['tipocancelacion', accion === 'C' ? '1' : 'KK'],
      ]);
    const enrol = (wire: string) =>
      laura.call('confirmarAsistenteClase', [
        ['id', wire],
        ['asiste', `${m.idsocio}PPP`],
      ]);
    const book = (c: Fixture['money']['classes'][number]) =>
      ana.call('crearCitaSocio', [
        ['fecha', c.fecha],
        ['hora', c.hora],
        ['servicio', c.wire],
        ['fpago', 'B'],
        ['idmonitor', c.idmonitor],
      ]);
    // Class bookings and appointments both use up sessions of the same voucher, so the two tables
    // are added together.
    const charged = () =>
      server.read<{ n: number }>(
        'SELECT (SELECT COUNT(*) FROM reservas WHERE idbono = ?) + (SELECT COUNT(*) FROM citas WHERE idbono = ?) AS n',
        m.voucher,
        m.voucher,
      )[0]!.n;
    /** Every appointment open again, no class booked, and this voucher the only one in force. */
    const reset = (sesiones: number) => {
      // Clearing idbono is what gives the sessions back to the voucher.
      server.write(
        "UPDATE citas SET cerrado = 'A', tipofacturar = '', idbono = NULL, motivo = '' WHERE idsocio = ?",
        m.idsocio,
      );
      server.write(
        `DELETE FROM reservas WHERE idsocio = ? AND idclase IN (${m.classes.map((c) => c.id).join(',')})`,
        m.idsocio,
      );
      // With any other voucher in force, a charge that found this one used up could fall on that
      // one and still succeed.
      server.write("UPDATE bonos SET caduca = '2000-01-01' WHERE idsocio = ? AND id <> ?", m.idsocio, m.voucher);
      // The session total is kept on the voucher type, and with all charges released above, this
      // is also the number left.
      server.write('UPDATE tipos_bono SET sesiones = ? WHERE id = ?', sesiones, m.tipo);
    };

    test('12 appointments confirmed "B" at once on a voucher with one session left', async () => {
      for (let round = 0; round < ROUNDS; round++) {
        await signInAgain();
        reset(1);
        const replies = await together(m.appointments.length, (i) => confirm(m.appointments[i]!, 'F'));
        assert.equal(charged(), 1, `round ${round}: sessions charged`);
        assert.equal(oks(replies), 1, `round ${round}`);
      }
    });

    test('confirming "B" and cancelling one appointment at once: one of them wins, and a cancelled one is not charged', async () => {
      const id = m.appointments[0]!;
      for (let round = 0; round < ROUNDS; round++) {
        await signInAgain();
        reset(5);
        // Four confirmations and four cancellations of one appointment. Five sessions are
        // available, so the voucher can't be the reason for a refusal; only the appointment's
        // closed state can.
        const replies = await together(PARALLEL, (i) => confirm(id, i % 2 ? 'C' : 'F'));
        assert.equal(oks(replies), 1, `round ${round}`);
        const [a] = server.read<{ cerrado: string; idbono: number | null }>(
          'SELECT cerrado, idbono FROM citas WHERE id = ?',
          id,
        );
        // Either winner is accepted, but state and charge have to agree: 'X' with no voucher, or
        // 'F' with this one.
        assert.deepEqual(a, a!.cerrado === 'X' ? { cerrado: 'X', idbono: null } : { cerrado: 'F', idbono: m.voucher });
        for (const r of replies.filter((x) => x.res !== 'OK')) assert.equal(r.mensaje, 'La cita ya está cerrada');
      }
    });

    test("confirmations, enrolments and the member's own bookings racing for five sessions", async () => {
      for (let round = 0; round < ROUNDS; round++) {
        await signInAgain();
        reset(5);
        // Requests 0 to 7 confirm appointments 0 to 7, 8 to 13 enrol Ana in classes 0 to 5, and 14
        // to 19 book classes 6 to 11. No two touch the same appointment or class, so the voucher
        // is all they compete for.
        await together(20, (i) =>
          i < 8 ? confirm(m.appointments[i]!, 'F') : i < 14 ? enrol(m.classes[i - 8]!.wire) : book(m.classes[i - 8]!),
        );
        assert.equal(charged(), 5, `round ${round}: sessions charged`);
        const shown = (await ana.call('bonosSocio')).bonos.find((b: Json) => b.idbono === m.voucher);
        // What Ana is shown must match the stored charges: five uses listed, none left, five in
        // total.
        assert.deepEqual([shown.asistencias.length, shown.sesiones, shown.totales], [5, 0, 5], `round ${round}`);
      }
    });
  });

  // Has to stay last: tests in a suite run in order, and this one judges the rows the races left
  // behind.
  test('after every race above the data still keeps every rule the app relies on', () => {
    assert.deepEqual(server.withDb(invariantBreaches), []);
  });
});
