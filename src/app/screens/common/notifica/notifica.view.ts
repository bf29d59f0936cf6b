import type { NotificationEntry, RelatedMessage } from '../../../core/wire/members';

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

/** A megaphone when it can be answered, else a check mark once read. */
export function iconOf(n: Pick<RelatedMessage, 'responder' | 'leido'>): Icon {
  if (n.responder === 'S') return 'megaphone';
  return n.leido === 'S' ? 'checkmark' : null;
}

export function markOf(n: Pick<NotificationEntry, 'leido' | 'hijos'>): Mark {
  if (n.leido === 'N') return 'unread';
  if (n.leido === 'S' && n.hijos === 'N') return 'read';
  if (n.leido === 'S' && n.hijos === 'S') return 'thread';
  return null;
}

const related = (n: RelatedMessage): RelatedView => ({
  titulo: n.titulo,
  cabecera: n.cabecera,
  mensaje: n.mensaje,
  fecha: n.fecha,
  icon: iconOf(n),
});

export function noticeViews(list: readonly NotificationEntry[]): NoticeView[] {
  return list.map((n) => ({
    ...related(n),
    idmensaje: n.idmensaje,
    mark: markOf(n),
    indented: n.tipo !== 'P',
    answerable: n.responder === 'S',
    relacionados: n.relacionados.map(related),
  }));
}

/** Tapping the open block closes it; tapping another opens it and closes the first. */
export function toggleOpen(open: string, idmensaje: string): string {
  return open === idmensaje ? '' : idmensaje;
}

/**
 * The top-level notification an answer goes to, with the two values the send screen reads
 * ("idmensajeresponder" is a number in the store).
 */
export function answerTarget(
  list: readonly NotificationEntry[],
  idmensaje: string,
): { idmensaje: number | string; enviarto: string } | null {
  const n = list.find((x) => x.idmensaje === idmensaje && x.responder === 'S');
  if (!n) return null;
  return { idmensaje: /^\d+$/.test(n.idmensaje) ? Number(n.idmensaje) : n.idmensaje, enviarto: n.enviarto };
}
