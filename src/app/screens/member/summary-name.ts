/**
 * A summary card's name: what it is, the lines it shows as they read (so the name holds the
 * visible text), then what a tap does.
 */
export function summaryName(label: string, lines: readonly (string | null)[]): string {
  const shown = lines
    .filter((l): l is string => l !== null && l.trim() !== '')
    .map((l) => l.trim())
    .join(' ');
  return `${label}: ${shown}. Cambiar`;
}
