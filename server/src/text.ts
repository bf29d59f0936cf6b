/** Lower case without accents, so "garcia" finds "García". */
export function searchKey(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A LIKE pattern that matches `needle` literally anywhere. */
export function likeAnywhere(needle: string): string {
  return `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The text without bidirectional controls (embeddings, overrides, isolates and marks): they make a
 * text read otherwise than it was typed, and no field here needs them.
 */
export function withoutBidiControls(s: string): string {
  return s.replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
}
