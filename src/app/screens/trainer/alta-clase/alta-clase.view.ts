// The rules of enrolling members in a class, as plain data.

import type { Candidate } from '../../../core/wire/trainer';

export type Candidato = Candidate;

/** A tap on a candidate's card marks it, or unmarks it. */
export function marcarCandidato(lista: readonly Candidato[], id: string): Candidato[] {
  return lista.map((c) => (c.id === id ? { ...c, asiste: c.asiste === 'S' ? 'N' : 'S' } : c));
}

/**
 * What `confirmarAsistenteClase` is sent: a member chosen from the search wins ("123PPP"),
 * otherwise every marked candidate in list order ("@12@15"); empty when nothing is chosen.
 */
export function textoInscripcion(elegido: string | null, lista: readonly Candidato[]): string {
  if (elegido !== null) return `${elegido}PPP`;
  return lista
    .filter((c) => c.asiste === 'S')
    .map((c) => '@' + c.id)
    .join('');
}

/** While any candidate is marked, not only when the last tap marked one. */
export function muestraConfirmar(elegido: string | null, lista: readonly Candidato[]): boolean {
  return textoInscripcion(elegido, lista) !== '';
}

export function muestraCandidatos(elegido: string | null, lista: readonly Candidato[]): boolean {
  return elegido === null && lista.length > 0;
}
