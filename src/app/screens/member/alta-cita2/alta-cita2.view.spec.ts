/*
 * Tests the booking choice as plain data, without a page or a server. Fixtures are built in wire
 * form and normalized as the page does it, then the step functions are chained: each takes the
 * choice returned by the one before. The results are checked either on the choice itself or on the
 * view worked out from it, where null means that a part is not shown.
 */
import {
  NO_HAY_PLAZAS,
  NO_PERMITIDO,
  SIN_ELECCION,
  confirmacionReserva,
  lineasPago,
  seleccionaActividad,
  seleccionaFecha,
  seleccionaFormapago,
  seleccionaHora,
  tarjetasPago,
  vistaAltaCita,
  type Actividad,
  type Eleccion,
  type Paso,
} from './alta-cita2.view';
import { normalizePosibles } from '../../../core/wire/booking';

/**
 * A bookable hour. "N" in `indbono` or `indrecup` means no voucher or no recovery; other values
 * carry the classes left or the day to recover.
 */
const slot = (hora: string, idevento: string, plazas: number, indbono = 'N', indrecup = 'N', fecha = '2026-12-28') => ({
  fecha,
  hora,
  idevento,
  idmonitor: 4,
  monitor: 'Laura',
  plazas,
  indbono,
  indrecup,
});
/**
 * By default one date with two hours: index 0 has five places and index 1 is full. `extra` is
 * spread last, so it can replace any of these fields.
 */
const activity = (idgrupo: number, precio: string, extra: Partial<Record<string, unknown>> = {}) => ({
  idgrupo,
  nombre: `Actividad ${idgrupo}`,
  precio,
  recuppte: 'S',
  indsinfechas: 'N',
  fechas: [{ fecha: '2026-12-28', texto: 'Lun 28' }],
  citas: [slot('09:00-10:00', `${idgrupo}-1`, 5), slot('18:00-19:00', `${idgrupo}-2`, 0)],
  ...extra,
});
/**
 * Each id stands for one case: 1 paid, 2 free, 3 negative price with nothing to recover, 4 a paid
 * service without dates, 5 a free one, 6 a free hour that also has a voucher with 3 classes.
 */
const ACTIVIDADES: Actividad[] = normalizePosibles({
  posibles: [
    activity(1, '6.50'),
    activity(2, '0.00'),
    activity(3, '-1.00', { recuppte: 'N' }),
    activity(4, '15.00', { indsinfechas: 'S', fechas: [], citas: [] }),
    activity(5, '0.00', { indsinfechas: 'S', fechas: [], citas: [] }),
    activity(6, '0.00', { citas: [slot('09:00-10:00', '6-1', 5, '3', 'N')] }),
  ],
}).posibles;
const DESK_AND_CARD = { indSecretaria: 'S', indTarjeta: 'S', indocultamonitor: '0' };

/**
 * Unwraps a step that is expected to succeed; a refusal stops the test with its header instead of
 * failing later on an undefined choice.
 */
const chosen = (p: Paso): Eleccion => {
  if (!p.eleccion) throw new Error(`refused: ${p.aviso.header}`);
  return p.eleccion;
};
/** Activity, its first date and the given slot of that date. */
const upToHour = (idgrupo: number, slotIndex = 0): Eleccion => {
  // The date step has to come first, because it fills `listahoras`, from which the slot is taken
  // by index.
  const e = seleccionaFecha(chosen(seleccionaActividad(SIN_ELECCION, ACTIVIDADES, idgrupo)), ACTIVIDADES, '2026-12-28');
  return chosen(seleccionaHora(e, e.listahoras[slotIndex]!));
};

