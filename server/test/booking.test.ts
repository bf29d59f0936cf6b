/*
 * Books classes, buys vouchers and pays by card against one running Demo, with ana and carlos as
 * the two members. The activities are read once, as ana, before any booking, and serve as a table
 * of slots for the tests. The database is shared and changes as the tests go: the voucher listing
 * expects two vouchers and then three, so it must run before the gateway tests that buy more. A
 * card payment goes from the request page, which yields a ref, to a submit with that ref, and its
 * outcome is read by codionic.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Demo, enc, snapshot, type Json, type Session } from './helpers.ts';

describe('booking, vouchers and the card gateway', () => {
  let demo: Demo;
  let ana: Session;
  let carlos: Session;
  let posibles: Json[];
  // Reads posibles when called, so it works only after the before hook has filled it.
  const activity = (nombre: string) => posibles.find((p) => p.nombre === nombre)!;
  // The trainer defaults to 0, which is what the bookings of services without dates send.
  const book = (
    s: Session,
    fecha: string,
    hora: string,
    servicio: string | number,
    fpago: string,
    idmonitor: string | number = 0,
  ) =>
    s.call('crearCitaSocio', [
      ['fecha', fecha],
      ['hora', hora],
      ['servicio', servicio],
      ['fpago', fpago],
      ['idmonitor', idmonitor],
    ]);
  // Takes the identifying fields from the slot, so a test can spread a real slot and change one
  // field to get a mismatch.
  const bookSlot = (s: Session, slot: Json, fpago: string) =>
    book(s, slot.fecha, slot.hora, slot.idevento, fpago, slot.idmonitor);

  before(async () => {
    demo = await Demo.start();
    ana = await demo.login('socia@demo.test');
    carlos = await demo.login('multi@demo.test');
    // The voucher and recovery fields in this list are ana's. For carlos only the class, day,
    // time, trainer and places can be used from it.
    posibles = (await ana.call('actividadesPosibles')).posibles;
  });
  after(() => demo.stop());

  test('the bookable activities come with prices, dates and slots in the forms the booking screen reads', () => {
    const table: [string, Partial<Json>][] = [
      ['Pilates', { precio: '0.00', indsinfechas: 'N' }],
      ['Spinning', { precio: '6.50', indsinfechas: 'N' }],
      ['Yoga', { precio: '8.00', indsinfechas: 'N' }],
      ['Circuito de recuperación', { precio: '-1.00', indsinfechas: 'N', recuppte: 'S' }],
      ['Taquilla mensual', { precio: '15.00', indsinfechas: 'S', fechas: [], citas: [] }],
      ['Valoración nutricional', { precio: '0.00', indsinfechas: 'S' }],
    ];
    for (const [nombre, expected] of table) {
      const a = activity(nombre);
      assert.ok(a, nombre);
      assert.ok(a.idgrupo > 0);
      // Only the listed keys are compared, so an activity may carry further fields.
      for (const [k, v] of Object.entries(expected)) assert.deepEqual(a[k], v, `${nombre}.${k}`);
      // Taquilla mensual has no citas, so none of the slot checks run for it.
      for (const c of a.citas) {
        assert.ok(a.fechas.some((f: Json) => f.fecha === c.fecha));
        assert.match(c.hora, /^\d{2}:\d{2}-\d{2}:\d{2}$/);
        assert.ok(c.idevento.includes('-'));
        assert.ok(typeof c.plazas === 'number' && c.plazas >= 0);
      }
    }
    assert.match(activity('Spinning').citas[0].indbono, /^\d+$/, 'classes left on the voucher');
    assert.equal(activity('Pilates').citas[0].indbono, 'N', 'a free class is not charged to the voucher');
    assert.match(activity('Pilates').citas[0].indrecup, /^\d{2}\/\d{2}\/\d{4}$/, 'the missed day it can make up');
    assert.ok(
      activity('Spinning').citas.some((c: Json) => c.plazas === 0),
      'a full session shows no places',
    );
  });

  test('desk, voucher and recovery bookings follow the centre rules', async () => {
    // Carlos reads his own list here, since the shared one was built for ana.
    const mine = (await carlos.call('actividadesPosibles')).posibles.find((p: Json) => p.nombre === 'Pilates');
    const free = mine.citas.find((c: Json) => c.plazas > 0);
    const r1 = await bookSlot(carlos, free, 'E');
    assert.equal(r1.res, 'OK', r1.mensaje);
    assert.match(
      r1.mensaje,
      /^Reserva de Pilates el \p{L}+ \d{2}\/\d{2}\/\d{4} a las \d{2}:\d{2}\. Sin coste adicional\.$/u,
    );
    // The first booking still stands, so the same slot is refused as a duplicate even though it
    // had places.
    assert.deepEqual(await bookSlot(carlos, free, 'E'), { res: 'NOK', mensaje: 'Ya tiene una reserva en esta clase' });

    const spin = activity('Spinning').citas.filter((c: Json) => c.plazas > 0);
    // indbono is a string of digits for a class the voucher covers. With '5', the message must say
    // 4 left and bonosSocio must then report 4 as well.
    const left = Number(spin[0].indbono);
    const r2 = await bookSlot(ana, spin[0], 'B');
    assert.match(r2.mensaje, new RegExp(`Le quedan ${left - 1} clases en su bono`));
    const bonos = (await ana.call('bonosSocio')).bonos;
    assert.equal(bonos.find((b: Json) => b.estado === 'Vigente').sesiones, left - 1);

    const circuit = activity('Circuito de recuperación').citas.find((c: Json) => c.plazas > 0);
    // Carlos has nothing to recover, and the wording depends on how he pays: 'E' is told that
    // pending classes are required, 'R' further down that there are none.
    assert.equal((await bookSlot(carlos, circuit, 'E')).mensaje, 'Debes tener clases pendientes para poder reservar');
    // Counted before and after ana's booking, so the test holds however many missed classes she
    // starts with; one recovery must use up exactly one of them.
    const pendingBefore = (
      demo.db.prepare("SELECT COUNT(*) AS n FROM reservas WHERE idsocio = 1 AND recuperacion = 'P'").get() as Json
    ).n;
    const r3 = await bookSlot(ana, circuit, 'R');
    assert.match(r3.mensaje, /Recupera la clase del \d{2}\/\d{2}\/\d{4}/);
    assert.equal(
      (demo.db.prepare("SELECT COUNT(*) AS n FROM reservas WHERE idsocio = 1 AND recuperacion = 'P'").get() as Json).n,
      pendingBefore - 1,
    );
    assert.equal((await bookSlot(carlos, circuit, 'R')).mensaje, 'No tiene clases pendientes de recuperar');
  });

  test('refusals: a full session, a card payment outside the gateway, a mismatched date, and no change for any of them', async () => {
    // Compared with a second snapshot after the last refusal, so a change left behind by any of
    // these calls fails the test.
    const before = snapshot(demo);
    const full = activity('Spinning').citas.find((c: Json) => c.plazas === 0);
    const open = activity('Yoga').citas[0];
    // The calls start while this array is being built, so they overlap and the loop below only
    // collects their results. That works because each should be refused without changing anything.
    // Most cases differ from a valid booking in one respect, such as the date or the class number;
    // the last sends the idgrupo of Pilates, which has dates, as if it were a service without
    // them.
    const cases: [Promise<Json>, string | RegExp][] = [
      [bookSlot(carlos, full, 'E'), 'Lo sentimos pero no quedan plazas en este grupo'],
      [bookSlot(carlos, open, 'T'), 'El pago con tarjeta se hace en la pasarela de pago'],
      [bookSlot(carlos, { ...open, fecha: '2030-01-01' }, 'E'), 'La fecha u hora no coincide con la clase elegida'],
      [bookSlot(carlos, { ...open, idevento: '3-999999' }, 'E'), 'La clase indicada no existe'],
      [bookSlot(carlos, open, 'B'), 'No tiene un bono vigente con sesiones para esta actividad'],
      [bookSlot(carlos, open, 'X'), /fpago no es válido/],
      [book(carlos, 'NONE', 'NONE', activity('Pilates').idgrupo, 'E'), 'El servicio indicado no existe'],
    ];
    for (const [call, msg] of cases) {
      const r = await call;
      assert.equal(r.res, 'NOK');
      // A string must equal the whole message, while a pattern needs to match only part of it.
      if (msg instanceof RegExp) assert.match(r.mensaje, msg);
      else assert.equal(r.mensaje, msg);
    }
    assert.equal(snapshot(demo), before);
  });

  test('a service without dates is contracted once', async () => {
    const taquilla = activity('Taquilla mensual');
    const r = await book(ana, 'NONE', 'NONE', taquilla.idgrupo, 'E');
    assert.deepEqual(r, { res: 'OK', mensaje: 'Servicio contratado: Taquilla mensual. Abone 15.00€ en secretaría.' });
    // Nothing differs from the first request, so the refusal comes from the contract already
    // stored.
    assert.equal((await book(ana, 'NONE', 'NONE', taquilla.idgrupo, 'E')).mensaje, 'Ya tiene contratado este servicio');
  });

  test('vouchers list in force and expired ones with their charged attendances, and sell at the desk', async () => {
    const bonos = (await ana.call('bonosSocio')).bonos;
    // Sorted so that the order of the vouchers in the reply does not matter.
    const states = bonos.map((b: Json) => b.estado).sort();
    assert.deepEqual(states, ['Caducado', 'Vigente']);
    for (const b of bonos) {
      assert.match(b.feccompra, /^\d{2}\/\d{2}\/\d{4}$/);
      // An empty list would pass every(), hence the length check first.
      assert.ok(b.asistencias.length > 0 && b.asistencias.every((a: Json) => typeof a.texto === 'string'));
      assert.ok(typeof b.sesiones === 'number' && typeof b.totales === 'number');
    }
    assert.equal(bonos.find((b: Json) => b.estado === 'Caducado').totales, 5);
    const tipos = (await ana.call('buscarTiposBonos')).tiposbonos;
    assert.deepEqual(Object.keys(tipos[0]).sort(), ['idtipobono', 'nombre', 'precio', 'sesiones']);
    const r = await ana.call('comprarBono', [['idtipobonosel', tipos[0].idtipobono]]);
    assert.equal(r.res, 'OK');
    // The two vouchers listed above plus the one just bought at the desk.
    assert.equal((await ana.call('bonosSocio')).bonos.length, 3);
    assert.equal(
      (await ana.call('comprarBono', [['idtipobonosel', 4]])).mensaje,
      'El tipo de bono indicado no existe',
      'a type of another centre',
    );
  });

  describe('the test card gateway', () => {
    // Opens the payment page and takes the ref out of its hidden field. When the page holds no
    // such field ref is undefined, which the tests below use as the sign that no payment can be
    // made from it.
    const gateway = async (query: string) => {
      const page = await demo.raw(`/api/pasarela/peticion.php?${query}`);
      const ref = /name="ref" value="([0-9a-f]{32})"/.exec(page.body)?.[1];
      return { page, ref };
    };
    // Sends the form as the page would. The ref alone names the payment, without a session. extra
    // is appended as it stands, so it has to begin with '&'.
    const submit = (ref: string, accion: string, extra = '') =>
      demo.raw('/api/pasarela/peticion.php', {
        method: 'POST',
        body: `ref=${ref}&accion=${accion}${extra}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // Unlike the gateway pages, this goes through a member's session, so the answer depends on who
    // asks.
    const estado = (s: Session, codionic: string) => s.call('consultaPago', [['codionic', codionic]]);

    test('"Pagar" on a booking creates it and reports an accepted payment with its authorisation code', async () => {
      const slot = activity('Yoga').citas.find((c: Json) => c.plazas > 0);
      // The final dot is part of the correlation code, and the later calls must send it too.
      const query = `tipo=A&rol=${carlos.idrol}&fecha=${slot.fecha}&hora=${enc(slot.hora)}&idevento=${slot.idevento}&idmonitor=${slot.idmonitor}&codionic=48213.`;
      const { page, ref } = await gateway(query);
      assert.equal(page.status, 200);
      assert.match(page.body, /8\.00 €/);
      assert.doesNotMatch(page.body, /tarjeta<\/label>|name="(pan|card|cvv|numero)"/i, 'no card number is ever asked');
      // DENY would stop a browser from showing the page inside a frame.
      assert.notEqual(page.headers['x-frame-options'], 'DENY');
      // Opening the page has already stored the payment as pending; only the submit settles it.
      assert.equal((await estado(carlos, '48213.')).estado, 'P');
      const done = await submit(ref!, 'pagar');
      // A 303 makes the browser fetch the result with GET, so reloading that page does not post
      // the payment again. The test follows the Location itself.
      assert.equal(done.status, 303);
      assert.match(String(done.headers.location), /respuesta\.php/);
      assert.match((await demo.raw(String(done.headers.location))).body, /Pago aceptado/);
      const r = await estado(carlos, '48213.');
      assert.equal(r.estado, 'A');
      assert.match(r.codautoriz, /^[A-Z0-9]{6}$/);
      assert.match(r.mensaje, /Pago de 8\.00€ aceptado\. Reserva de Yoga/);
      // The booking is looked up in the member's own day, so an accepted payment without a booking
      // would fail here.
      const booked = (await carlos.call('citasDia', [['fecha', slot.fecha]])).asistencias.find(
        (e: Json) => e.id === slot.idevento,
      );
      assert.equal(booked.asiste, 'S');
      // A second "Pagar" on the same page does not book twice.
      await submit(ref!, 'pagar');
      assert.equal((await estado(carlos, '48213.')).estado, 'A');
    });

    test('"Rechazar" on a voucher records the refusal with its reason and issues nothing', async () => {
      const before = (await ana.call('bonosSocio')).bonos.length;
      // This code looks like a decimal number, yet it must come back as the same text for the
      // lookup to find the payment.
      const { ref } = await gateway(`tipo=B&rol=${ana.idrol}&idtipobono=2&codionic=0.1234`);
      const done = await submit(ref!, 'rechazar', '&motivo=1');
      assert.match(String(done.headers.location), /respuesta\.php/);
      assert.deepEqual(await estado(ana, '0.1234'), {
        res: 'OK',
        estado: 'E',
        codautoriz: '',
        mensaje: 'Saldo insuficiente',
      });
      // Counted against the value read at the start, since earlier tests have already bought
      // vouchers.
      assert.equal((await ana.call('bonosSocio')).bonos.length, before);
      const { ref: ref2 } = await gateway(`tipo=B&rol=${ana.idrol}&idtipobono=2&codionic=777777`);
      await submit(ref2!, 'pagar');
      assert.equal((await estado(ana, '777777')).estado, 'A');
      assert.equal((await ana.call('bonosSocio')).bonos.length, before + 1);
    });

    test('a free activity is not paid by card: no payment form, and the payment is refused', async () => {
      const free = activity('Pilates').citas.find((c: Json) => c.plazas > 0);
      const { page, ref } = await gateway(
        `tipo=A&rol=${ana.idrol}&fecha=${free.fecha}&hora=${enc(free.hora)}&idevento=${free.idevento}&idmonitor=${free.idmonitor}&codionic=606060`,
      );
      assert.equal(ref, undefined);
      assert.doesNotMatch(page.body, /value="pagar"/);
      // No form was shown, yet the attempt is stored as refused, so whoever asks by this code gets
      // a reason and not an endless pending state.
      assert.deepEqual(await estado(ana, '606060'), {
        res: 'OK',
        estado: 'E',
        codautoriz: '',
        mensaje: 'Esta actividad no se paga con tarjeta',
      });
    });

    test('a correlation code belongs to its first payment, and a later request for it changes nothing', async () => {
      const { ref } = await gateway(`tipo=B&rol=${ana.idrol}&idtipobono=2&codionic=246810`);
      await submit(ref!, 'pagar');
      const paid = await estado(ana, '246810');
      assert.equal(paid.estado, 'A');
      // The first query repeats the paid request exactly, the second reuses its code for another
      // kind of purchase. Both must get 409 and no ref.
      for (const query of [
        `tipo=B&rol=${ana.idrol}&idtipobono=2&codionic=246810`,
        `tipo=A&rol=${ana.idrol}&fecha=NONE&hora=NONE&idevento=1&idmonitor=0&codionic=246810`,
      ]) {
        const again = await gateway(query);
        assert.equal(again.page.status, 409);
        assert.match(again.page.body, /Este pago ya se ha iniciado/);
        assert.equal(again.ref, undefined);
      }
      // Compares the whole reply, so a new authorisation code or message would fail as well as a
      // new state.
      assert.deepEqual(await estado(ana, '246810'), paid);
      assert.ok(
        (await gateway(`tipo=B&rol=${carlos.idrol}&idtipobono=2&codionic=246810`)).ref,
        'another role has its own codes',
      );
    });

    test('a pending payment expires: paid after half an hour it charges nothing', async () => {
      const vouchers = async () => (await ana.call('bonosSocio')).bonos.length;
      const before = await vouchers();
      const { ref } = await gateway(`tipo=B&rol=${ana.idrol}&idtipobono=2&codionic=135791`);
      // Moves the creation time back 31 minutes, 1,860,000 ms, just past the half-hour limit, so
      // the test need not wait.
      demo.db.prepare('UPDATE pagos SET creado = creado - 31 * 60 * 1000 WHERE ref = ?').run(ref);
      // The submit of an expired payment still redirects as usual; the refusal shows only in the
      // payment's state.
      assert.equal((await submit(ref!, 'pagar')).status, 303);
      assert.deepEqual(await estado(ana, '135791'), {
        res: 'OK',
        estado: 'E',
        codautoriz: '',
        mensaje: 'El pago ha caducado. No se ha realizado ningún cargo',
      });
      assert.equal(await vouchers(), before);
    });

    test('the gateway writes a bounded number of payments for one role, from however many sources', async () => {
      // Uses a role that has made no payment in the tests above, so its count starts at zero and
      // the full allowance is left.
      const sofia = await demo.login('altamira@demo.test');
      const count = () =>
        (demo.db.prepare('SELECT COUNT(*) AS n FROM pagos WHERE idrol = ?').get(sofia.idrol) as { n: number }).n;
      const statuses = [];
      // Each request has its own source and its own code, so neither a limit per source nor a
      // repeated code can explain a refusal.
      for (let i = 0; i < 35; i++)
        statuses.push(
          (
            await demo.raw(`/api/pasarela/peticion.php?tipo=B&rol=${sofia.idrol}&idtipobono=3&codionic=${600000 + i}`, {
              source: `127.0.5.${i + 1}`,
            })
          ).status,
        );
      assert.deepEqual(statuses, [...Array(30).fill(200), ...Array(5).fill(429)]);
      // The five requests answered with 429 must leave no row behind.
      assert.equal(count(), 30);
    });

    test('the gateway pages do not tell what another member has booked', async () => {
      // A Yoga class with places that Ana is booked in and Carlos is not.
      const c = demo.db
        .prepare(
          `SELECT c.id, c.idactividad, c.fecha, c.hora_ini, c.hora_fin, c.idmonitor FROM reservas r JOIN clases c ON c.id = r.idclase
           JOIN actividades a ON a.id = c.idactividad
           WHERE r.idsocio = (SELECT idsocio FROM roles WHERE id = ?) AND a.nombre = 'Yoga' AND c.fecha > date('now', '+1 day') AND c.estado = 'N'
             AND NOT EXISTS (SELECT 1 FROM reservas o WHERE o.idclase = c.id AND o.idsocio = (SELECT idsocio FROM roles WHERE id = ?))`,
        )
        .get(ana.idrol, carlos.idrol) as Json;
      const page = async (s: Session, codionic: string) => {
        const q = `tipo=A&rol=${s.idrol}&fecha=${c.fecha}&hora=${enc(`${c.hora_ini}-${c.hora_fin}`)}&idevento=${c.idactividad}-${c.id}&idmonitor=0&codionic=${codionic}`;
        const { page, ref } = await gateway(q);
        // Each payment has its own ref, so it is replaced by a fixed word before the two pages are
        // compared.
        return { body: page.body.replaceAll(ref ?? '-', 'REF'), ref };
      };
      // Both use the same code, which keeps the requests alike except for the role.
      const [hers, his] = [await page(ana, '314159'), await page(carlos, '314159')];
      assert.equal(hers.body, his.body);
      // The duplicate booking comes to light only on paying. The open result page gives a general
      // refusal, and the real reason is told only through ana's session.
      const result = await submit(hers.ref!, 'pagar');
      const shown = (await demo.raw(String(result.headers.location))).body;
      assert.match(shown, /Pago rechazado\. La aplicación le indicará el motivo\./);
      assert.doesNotMatch(shown, /reserva/);
      const r = await estado(ana, '314159');
      assert.deepEqual(
        [r.estado, r.mensaje],
        ['E', 'Ya tiene una reserva en esta clase. No se ha realizado ningún cargo'],
      );
    });

    test('a purchase the centre would refuse ends on the result page as a refusal; others cannot read the payment', async () => {
      const full = activity('Spinning').citas.find((c: Json) => c.plazas === 0);
      const { page } = await gateway(
        `tipo=A&rol=${ana.idrol}&fecha=${full.fecha}&hora=${enc(full.hora)}&idevento=${full.idevento}&idmonitor=0&codionic=555555`,
      );
      // A refused purchase has no form to submit, so its page links straight to the result.
      const link = /href="(\/api\/pasarela\/respuesta\.php\?ref=[0-9a-f]{32})"/.exec(page.body)![1]!;
      assert.equal((await demo.raw(link)).status, 200);
      const r = await estado(ana, '555555');
      assert.equal(r.estado, 'E');
      assert.match(r.mensaje, /no quedan plazas/);
      // Carlos asks with his own role, under which this code does not exist.
      assert.equal((await estado(carlos, '555555')).res, 'NOK');
      // Calls the API directly to pair ana's role with carlos's session, which must be refused
      // before any payment is shown.
      assert.deepEqual(
        await demo.api('consultaPago', [
          ['idrol', ana.idrol],
          ['codionic', '555555'],
          ['codsesion', carlos.code],
        ]),
        {
          res: 'NOK',
          mensaje: 'El perfil indicado no corresponde a su cuenta',
        },
      );
      assert.equal((await gateway('tipo=Z&rol=1&codionic=1')).page.status, 400);
      // %FF does not decode to valid UTF-8, so the request is rejected as malformed.
      assert.equal((await gateway(`tipo=A&rol=${ana.idrol}&codionic=%FF`)).page.status, 400);
    });
  });
});
