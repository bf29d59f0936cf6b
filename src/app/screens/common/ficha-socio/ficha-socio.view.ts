import { brToLineBreaks, buildFieldEditRequest, noteContent, PESTANA } from '../../../core/field-edit';
import type { ContactoReply } from '../../../core/wire/members';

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

type RowField = 'referencia' | 'direccion' | 'poblacion' | 'fecnacimiento' | 'telefono' | 'fecalta' | 'fecbaja';

const ROWS: [string, RowField][] = [
  ['Núm.Socio:', 'referencia'],
  ['Dirección:', 'direccion'],
  ['Población:', 'poblacion'],
  ['Fec.nacim.:', 'fecnacimiento'],
  ['Teléfono:', 'telefono'],
  ['Fecha Alta:', 'fecalta'],
  ['Fecha Baja:', 'fecbaja'],
];

/** The card from an `informacionContacto` reply; null gives the empty card shown before it. */
export function cardView(reply: ContactoReply | null): CardView {
  return {
    nombre: reply?.nombre ?? '',
    rows: ROWS.map(([label, field]) => ({ label, value: reply?.[field] ?? '' })),
    inscritos: (reply?.inscritos ?? []).map((e) => ({ nombre: e.nombre, detalle: e.desde })),
    citas: (reply?.citas ?? []).map((e) => ({ nombre: e.nombre, detalle: e.fecha })),
    notas: (reply?.pestanas ?? []).map((p) => ({
      idpestana: p.idpestana,
      titulo: p.titulo,
      paragraphs: p.detalle.map(brToLineBreaks),
      request: buildFieldEditRequest({
        campo: PESTANA,
        id: p.idpestana,
        valor1: p.titulo,
        valor2: noteContent(p.detalle),
      }),
    })),
  };
}
