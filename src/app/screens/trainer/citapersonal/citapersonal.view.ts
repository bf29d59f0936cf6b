/** The personal appointment form, as typed and picked. */
export interface PersonalForm {
  titulo: string;
  /** YYYY-MM-DD, "" until picked. */
  fecha: string;
  /** HH:MM, "" until picked. */
  inicio: string;
  fin: string;
  descripcion: string;
}

export const EMPTY_FORM: PersonalForm = { titulo: '', fecha: '', inicio: '', fin: '', descripcion: '' };

/** Both hours given, and the end not after the start: a stretch of no time, refused on the form. */
export const endNotAfterStart = (f: PersonalForm): boolean =>
  f.inicio !== '' && f.fin !== '' && isoTime(f.fin) <= isoTime(f.inicio);

/** Title, date and both hours given, the end after the start; the description may stay empty. */
export const correcto = (f: PersonalForm): boolean =>
  f.titulo !== '' && f.fecha !== '' && f.inicio !== '' && f.fin !== '' && !endNotAfterStart(f);

/** YYYY-MM-DD of a date or an ISO local date-time. */
export const isoDate = (v: string): string => v.slice(0, 10);

/** HH:MM of an ISO local date-time; a time alone ("09:05") is taken as it is. */
export const isoTime = (v: string): string => (v.includes('T') ? v.slice(11, 16) : v.slice(0, 5));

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
