// What the picker lines show and hand back, as plain functions: the value is YYYY-MM-DD for a
// date and HH:MM for an hour, the forms the screens send; "" until the user picks.

export type PickerKind = 'date' | 'time';

/** DD/MM/YYYY or HH:MM for the line; "" while nothing is picked. */
export function shownValue(kind: PickerKind, value: string): string {
  if (kind === 'time') return /^\d{2}:\d{2}/.test(value) ? value.slice(0, 5) : '';
  const [y, m, d] = value.slice(0, 10).split('-');
  return y && m && d ? `${d}/${m}/${y}` : '';
}

/**
 * The picked value in the line's form, from what the picker gives (an ISO local date-time, a
 * date, or a time alone); "" for nothing.
 */
export function pickedValue(kind: PickerKind, picked: unknown): string {
  if (typeof picked !== 'string') return '';
  if (kind === 'date') return /^\d{4}-\d{2}-\d{2}/.test(picked) ? picked.slice(0, 10) : '';
  const time = picked.includes('T') ? picked.slice(picked.indexOf('T') + 1) : picked;
  return /^\d{2}:\d{2}/.test(time) ? time.slice(0, 5) : '';
}
