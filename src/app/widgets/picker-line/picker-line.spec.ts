/*
 * Runs each raw picker value through pickedValue and the kept form through shownValue, covering
 * both what is stored and what is displayed.
 */
import { pickedValue, shownValue } from './picker-line';

describe('picker lines', () => {
  it.each([
    ['date', '2024-03-05T00:00:00', '2024-03-05', '05/03/2024'],
    ['date', '2024-03-05', '2024-03-05', '05/03/2024'],
    ['time', '2024-03-05T09:05:00', '09:05', '09:05'],
    ['time', '2024-03-05T21:30:00+01:00', '21:30', '21:30'],
    ['time', '09:05', '09:05', '09:05'],
    ['time', undefined, '', ''],
    ['date', ['2024-03-05'], '', ''],
  ] as const)('%s picked as %j is kept as %j and shown as %j', (kind, picked, kept, shown) => {
    // The clock time is cut from the text without conversion, so 21:30:00+01:00 stays 21:30.
    expect(pickedValue(kind, picked)).toBe(kept);
    expect(shownValue(kind, kept)).toBe(shown);
  });
});
