/*
 * Checks the plain functions that turn a tab reply into paragraphs, links and tiles; no Angular
 * set-up is needed. The tables start with the link test, go on to splitting text and opening
 * links, then to thumbnails and tiles, and end with tabView, which combines the pieces. Many rows
 * fix exact output, blanks included, so a change to the pattern or to the order of rules shows up
 * here.
 */
import { parseFieldEditRequest } from '../../../core/field-edit';
import type { PestanaReply } from '../../../core/wire/centre';
import { linkTarget, splitParagraph, tabView, tileOf, validURL, youtubeThumb, type Piece } from './deta-pestana.view';

const texto = (t: string): Piece => ({ tipo: 'texto', texto: t });
const url = (u: string): Piece => ({ tipo: 'url', url: u });
/**
 * A complete text-tab reply; a test names only the fields it cares about, and those win because
 * they are spread last.
 */
const reply = (r: Partial<PestanaReply>): PestanaReply => ({
  res: 'OK',
  mensaje: '',
  titulo: '',
  tipo: 'D',
  detalle: '',
  servicios: [],
  ...r,
});

describe('link test', () => {
  it.each([
    ['https://www.centro.es/horarios', true],
    ['HTTP://CENTRO.ES', true],
    ['www.centro.es', true],
    ['hola.que', true],
    ['mi-centro.es:8443/a/b.pdf?x=1&y=2#arriba', true],
    ['192.168.1.10/doc', true],
    ['999.999.999.999', true],
    ['https://centro.es/a%20b_c~d+e', true],
    ['youtube##https://www.youtube.com/watch?v=aqz-KE-bpKQ##', true],
    ['youtube##no es enlace##', false],
    ['https://www.centro.es,', false],
    ['www.centro.es.', false],
    ['-centro.es', false],
    ['centro-.es', false],
    ['centro.e', false],
    ['centro.es1', false],
    ['localhost:8443', false],
    ['ftp://centro.es', false],
    ['javascript:alert(1)', false],
    ['centro.es/<b>', false],
    ['ñandú.es', false],
    ['', false],
    ['hola', false],
  ])('%j → %s', (word, valid) => {
    expect(validURL(word)).toBe(valid);
  });

  it('answers at once on a long word that almost matches', () => {
    const started = performance.now();
    // The words are about 10,000 and 5,000 characters long and end in a character the pattern
    // refuses, so the match must fail after trying its alternatives. A pattern that backtracks
    // heavily would run past the 200 ms limit.
    expect(validURL('a-'.repeat(5000) + '.es!')).toBe(false);
    expect(validURL('/'.repeat(5000) + '!')).toBe(false);
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe('paragraph pieces', () => {
  // Text is cut at single blanks and each plain word is added with one blank before it, so text
  // pieces begin with a blank and double blanks shrink to one. Tabs and line breaks do not cut:
  // "linea\tcentro.es\n" is one word and no link, while "\tcentro.es\n" is trimmed at its edges
  // and becomes one. "youtube##x##" fails the link test but is kept as a link for its marker.
  it.each<[string, Piece[]]>([
    ['Consulta www.centro.es hoy', [texto(' Consulta'), url('www.centro.es'), texto(' hoy')]],
    ['Escribe a www.centro.es, gracias', [texto(' Escribe a www.centro.es, gracias')]],
    ['Fin en www.centro.es.', [texto(' Fin en www.centro.es.')]],
    ['ver hola.que ya', [texto(' ver'), url('hola.que'), texto(' ya')]],
    ['dos  blancos', [texto(' dos blancos')]],
    ['www.a.es www.b.es', [url('www.a.es'), url('www.b.es')]],
    ['Mira imagen##https://c.es/a.png## aquí', [texto(' Mira'), url('imagen##https://c.es/a.png##'), texto(' aquí')]],
    ['youtube##x## roto', [url('youtube##x##'), texto(' roto')]],
    ['linea\tcentro.es\n', [texto(' linea\tcentro.es\n')]],
    ['ir a \tcentro.es\n', [texto(' ir a'), url('centro.es')]],
    ['', []],
  ])('%j', (paragraph, pieces) => {
    expect(splitParagraph(paragraph)).toEqual(pieces);
  });

  it('HTML in the text stays text', () => {
    expect(splitParagraph('<img src=x onerror=alert(1)>')).toEqual([texto(' <img src=x onerror=alert(1)>')]);
  });
});

describe('opening a link', () => {
  const embed = (id: string) => ({ in: 'app', url: `https://www.youtube.com/embed/${id}` });
  // Markers are looked at first, then the YouTube domains, and the rest goes to the system
  // browser. A YouTube address without "?v=", such as a channel or playlist, opens nothing.
  // "otro##" is not a known marker and the whole word fails the link test, so it goes out
  // unchanged, with no scheme added.
  it.each([
    ['youtube##https://www.youtube.com/watch?v=abc123&t=5s##', embed('abc123')],
    // The id ends at the closing marker when no "&" follows it.
    ['youtube##https://www.youtube.com/watch?v=abc123##', embed('abc123')],
    ['youtube##https://www.youtube.com/watch?v=abc123', embed('abc123')],
    ['youtube##https://www.youtube.com/channel/x##', null],
    ['imagen##https://centro.es/sala.jpg##', { in: 'app', url: 'https://centro.es/sala.jpg' }],
    ['imagen##https://centro.es/sala.jpg', { in: 'app', url: 'https://centro.es/sala.jpg' }],
    ['imagen##centro.es/sala.jpg##', { in: 'app', url: 'https://centro.es/sala.jpg' }],
    ['https://www.youtube.com/watch?v=abc123&list=9', embed('abc123')],
    ['https://m.youtube.com/playlist?list=9', null],
    ['https://youtu.be/abc123', embed('abc123')],
    ['https://www.centro.es/horarios', { in: 'system', url: 'https://www.centro.es/horarios' }],
    ['http://centro.es', { in: 'system', url: 'http://centro.es' }],
    ['hola.que', { in: 'system', url: 'https://hola.que' }],
    ['otro##https://centro.es', { in: 'system', url: 'otro##https://centro.es' }],
  ])('%j', (u, target) => {
    expect(linkTarget(u)).toEqual(target);
  });
});

describe('video thumbnails', () => {
  // Null covers both a YouTube address without a video id and an address on another site.
  it.each([
    ['https://www.youtube.com/watch?v=abc123&t=5', 'https://img.youtube.com/vi/abc123/0.jpg'],
    ['https://youtu.be/abc123', 'https://img.youtube.com/vi/abc123/0.jpg'],
    ['https://www.youtube.com/user/centro', null],
    ['https://vimeo.com/123', null],
  ])('%j → %j', (u, thumb) => {
    expect(youtubeThumb(u)).toBe(thumb);
  });

  // All four kinds get the same YouTube address, so the rows show that the kind, and not the
  // address, decides between thumbnail and icon.
  it.each([
    ['Y', { thumb: 'https://img.youtube.com/vi/v1/0.jpg', icon: null }],
    ['V', { thumb: null, icon: 'videocam' }],
    ['P', { thumb: null, icon: 'document' }],
    ['E', { thumb: null, icon: 'globe' }],
  ])('an item of kind %s', (tipo, look) => {
    expect(tileOf({ tipo, url: 'https://youtu.be/v1', titulo: 'T' })).toEqual({
      titulo: 'T',
      url: 'https://youtu.be/v1',
      ...look,
    });
  });

  // Kinds are case-sensitive: "Y" is a video, "y" is nothing.
  it.each(['X', 'y', ''])('an item of kind %j has no tile', (tipo) => {
    expect(tileOf({ tipo, url: 'https://c.es', titulo: 'T' })).toBeNull();
  });
});

describe('the tab as shown', () => {
  it('a text tab: one paragraph per break, either form, and the editor gets them one to a line', () => {
    const view = tabView(reply({ titulo: 'Horarios', detalle: 'Uno www.c.es<br>Dos<br/>Tres' }), '12');
    expect(view.detalle).toEqual([[texto(' Uno'), url('www.c.es')], [texto(' Dos')], [texto(' Tres')]]);
    expect(view.servicios).toEqual([]);
    // Reading the value back with parseFieldEditRequest checks that both sides agree on the
    // format, without spelling out the separators here.
    expect(parseFieldEditRequest(view.editRequest)).toEqual({
      campo: 'PESTANA',
      id: '12',
      valor1: 'Horarios',
      valor2: 'Uno www.c.es\nDos\nTres',
    });
  });

  it('a tab of items: tiles in reply order, unknown kinds left out, nothing to edit', () => {
    const servicios = [
      { tipo: 'P', url: 'https://c.es/a.pdf', titulo: 'A' },
      { tipo: 'Z', url: 'https://c.es', titulo: 'Nada' },
      { tipo: 'E', url: 'https://c.es', titulo: 'B' },
    ];
    // The text is filled in to show that it is ignored: a kind other than "D" is treated as a tab
    // of items.
    const view = tabView(reply({ titulo: 'Docs', tipo: 'S', detalle: 'ignorado', servicios }), '3');
    expect(view.servicios.map((t) => t.titulo)).toEqual(['A', 'B']);
    expect(view.detalle).toEqual([]);
    expect(view.editRequest).toBeNull();
  });
});
