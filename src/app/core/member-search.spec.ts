import { MemberSearch, type SearchRequest } from './member-search';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ idsocio: String(i + 1), nombre: `Socio ${i + 1}` }));

/** Types each text in turn, answering every request at once with `reply`. */
function typeAll(
  texts: string[],
  reply: (texto: string) => { cuantos: number; socios: { idsocio: string; nombre: string }[] },
) {
  let search = MemberSearch.empty;
  const sent: string[] = [];
  for (const t of texts) {
    const step = search.type(t);
    search = step.search;
    if (step.send) {
      sent.push(step.send.texto);
      search = search.answer(step.send, reply(step.send.texto));
    }
  }
  return { search, sent };
}

describe('MemberSearch', () => {
  it.each([
    ['M', false],
    ['Mar', false],
    ['Mart', true],
    ['Marta López', true],
    ['   a', true],
  ])('"%s" sends a request: %s', (texto, sends) => {
    expect(MemberSearch.empty.type(texto).send !== null).toBe(sends);
  });

  it.each([
    // [matches of the reply, rows shown, count header]
    [0, 0, false],
    [4, 4, false],
    [5, 5, true],
    [20, 20, true],
    [21, 0, true],
  ])('a first reply with %i matches shows %i rows, header %s', (cuantos, shown, header) => {
    const { search } = typeAll(['Mart'], () => ({ cuantos, socios: rows(Math.min(cuantos, 20)) }));
    expect(search.socios.length).toBe(shown);
    expect(search.cuantos).toBe(cuantos);
    expect(search.showsCount).toBe(header);
  });

  it('a reply with more than 20 matches keeps the rows of the last small reply and updates only the count', () => {
    const { search } = typeAll(['Marta', 'Mart'], (t) =>
      t === 'Marta' ? { cuantos: 2, socios: rows(2) } : { cuantos: 35, socios: rows(20) },
    );
    expect(search.socios.map((s) => s.nombre)).toEqual(['Socio 1', 'Socio 2']);
    expect(search.cuantos).toBe(35);
  });

  it('shortening the text to 3 characters clears rows and count and sends nothing', () => {
    const { search, sent } = typeAll(['Mart', 'Mar'], () => ({ cuantos: 3, socios: rows(3) }));
    expect(sent).toEqual(['Mart']);
    expect(search.socios).toEqual([]);
    expect(search.cuantos).toBe(0);
  });

  describe('replies to an older text are dropped', () => {
    const step = (s: MemberSearch, t: string): [MemberSearch, SearchRequest | null] => {
      const r = s.type(t);
      return [r.search, r.send];
    };

    it('a slow reply to "Mart" arriving after the one to "Marta"', () => {
      const [s0, mart] = step(MemberSearch.empty, 'Mart');
      const [s1, marta] = step(s0, 'Marta');
      let s = s1.answer(marta!, { cuantos: 1, socios: [{ idsocio: '9', nombre: 'Marta Gil' }] });
      s = s.answer(mart!, { cuantos: 3, socios: rows(3) });
      expect(s.socios).toEqual([{ idsocio: '9', nombre: 'Marta Gil' }]);
      expect(s.cuantos).toBe(1);
      expect(s.isCurrent(mart!)).toBe(false);
    });

    it('a reply that comes after the text was cut below 4 characters', () => {
      const [s0, mart] = step(MemberSearch.empty, 'Mart');
      const [s1] = step(s0, 'Ma');
      const s = s1.answer(mart!, { cuantos: 3, socios: rows(3) });
      expect(s.socios).toEqual([]);
      expect(s.cuantos).toBe(0);
    });

    it('typing back the same text still waits for the newest request', () => {
      const [s0, first] = step(MemberSearch.empty, 'Mart');
      const [s1] = step(s0, 'Marta');
      const [s, again] = step(s1, 'Mart');
      expect(s.isCurrent(first!)).toBe(false);
      expect(s.isCurrent(again!)).toBe(true);
    });
  });
});
