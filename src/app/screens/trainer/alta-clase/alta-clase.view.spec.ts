/*
 * Checks the enrolment rules as pure functions, without a page. Each row replays a series of taps
 * on a fresh list and compares the text sent, the button and the candidate block for that same
 * state.
 */
import { marcarCandidato, muestraCandidatos, muestraConfirmar, textoInscripcion } from './alta-clase.view';

const lista = [
  { id: '12', nombre: 'Ana', asiste: 'N' },
  { id: '15', nombre: 'Luis', asiste: 'N' },
  { id: '19', nombre: 'Eva', asiste: 'N' },
];
/**
 * Folds the taps over the list from left to right; `lista` itself stays unmarked because
 * `marcarCandidato` copies. Tapping '15' twice gives 'S' and then 'N', the same as no tap.
 */
const taps = (...ids: string[]) => ids.reduce(marcarCandidato, lista);

describe('enrolment', () => {
  const cases: [string, string | null, string[], string, boolean, boolean][] = [
    // name, member chosen from the search, candidate taps, text sent, "Confirmar", candidates shown
    ['nothing chosen', null, [], '', false, true],
    ['two candidates, in list order', null, ['19', '12'], '@12@19', true, true],
    ['one marked, then unmarked', null, ['15', '15'], '', false, true],
    ['unmarking one while another stays marked', null, ['12', '15', '15'], '@12', true, true],
    ['a search member wins over marked candidates', '123', ['12', '15'], '123PPP', true, false],
  ];
  it.each(cases)('%s', (_name, elegido, tapped, texto, confirmar, shown) => {
    const l = taps(...tapped);
    expect(textoInscripcion(elegido, l)).toBe(texto);
    expect(muestraConfirmar(elegido, l)).toBe(confirmar);
    expect(muestraCandidatos(elegido, l)).toBe(shown);
  });

  it('an empty candidate list hides the block', () => {
    expect(muestraCandidatos(null, [])).toBe(false);
  });
});
