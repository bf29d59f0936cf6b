/*
 * Runs the agenda's plain functions over tables of entries, with the current time passed in as
 * `NOW`, so no clock or platform needs faking. The tables cover what a showing does, how a day is
 * worded, which booking comes next, what today's line lists and which trainer belongs to a
 * booking. `NOW` is built from local time parts because the rules read dates and hours in device
 * local time; a UTC instant would make the results depend on the machine's zone.
 */
import {
  nextBooking,
  type AgendaEntry,
  showingStep,
  todayItems,
  trainerOf,
  whenWords,
  type ShowingFacts,
} from './agenda';
import type { DayEntry } from './wire/agenda';

// Tuesday 22 December 2026, 10:30 device time.
const NOW = new Date(2026, 11, 22, 10, 30).getTime();

/**
 * By default the entry is one she attends and names no trainer, so a row spells out 'N', 'Z' or a
 * name just where that matters.
 */
const entry = (fecha: string, hora: string, titulo: string, asiste = 'S', monitor = ''): AgendaEntry => ({
  fecha,
  hora,
  titulo,
  asiste,
  monitor,
});

describe('agenda rules', () => {
  describe('showingStep', () => {
    // On its own this gives 'nothing'; each case overrides the facts it is about.
    const base: ShowingFacts = { first: false, storedIdrol: 7, heldIdrol: 7, refrescar: 'N', askAgain: false };
    // Several rows set two facts at once to fix the order of the checks: `first` wins over a
    // changed profile, and a changed profile wins over `refrescar`.
    const cases: [string, Partial<ShowingFacts>, string][] = [
      ['the first showing, whatever the store says', { first: true, refrescar: 'S', storedIdrol: 9 }, 'nothing'],
      ['nothing changed', {}, 'nothing'],
      ['"refrescar" S', { refrescar: 'S' }, 'refresh'],
      ['the last load wants asking again', { askAgain: true }, 'refresh'],
      ['another profile, even with "refrescar" S', { storedIdrol: 9, refrescar: 'S' }, 'new-profile'],
      ['the same profile stored as a text', { storedIdrol: '7' }, 'nothing'],
    ];
    it.each(cases)('%s → %s', (_name, facts, step) => {
      expect(showingStep({ ...base, ...facts })).toBe(step);
    });
  });

  // Tomorrow is found by adding a day to the local date, and later days get the weekday and month
  // name, without the year even when it changes.
  it.each([
    ['2026-12-22', 'Hoy'],
    ['2026-12-23', 'Mañana'],
    ['2026-12-24', 'Jueves 24 de diciembre'],
    ['2027-01-01', 'Viernes 1 de enero'],
  ])('%s is said "%s"', (fecha, words) => {
    expect(whenWords(fecha, NOW)).toBe(words);
  });

  describe('nextBooking', () => {
    // For today the end of the span is compared with the current hour as text: '10:00' is before
    // '10:30', so 09:00-10:00 is over, while '11:00' is not. This works because hours are
    // zero-padded. The last column is the expected title, or null for no booking.
    const cases: [string, AgendaEntry[], { fecha: string }[], string | null][] = [
      ['no bookings', [], [], null],
      ['only past ones', [entry('2026-12-10', '18:00-19:00', 'Spinning')], [], null],
      [
        'earliest by date and hour, whatever the list order',
        [
          entry('2026-12-28', '09:00-10:00', 'Pilates'),
          entry('2026-12-24', '19:00-20:00', 'Yoga'),
          entry('2026-12-24', '08:00-09:00', 'Zumba'),
        ],
        [],
        'Zumba',
      ],
      [
        'one she will not attend is skipped',
        [entry('2026-12-23', '09:00-10:00', 'Pilates', 'N'), entry('2026-12-24', '09:00-10:00', 'Yoga')],
        [],
        'Yoga',
      ],
      [
        'one on a holiday is skipped',
        [entry('2026-12-25', '09:00-10:00', 'Pilates'), entry('2026-12-28', '09:00-10:00', 'Yoga')],
        [{ fecha: '2026-12-25' }],
        'Yoga',
      ],
      ['today, ended this morning', [entry('2026-12-22', '09:00-10:00', 'Pilates')], [], null],
      ['today, still on', [entry('2026-12-22', '10:00-11:00', 'Pilates')], [], 'Pilates'],
      ['today, with no hour', [entry('2026-12-22', '', 'Pilates')], [], 'Pilates'],
    ];
    it.each(cases)('%s → %s', (_name, entries, festivos, titulo) => {
      expect(nextBooking(entries, festivos, NOW)?.titulo ?? null).toBe(titulo);
    });

    it('gives the day to open and the words to show', () => {
      // The date parts come out as numbers with the month counted from 1, so '01' and '08' become
      // 1 and 8; `openDay` stores these same parts.
      expect(nextBooking([entry('2027-01-08', '18:00-19:00', 'Spinning', 'S', 'Marta')], [], NOW)).toEqual({
        fecha: '2027-01-08',
        year: 2027,
        month: 1,
        day: 8,
        when: 'Viernes 8 de enero',
        hora: '18:00-19:00',
        titulo: 'Spinning',
        monitor: 'Marta',
      });
    });
  });

  // Unlike `nextBooking`, this list ignores `asiste`, so the 'Z' entry stays. Once any entry comes
  // out blank, the whole list gives way to a single count, as 2 blank entries do here.
  it.each<[string, AgendaEntry[], string[]]>([
    ['nothing today', [entry('2026-12-23', '09:00-10:00', 'Pilates')], []],
    [
      'every entry of today in hour order, finished ones too, with the start hour only',
      [
        entry('2026-12-22', '17:30-18:00', 'Revisión'),
        entry('2026-12-22', '09:00-10:00', 'Spinning', 'Z'),
        entry('2026-12-23', '09:00-10:00', 'Pilates'),
      ],
      ['09:00 Spinning', '17:30 Revisión'],
    ],
    ['an entry with no hour', [entry('2026-12-22', '', 'Pilates')], ['Pilates']],
    [
      'entries that say nothing but their day',
      [entry('2026-12-22', '', ''), entry('2026-12-22', '', '')],
      ['2 clases o citas'],
    ],
  ])('todayItems: %s', (_name, entries, items) => {
    expect(todayItems(entries, [], NOW)).toEqual(items);
    // A holiday hides them, as on the calendar.
    expect(todayItems(entries, [{ fecha: '2026-12-22' }], NOW)).toEqual([]);
  });

  it('trainerOf finds the entry of the same hour and activity, or none', () => {
    // The `!` holds because the entry is two days after `NOW` and attended by default, so
    // `nextBooking` cannot give null.
    const next = nextBooking([entry('2026-12-24', '19:00-20:00', 'Yoga')], [], NOW)!;
    // The cast allows rows with just the three fields `trainerOf` reads. Both share the hour, so
    // the title has to decide.
    const day = [
      { hora: '19:00-20:00', titulo: 'Pilates', monitor: 'Luis' },
      { hora: '19:00-20:00', titulo: 'Yoga', monitor: 'Marta' },
    ] as DayEntry[];
    expect(trainerOf(day, next)).toBe('Marta');
    expect(trainerOf(day.slice(0, 1), next)).toBe('');
  });
});
