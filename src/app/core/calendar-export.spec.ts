/*
 * Checks the step from an agenda entry to a calendar event, first as the pure function
 * `calendarEventOf`, then through the `CalendarExport` service with a fake clock, store, calendar
 * and dialogs. Times are built in the machine's own zone, as the code under test does, so the
 * results hold in any zone.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpPlatform } from '../platform/testing/test-bed';
import { CALENDAR_DENIED, CALENDAR_FAILED, CalendarExport, calendarEventOf } from './calendar-export';
import { normalizeDayEntry } from './wire/agenda';

/** The app's pending work (held by the services as it runs) has settled. */
const settle = () => TestBed.inject(ApplicationRef).whenStable();

/**
 * Takes the month as people write it; `Date` counts from 0, hence the `m - 1`.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const spinning = normalizeDayEntry({ id: '1-2', titulo: 'Spinning', hora: '18:00-19:00', asiste: 'S' });

describe('calendarEventOf', () => {
  // The blank address of the second row is a single space: it is trimmed and dropped, so no
  // trailing comma is left.
  it.each([
    ['name and address', { nombre: 'Centro Duero', direccion: 'Calle Mayor 1' }, 'Centro Duero, Calle Mayor 1'],
    ['no address', { nombre: 'Centro Duero', direccion: ' ' }, 'Centro Duero'],
    ['nothing known of the centre', { nombre: '', direccion: '' }, ''],
  ])('%s', (_name, centre, location) => {
    expect(calendarEventOf(spinning, '2026-12-23', centre)).toEqual({
      title: 'Spinning',
      location,
      start: local(2026, 12, 23, 18),
      end: local(2026, 12, 23, 19),
    });
  });

  it('an entry of its own day keeps it; one with no hour to read gives no event', () => {
    const own = normalizeDayEntry({ titulo: 'Cita', hora: '9:00-9:30', fecha: '2026-12-24' });
    // The entry's own 24th wins over the 23rd passed in.
    expect(calendarEventOf(own, '2026-12-23', { nombre: '', direccion: '' })?.start).toBe(local(2026, 12, 24, 9));
    expect(calendarEventOf({ ...spinning, hora: '' }, '2026-12-23', { nombre: '', direccion: '' })).toBeNull();
  });
});

describe('CalendarExport', () => {
  async function setUp() {
    const p = await setUpPlatform({ store: { nomempresa: 'Centro Duero', dirempresa: 'Calle Mayor 1' } });
    // Halfway through the 18:00-19:00 class, so what counts is the end, not the start.
    p.clock.time = local(2026, 12, 23, 18, 30);
    return { ...p, exporter: TestBed.inject(CalendarExport) };
  }

  // The last row ends at 18:30, exactly now, and is already over: the end must be later than the
  // clock.
  it.each([
    ['attended and not over', {}, true],
    ['not attended', { asiste: 'N' }, false],
    ['cancelled', { cerrado: 'X' }, false],
    ['over', { hora: '17:00-18:30' }, false],
  ])('offered for a class %s: %s', async (_name, more, offered) => {
    const { exporter } = await setUp();
    expect(exporter.offers({ ...spinning, ...more }, '2026-12-23')).toBe(offered);
  });

  it('hands the phone the class at the centre; a second tap meanwhile adds nothing', async () => {
    const { exporter, calendar, dialogs } = await setUp();
    const first = exporter.add(spinning, '2026-12-23');
    // Not awaited on purpose: the first call has set its busy flag before its first pause, so this
    // one returns at once.
    void exporter.add(spinning, '2026-12-23');
    await first;
    expect(calendar.events).toEqual([
      {
        title: 'Spinning',
        location: 'Centro Duero, Calle Mayor 1',
        start: local(2026, 12, 23, 18),
        end: local(2026, 12, 23, 19),
      },
    ]);
    expect(dialogs.alerts).toEqual([]);
  });

  it.each([
    ['denied', CALENDAR_DENIED],
    ['failed', CALENDAR_FAILED],
  ] as const)('%s is told', async (outcome, notice) => {
    const { exporter, calendar, dialogs } = await setUp();
    calendar.outcome = outcome;
    await exporter.add(spinning, '2026-12-23');
    // `add` does not wait for the alert it opens.
    await settle();
    expect(dialogs.shown()).toEqual([[notice.header, notice.message]]);
  });
});
