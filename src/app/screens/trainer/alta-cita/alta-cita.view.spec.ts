/*
 * Checks the pure functions behind the new-appointment page, without rendering anything. Choices
 * are built by chaining the step functions, as the page does on each tap, and then passed to
 * altaCitaView for the visible step, the summary and the confirm flag, or to crearCitaValues for
 * the request's values. The activities first go through the same normalisation as a server reply,
 * so the functions get the shape they have in use.
 */
import { NO_SEARCH } from '../../../core/member-search';
import { normalizePosibles } from '../../../core/wire/booking';
import {
  NO_CHOICE,
  altaCitaView,
  chooseActivity,
  chooseDate,
  chooseHour,
  choosePayment,
  clearHour,
  crearCitaValues,
  paymentCards,
  type Choice,
} from './alta-cita.view';

const slot = (
  fecha: string,
  hora: string,
  idevento: string,
  plazas: number,
  monitor = 'Laura',
  indbono = 'N',
  indrecup = 'N',
) => ({ fecha, hora, idevento, plazas, monitor, indbono, indrecup, idmonitor: '1', nombre: 'x' });
const ACTIVITIES = normalizePosibles({
  posibles: [
    {
      idgrupo: 7,
      nombre: 'Entrenamiento personal',
      precio: '25.00',
      fechas: [
        { fecha: '2026-12-07', texto: 'Lun 7' },
        { fecha: '2026-12-08', texto: 'Mar 8' },
      ],
      citas: [
        slot('2026-12-07', '10:00-11:00', '37-5', 0),
        slot('2026-12-07', '11:00-12:00', '37-5', 1, 'Laura', 'S', 'N'),
        // Two groups at the same hour of one date.
        slot('2026-12-08', '10:00-11:00', '37-5', 2, 'Laura', '3', '04/12/2026'),
        slot('2026-12-08', '10:00-10:45', '38-6', 4, 'Pablo'),
      ],
    },
    { idgrupo: 8, nombre: 'Fisioterapia', precio: '30.00', fechas: [], citas: [] },
  ],
}).posibles;

/**
 * Narrows the result for the type checker and fails loudly if a test picks an hour without places
 * by mistake.
 */
const take = (c: Choice | 'full'): Choice => {
  if (c === 'full') throw new Error('full');
  return c;
};
/**
 * slotIndex counts over all hours of activity 7, across dates: the hours of 2026-12-08 are 2 and
 * 3, not 0 and 1.
 */
const upToHour = (slotIndex: number, fecha: string) =>
  take(chooseHour(ACTIVITIES, chooseDate(chooseActivity(7), fecha), slotIndex));

