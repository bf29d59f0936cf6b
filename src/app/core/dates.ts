// Date texts as the backend and the screens write them. The month grid widget keeps its own
// copy of the two it draws with: widgets take nothing from core.

export const MONTH_NAMES = [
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
] as const;

/** Weekday names by `Date.getDay()`: Sunday first. */
export const WEEKDAY_NAMES = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'] as const;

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