describe('booking choice', () => {
  it('refuses an activity with a negative price to a member with nothing to recover, and changes nothing', () => {
    // The step returns a notice and no choice, so the caller has nothing to put in place of the
    // old one.
    expect(seleccionaActividad(SIN_ELECCION, ACTIVIDADES, 3)).toEqual({ aviso: NO_PERMITIDO });
    expect(NO_PERMITIDO).toEqual({
      header: 'No permitido',
      message: 'Debes tener clases pendientes para poder reservar',
    });
  });

  // Only a price below zero needs a recovery: a free activity is open to everyone.
  it.each([
    ['0.00', 'N', 'chosen'],
    ['-1.00', 'S', 'chosen'],
    ['-1.00', 'N', 'No permitido'],
  ])('price %s with recovery pending %s: %s', (precio, recuppte, outcome) => {
    const [a] = normalizePosibles({ posibles: [activity(9, precio, { recuppte })] }).posibles;
    // For "-1.00" with "S" the price is below zero but a class is pending, so the step goes
    // through; with "N" both conditions hold and it is refused.
    const p = seleccionaActividad(SIN_ELECCION, [a!], 9);
    expect(p.aviso?.header ?? 'chosen').toBe(outcome);
  });

  it("the hour step lists the chosen date's hours only", () => {
    const [a] = normalizePosibles({
      posibles: [
        activity(9, '6.50', {
          fechas: [
            { fecha: '2026-12-28', texto: 'Lun 28' },
            { fecha: '2026-12-29', texto: 'Mar 29' },
          ],
          citas: [slot('09:00-10:00', '9-1', 5), slot('10:00-11:00', '9-2', 5, 'N', 'N', '2026-12-29')],
        }),
      ],
    }).posibles;
    // The activity has one hour on each of two dates. Choosing the 29th filters `citas` by that
    // date and leaves just the 10:00 slot.
    const e = seleccionaFecha(chosen(seleccionaActividad(SIN_ELECCION, [a!], 9)), [a!], '2026-12-29');
    expect(vistaAltaCita(e, [a!], DESK_AND_CARD).horas?.map((h) => h.hora)).toEqual(['10:00-11:00']);
  });

  it('a full slot answers "No hay plazas", is drawn disabled and changes nothing', () => {
    const e = seleccionaFecha(chosen(seleccionaActividad(SIN_ELECCION, ACTIVIDADES, 1)), ACTIVIDADES, '2026-12-28');
    // Index 1 is the 18:00 slot with 0 places.
    expect(seleccionaHora(e, e.listahoras[1]!)).toEqual({ aviso: NO_HAY_PLAZAS });
    expect(vistaAltaCita(e, ACTIVIDADES, DESK_AND_CARD).horas?.map((h) => h.look)).toEqual(['normal', 'disabled']);
  });

  it('the chosen-activity card goes back to the list with the whole choice cleared', () => {
    // No activity has id 0, and an id that is not found yields the blank choice whatever was
    // selected before.
    expect(chosen(seleccionaActividad(upToHour(1), ACTIVIDADES, 0))).toEqual(SIN_ELECCION);
  });

  it('a free slot chooses "E" at once, shows "Sin Coste Adicional", and its card cannot be undone', () => {
    // Price "0.00" with neither voucher nor recovery on the slot counts as free, so the hour step
    // sets "E" itself.
    const e = upToHour(2);
    expect(e.fpagosel).toBe('E');
    // Desk payment is off on purpose: a free price gets no "T" card either, so the payment step
    // would have been empty had "E" not been set.
    const view = vistaAltaCita(e, ACTIVIDADES, { ...DESK_AND_CARD, indSecretaria: 'N' });
    expect(view.pagos).toBeNull();
    expect(view.resumen?.pago).toEqual(['Sin Coste Adicional', null]);
    expect(view.confirmar).toBe(true);
    // `toBe` asks for the very same object: the undo is ignored, not answered with an equal copy.
    expect(seleccionaFormapago(e, '')).toBe(e);
  });

  it('a free slot paid with a voucher is not skipped: the member chooses', () => {
    // The voucher "3" on this slot means it no longer counts as free although its price is "0.00",
    // so both ways of paying are offered. The card flag is on but adds nothing at this price.
    const e = upToHour(6);
    expect(e.fpagosel).toBe('');
    expect(tarjetasPago(e, DESK_AND_CARD).map((c) => c.texto)).toEqual(['Sin Coste Adicional', 'Pago con Bono']);
  });

  // A free service at a centre without desk payment would otherwise be offered no card at all.
  it.each([
    ['paid service: straight to payment', 4, ''],
    ['free service: "E" as a free hour', 5, 'E'],
  ])('an activity without dates skips date and hour (%s)', (_n, idgrupo, fpago) => {
    const e = chosen(seleccionaActividad(SIN_ELECCION, ACTIVIDADES, idgrupo));
    // "NONE" marks a step that does not apply, unlike "", which means not chosen yet. The
    // activity's own id takes the place of the event id.
    expect(e).toMatchObject({ fechasel: 'NONE', horasel: 'NONE', ideventosel: idgrupo, idmonitor: 0, fpagosel: fpago });
    const view = vistaAltaCita(e, ACTIVIDADES, { ...DESK_AND_CARD, indSecretaria: 'N' });
    expect([view.fechas, view.horas]).toEqual([null, null]);
    expect(view.resumen).toMatchObject({ fecha: null, hora: null });
    // Null means the payment step is not shown, which differs from an empty list of cards. Service
    // 4 costs 15.00 with the desk off, so "T" remains.
    expect(view.pagos === null ? 'skipped' : view.pagos.map((c) => c.codigo)).toEqual(
      fpago === 'E' ? 'skipped' : ['T'],
    );
    // Confirming depends on a way of paying being set: at once for the free service, after one
    // more tap for the paid one.
    expect(view.confirmar).toBe(fpago === 'E');
    expect(confirmacionReserva(e)).toEqual({
      header: 'Confirme servicio',
      message: 'Confirme que desea la contratación de este servicio?',
    });
  });

  // [precio, desk, card, indbono, indrecup, cards offered]
  it.each([
    ['6.50', 'S', 'S', 'N', 'N', ['Pago 6.50€ en secretaría', 'Pago 6.50€ con tarjeta']],
    ['6.50', 'S', 'N', 'N', 'N', ['Pago 6.50€ en secretaría']],
    ['6.50', 'N', 'S', '4', 'N', ['Pago 6.50€ con tarjeta', 'Pago con Bono']],
    ['0.00', 'S', 'S', 'N', '01/12/2026', ['Sin Coste Adicional', 'Recuperac. asistencia']],
    ['-1.00', 'S', 'S', 'N', 'N', []],
    ['-1.00', 'S', 'S', '2', '01/12/2026', ['Pago con Bono', 'Recuperac. asistencia']],
  ] as const)(
    'price %s, desk %s, card %s, voucher %s, recovery %s',
    (precio, desk, card, indbono, indrecupera, texts) => {
      // Only the price, voucher and recovery of the choice matter to the cards. "-1.00" rules out
      // desk and card even with both flags on, so without voucher or recovery nothing is offered.
      const e: Eleccion = { ...SIN_ELECCION, precio, indbono, indrecupera };
      expect(
        tarjetasPago(e, { indSecretaria: desk, indTarjeta: card, indocultamonitor: '0' }).map((c) => c.texto),
      ).toEqual(texts);
    },
  );

  it.each([
    ['E', '6.50', 'N', 'N', ['Pago 6.50€', ' en secretaría']],
    ['E', '0.00', 'N', 'N', ['Sin Coste Adicional', null]],
    ['T', '6.50', 'N', 'N', ['Pago 6.50€', ' con tarjeta']],
    ['B', '6.50', '7', 'N', ['Pago con Bono', 'Le quedan 7 clases']],
    ['R', '6.50', 'N', '03/12/2026', ['Recuperación asistencia', 'del día 03/12/2026']],
  ] as const)('summary card of "%s"', (fpagosel, precio, indbono, indrecupera, lines) => {
    // "E" reads differently by price: "6.50" names the desk, "0.00" gives a single line. The
    // voucher and recovery values are printed as they are, as the number of classes and the day.
    expect(lineasPago({ ...SIN_ELECCION, fpagosel, precio, indbono, indrecupera })).toEqual(lines);
  });

  it('the summary shows activity, date and hour with trainer and places, unless trainer names are hidden', () => {
    const e = upToHour(1);
    // Trainer and places are looked up again from the chosen event and trainer ids, while the hour
    // comes from the choice itself.
    expect(vistaAltaCita(e, ACTIVIDADES, DESK_AND_CARD).resumen).toEqual({
      actividad: 'Actividad 1',
      fecha: 'Lun 28',
      hora: { hora: '09:00-10:00', monitor: 'Con Laura', plazas: '5 plazas' },
      pago: null,
    });
    expect(vistaAltaCita(e, ACTIVIDADES, { ...DESK_AND_CARD, indocultamonitor: '1' }).resumen?.hora).toEqual({
      hora: '09:00-10:00',
      monitor: null,
      plazas: '5 plazas',
    });
    // Clearing just `horasel` brings the hour list back while the event id stays, so the first
    // slot is drawn as selected. `limpiaHora` clears both, and then no slot would be marked.
    const hidden = vistaAltaCita({ ...e, horasel: '' }, ACTIVIDADES, { ...DESK_AND_CARD, indocultamonitor: '1' });
    expect(hidden.resumen?.hora).toBeNull();
    expect(hidden.horas?.map((h) => [h.hora, h.monitor, h.plazas, h.look])).toEqual([
      ['09:00-10:00', null, '5 plazas', 'selected'],
      ['18:00-19:00', null, '0 plazas', 'disabled'],
    ]);
    expect(confirmacionReserva(e)).toEqual({
      header: 'Confirme asistencia',
      message: 'Confirma que desea dar de alta esta asistencia?',
    });
  });

  it('shows only the header and the buttons until the activities are loaded', () => {
    // Null activities mean not loaded yet; an empty list would give an empty list of activities
    // instead.
    expect(vistaAltaCita(SIN_ELECCION, null, DESK_AND_CARD)).toEqual({
      resumen: null,
      actividades: null,
      fechas: null,
      horas: null,
      pagos: null,
      confirmar: false,
    });
  });
});