describe('new appointment steps', () => {
  it('walks activity, date, hour and payment, each step showing only its own cards', () => {
    // Each row is a choice, the step it leads to and the card texts. The member step has no cards,
    // hence null.
    const steps: [Choice, string, unknown][] = [
      [NO_CHOICE, 'activity', ['Entrenamiento personal', 'Fisioterapia']],
      [chooseActivity(7), 'date', ['Lun 7', 'Mar 8']],
      [
        chooseDate(chooseActivity(7), '2026-12-07'),
        'hour',
        ['10:00-11:00|Con Laura|0 plazas|full', '11:00-12:00|Con Laura|1 plazas|'],
      ],
      [upToHour(1, '2026-12-07'), 'payment', ['Facturar 25.00€', 'Pago con Bono']],
      [choosePayment(upToHour(1, '2026-12-07'), 'B'), 'member', null],
    ];
    for (const [choice, kind, cards] of steps) {
      const { step } = altaCitaView(ACTIVITIES, choice, NO_SEARCH, 0);
      expect(step.kind).toBe(kind);
      if (step.kind === 'activity') expect(step.activities.map((a) => a.nombre)).toEqual(cards);
      if (step.kind === 'date') expect(step.dates.map((d) => d.texto)).toEqual(cards);
      if (step.kind === 'hour')
        expect(step.hours.map((h) => [h.hora, h.con, h.plazas, h.full ? 'full' : ''].join('|'))).toEqual(cards);
      if (step.kind === 'payment') expect(step.cards.map((p) => p.offer)).toEqual(cards);
    }
  });

  it('refuses an hour without places and keeps the choice as it was', () => {
    const onDate = chooseDate(chooseActivity(7), '2026-12-07');
    expect(chooseHour(ACTIVITIES, onDate, 0)).toBe('full');
  });

  it('offers desk payment always, voucher and recovery unless the hour says "N"', () => {
    // Only "N" withholds an option, so "3" and a date count as offered. Recovery has two labels, a
    // short one on the offer card and the full one once chosen.
    const cases: [string, string, string[], string[]][] = [
      ['N', 'N', ['Facturar 9€'], ['Facturar 9€']],
      ['S', 'N', ['Facturar 9€', 'Pago con Bono'], ['Facturar 9€', 'Pago con Bono']],
      ['N', '04/12/2026', ['Facturar 9€', 'Recuperac. asistencia'], ['Facturar 9€', 'Recuperación asistencia']],
      [
        '3',
        'S',
        ['Facturar 9€', 'Pago con Bono', 'Recuperac. asistencia'],
        ['Facturar 9€', 'Pago con Bono', 'Recuperación asistencia'],
      ],
    ];
    for (const [indbono, indrecup, offer, chosen] of cases) {
      const cards = paymentCards('9', indbono, indrecup);
      expect(cards.map((c) => c.offer)).toEqual(offer);
      expect(cards.map((c) => c.chosen)).toEqual(chosen);
    }
  });

  it('summary cards step back and clear what follows them', () => {
    const full = choosePayment(upToHour(2, '2026-12-08'), 'R');
    const summary = altaCitaView(ACTIVITIES, full, NO_SEARCH, 5).summary;
    expect(summary).toEqual({
      activity: 'Entrenamiento personal',
      date: 'Mar 8',
      hour: { hora: '10:00-11:00', con: 'Con Laura', plazas: '2 plazas' },
      payment: 'Recuperación asistencia',
    });
    // Each step back clears less than the one before it: the payment alone, then the hour with its
    // slot set to -1, then the date with all that follows.
    expect(choosePayment(full, '')).toEqual({ ...full, pago: '' });
    expect(clearHour(full)).toEqual({ ...full, hora: '', idevento: '', slot: -1, pago: '' });
    expect(chooseDate(full, '')).toMatchObject({ fecha: '', hora: '', idevento: '', pago: '' });
    expect(chooseActivity(0)).toEqual(NO_CHOICE);
  });

  it('shows Confirmar once a payment is chosen and a member id is set, whatever the search shows', () => {
    const paid = choosePayment(upToHour(1, '2026-12-07'), 'E');
    expect(altaCitaView(ACTIVITIES, paid, NO_SEARCH, 0).confirm).toBe(false);
    expect(altaCitaView(ACTIVITIES, paid, NO_SEARCH, 12).confirm).toBe(true);
    // A member id alone is not enough: chooseActivity(0) is the empty choice, so there is no
    // payment to confirm.
    expect(altaCitaView(ACTIVITIES, chooseActivity(0), NO_SEARCH, 12).confirm).toBe(false);
  });

  it('shows the Posibilidades header only for a text longer than 4 characters', () => {
    const paid = choosePayment(upToHour(1, '2026-12-07'), 'E');
    const header = (texto: string) => {
      // The count comes from cuantos, not from the rows: 23 appears although socios is empty.
      const step = altaCitaView(ACTIVITIES, paid, { texto, cuantos: 23, socios: [] }, 0).step;
      return step.kind === 'member' ? step.header : 'no member step';
    };
    expect(header('Mart')).toBeNull();
    expect(header('Marta')).toBe(' 23 Posibilidades ');
  });
});

describe('crearCita values', () => {
  it('take start, end and service from the tapped card, even when two share the hour', () => {
    expect(crearCitaValues(ACTIVITIES, upToHour(1, '2026-12-07'), 9)).toEqual({
      fecha: '2026-12-07',
      hora: '11:00',
      horafin: '12:00',
      servicio: '37',
      socio: 9,
    });
    // Slots 2 and 3 both start at 10:00 on the same date. Looking the card up by start time would
    // be ambiguous; the index gives 11:00 and service 37 here, 10:45 and 38 below.
    expect(crearCitaValues(ACTIVITIES, upToHour(2, '2026-12-08'), 9)).toMatchObject({
      horafin: '11:00',
      servicio: '37',
    });
    expect(crearCitaValues(ACTIVITIES, upToHour(3, '2026-12-08'), 9)).toMatchObject({
      horafin: '10:45',
      servicio: '38',
    });
  });

  it('send the whole event id when it has no "-", and nothing without an hour', () => {
    const plain = normalizePosibles({
      posibles: [{ idgrupo: 1, fechas: [{ fecha: 'f' }], citas: [slot('f', '09:00-09:30', '41', 1)] }],
    }).posibles;
    // "41" has no "-" to split at, so the whole id is sent as the service.
    expect(crearCitaValues(plain, take(chooseHour(plain, chooseDate(chooseActivity(1), 'f'), 0)), 2)).toMatchObject({
      servicio: '41',
      hora: '09:00',
      horafin: '09:30',
    });
    // With a date but no hour the result is null, which the page takes as a reason to send
    // nothing.
    expect(crearCitaValues(ACTIVITIES, chooseDate(chooseActivity(7), '2026-12-07'), 9)).toBeNull();
  });
});
