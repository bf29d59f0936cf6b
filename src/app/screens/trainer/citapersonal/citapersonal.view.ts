/** The personal appointment form, as typed and picked. */
export interface PersonalForm {
  titulo: string;
  /** The pickers' ISO local date-times (YYYY-MM-DDTHH:MM...), "" until picked. */
  fecha: string;
  inicio: string;
  fin: string;
  descripcion: string;
}

export const EMPTY_FORM: PersonalForm = { titulo: '', fecha: '', inicio: '', fin: '', descripcion: '' };

/** Title, date and both hours given; the description may stay empty. */
export const correcto = (f: PersonalForm): boolean =>
  f.titulo !== '' && f.fecha !== '' && f.inicio !== '' && f.fin !== '';

/** YYYY-MM-DD of a picker's value. */
export const isoDate = (v: string): string => v.slice(0, 10);

/** HH:MM of a picker's value; a time-only value ("09:05") is taken as it is. */
export const isoTime = (v: string): string => (v.includes('T') ? v.slice(11, 16) : v.slice(0, 5));

/** DD/MM/YYYY for the date line, "" until picked. */
export function shownDate(v: string): string {
  const [y, m, d] = isoDate(v).split('-');
  return y && m && d ? `${d}/${m}/${y}` : '';
}

/** `CrearCitaGenerica`'s values after the role id and the session code, in its order. */
export const crearCitaGenericaValues = (
  f: PersonalForm,
): [titulo: string, fecha: string, horaini: string, horafin: string, descripcion: string] => [
  f.titulo,
  isoDate(f.fecha),
  isoTime(f.inicio),
  isoTime(f.fin),
  f.descripcion,
];
