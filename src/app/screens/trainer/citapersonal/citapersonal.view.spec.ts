import { EMPTY_FORM, correcto, crearCitaGenericaValues, isoDate, isoTime, shownDate } from './citapersonal.view';

describe('personal appointment form', () => {
  it('is complete with title, date and both hours; the description does not count', () => {
    const full = {
      titulo: 'Reunión',
      fecha: '2024-03-05',
      inicio: '2024-03-05T09:05:00',
      fin: '2024-03-05T10:00:00',
      descripcion: '',
    };
    expect(correcto(full)).toBe(true);
    for (const missing of ['titulo', 'fecha', 'inicio', 'fin'] as const)
      expect(correcto({ ...full, [missing]: '' })).toBe(false);
    expect(correcto(EMPTY_FORM)).toBe(false);
  });

  it('cuts the pickers ISO values to YYYY-MM-DD and HH:MM', () => {
    const cases: [string, string, string][] = [
      ['2024-03-05T09:05:00', '2024-03-05', '09:05'],
      ['2024-03-05T21:30:00+01:00', '2024-03-05', '21:30'],
    ];
    for (const [v, date, time] of cases) {
      expect(isoDate(v)).toBe(date);
      expect(isoTime(v)).toBe(time);
    }
    expect(isoTime('09:05')).toBe('09:05');
    expect(shownDate('2024-03-05T00:00:00')).toBe('05/03/2024');
    expect(shownDate('')).toBe('');
  });

  it('sends title, date, start, end and description in that order, hours unchecked, the empty description as ""', () => {
    const f = {
      titulo: 'Médico',
      fecha: '2024-03-05T00:00:00',
      inicio: '2024-03-05T18:00:00',
      fin: '2024-03-05T17:00:00',
      descripcion: '',
    };
    expect(crearCitaGenericaValues(f)).toEqual(['Médico', '2024-03-05', '18:00', '17:00', '']);
  });
});
