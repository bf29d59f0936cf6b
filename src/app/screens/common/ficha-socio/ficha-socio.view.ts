import { brToLineBreaks, buildFieldEditRequest, noteContent, PESTANA } from '../../../core/field-edit';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object') : [];

export interface CardRow {
  label: string;
  value: string;
}

export interface CardPair {
  nombre: string;
  detalle: string;
}

export interface CardNote {
  idpestana: string;
  titulo: string;
  /** One per paragraph, with line feeds where the backend wrote "<br/>". */
  paragraphs: string[];
  /** The value of "campoEditar" that opens this note in the editor. */
  request: string;
}

export interface CardView {
  nombre: string;
  rows: CardRow[];
  inscritos: CardPair[];
  citas: CardPair[];
  notas: CardNote[];
}

const ROWS: [string, string][] = [
  ['Núm.Socio:', 'referencia'],
  ['Dirección:', 'direccion'],
  ['Población:', 'poblacion'],
  ['Fec.nacim.:', 'fecnacimiento'],
  ['Teléfono:', 'telefono'],
  ['Fecha Alta:', 'fecalta'],
  ['Fecha Baja:', 'fecbaja'],
];

/** The card from an `informacionContacto` reply; `{}` gives the empty card shown before it. */
export function cardView(reply: Record<string, unknown>): CardView {
  return {
    nombre: text(reply['nombre']),
    rows: ROWS.map(([label, field]) => ({ label, value: text(reply[field]) })),
    inscritos: records(reply['inscritos']).map((e) => ({ nombre: text(e['nombre']), detalle: text(e['desde']) })),
    citas: records(reply['citas']).map((e) => ({ nombre: text(e['nombre']), detalle: text(e['fecha']) })),
    notas: records(reply['pestanas']).map((p) => {
      const detalle = Array.isArray(p['detalle']) ? p['detalle'] : [];
      const idpestana = text(p['idpestana']);
      const titulo = text(p['titulo']);
      return {
        idpestana,
        titulo,
        paragraphs: detalle.map(brToLineBreaks),
        request: buildFieldEditRequest({ campo: PESTANA, id: idpestana, valor1: titulo, valor2: noteContent(detalle) }),
      };
    }),
  };
}
