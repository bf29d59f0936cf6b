export interface Pestana {
  id: string;
  titulo: string;
}

/** "12##Horarios@@15##Tarifas" → two tabs; pieces without an id are skipped. */
export function parsePestanas(text: unknown): Pestana[] {
  if (text === undefined || text === null) return [];
  const tabs: Pestana[] = [];
  for (const piece of String(text).split('@@')) {
    const [id = '', titulo = ''] = piece.split('##');
    if (id) tabs.push({ id, titulo });
  }
  return tabs;
}
