/*
 * Pins down the text format that carries a field from the screen that opens the editor to the
 * editor, and the encoding its content is saved in. The first group parses and builds requests,
 * the second turns stored paragraphs into editable text, and the third encodes that text for
 * sending. `decode` undoes the Base64 and the percent-encoding, so a test can compare what arrives
 * with what was typed.
 */
import {
  brToLineBreaks,
  buildFieldEditRequest,
  encodeEditedContent,
  noteContent,
  parseFieldEditRequest,
  type FieldEditRequest,
} from './field-edit';

/** What the backend gets back from the sent content. */
const decode = (b64: string) => decodeURIComponent(atob(b64));

describe('field edit request', () => {
  // Separators are cut from the left: in 'a #@# b #!# c' the title mark has already been used, so
  // the rest stays whole. A missing title mark leaves the content empty, and a kind other than
  // PESTANA drops both values even when text follows its id.
  it.each<[string, FieldEditRequest]>([
    ['PESTANA#@#12#@#Lesiones#!#Rodilla', { campo: 'PESTANA', id: '12', valor1: 'Lesiones', valor2: 'Rodilla' }],
    ['PESTANA#@#12#@#Lesiones#!#', { campo: 'PESTANA', id: '12', valor1: 'Lesiones', valor2: '' }],
    ['PESTANA#@#12#@#Lesiones', { campo: 'PESTANA', id: '12', valor1: 'Lesiones', valor2: '' }],
    [
      'PESTANA#@#12#@#Lesiones#!#a #@# b #!# c',
      { campo: 'PESTANA', id: '12', valor1: 'Lesiones', valor2: 'a #@# b #!# c' },
    ],
    ['PESTANA#@#12#@#Uno #@# dos#!#x', { campo: 'PESTANA', id: '12', valor1: 'Uno #@# dos', valor2: 'x' }],
    ['OTRO#@#3#@#Título#!#Contenido', { campo: 'OTRO', id: '3', valor1: '', valor2: '' }],
    ['', { campo: '', id: '', valor1: '', valor2: '' }],
  ])('parses %j', (stored, expected) => {
    expect(parseFieldEditRequest(stored)).toEqual(expected);
  });

  it('an absent key is an empty request', () => {
    expect(parseFieldEditRequest(undefined)).toEqual({ campo: '', id: '', valor1: '', valor2: '' });
  });

  // A title may hold '#@#', since both id marks are used up before it. One holding '#!#' would be
  // split there, so no row has it.
  it.each<FieldEditRequest>([
    { campo: 'PESTANA', id: '7', valor1: 'Objetivos', valor2: 'Correr\n10 km' },
    { campo: 'PESTANA', id: '7', valor1: 'Notas #@# varias', valor2: 'lleva #!# y #@# dentro' },
    { campo: 'PESTANA', id: '7', valor1: '', valor2: '' },
  ])('what is built parses back to the same request: %j', (request) => {
    expect(parseFieldEditRequest(buildFieldEditRequest(request))).toEqual(request);
  });

  it('is laid out as kind, id, title and content', () => {
    expect(buildFieldEditRequest({ campo: 'PESTANA', id: '5', valor1: 'T', valor2: 'C' })).toBe('PESTANA#@#5#@#T#!#C');
  });
});

describe('note content for the editor', () => {
  // The closing '<BR />' in the second row leaves a trailing line feed. Anything that is not an
  // array gives an empty text.
  it.each([
    [['Rodilla operada.', 'Evitar impacto.'], 'Rodilla operada.\nEvitar impacto.'],
    [['Una<br/>dos', 'tres<br>cuatro<BR />'], 'Una\ndos\ntres\ncuatro\n'],
    [['Solo uno'], 'Solo uno'],
    [[], ''],
    [undefined, ''],
  ])('%j → %j', (detalle, content) => {
    expect(noteContent(detalle)).toBe(content);
  });

  // The two paragraphs become 'a\nb' for editing, and the save turns that line feed into '<br/>'.
  it('an untouched note saves back with its paragraphs', () => {
    expect(decode(encodeEditedContent(noteContent(['a', 'b'])))).toBe('a<br/>b');
  });

  it('backend line breaks become text line breaks, other markup stays text', () => {
    expect(brToLineBreaks('<b>uno</b><br/>dos')).toBe('<b>uno</b>\ndos');
  });
});

describe('sent content', () => {
  it.each([
    ['Hola\nmundo', 'SG9sYSUzQ2JyLyUzRW11bmRv'],
    ['', ''],
  ])('%j is sent as %j', (content, sent) => {
    expect(encodeEditedContent(content)).toBe(sent);
  });

  // The pattern tries '\r\n' first, so a pair gives one break while '\n\r' gives two. Half an
  // emoji must be replaced before encoding, because `encodeURI` throws on a lone surrogate.
  it.each([
    ['line feeds', 'a\nb', 'a%3Cbr/%3Eb'],
    ['carriage returns', 'a\rb', 'a%3Cbr/%3Eb'],
    ['pairs, one break each', 'a\r\nb\r\n\r\nc', 'a%3Cbr/%3Eb%3Cbr/%3E%3Cbr/%3Ec'],
    ['a line feed before a carriage return is two breaks', 'a\n\rb', 'a%3Cbr/%3E%3Cbr/%3Eb'],
    ['percent sign', '50%', '50%25'],
    ['blanks and non-ASCII', 'año ñ', 'a%C3%B1o%20%C3%B1'],
    ['emoji', '💪', '%F0%9F%92%AA'],
    ['kept set', "Az09;,/?:@&=+$-_.!~*'()#", "Az09;,/?:@&=+$-_.!~*'()#"],
    ['half an emoji', 'x\uD83D', 'x%EF%BF%BD'],
  ])('%s', (_name, content, percentEncoded) => {
    expect(atob(encodeEditedContent(content))).toBe(percentEncoded);
  });

  it('the backend gets back exactly what was typed, breaks as <br/>', () => {
    const typed = 'Línea 1 con 100% ñ 💪\nLínea 2 #@# #!#';
    expect(decode(encodeEditedContent(typed))).toBe('Línea 1 con 100% ñ 💪<br/>Línea 2 #@# #!#');
  });
});
