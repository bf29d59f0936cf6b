/** How "Tus Notificaciones" draws its blocks, and which one an answer starts from. */

export type Icon = 'megaphone' | 'checkmark' | null;
/** The bar on the left edge: unread, read, read with related messages. */
export type Mark = 'unread' | 'read' | 'thread' | null;

export interface RelatedView {
  titulo: string;
  cabecera: string;
  mensaje: string;
  fecha: string;
  icon: Icon;
}

export interface NoticeView extends RelatedView {
  idmensaje: string;
  mark: Mark;
  indented: boolean;
  answerable: boolean;
  relacionados: RelatedView[];
}

type Notice = Record<string, unknown>;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const records = (v: unknown): Notice[] =>
  Array.isArray(v) ? v.filter((e): e is Notice => e !== null && typeof e === 'object') : [];

/** A megaphone when it can be answered, else a check mark once read. */
export function iconOf(n: Notice): Icon {
  if (n['responder'] === 'S') return 'megaphone';
  return n['leido'] === 'S' ? 'checkmark' : null;
}

export function markOf(n: Notice): Mark {
  if (n['leido'] === 'N') return 'unread';
  if (n['leido'] === 'S' && n['hijos'] === 'N') return 'read';
  if (n['leido'] === 'S' && n['hijos'] === 'S') return 'thread';
  return null;
}

function related(n: Notice): RelatedView {
  return {
    titulo: text(n['titulo']),
    cabecera: text(n['cabecera']),
    mensaje: text(n['mensaje']),
    fecha: text(n['fecha']),
    icon: iconOf(n),
  };
}

export function noticeViews(list: unknown): NoticeView[] {
  return records(list).map((n) => ({
    ...related(n),
    idmensaje: text(n['idmensaje']),
    mark: markOf(n),
    indented: n['tipo'] !== 'P',
    answerable: n['responder'] === 'S',
    relacionados: records(n['relacionados']).map(related),
  }));
}

/** Tapping the open block closes it; tapping another opens it and closes the first. */
export function toggleOpen(open: string, idmensaje: string): string {
  return open === idmensaje ? '' : idmensaje;
}

/** The top-level notification an answer goes to, with the two values the send screen reads. */
export function answerTarget(
  list: unknown,
  idmensaje: string,
): { idmensaje: string | number; enviarto: string } | null {
  const n = records(list).find((x) => text(x['idmensaje']) === idmensaje && x['responder'] === 'S');
  if (!n) return null;
  const id = n['idmensaje'];
  return { idmensaje: typeof id === 'number' ? id : text(id), enviarto: text(n['enviarto']) };
}
