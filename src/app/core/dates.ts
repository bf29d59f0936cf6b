// Date texts as the backend and the screens write them.

export { MONTH_NAMES, WEEKDAY_NAMES } from '../locale/calendar-names';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** YYYY-MM-DD with leading zeros, as the backend writes `fecha`. */
export function dateKey(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/**
 * The months both agendas ask the backend for: last month to next month, as "YYYYM" (no leading
 * zero, as the month grid writes them).
 */
export function agendaMonths(now: number): { from: string; to: string } {
  const d = new Date(now);
  const year = d.getFullYear();
  const month = d.getMonth() + 1;
  return {
    from: month === 1 ? `${year - 1}12` : `${year}${month - 1}`,
    to: month === 12 ? `${year + 1}1` : `${year}${month + 1}`,
  };
}
