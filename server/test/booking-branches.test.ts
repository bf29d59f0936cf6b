/*
 * Logs in with demo accounts and checks that each one leads to its own outcome: free classes,
 * make-up classes, hidden trainers, centres without desk or card payment, and a spent voucher. The
 * tests share one Demo and its database, so their order matters. The voucher test comes last
 * because it books a class and cuts the voucher type to one session, while the Altamira test
 * before it expects eight sessions and no attendances.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Demo, type Json } from './helpers.ts';

// Each branch of the booking and voucher screens has a demo account that shows it.
describe('demo accounts for the booking branches', () => {
  let demo: Demo;
  before(async () => {
    demo = await Demo.start();
  });
  after(() => demo.stop());

  // Opens a new session and reads the activities once. The returned lookup searches that list
  // only, so bookings made later do not show in it; call offer again for current figures. An
  // unknown name gives undefined, and the test then fails on the first property it reads.
  const offer = async (email: string) => {
    const s = await demo.login(email);
    const posibles: Json[] = (await s.call('actividadesPosibles')).posibles;
    return { s, activity: (nombre: string) => posibles.find((p) => p.nombre === nombre)! };
  };

  test('socia: a free class with neither voucher nor recovery, and a make-up class she may not book', async () => {
    const { s, activity } = await offer('socia@demo.test');
    const free = activity('Estiramientos');
    assert.equal(free.precio, '0.00');
    // Needed before the next check, because every() is true for an empty list.
    assert.ok(free.citas.length > 0);
    assert.ok(free.citas.every((c: Json) => c.indbono === 'N' && c.indrecup === 'N' && c.plazas > 0));
    const r = await s.call('crearCitaSocio', [
      ['fecha', free.citas[0].fecha],
      ['hora', free.citas[0].hora],
      ['servicio', free.citas[0].idevento],
      ['fpago', 'E'],
      ['idmonitor', free.citas[0].idmonitor],
    ]);
    assert.equal(r.res, 'OK', r.mensaje);

    // She has Pilates to recover, not Spinning: only the general make-up class is hers.
    assert.deepEqual(
      [activity('Recuperación de Spinning').precio, activity('Recuperación de Spinning').recuppte],
      ['-1.00', 'N'],
    );
    assert.equal(activity('Circuito de recuperación').recuppte, 'S');
    // The booking is sent although recuppte is 'N', to show that the server refuses it by itself
    // and not just through the flag the screen reads.
    const slot = activity('Recuperación de Spinning').citas[0];
    const refused = await s.call('crearCitaSocio', [
      ['fecha', slot.fecha],
      ['hora', slot.hora],
      ['servicio', slot.idevento],
      ['fpago', 'R'],
      ['idmonitor', slot.idmonitor],
    ]);
    assert.deepEqual(refused, { res: 'NOK', mensaje: 'No tiene clases pendientes de recuperar' });
  });

  test('Altamira hides trainer names and takes no card; its member has a voucher with no attendances', async () => {
    const login = await demo.signIn('altamira@demo.test', 'Demo2026a');
    assert.deepEqual([login.indocultamonit, login.indpasarela, login.indsecretaria], ['1', 'N', 'S']);
    const s = await demo.login('altamira@demo.test');
    const bonos: Json[] = (await s.call('bonosSocio')).bonos;
    assert.deepEqual(
      bonos.map((b) => [b.servicio, b.estado, b.sesiones, b.asistencias]),
      [['Bono 8 Zumba', 'Vigente', 8, []]],
    );
  });

  test('Duero takes no desk payment; a free class and a free service are still booked without one', async () => {
    const login = await demo.signIn('duero@demo.test', 'Demo2026a');
    assert.deepEqual([login.indsecretaria, login.indpasarela], ['N', 'S']);
    const { s, activity } = await offer('duero@demo.test');
    assert.deepEqual(
      [activity('Valoración inicial').precio, activity('Valoración inicial').indsinfechas],
      ['0.00', 'S'],
    );
    assert.equal(activity('Aquagym').precio, '0.00');
    // A service without dates is booked with NONE for both day and time, the activity's idgrupo in
    // place of a class's idevento, and trainer 0.
    const service = await s.call('crearCitaSocio', [
      ['fecha', 'NONE'],
      ['hora', 'NONE'],
      ['servicio', activity('Valoración inicial').idgrupo],
      ['fpago', 'E'],
      ['idmonitor', 0],
    ]);
    assert.equal(service.res, 'OK', service.mensaje);
    // The same fpago 'E' that has just booked the free service is refused for this class, so the
    // refusal depends on the activity as well as on the centre.
    const paid = activity('Natación').citas[0];
    const desk = await s.call('crearCitaSocio', [
      ['fecha', paid.fecha],
      ['hora', paid.hora],
      ['servicio', paid.idevento],
      ['fpago', 'E'],
      ['idmonitor', paid.idmonitor],
    ]);
    assert.deepEqual(desk, { res: 'NOK', mensaje: 'El centro no admite el pago en secretaría' });
    assert.deepEqual(
      (await s.call('buscarTiposBonos')).tiposbonos.map((t: Json) => t.nombre),
      ['Bono 10 baños'],
    );
  });

  // Sessions used = sessions bought: the voucher is spent.
  test('a used-up voucher is listed "Agotado", is offered for no class and pays for none', async () => {
    const { s, activity } = await offer('altamira@demo.test');
    // Both slots are picked while the voucher still has sessions. Once it is spent each Zumba
    // class shows indbono 'N', and this filter would find nothing.
    const [first, next] = activity('Zumba').citas.filter((c: Json) => c.indbono !== 'N' && c.plazas > 0);
    const book = (c: Json) =>
      s.call('crearCitaSocio', [
        ['fecha', c.fecha],
        ['hora', c.hora],
        ['servicio', c.idevento],
        ['fpago', 'B'],
        ['idmonitor', c.idmonitor],
      ]);
    assert.equal((await book(first)).res, 'OK');
    // Lowering the sessions bought to one spends the voucher with the single booking above: 1
    // bought - 1 used = 0 left, which gives the row 'Agotado', 0, 1.
    demo.db.prepare("UPDATE tipos_bono SET sesiones = 1 WHERE nombre = 'Bono 8 Zumba'").run();
    assert.deepEqual(
      (await s.call('bonosSocio')).bonos.map((b: Json) => [b.estado, b.sesiones, b.totales]),
      [['Agotado', 0, 1]],
    );
    // Asked for again because the first list was read before the voucher was spent.
    const again = (await offer('altamira@demo.test')).activity('Zumba');
    assert.ok(again.citas.every((c: Json) => c.indbono === 'N'));
    // The slot was offered with the voucher in the earlier list, so the refusal shows that
    // sessions are counted again at booking time.
    assert.deepEqual(await book(next), {
      res: 'NOK',
      mensaje: 'No tiene un bono vigente con sesiones para esta actividad',
    });
  });
});
