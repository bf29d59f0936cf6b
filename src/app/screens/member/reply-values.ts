// Reading reply fields that may be absent or of another form than expected.

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The objects of a list field; anything else gives an empty list. */
export const objects = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object') : [];
