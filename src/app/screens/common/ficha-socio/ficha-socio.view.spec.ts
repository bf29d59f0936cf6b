/*
 * Tests the mapping from a contact reply to what the card draws, without opening the screen. Raw
 * replies are normalized first, so missing or malformed fields are judged by the outcome of both
 * steps together. Note requests are read back with the parser the editor uses, which ties the two
 * screens to the same format.
 */
import { parseFieldEditRequest } from '../../../core/field-edit';
import { normalizeContacto } from '../../../core/wire/members';
import { cardView } from './ficha-socio.view';

const card = (reply: Record<string, unknown>) => cardView(normalizeContacto(reply));

/**
 * The three notes cover several paragraphs, none, and one with a "<br/>" inside. Their ids are
 * numbers here and come out as strings, 31 as "31".
 */
const FULL = {
  nombre: 'Marta Gil',
  referencia: '1004',
  direccion: 'Calle Mayor 3',
  poblacion: 'Valladolid',
  fecnacimiento: '03/04/1980',
  telefono: '600000000',
  fecalta: '01/02/2020',
  fecbaja: '',
  inscritos: [{ nombre: 'Pilates', desde: '01/09/2026' }],
  citas: [{ nombre: 'Valoración con Laura', fecha: '24/12/2026 10:00' }],
  pestanas: [
    { idpestana: 31, titulo: 'Lesiones', detalle: ['Rodilla operada.', 'Evitar <b>impacto</b>.'] },
    { idpestana: 32, titulo: 'Material', detalle: [] },
    { idpestana: 33, titulo: 'Avisos', detalle: ['uno<br/>dos'] },
  ],
};

describe('member card view', () => {
  // A row with an empty value keeps its place: "Fecha Baja:" is listed though the member has no
  // such date, and all seven labels remain before any reply.
  it('shows the seven rows, in order, and empty before the reply', () => {
    expect(card(FULL).rows.map((r) => r.label + r.value)).toEqual([
      'Núm.Socio:1004',
      'Dirección:Calle Mayor 3',
      'Población:Valladolid',
      'Fec.nacim.:03/04/1980',
      'Teléfono:600000000',
      'Fecha Alta:01/02/2020',
      'Fecha Baja:',
    ]);
    const empty = cardView(null);
    expect(empty.rows.map((r) => r.value)).toEqual(['', '', '', '', '', '', '']);
    expect([empty.nombre, empty.inscritos, empty.citas, empty.notas]).toEqual(['', [], [], []]);
  });

  // A string, a null and an object in place of lists must end up empty instead of throwing when
  // they are mapped.
  it.each([
    ['no lists at all', {}],
    ['empty lists', { inscritos: [], citas: [], pestanas: [] }],
    ['lists that are not lists', { inscritos: 'x', citas: null, pestanas: {} }],
  ])('a member with %s has no sections', (_name, lists) => {
    const v = card({ nombre: 'Marta', ...lists });
    expect([v.inscritos, v.citas, v.notas]).toEqual([[], [], []]);
  });

  it('classes and appointments pair their name with since-when and date', () => {
    const v = card(FULL);
    expect(v.inscritos).toEqual([{ nombre: 'Pilates', detalle: '01/09/2026' }]);
    expect(v.citas).toEqual([{ nombre: 'Valoración con Laura', detalle: '24/12/2026 10:00' }]);
  });

  // Paragraph ends and "<br/>" both become a line feed in the editor, so two paragraphs and
  // "uno<br/>dos" each give two lines. Other markup, such as "<b>", stays as typed.
  it('each note opens the editor with its own id, its title and its paragraphs on lines', () => {
    const requests = card(FULL).notas.map((n) => parseFieldEditRequest(n.request));
    expect(requests).toEqual([
      { campo: 'PESTANA', id: '31', valor1: 'Lesiones', valor2: 'Rodilla operada.\nEvitar <b>impacto</b>.' },
      { campo: 'PESTANA', id: '32', valor1: 'Material', valor2: '' },
      { campo: 'PESTANA', id: '33', valor1: 'Avisos', valor2: 'uno\ndos' },
    ]);
  });

  // On the card, unlike in the editor, paragraphs stay apart: "uno<br/>dos" remains one entry with
  // a line feed inside, and a note without detalle has no entries.
  it('paragraphs keep markup as text and turn <br/> into line breaks', () => {
    expect(card(FULL).notas.map((n) => n.paragraphs)).toEqual([
      ['Rodilla operada.', 'Evitar <b>impacto</b>.'],
      [],
      ['uno\ndos'],
    ]);
  });
});
