/*
 * Checks the month calendar as plain data, with fixed timestamps in place of the clock, so results
 * don't depend on the day the tests run. Each test makes a grid with create, hands in bookings and
 * holidays through conListas where statuses matter, may step a month, and then reads day lists,
 * statuses or cells. Steps return a grid rather than changing the one they are called on, so the
 * tests keep working with the returned value. The member and trainer rules get separate tables
 * because they read the same bookings differently.
 */
import { MEMBER_RULE, MonthGrid, TRAINER_RULE, monthKey } from './month-grid';

/**
 * Takes the month as 1-12 and shifts it for Date, in local time because the grid reads its clock
 * value that way: at(2025, 3, 4) is 4 March 2025 at 12:00.
 */
const at = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour).getTime();
/**
 * Both ends are included: range(24, 28) gives the five days 24 to 28.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('MonthGrid', () => {
  describe('day lists', () => {
    // [month shown, leading, days, trailing]
    const cases: [string, number, number, number[], number, number[]][] = [
      ['March 2025: February ends on a Friday', 2025, 3, range(24, 28), 31, range(1, 6)],
      ['September 2025: August ends on a Sunday', 2025, 9, [], 30, range(1, 5)],
      ['August 2025 ends on a Sunday: a whole trailing row', 2025, 8, range(28, 31), 31, range(1, 7)],
      ['February 2021: Monday to Sunday', 2021, 2, [], 28, range(1, 7)],
      ['February 2026', 2026, 2, range(26, 31), 28, [1]],
      ['February 2024, leap year', 2024, 2, range(29, 31), 29, range(1, 3)],
    ];
    it.each(cases)('%s', (_name, year, month, leading, days, trailing) => {
      // The 10th is arbitrary, since the day lists depend on year and month alone. For March 2025,
      // 28 February is a Friday (getDay 5), so the lead is 28 - 5 + 1 = 24 to 28; 31 March is a
      // Monday, so 7 - 1 = 6 days trail.
      const grid = MonthGrid.create(at(year, month, 10), MEMBER_RULE);
      expect(grid.daysInLastMonth).toEqual(leading);
      expect(grid.daysInThisMonth).toEqual(range(1, days));
      expect(grid.daysInNextMonth).toEqual(trailing);
      // Whole weeks only: February 2021 gives 0 + 28 + 7 = 35 cells, March 2025 gives 5 + 31 + 6 =
      // 42.
      expect([35, 42]).toContain(grid.cells.length);
      expect(grid.cells.length).toBe(leading.length + days + trailing.length);
    });
  });

  describe('window', () => {
    // Columns are the clock value, then the expected keys for the earliest, shown and latest
    // month. The January and December rows cover the year changing along with the month.
    const cases: [string, number, string, string, string][] = [
      ['mid-year', at(2025, 9, 15), '20258', '20259', '202510'],
      ['January reaches back into December', at(2025, 1, 15), '202412', '20251', '20252'],
      ['December reaches into January', at(2024, 12, 3), '202411', '202412', '20251'],
    ];
    it.each(cases)('%s', (_name, now, min, shown, max) => {
      const grid = MonthGrid.create(now, MEMBER_RULE);
      expect([grid.showMinDate, grid.showDate, grid.showMaxDate]).toEqual([min, shown, max]);
    });

    it('steps inside the window only, and the window never moves', () => {
      const start = MonthGrid.create(at(2025, 1, 15), MEMBER_RULE);
      expect([start.canGoBack, start.canGoForward]).toEqual([true, true]);
      const back = start.goToLastMonth();
      expect([back.currentMonth, back.currentYear, back.canGoBack, back.canGoForward]).toEqual([
        'Diciembre',
        2024,
        false,
        true,
      ]);
      // toBe demands the same instance: a step past the edge returns the grid itself, not an equal
      // copy.
      expect(back.goToLastMonth()).toBe(back);
      // From December 2024 two steps reach February 2025, the last month of a window built around
      // January.
      const end = back.goToNextMonth().goToNextMonth();
      expect([end.showDate, end.canGoForward, end.canGoBack]).toEqual(['20252', false, true]);
      expect(end.goToNextMonth()).toBe(end);
      expect([end.showMinDate, end.showMaxDate]).toEqual(['202412', '20252']);
    });

    // The keys serve for equality only. Without the zero they don't sort by date: as a number,
    // 20259 is smaller than 202412 although it is the later month.
    it('writes month keys without a leading zero', () => {
      expect([monthKey(2025, 9), monthKey(2025, 10), monthKey(2024, 12)]).toEqual(['20259', '202510', '202412']);
    });
  });

  // A key item with a code the rule never gives would explain a colour no day wears.
  it.each([
    ['member', MEMBER_RULE],
    ['trainer', TRAINER_RULE],
  ])('the %s key names each look a day can wear, but the plain one, once', (_name, rule) => {
    // N is the plain look, described by empty words, so it needs no key item.
    const worn = Object.keys(rule.describe).filter((code) => code !== 'N');
    // Sorting removes display order from the comparison, while a repeated code would still fail
    // because the lengths would differ. Both sorts work on fresh arrays, so the shared rule keeps
    // its order.
    expect(rule.key.map((k) => k.code).sort()).toEqual(worn.sort());
  });

  describe('member statuses', () => {
    const now = at(2025, 3, 4);
    // The same moment goes to create and conListas, because the second call sets today anew while
    // the shown month stays as create left it.
    const grid = (miscitas: unknown, festivos: unknown = []) =>
      MonthGrid.create(now, MEMBER_RULE).conListas(miscitas, festivos, now);
    const b = (fecha: string, asiste: string) => ({ fecha, asiste });

    // [case, bookings, holidays, day, status]
    const cases: [string, unknown, unknown, number, string][] = [
      ['attending', [b('2025-03-10', 'S')], [], 10, 'S'],
      ['not attending', [b('2025-03-10', 'N')], [], 10, 'X'],
      ['last entry decides: S then N', [b('2025-03-10', 'S'), b('2025-03-10', 'N')], [], 10, 'X'],
      ['last entry decides: N then S', [b('2025-03-10', 'N'), b('2025-03-10', 'S')], [], 10, 'S'],
      ['holiday beats bookings', [b('2025-03-10', 'S')], [{ fecha: '2025-03-10' }], 10, 'F'],
      ['today, nothing booked', [], [], 4, 'H'],
      ['today booked', [b('2025-03-04', 'N')], [], 4, 'X'],
      ['today as a holiday', [], [{ fecha: '2025-03-04' }], 4, 'F'],
      ['nothing', [b('2025-03-10', 'S')], [], 11, 'N'],
      ['booking list absent', undefined, [], 10, 'N'],
      ['holiday list absent', [b('2025-03-10', 'S')], undefined, 10, 'S'],
      ['a date key must match as text', [b('2025-3-10', 'S')], [], 10, 'N'],
    ];
    it.each(cases)('%s', (_name, miscitas, festivos, day, status) => {
      const g = grid(miscitas, festivos);
      expect(g.asistencias[day]).toBe(status);
      // Slot 0 is a filler, so that a day number is its own index: 1 + 31 days of March = 32.
      expect(g.asistencias).toHaveLength(32);
      expect(g.opens(day)).toBe(status === 'S' || status === 'X');
    });

    it('holds 33 placeholders until the lists arrive, also after steps, and opens nothing', () => {
      const g = MonthGrid.create(now, MEMBER_RULE).goToNextMonth().goToLastMonth();
      // Without lists the table is a fixed 33 entries, whatever the month's length, and each step
      // builds it again.
      expect(g.asistencias).toEqual(Array(33).fill('N'));
      expect(g.cells.some((c) => c.opens)).toBe(false);
    });

    it('marks next month from the lists already held', () => {
      const g = grid([b('2025-04-02', 'S')]);
      expect(g.asistencias.filter((s) => s === 'S')).toEqual([]);
      // A step carries the lists along and works out the table anew for the new month, so one
      // hand-in serves the whole window.
      expect(g.goToNextMonth().asistencias[2]).toBe('S');
    });

    it('the same day of the next month is not today', () => {
      const next = grid([]).goToNextMonth();
      // Today is matched on the full date: 2025-04-04 is not 2025-03-04, though both are day 4.
      expect(next.asistencias[4]).toBe('N');
      expect(next.cells.some((c) => c.today)).toBe(false);
    });

    it('gives the today look to the "H" cell only, and a spoken label to every day', () => {
      // Dropping the neighbouring months' cells makes the index day - 1, so cells[3] is the 4th.
      // Unfiltered, five February days would come first.
      const cells = grid([b('2025-03-10', 'S')]).cells.filter((c) => c.kind === 'this');
      expect(cells.filter((c) => c.today).map((c) => c.day)).toEqual([4]);
      expect(cells[3]?.label).toBe('martes 4 de marzo, hoy');
      expect(cells[9]?.label).toBe('lunes 10 de marzo, reservado, asistirás');
    });

    it('says a booked day before today in the past tense', () => {
      const cells = grid([
        b('2025-03-03', 'S'),
        b('2025-03-02', 'N'),
        b('2025-03-04', 'S'),
        b('2025-03-05', 'N'),
      ]).cells;
      // The kind must be tested as well as the day, since the trailing April cells also carry the
      // numbers 1 to 6.
      const said = (day: number) => cells.find((c) => c.kind === 'this' && c.day === day)?.label;
      // Only days strictly before today take the past words, so the 4th still reads "asistirás".
      // Past codes without words of their own fall back to the ordinary description.
      expect([2, 3, 4, 5].map(said)).toEqual([
        'domingo 2 de marzo, reservado, no asististe',
        'lunes 3 de marzo, reservado',
        'martes 4 de marzo, reservado, asistirás',
        'miércoles 5 de marzo, reservado, no asistirás',
      ]);
    });
  });

  describe('trainer statuses and today look', () => {
    const now = at(2025, 3, 4);
    const grid = (miscitas: unknown[], festivos: unknown[] = []) =>
      MonthGrid.create(now, TRAINER_RULE).conListas(miscitas, festivos, now);
    const b = (fecha: string, asiste: string) => ({ fecha, asiste });

    // The last two columns are separate on purpose: for trainers the today look comes from the
    // date, not the status, so the 4th has it as S, H or F alike.
    const cases: [string, unknown[], unknown[], number, string, boolean][] = [
      ['finished then pending: S', [b('2025-03-10', 'Z'), b('2025-03-10', 'S')], [], 10, 'S', false],
      ['pending then finished: Z, still opens', [b('2025-03-10', 'S'), b('2025-03-10', 'Z')], [], 10, 'Z', false],
      ['any other asiste is pending', [b('2025-03-10', 'N')], [], 10, 'S', false],
      ['holiday with classes', [b('2025-03-10', 'S')], [{ fecha: '2025-03-10' }], 10, 'F', false],
      ['today with classes keeps its circle in the today cell', [b('2025-03-04', 'S')], [], 4, 'S', true],
      ['today without classes', [], [], 4, 'H', true],
      ['today as a holiday', [], [{ fecha: '2025-03-04' }], 4, 'F', true],
    ];
    it.each(cases)('%s', (_name, miscitas, festivos, day, status, today) => {
      const g = grid(miscitas, festivos);
      expect(g.asistencias[day]).toBe(status);
      // A holiday hides the day's classes: its status is F, which is not among the opening codes.
      expect(g.opens(day)).toBe(status === 'S' || status === 'Z');
      expect(g.cells.find((c) => c.kind === 'this' && c.day === day)?.today).toBe(today);
    });

    it('shows the today look only in the current month', () => {
      expect(
        grid([])
          .goToNextMonth()
          .cells.some((c) => c.today),
      ).toBe(false);
    });
  });
});
