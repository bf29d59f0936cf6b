/**
 * `AddresseeRef` (store key "envioMensajeTo"): a kind letter, "S" member or "M" trainer, then the
 * person's id. Only the 11 characters after the letter are the id.
 */
export interface Addressee {
  tipo: string;
  id: string;
}

const ID_LENGTH = 11;

export function parseAddresseeRef(stored: unknown): Addressee {
  const s = stored === undefined || stored === null ? '' : String(stored);
  return { tipo: s.slice(0, 1), id: s.slice(1, 1 + ID_LENGTH) };
}

export const memberRef = (idsocio: unknown): string => 'S' + String(idsocio);
