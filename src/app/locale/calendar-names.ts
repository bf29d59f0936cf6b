// The Spanish names of the months and weekdays, once for the whole app: core's date texts, the month grid and the
// end-to-end page objects all read them here. Plain constants, so every layer may import them.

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
