/*
 * Checks the pure rules behind the reminders: reading a class's hours, picking the days to ask
 * for, numbering reminders and building those of one day. No services are set up, since the
 * current time is passed in as a number.
 */
import { classTimes } from '../class-times';
import { normalizeDayEntry } from '../wire/agenda';
import { daysToRemind, leadOf, reminderId, remindersOfDay } from './reminder-plan';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('classTimes', () => {
  // Each row gives the day, the hour text and the expected start and end, or null where no time
  // can be made of them. 30 February matters because Date alone would roll it over into March.
  it.each([
    ['an hour with its end', '2026-12-23', '18:00-19:30', [local(2026, 12, 23, 18), local(2026, 12, 23, 19, 30)]],
    [
      'spaces around the dash, one-digit hour',
      '2026-12-23',
      '9:05 - 10:00',
      [local(2026, 12, 23, 9, 5), local(2026, 12, 23, 10)],
    ],
    ['no end lasts an hour', '2026-12-23', '18:00', [local(2026, 12, 23, 18), local(2026, 12, 23, 19)]],
    [
      'an end not after the start lasts an hour',
      '2026-12-23',
      '18:00-18:00',
      [local(2026, 12, 23, 18), local(2026, 12, 23, 19)],
    ],
    ['a day that does not exist', '2026-02-30', '18:00-19:00', null],
    ['no day', '', '18:00-19:00', null],
    ['no hour', '2026-12-23', '', null],
    ['an hour past the day', '2026-12-23', '24:00-25:00', null],
  ])('%s', (_name, fecha, hora, expected) => {
    const times = classTimes(fecha, hora);
    // A null result passes through the && unchanged, so one assertion serves both kinds of row.
    expect(times && [times.start, times.end]).toEqual(expected);
  });
});

describe('which days and classes are reminded', () => {
  const now = local(2026, 12, 22, 10);

  it('takes the days from today to a week on that the member attends, once each and in order', () => {
    // The window runs from the 22nd to the 29th, both included, so the 21st and 30th drop out. The
    // 24th is not attended, and the doubled 23rd counts once.
    const agenda = [
      { fecha: '2026-12-29', asiste: 'S' },
      { fecha: '2026-12-22', asiste: 'S' },
      { fecha: '2026-12-24', asiste: 'N' },
      { fecha: '2026-12-23', asiste: 'S' },
      { fecha: '2026-12-23', asiste: 'S' },
      { fecha: '2026-12-21', asiste: 'S' },
      { fecha: '2026-12-30', asiste: 'S' },
    ];
    expect(daysToRemind(agenda, now)).toEqual(['2026-12-22', '2026-12-23', '2026-12-29']);
  });

  // Values are compared as text, so "30" and 1440 both match; 45 is a number of minutes that is
  // not offered and reads as off.
  it.each([
    ['30', 30],
    [1440, 1440],
    ['45', 0],
    [undefined, 0],
  ])('reads the stored setting %s as %s', (stored, lead) => {
    expect(leadOf(stored)).toBe(lead);
  });

  it('gives each class of a day its own id, the same every time, positive and within 32 bits', () => {
    const ids = ['2026-12-23|1-4', '2026-12-23|1-5', '2026-12-24|1-4'].map((k) => {
      const [fecha, id] = k.split('|') as [string, string];
      return reminderId(fecha, id);
    });
    expect(new Set(ids).size).toBe(3);
    expect(reminderId('2026-12-23', '1-4')).toBe(ids[0]);
    // The hash is a signed 32-bit number and may come out negative; clearing the sign bit, and
    // turning 0 into 1, keeps it in this range.
    for (const id of ids) expect(id > 0 && id <= 0x7fffffff).toBe(true);
  });

  const entry = (id: string, hora: string, more: Record<string, string> = {}) =>
    normalizeDayEntry({ id, titulo: `Clase ${id}`, hora, asiste: 'S', ...more });

  it('reminds of what she attends, not cancelled, whose time to remind has not passed', () => {
    // With 30 minutes' notice at 10:00, the 10:20 class was due at 9:50 and is skipped, while the
    // 11:00 one is due at 10:30.
    const entries = [
      entry('1-1', '10:20-11:00'),
      entry('1-2', '11:00-12:00'),
      entry('1-3', '18:00-19:00', { asiste: 'N' }),
      entry('1-4', '19:00-20:00', { cerrado: 'X' }),
      entry('7', '9:30-10:30', { fecha: '2026-12-23' }),
    ];
    const due = remindersOfDay('2026-12-22', entries, 30, now);
    // Class 7 carries its own date, so it is timed on the 23rd but stays filed under the 22nd, the
    // day it would be replaced with.
    expect(due.map((r) => [r.title, r.body, r.at, r.day])).toEqual([
      ['Clase 1-2 a las 11:00', 'Empieza en 30 minutos. ¡Te esperamos!', local(2026, 12, 22, 10, 30), '2026-12-22'],
      ['Clase 7 a las 9:30', 'Empieza en 30 minutos. ¡Te esperamos!', local(2026, 12, 23, 9), '2026-12-22'],
    ]);
  });

  // The class is two days away, so even the 1440-minute reminder, at 18:00 on the 23rd, is still
  // ahead; only the lead of 0 yields nothing.
  it.each([
    [0, []],
    [60, ['Empieza en 1 hora. ¡Te esperamos!']],
    [120, ['Empieza en 2 horas. ¡Te esperamos!']],
    [1440, ['Es mañana. ¡Te esperamos!']],
  ] as const)('%s minutes before', (lead, bodies) => {
    expect(remindersOfDay('2026-12-24', [entry('1-1', '18:00-19:00')], lead, now).map((r) => r.body)).toEqual(bodies);
  });
});
