// Calendar helpers on date keys (YYYY-MM-DD), in the server's local time.

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Sunday comes first because Date.getDay counts from Sunday as 0, and cardText indexes the short
 * names below by that number.
 */
export const DIAS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
export const DIAS_CORTOS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];
export const MESES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

export function dateKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function hourKey(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function fromKey(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  // Built from its parts in local time: new Date(key) would read the key as UTC midnight, which is
  // the previous day west of Greenwich.
  return new Date(y!, m! - 1, d!);
}

export function addDays(key: string, n: number): string {
  const d = fromKey(key);
  // setDate carries over month ends: 2026-01-31 plus 1 asks for 32 January and gives 2026-02-01. A
  // negative n goes back likewise.
  d.setDate(d.getDate() + n);
  return dateKey(d);
}

export function weekday(key: string): number {
  return fromKey(key).getDay();
}

/** "05/03/2026" */
export function dmy(key: string): string {
  const [y, m, d] = key.split('-');
  return `${d}/${m}/${y}`;
}

/** "Lun 05/03" as the text of a date card. */
export function cardText(key: string): string {
  const [, m, d] = key.split('-');
  return `${DIAS_CORTOS[weekday(key)]} ${d}/${m}`;
}

/** Month key "20259" or "202510" to the first and last date keys of that month. */
export function monthBounds(monthKey: string): { first: string; last: string } | undefined {
  const m = /^(\d{4})(\d{1,2})$/.exec(monthKey);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  // "202509" is refused, so a month has one spelling, "20259".
  if (mo < 1 || mo > 12 || m[2]!.startsWith('0')) return undefined;
  // Day 0 of the following month: for "20259", mo is 9, October's index, so this gives 30
  // September.
  const last = new Date(y, mo, 0).getDate();
  return { first: `${y}-${pad(mo)}-01`, last: `${y}-${pad(mo)}-${pad(last)}` };
}

export function monthOf(key: string): string {
  return key.slice(0, 7);
}

export function toMinutes(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h! * 60 + m!;
}

export function fromMinutes(min: number): string {
  // Hours don't wrap at midnight: 90 gives "01:30", 1500 gives "25:00".
  return `${pad(Math.floor(min / 60))}:${pad(min % 60)}`;
}
