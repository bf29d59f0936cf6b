/*
 * Checks the voucher purchase rules as plain data: which cards appear, what the summary says and
 * when the purchase can be confirmed. Choices are built by chaining the two selection functions
 * from `SIN_BONO`, each returning a new object, and then passed to `vistaAltaBono` with the desk
 * and card options.
 */
import { normalizeTiposBonos } from '../../../core/wire/booking';
import { SIN_BONO, seleccionaFormapago, seleccionaTipoBono, vistaAltaBono } from './alta-bono.view';

const TIPOS = normalizeTiposBonos({
  tiposbonos: [
    { idtipobono: 1, nombre: 'Bono 5 clases', sesiones: 5, precio: '30.00' },
    { idtipobono: 2, nombre: 'Bono 10 clases', sesiones: 10, precio: '55.00' },
  ],
}).tiposbonos;
const BOTH = { indSecretaria: 'S', indTarjeta: 'S' };

describe('voucher purchase', () => {
  // [desk, card, payment cards]
  it.each([
    [
      'S',
      'S',
      [
        ['Pago 55.00€', 'en secretaría'],
        ['Pago 55.00€', 'con tarjeta'],
      ],
    ],
    ['S', 'N', [['Pago 55.00€', 'en secretaría']]],
    ['N', 'S', [['Pago 55.00€', 'con tarjeta']]],
    ['N', 'N', []],
  ])('desk %s, card %s', (indSecretaria, indTarjeta, cards) => {
    const e = seleccionaTipoBono(SIN_BONO, TIPOS, '2');
    const view = vistaAltaBono(e, TIPOS, { indSecretaria, indTarjeta });
    // With both options off the result is an empty list, not null: null is kept for when no
    // payment cards belong on screen at all.
    expect(view.pagos?.map((p) => p.lineas)).toEqual(cards);
    expect(view.resumen).toEqual({ nombre: 'Bono 10 clases', sesiones: '10 sesiones', pago: null });
    expect(view.confirmar).toBe(false);
  });

  it('shows "Confirmar" only while both a type and a way of paying are chosen', () => {
    const paid = seleccionaFormapago(seleccionaTipoBono(SIN_BONO, TIPOS, '1'), 'T');
    expect(vistaAltaBono(paid, TIPOS, BOTH)).toMatchObject({
      resumen: { pago: ['Pago 30.00€', 'con tarjeta'] },
      pagos: null,
      confirmar: true,
    });
    // The chosen-type card: back to the type list, the way of paying kept, nothing to confirm.
    const retyping = seleccionaTipoBono(paid, TIPOS, '');
    // Clearing the type leaves T in place, which is why confirming must also check the type, and
    // why choosing type 2 below is enough to enable it.
    expect(retyping.fpagosel).toBe('T');
    const view = vistaAltaBono(retyping, TIPOS, BOTH);
    expect(view.tipos?.map((t) => `${t.nombre} / ${t.sesiones} / ${t.precio}`)).toEqual([
      'Bono 5 clases / 5 sesiones / 30.00€',
      'Bono 10 clases / 10 sesiones / 55.00€',
    ]);
    expect([view.resumen, view.confirmar]).toEqual([null, false]);
    expect(vistaAltaBono(seleccionaTipoBono(retyping, TIPOS, '2'), TIPOS, BOTH).confirmar).toBe(true);
  });

  it('a type the backend sends without a price shows none on its card', () => {
    const tipos = normalizeTiposBonos({
      tiposbonos: [{ idtipobono: 3, nombre: 'Bono regalo', sesiones: 2 }],
    }).tiposbonos;
    // The missing price is normalised to an empty string, which the view turns into null so that
    // the card does not show a bare € sign.
    expect(vistaAltaBono(SIN_BONO, tipos, BOTH).tipos?.[0]?.precio).toBeNull();
  });
});
