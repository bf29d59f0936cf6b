// When a class of the day agenda starts and ends, on the phone's clock. Shared by the reminders
// and the calendar, which both turn an entry's day and "HH:MM-HH:MM" into instants.
import { dateKey } from './dates';

const HOURS = /^(\d{1,2}):(\d{2})(?:\s*-\s*(\d{1,2}):(\d{2}))?/;

/** The local midnight of a YYYY-MM-DD key, or null for anything else. */
function dayStart(fecha: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dateKey(d.getFullYear(), d.getMonth() + 1, d.getDate()) === fecha ? d : null;
}

const at = (day: Date, hour: string, minute: string): number =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(hour), Number(minute)).getTime();

/**
 * Start and end (ms) of an entry on `fecha` at `hora` ("18:00-19:00"). An hour without an end
 * lasts one hour, and an end not after the start as well; null when the day or hour cannot be read.
 */
export function classTimes(fecha: string, hora: string): { start: number; end: number } | null {
  const day = dayStart(fecha);
  const m = HOURS.exec(hora.trim());
  if (!day || !m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  const start = at(day, m[1] ?? '', m[2] ?? '');
  const end = m[3] !== undefined ? at(day, m[3], m[4] ?? '') : start;
  return { start, end: end > start ? end : start + 3600000 };
}

/** The YYYY-MM-DD key of an instant, on the phone's clock. */
export function dayKeyOf(ms: number): string {
  const d = new Date(ms);
  return dateKey(d.getFullYear(), d.getMonth() + 1, d.getDate());
}
