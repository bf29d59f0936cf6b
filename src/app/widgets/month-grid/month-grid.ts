// The month calendar of both agendas, as plain data: no framework, no clock of its own.
// Every instance is immutable, so a screen keeps it in a signal and the day lists and the
// status table are worked out once per month (or per hand-in), never per change detection.

import { MONTH_NAMES, WEEKDAY_NAMES } from '../../locale/calendar-names';

/** Year digits followed by the month 1-12 without a leading zero: 20259, 202510. */
export function monthKey(year: number, month: number): string {
  return `${year}${month}`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** YYYY-MM-DD, as the backend writes `fecha`. */
function dateKey(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** What the rule is told about one day of the shown month. */
export interface DayFacts {
  holiday: boolean;
  /** `asiste` of the last booking of that day in list order; undefined when it has none. */
  lastAsiste: unknown;
  today: boolean;
}

export interface DayRule {
  status(facts: DayFacts): string;
  /** Statuses whose cell opens the day. */
  opens: readonly string[];
  /** Whether a day of the shown month gets the today look. */
  todayLook(code: string, day: number, grid: MonthGrid): boolean;
  /** Words a screen reader says for a status; empty for nothing. */
  describe: Readonly<Record<string, string>>;
  /** The words for a day before today, where they differ: a past day is not "asistirás". */
  describePast?: Readonly<Record<string, string>>;
  /** The key under the calendar: each look, in the user's words. "H" is the today look. */
  key: readonly KeyItem[];
}

export interface KeyItem {
  code: string;
  words: string;
}

export const MEMBER_RULE: DayRule = {
  status: ({ holiday, lastAsiste, today }) =>
    holiday ? 'F' : lastAsiste !== undefined ? (lastAsiste === 'S' ? 'S' : 'X') : today ? 'H' : 'N',
  opens: ['S', 'X'],
  todayLook: (code) => code === 'H',
  describe: { F: 'festivo', S: 'reservado, asistirás', X: 'reservado, no asistirás', H: 'hoy', N: '' },
  describePast: { S: 'reservado', X: 'reservado, no asististe' },
  key: [
    { code: 'S', words: 'reservado' },
    { code: 'X', words: 'no asistirá' },
    { code: 'F', words: 'festivo' },
    { code: 'H', words: 'hoy' },
  ],
};

export const TRAINER_RULE: DayRule = {
  status: ({ holiday, lastAsiste, today }) =>
    holiday ? 'F' : lastAsiste !== undefined ? (lastAsiste === 'Z' ? 'Z' : 'S') : today ? 'H' : 'N',
  opens: ['S', 'Z'],
  // Any status: a day with classes today keeps its circle inside the today cell. Within the
  // three-month window a month number cannot repeat, so the year is not compared.
  todayLook: (_code, day, grid) => grid.currentMonthNum === grid.today.month && day === grid.today.day,
  describe: { F: 'festivo', S: 'con clases o citas', Z: 'terminado', H: 'hoy', N: '' },
  key: [
    { code: 'S', words: 'pendiente' },
    { code: 'Z', words: 'finalizado' },
    { code: 'F', words: 'festivo' },
    { code: 'H', words: 'hoy' },
  ],
};

export interface Cell {
  day: number;
  /** Leading and trailing cells belong to the neighbouring months. */
  kind: 'last' | 'this' | 'next';
  code: string;
  opens: boolean;
  today: boolean;
  /** Day, month and what it holds, for a screen reader. */
  label: string;
}

interface Lists {
  miscitas: readonly unknown[] | undefined;
  festivos: readonly unknown[];
}

interface State {
  rule: DayRule;
  year: number;
  month: number;
  min: { year: number; month: number };
  max: { year: number; month: number };
  today: { year: number; month: number; day: number };
  lists: Lists | null;
}

const daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate();
const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
const fechaOf = (entry: unknown): string | undefined => {
  if (entry === null || typeof entry !== 'object') return undefined;
  const fecha = (entry as { fecha?: unknown }).fecha;
  return fecha === undefined || fecha === null ? undefined : String(fecha);
};

export class MonthGrid {
  readonly monthNames = MONTH_NAMES;
  readonly currentMonthNum: number;
  readonly currentYear: number;
  readonly currentMonth: string;
  readonly showDate: string;
  readonly showMinDate: string;
  readonly showMaxDate: string;
  readonly daysInLastMonth: readonly number[];
  readonly daysInThisMonth: readonly number[];
  readonly daysInNextMonth: readonly number[];
  /** Entry d is the status of day d; entry 0 is never shown. */
  readonly asistencias: readonly string[];
  readonly obtenidos: boolean;
  readonly today: { readonly year: number; readonly month: number; readonly day: number };
  private cellList?: readonly Cell[];

  private constructor(private readonly state: State) {
    const { year, month } = state;
    this.currentMonthNum = month;
    this.currentYear = year;
    this.currentMonth = MONTH_NAMES[month - 1] ?? '';
    this.showDate = monthKey(year, month);
    this.showMinDate = monthKey(state.min.year, state.min.month);
    this.showMaxDate = monthKey(state.max.year, state.max.month);
    this.today = state.today;
    this.obtenidos = state.lists !== null;

    const lastOfPrevious = new Date(year, month - 1, 0);
    const p = lastOfPrevious.getDate();
    this.daysInLastMonth = range(p - lastOfPrevious.getDay() + 1, p);
    this.daysInThisMonth = range(1, daysIn(year, month));
    // A month ending on a Sunday still gets a whole trailing row.
    this.daysInNextMonth = range(1, 7 - new Date(year, month, 0).getDay());
    this.asistencias = state.lists ? this.tablaAsistencias(state.lists) : Array<string>(33).fill('N');
  }

  /** The month of `now` (device local time) inside a window of the month before and after. */
  static create(now: number, rule: DayRule): MonthGrid {
    const d = new Date(now);
    const year = d.getFullYear();
    const month = d.getMonth() + 1;
    return new MonthGrid({
      rule,
      year,
      month,
      min: month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 },
      max: month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 },
      today: { year, month, day: d.getDate() },
      lists: null,
    });
  }

  get key(): readonly KeyItem[] {
    return this.state.rule.key;
  }

  get canGoBack(): boolean {
    return this.showDate !== this.showMinDate;
  }

  get canGoForward(): boolean {
    return this.showDate !== this.showMaxDate;
  }

  goToLastMonth(): MonthGrid {
    if (!this.canGoBack) return this;
    const d = new Date(this.currentYear, this.currentMonthNum - 1, 0);
    return this.with({ year: d.getFullYear(), month: d.getMonth() + 1 });
  }

  goToNextMonth(): MonthGrid {
    if (!this.canGoForward) return this;
    const d = new Date(this.currentYear, this.currentMonthNum + 1, 0);
    return this.with({ year: d.getFullYear(), month: d.getMonth() + 1 });
  }

  /**
   * Hands in the bookings and holidays of the whole window. The booking list may be absent;
   * a missing holiday list counts as no holidays. `now` keeps "today" current.
   */
  conListas(miscitas: unknown, festivos: unknown, now: number): MonthGrid {
    const d = new Date(now);
    return this.with({
      today: { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() },
      lists: {
        miscitas: Array.isArray(miscitas) ? miscitas : undefined,
        festivos: Array.isArray(festivos) ? festivos : [],
      },
    });
  }

  opens(day: number): boolean {
    const code = this.asistencias[day];
    return this.obtenidos && code !== undefined && day >= 1 && this.state.rule.opens.includes(code);
  }

  /** Every cell in drawing order: 35 or 42. */
  get cells(): readonly Cell[] {
    this.cellList ??= this.buildCells();
    return this.cellList;
  }

  private with(change: Partial<State>): MonthGrid {
    return new MonthGrid({ ...this.state, ...change });
  }

  private tablaAsistencias(lists: Lists): string[] {
    const { year, month, today, rule } = this.state;
    const holidays = new Set<string>();
    for (const f of lists.festivos) {
      const k = fechaOf(f);
      if (k !== undefined) holidays.add(k);
    }
    // Later entries overwrite earlier ones: the last booking of a day decides.
    const lastAsiste = new Map<string, unknown>();
    for (const c of lists.miscitas ?? []) {
      const k = fechaOf(c);
      if (k !== undefined) lastAsiste.set(k, (c as { asiste?: unknown }).asiste ?? null);
    }
    const todayKey = dateKey(today.year, today.month, today.day);
    const table = ['X'];
    for (const day of this.daysInThisMonth) {
      const k = dateKey(year, month, day);
      table.push(rule.status({ holiday: holidays.has(k), lastAsiste: lastAsiste.get(k), today: k === todayKey }));
    }
    return table;
  }

  private buildCells(): Cell[] {
    const { rule } = this.state;
    const other =
      (kind: 'last' | 'next') =>
      (day: number): Cell => ({ day, kind, code: 'N', opens: false, today: false, label: '' });
    const month = MONTH_NAMES[this.currentMonthNum - 1]?.toLowerCase() ?? '';
    const t = this.today;
    const todayKey = dateKey(t.year, t.month, t.day);
    const own = this.daysInThisMonth.map((day): Cell => {
      const code = this.asistencias[day] ?? 'N';
      const today = rule.todayLook(code, day, this);
      const weekday = WEEKDAY_NAMES[new Date(this.currentYear, this.currentMonthNum - 1, day).getDay()]?.toLowerCase();
      const past = dateKey(this.currentYear, this.currentMonthNum, day) < todayKey;
      const said = (past ? rule.describePast?.[code] : undefined) ?? rule.describe[code] ?? '';
      const words = [said, today && code !== 'H' ? 'hoy' : ''].filter((w) => w !== '');
      return {
        day,
        kind: 'this',
        code,
        opens: this.opens(day),
        today,
        label: `${weekday} ${day} de ${month}${words.length ? ', ' + words.join(', ') : ''}`,
      };
    });
    return [...this.daysInLastMonth.map(other('last')), ...own, ...this.daysInNextMonth.map(other('next'))];
  }
}
