// The rules both home agendas share, and the few where the member's and the trainer's differ.
// Plain functions over plain data: the pages bind them, and the tests take them by table.
import { MONTH_NAMES, WEEKDAY_NAMES, dateKey } from './dates';
import type { Screen } from './screen';
import type { DayEntry } from './wire/agenda';
import { list, pickTexts } from './wire/fields';

/**
 * An element of the calendar's `asistencias` as the next-class card and today's line read it.
 * The hour, activity and trainer, where the backend sends them: the calendar itself needs none.
 */
export interface AgendaEntry {
  fecha: string;
  asiste: string;
  /** HH:MM-HH:MM */
  hora: string;
  titulo: string;
  monitor: string;
}

interface Dated {
  fecha: string;
}

/** Reads the lists as received (a reply's, or the page cache's). */
export const agendaEntries = (received: unknown): AgendaEntry[] =>
  list(received, (e) => pickTexts(e, ['fecha', 'asiste', 'hora', 'titulo', 'monitor']));
export const holidays = (received: unknown): Dated[] => list(received, (e) => pickTexts(e, ['fecha']));

export interface AgendaRole {
  /**
   * Whether a later showing asks again after a refused reply as well as after a lost one. The
   * member's refusal is an answer (her agenda says why); the trainer's asks again, as he has no
   * cache to fall back on.
   */
  asksAgainAfterRefusal: boolean;
}

export const MEMBER_AGENDA: AgendaRole = { asksAgainAfterRefusal: false };
export const TRAINER_AGENDA: AgendaRole = { asksAgainAfterRefusal: true };

/** What a showing does: nothing, load for a profile chosen meanwhile, or load afresh. */
export type ShowingStep = 'nothing' | 'new-profile' | 'refresh';

export interface ShowingFacts {
  /** The first showing follows creation, whose steps have started the load. */
  first: boolean;
  /** "idrol" as stored now, and the role id the agenda was drawn for. */
  storedIdrol: unknown;
  heldIdrol: unknown;
  refrescar: unknown;
  /** The last load came back without what the agenda needs (see `AgendaLoad.askAgain`). */
  askAgain: boolean;
}

export function showingStep(f: ShowingFacts): ShowingStep {
  if (f.first) return 'nothing';
  // Stored values may come back as a number or a text.
  if (String(f.storedIdrol) !== String(f.heldIdrol)) return 'new-profile';
  return f.refrescar === 'S' || f.askAgain ? 'refresh' : 'nothing';
}

/** The next class or appointment, as the home card shows it. */
export interface NextBooking {
  fecha: string;
  year: number;
  month: number;
  day: number;
  /** "Hoy", "Mañana" or "Jueves 24 de diciembre". */
  when: string;
  hora: string;
  titulo: string;
  monitor: string;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const keyOf = (d: Date): string => dateKey(d.getFullYear(), d.getMonth() + 1, d.getDate());
const hourOf = (d: Date): string => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
/** The end of an HH:MM-HH:MM span, or its start when there is no end; "" for none. */
const endOf = (hora: string): string => (hora.split('-')[1] ?? hora).trim();

/** The entries `keep` takes, in date and hour order, but those on a holiday: it hides them on the calendar. */
function inOrder(
  entries: readonly AgendaEntry[],
  festivos: readonly Dated[],
  keep: (e: AgendaEntry) => boolean,
): AgendaEntry[] {
  const holidays = new Set(festivos.map((f) => f.fecha));
  return entries
    .filter((e) => !holidays.has(e.fecha) && keep(e))
    .sort((a, b) => (a.fecha + a.hora).localeCompare(b.fecha + b.hora));
}

/** "Hoy", "Mañana", or the weekday and date of a date key, in device local time. */
export function whenWords(fecha: string, now: number): string {
  const [y = 0, m = 1, day = 1] = fecha.split('-').map(Number);
  const d = new Date(now);
  if (fecha === keyOf(d)) return 'Hoy';
  if (fecha === keyOf(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1))) return 'Mañana';
  const weekday = WEEKDAY_NAMES[new Date(y, m - 1, day).getDay()] ?? '';
  return `${weekday} ${day} de ${(MONTH_NAMES[m - 1] ?? '').toLowerCase()}`;
}

/** The member's next class or appointment she attends; null when none is left in the window. */
export function nextBooking(
  entries: readonly AgendaEntry[],
  festivos: readonly Dated[],
  now: number,
): NextBooking | null {
  const d = new Date(now);
  const today = keyOf(d);
  const hour = hourOf(d);
  // A class still on counts as coming; one without an hour counts all day.
  const coming = (e: AgendaEntry) =>
    e.fecha > today || (e.fecha === today && (endOf(e.hora) === '' || endOf(e.hora) >= hour));
  const next = inOrder(entries, festivos, (e) => e.asiste === 'S' && coming(e))[0];
  if (!next) return null;
  const [year = 0, month = 1, day = 1] = next.fecha.split('-').map(Number);
  return {
    fecha: next.fecha,
    year,
    month,
    day,
    when: whenWords(next.fecha, now),
    hora: next.hora,
    titulo: next.titulo,
    monitor: next.monitor,
  };
}

/**
 * The trainer's classes and appointments of today, finished or not, for one line: each its
 * start and activity, in hour order; empty for none. Where the backend sends no hour or activity,
 * their number instead.
 */
export function todayItems(entries: readonly AgendaEntry[], festivos: readonly Dated[], now: number): string[] {
  const today = keyOf(new Date(now));
  const items = inOrder(entries, festivos, (e) => e.fecha === today).map((e) =>
    [e.hora.split('-')[0]?.trim() ?? '', e.titulo].filter((w) => w !== '').join(' '),
  );
  if (!items.includes('')) return items;
  return [items.length === 1 ? '1 clase o cita' : `${items.length} clases o citas`];
}

/**
 * The trainer of the next booking, from its day's entries: the entry of the same hour and
 * activity. "" when the day does not hold it.
 */
export function trainerOf(day: readonly DayEntry[], next: NextBooking): string {
  return day.find((e) => e.hora === next.hora && e.titulo === next.titulo)?.monitor ?? '';
}

/**
 * Opens a day of either agenda: the day agenda reads the three keys right after the navigation,
 * and the store applies them in the order issued, so they are not awaited.
 */
export function openDay(
  screen: Pick<Screen, 'store' | 'nav' | 'track'>,
  day: { year: number; month: number; day: number },
  ask: (fecha: string) => Promise<void>,
): void {
  // The day's entries are asked for with the tap; the day opens once they are in, or soon without them.
  const asked = ask(dateKey(day.year, day.month, day.day));
  void screen.store.set('diaConsulta', day.day);
  void screen.store.set('mesConsulta', day.month);
  void screen.store.set('anoConsulta', day.year);
  // Pending work until the day is opened, so whatever waits for the app sees it opened.
  void screen.track(() => asked.then(() => void screen.nav.forward('/detalle-dia')));
}
