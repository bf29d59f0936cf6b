/*
 * Tests the detail rules without a screen. Raw entries go through `normalizeDayEntry` and
 * `leerEntrada`, as on the page, and the resulting `Detalle` is passed through the same functions
 * that taps and picks call. Tables cover the four kinds of entry, the choice still missing and
 * when "Confirmar" shows. Several cases compare by identity, because an ignored action must return
 * the object it was given.
 */
import {
  KINDS,
  cambiarCheck,
  cerrarClase,
  elegirFactura,
  elegirMotivo,
  elegirOpcion,
  faltanDatos,
  fechaTexto,
  leerEntrada,
  listaDeAccion,
  marcarAccion,
  muestraConfirmar,
  numeroCita,
  type Detalle,
} from './detalle-cita.view';
import { normalizeDayEntry } from '../../../core/wire/agenda';

/**
 * Going through the normaliser lets the fixtures use raw shapes, such as a numeric `idsocio`,
 * which comes out as text.
 */
const leer = (e: Record<string, unknown>) => leerEntrada(normalizeDayEntry(e));

const socios = [
  { idsocio: 17, nombre: 'Ana', asiste: 'S' },
  { idsocio: 18, nombre: 'Luis', asiste: 'N' },
];
const motivos = [{ idmotivo: '1', texto: 'No se ha presentado' }];
const modos = [{ clave: 'E', texto: 'Cobrar en secretaría' }];
/**
 * Carries a service and a detail that a class must not show, so the cases can prove they are
 * dropped.
 */
const clase = {
  id: '4-120',
  titulo: 'Pilates',
  fecha: '2024-03-05',
  hora: '09:00-10:00',
  cerrado: 'N',
  asistentes: socios,
  servicio: 'x',
  detalle: 'nota',
};
/**
 * The overrides are spread last, so a case names just the fields that matter to it.
 */
const cita = (o: Record<string, unknown>) => ({
  id: '57',
  titulo: 'Entrenamiento',
  fecha: '2024-03-05',
  hora: '11:00-12:00',
  cerrado: 'A',
  tipo: 'CITA',
  servicio: 'Entrenamiento personal',
  estado: 'Pendiente',
  detalle: 'Fuerza',
  motivocanc: motivos,
  modofactura: modos,
  asistentes: socios.slice(0, 1),
  ...o,
});

