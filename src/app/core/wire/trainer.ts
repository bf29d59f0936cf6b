import type { ApiReply } from '../api.types';
import { envelope, list, pickTexts, type Envelope } from './fields';

// The class and appointment detail reads its entry from the store (`normalizeDayEntry`); its
// writes (`confirmarClase`, `confirmarCita`), the new, personal and edited appointments
// (`crearCita`, `CrearCitaGenerica`, `modificarCita`), the enrolment (`confirmarAsistenteClase`)
// and `buscarCitasMonitor` are read for `res` and `mensaje` only (`normalizeEnvelope`).

/** A member the backend proposes for a class. */
export interface Candidate {
  /** The member id of the enrolment text. */
  id: string;
  nombre: string;
  /** "S" marks the candidate for enrolment. */
  asiste: string;
}

export interface CandidatosReply extends Envelope {
  socios: Candidate[];
}

export const normalizeCandidatos = (reply: ApiReply): CandidatosReply => ({
  ...envelope(reply),
  socios: list(reply['socios'], (s) => pickTexts(s, ['id', 'nombre', 'asiste'])),
});
