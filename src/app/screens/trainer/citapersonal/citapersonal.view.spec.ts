/*
 * Checks the pure rules of the personal appointment form: when it is complete, when its hours are
 * refused, and in which order its values go out. Cases spread a changed field over one filled
 * form.
 */
import { EMPTY_FORM, correcto, crearCitaGenericaValues, endNotAfterStart } from './citapersonal.view';

const FULL = { titulo: 'Reunión', fecha: '2024-03-05', inicio: '09:05', fin: '10:00', descripcion: '' };

describe('personal appointment form', () => {
  it('is complete with title, date and both hours, the end after the start; the description does not count', () => {
    expect(correcto(FULL)).toBe(true);
    for (const missing of ['titulo', 'fecha', 'inicio', 'fin'] as const)
      expect(correcto({ ...FULL, [missing]: '' })).toBe(false);
    expect(correcto(EMPTY_FORM)).toBe(false);
  });

  it.each([
    ['09:05', '10:00', false],
    ['09:05', '09:05', true],
    ['18:00', '17:00', true],
    ['', '08:00', false],
    ['09:05', '', false],
  ])('start %s, end %s: refused %s', (inicio, fin, refused) => {
    expect(endNotAfterStart({ ...FULL, inicio, fin })).toBe(refused);
    // With an hour missing, the form is not refused here yet is still incomplete, so the two
    // functions are opposites only when both hours are given.
    if (inicio && fin) expect(correcto({ ...FULL, inicio, fin })).toBe(!refused);
  });

  it('sends title, date, start, end and description in that order, the empty description as ""', () => {
    expect(crearCitaGenericaValues({ ...FULL, titulo: 'Médico' })).toEqual([
      'Médico',
      '2024-03-05',
      '09:05',
      '10:00',
      '',
    ]);
  });
});