describe('class and appointment detail', () => {
  describe('kind, look and state read from the entry', () => {
    // The same letter means different things by kind: a class is closed only by "S", while an
    // appointment is closed by anything but "A". So "F" leaves a class open and closes an
    // appointment. Only the member appointment starts with an action, "F".
    const cases: [string, Record<string, unknown>, string, boolean, string, string, boolean][] = [
      // name, entry, title, closed, action, note, edit
      ['open class', clase, 'Detalle de clase', false, '', '', false],
      ['closed class', { ...clase, cerrado: 'S' }, 'Detalle de clase', true, '', '', false],
      ['finished class is open for this screen', { ...clase, cerrado: 'F' }, 'Detalle de clase', false, '', '', false],
      ['attendance appointment', cita({ tipo: 'R' }), 'Detalle de cita', false, '', '', false],
      [
        'attendance appointment closed by "S"',
        cita({ tipo: 'R', cerrado: 'S' }),
        'Detalle de cita',
        true,
        '',
        '',
        false,
      ],
      ['personal appointment', cita({ servicio: 'Cita genérica' }), 'Cita Genérica', false, '', 'Fuerza', true],
      ['member appointment', cita({}), 'Detalle de cita', false, 'F', 'Fuerza', true],
      ['member appointment cancelled', cita({ cerrado: 'X' }), 'Detalle de cita', true, 'F', 'Fuerza', true],
    ];
    it.each(cases)('%s', (_name, entry, title, cerrado, accion, detalle, edit) => {
      const d = leer(entry);
      expect([KINDS[d.kind].title, d.cerrado, d.accion, d.detalle, KINDS[d.kind].edit]).toEqual([
        title,
        cerrado,
        accion,
        detalle,
        edit,
      ]);
      // Whatever the kind, neither type is chosen at the start, and "KK" stands for that.
      expect([d.tipofacturar, d.tipocancelacion]).toEqual(['KK', 'KK']);
    });

    it('a class carries no service and no lists; ids and attendees are kept as text', () => {
      // The lists are added here because the shared class fixture has none; without them the empty
      // result would prove nothing.
      const d = leer({ ...clase, motivocanc: motivos, modofactura: modos });
      expect([d.servicio, d.estado, d.motivocanc, d.modofactura]).toEqual(['', '', [], []]);
      expect(d.asistentes).toEqual([
        { idsocio: '17', nombre: 'Ana', asiste: 'S' },
        { idsocio: '18', nombre: 'Luis', asiste: 'N' },
      ]);
    });

    it('an entry that is missing fields still gives a closed appointment', () => {
      // With no fields there is no hyphen, no "R" and no generic service, so the kind falls
      // through to "socio". The missing `cerrado` is not "A", so the entry counts as closed.
      const d = leer({});
      expect([d.kind, d.cerrado, d.asistentes]).toEqual(['socio', true, []]);
    });
  });

  // Months are counted from 0 in `Date`: "2024-03-05" becomes year 2024, month 2, day 5, a
  // Tuesday, and the day loses its leading zero. The last row does not fit the YYYY-MM-DD pattern
  // and comes back unchanged.
  it.each([
    ['2024-03-05', 'Martes, 5 de Marzo'],
    ['2026-12-27', 'Domingo, 27 de Diciembre'],
    ['2027-01-01', 'Viernes, 1 de Enero'],
    ['05/03/2024', '05/03/2024'],
  ])('date %s reads "%s"', (fecha, texto) => {
    expect(fechaTexto(fecha)).toBe(texto);
  });

  // The digits are kept as text, so "0012" does not lose its zeros. An id that does not start with
  // a digit is sent whole.
  it.each([
    ['57', '57'],
    ['57 bis', '57'],
    ['0012', '0012'],
    ['cita', 'cita'],
  ])('appointment id %j is sent as %j', (id, numero) => {
    expect(numeroCita(id)).toBe(numero);
  });

  describe('attendance', () => {
    it('a tap flips every attendee with that member id while open, nothing while closed', () => {
      // Member 17 is listed twice. The marks start as S, N, S; the tap flips the first and third
      // to "N", and Luis already had "N".
      const twice = leer({ ...clase, asistentes: [...socios, { idsocio: 17, nombre: 'Ana', asiste: 'S' }] });
      expect(cambiarCheck(twice, '17').asistentes.map((a) => a.asiste)).toEqual(['N', 'N', 'N']);
      const closed = leer({ ...clase, cerrado: 'S' });
      // `toBe` checks that the very same object comes back, not an equal copy.
      expect(cambiarCheck(closed, '18')).toBe(closed);
      // Switched off again, the class takes changes.
      expect(cambiarCheck(cerrarClase(closed, false), '18').asistentes.map((a) => a.asiste)).toEqual(['S', 'S']);
    });

    it('only the attendance kinds have the closing toggle', () => {
      const socio = leer(cita({}));
      // A member appointment ignores the toggle, while an attendance appointment, next line, is
      // closed by it.
      expect(cerrarClase(socio, true)).toBe(socio);
      expect(cerrarClase(leer(cita({ tipo: 'R' })), true).cerrado).toBe(true);
    });
  });

  describe('appointment choices', () => {
    // Columns: name, the choices made, the alert expected (null when nothing is missing) and the
    // header of the list on show. The fourth row guards against a cancellation reason being taken
    // for a billing mode.
    const steps: [string, (d: Detalle) => Detalle, [string, string] | null, string | null][] = [
      [
        'opens on CONFIRMAR with the billing list',
        (d) => d,
        ['Faltan datos', 'Informe como facturar la cita'],
        'Seleccione forma de pago:',
      ],
      [
        'CANCELAR without a reason',
        (d) => marcarAccion(d, 'C'),
        ['Faltan datos', 'Informe motivo de cancelación'],
        'Seleccione motivo de cancelación:',
      ],
      [
        'CANCELAR with a reason',
        (d) => elegirOpcion(marcarAccion(d, 'C'), '1'),
        null,
        'Seleccione motivo de cancelación:',
      ],
      [
        'a reason does not bill',
        (d) => marcarAccion(elegirOpcion(marcarAccion(d, 'C'), '1'), 'F'),
        ['Faltan datos', 'Informe como facturar la cita'],
        'Seleccione forma de pago:',
      ],
      ['CONFIRMAR with a billing mode', (d) => elegirOpcion(d, 'E'), null, 'Seleccione forma de pago:'],
    ];
    it.each(steps)('%s', (_name, act, missing, header) => {
      const d = act(leer(cita({})));
      expect(faltanDatos(d)).toEqual(missing);
      expect(listaDeAccion(d)?.header ?? null).toBe(header);
      // The button shows even while a choice is missing; pressing it is what brings up the alert.
      expect(muestraConfirmar(d)).toBe(true);
    });

    it('switching actions keeps both chosen types', () => {
      // Inside out: "C" is chosen, then reason "1", then billing mode "E", and last the action
      // returns to "F". Changing the action must not reset either type.
      const d = marcarAccion(elegirFactura(elegirMotivo(marcarAccion(leer(cita({})), 'C'), '1'), 'E'), 'F');
      expect([d.accion, d.tipofacturar, d.tipocancelacion]).toEqual(['F', 'E', '1']);
    });

    it('empty lists offer nothing, so the alert comes every time', () => {
      // The list still comes back with its header and no options, and since nothing can be picked
      // both types stay "KK".
      const d = leer(cita({ modofactura: [], motivocanc: [] }));
      expect(listaDeAccion(d)?.opciones).toEqual([]);
      expect(faltanDatos(d)).toEqual(['Faltan datos', 'Informe como facturar la cita']);
      expect(faltanDatos(marcarAccion(d, 'C'))).toEqual(['Faltan datos', 'Informe motivo de cancelación']);
    });
  });

  describe('"Confirmar" shows', () => {
    // Closing hides the button for appointments but not for the attendance kinds, which can be
    // reopened with the toggle. In the last row the closed state outweighs the chosen action.
    const cases: [string, Record<string, unknown>, (d: Detalle) => Detalle, boolean][] = [
      ['closed class', { ...clase, cerrado: 'S' }, (d) => d, true],
      ['closed attendance appointment', cita({ tipo: 'R', cerrado: 'S' }), (d) => d, true],
      ['open member appointment', cita({}), (d) => d, true],
      ['closed member appointment', cita({ cerrado: 'F' }), (d) => d, false],
      ['personal appointment, no action yet', cita({ servicio: 'Cita genérica' }), (d) => d, false],
      [
        'personal appointment, FINALIZAR chosen',
        cita({ servicio: 'Cita genérica' }),
        (d) => marcarAccion(d, 'T'),
        true,
      ],
      [
        'finished personal appointment',
        cita({ servicio: 'Cita genérica', cerrado: 'F' }),
        (d) => marcarAccion(d, 'T'),
        false,
      ],
    ];
    it.each(cases)('%s → %s', (_name, entry, act, shown) => {
      expect(muestraConfirmar(act(leer(entry)))).toBe(shown);
    });
  });
});
