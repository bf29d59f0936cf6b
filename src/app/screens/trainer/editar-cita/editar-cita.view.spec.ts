/*
 * Checks how the edit form is filled from an entry and how the service list is narrowed to one
 * trainer. Inputs go through the wire normalizers first, so ids and flags can be given as numbers
 * or strings and still match.
 */
import { normalizeDayEntry } from '../../../core/wire/agenda';
import { normalizePosibles } from '../../../core/wire/booking';
import { formFromEntry, serviceOptions } from './editar-cita.view';

describe('edit appointment form', () => {
  it('fills name, date and hours from the entry, and the weekly flag when semanal is above 0', () => {
    // The end is the five characters after the dash: in '18:00-19:00 ' the dash is at 5, so
    // `slice(6, 11)` gives '19:00' without the trailing space. A one-digit hour moves the dash to
    // 4.
    const cases: [Record<string, unknown>, { inicio: string; fin: string; semanal: boolean }][] = [
      [
        { hora: '10:00-11:30', semanal: 0 },
        { inicio: '10:00', fin: '11:30', semanal: false },
      ],
      [
        { hora: '9:00-10:00', semanal: 1 },
        { inicio: '9:00', fin: '10:00', semanal: true },
      ],
      [
        { hora: '18:00-19:00 ', semanal: '2' },
        { inicio: '18:00', fin: '19:00', semanal: true },
      ],
    ];
    for (const [e, expected] of cases) {
      const form = formFromEntry(normalizeDayEntry({ titulo: 'Fisioterapia', fecha: '2026-12-05', ...e }));
      expect(form).toEqual({ nombre: 'Fisioterapia', fecha: '2026-12-05', servicio: null, ...expected });
    }
  });

  it("offers each of the trainer's services once, by the name of its first hour", () => {
    const hour = (idevento: string, idmonitor: string | number, nombre: string) => ({
      fecha: 'f',
      hora: '10:00-11:00',
      idevento,
      idmonitor,
      nombre,
    });
    const posibles = normalizePosibles({
      posibles: [
        {
          idgrupo: 1,
          citas: [
            hour('7-1', '1', 'Entrenamiento personal'),
            hour('7-2', '2', 'Entrenamiento personal'),
            hour('7-1', '1', 'Otro nombre'),
          ],
        },
        { idgrupo: 2, citas: [hour('9-1', 1, 'Fisioterapia'), hour('9-2', '2', 'Fisioterapia')] },
      ],
    }).posibles;
    // '7-1' keeps its first name, so 'Otro nombre' is dropped; '7-2' and '9-2' belong to trainer
    // 2.
    expect(serviceOptions(posibles, '1')).toEqual([
      { idevento: '7-1', nombre: 'Entrenamiento personal' },
      { idevento: '9-1', nombre: 'Fisioterapia' },
    ]);
    expect(serviceOptions(posibles, '3')).toEqual([]);
  });
});
