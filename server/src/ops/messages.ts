// Notifications between the centre, its trainers and its members.
import type { Ctx, Operation, Role } from '../context.ts';
import { dateKey, dmy, hourKey } from '../dates.ts';
import { ok, Refusal } from '../protocol.ts';

/**
 * de_tipo and para_tipo say which table the id belongs to: 'S' members, 'M' trainers, and 'C' the
 * centre, as sender. hilo is null on the note that starts a thread and holds that note's id on its
 * answers. fecha is in milliseconds.
 */
interface NoteRow {
  id: number;
  idempresa: number;
  hilo: number | null;
  de_tipo: string;
  de_id: number;
  para_tipo: string;
  para_id: number;
  titulo: string;
  mensaje: string;
  fecha: number;
  leido: string;
  responder: string;
}

/** The person behind a profile, as notifications address it. */
export function personOf(role: Role): [string, number] {
  // The letter goes with the number because members and trainers are numbered in separate tables:
  // 5 alone could be either. A role other than 'S' must have an idmonitor.
  return role.rol === 'S' ? ['S', role.idsocio!] : ['M', role.idmonitor!];
}

function senderName(ctx: Ctx, tipo: string, id: number): string {
  const sql =
    tipo === 'S'
      ? 'SELECT nombre FROM socios WHERE id = ?'
      : tipo === 'M'
        ? 'SELECT nombre FROM monitores WHERE id = ?'
        : 'SELECT nombre FROM empresas WHERE id = ?';
  // A sender whose row no longer exists gives an empty name, so the note can still be listed.
  return ctx.get<{ nombre: string }>(sql, id)?.nombre ?? '';
}

const when = (ms: number): string => {
  const d = new Date(ms);
  return `${dmy(dateKey(d))} ${hourKey(d)}`;
};

/**
 * Notes from the centre are shown as not answerable whatever their row says, in line with the
 * refusal in generarNotificacion.
 */
function shown(ctx: Ctx, n: NoteRow) {
  return {
    titulo: n.titulo,
    cabecera: `De: ${senderName(ctx, n.de_tipo, n.de_id)}`,
    mensaje: n.mensaje,
    fecha: when(n.fecha),
    leido: n.leido,
    responder: n.de_tipo === 'C' ? 'N' : n.responder,
  };
}

function element(ctx: Ctx, n: NoteRow) {
  // Finds the whole thread from any of its notes. If note 7 starts it and 9 and 12 answer, then
  // for note 9 the root is 7 and the related ones are 7 and 12; the note itself is left out by id
  // <> ?.
  const root = n.hilo ?? n.id;
  const related = ctx.all<NoteRow>(
    'SELECT * FROM notificaciones WHERE (id = ? OR hilo = ?) AND id <> ? ORDER BY fecha, id',
    root,
    root,
    n.id,
  );
  // enviarto joins type and id, as in "M12", and is empty for the centre, which cannot be
  // answered. tipo is 'P' for the note that starts a thread and 'R' for an answer.
  return {
    idmensaje: n.id,
    ...shown(ctx, n),
    hijos: related.length > 0 ? 'S' : 'N',
    enviarto: n.de_tipo === 'C' ? '' : `${n.de_tipo}${n.de_id}`,
    tipo: n.hilo === null ? 'P' : 'R',
    relacionados: related.map((r) => shown(ctx, r)),
  };
}

/** Unread notifications of a profile, sent with its agenda: a member's shows them as soon as it loads. */
export function pendingFor(ctx: Ctx, role: Role) {
  // Reading here does not mark anything as read; listarNotificaciones does that.
  const [tipo, id] = personOf(role);
  return ctx
    .all<NoteRow>(
      "SELECT * FROM notificaciones WHERE para_tipo = ? AND para_id = ? AND leido = 'N' ORDER BY fecha DESC LIMIT 20",
      tipo,
      id,
    )
    .map((n) => element(ctx, n));
}

const listarNotificaciones: Operation = (ctx) => {
  const role = ctx.role();
  const [tipo, id] = personOf(role);
  const rows = ctx.all<NoteRow>(
    'SELECT * FROM notificaciones WHERE para_tipo = ? AND para_id = ? ORDER BY fecha DESC, id DESC LIMIT 50',
    tipo,
    id,
  );
  // The elements are built before the update below, so notes that were unread still go out with
  // leido 'N' this once.
  const notificaciones = rows.map((n) => element(ctx, n));
  // Listed means read: the next list and the agenda's pending view see them as read.
  ctx.run("UPDATE notificaciones SET leido = 'S' WHERE para_tipo = ? AND para_id = ? AND leido = 'N'", tipo, id);
  return ok({ notificaciones });
};

const generarNotificacion: Operation = (ctx) => {
  const tipo = ctx.q.flag('tipo', ['S', 'M']);
  const id = ctx.q.int('id');
  const titulo = ctx.q.str('titulo', { max: 150 }).trim();
  const detalle = ctx.q.str('detalle', { max: 4000 }).trim();
  // 0 means a new notification; a greater number is the id of the one being answered.
  const idresp = ctx.q.int('idmensajeresponder', { min: 0 });
  const responder = ctx.q.flag('responder');
  const role = ctx.role();
  const [deTipo, deId] = personOf(role);
  // A member may only answer, so the answer's checks come first: its refusals read alike whatever
  // member id was sent, and tell nobody which members exist or use the app.
  let hilo: number | null = null;
  if (idresp > 0) {
    // The lookup is by id alone, so the conditions that follow must prove the note was addressed
    // to this very person and allows an answer. All failures share one refusal.
    const original = ctx.get<NoteRow>('SELECT * FROM notificaciones WHERE id = ?', idresp);
    if (
      !original ||
      original.para_tipo !== deTipo ||
      original.para_id !== deId ||
      original.responder !== 'S' ||
      original.de_tipo === 'C'
    ) {
      throw new Refusal('La notificación que quiere responder no existe o no admite respuesta');
    }
    // The recipient sent by the app has to match the original sender, so permission to answer one
    // person cannot be used to write to another.
    if (original.de_tipo !== tipo || original.de_id !== id)
      throw new Refusal('La respuesta debe ir a quien envió la notificación');
    // Threads stay one level deep: answering note 9 of thread 7 stores 7, not 9. The query in
    // element relies on this.
    hilo = original.hilo ?? original.id;
  } else if (role.rol === 'S') {
    throw new Refusal('Solo puede responder a las notificaciones que lo permiten');
  }
  const addressee =
    tipo === 'S'
      ? ctx.get<{ idusuario: number | null }>(
          'SELECT idusuario FROM socios WHERE id = ? AND idempresa = ?',
          id,
          role.idempresa,
        )
      : ctx.get<{ idusuario: number | null }>(
          'SELECT idusuario FROM monitores WHERE id = ? AND idempresa = ?',
          id,
          role.idempresa,
        );
  if (!addressee)
    throw new Refusal(
      tipo === 'S' ? 'El socio indicado no existe en su centro' : 'El entrenador indicado no existe en su centro',
    );
  if (tipo === 'S' && addressee.idusuario === null)
    throw new Refusal('Este usuario no tiene acceso a la APP y no puede recibir notificaciones');
  // Both parts must match: member 5 may write to trainer 5, who is another person.
  if (tipo === deTipo && id === deId) throw new Refusal('No puede enviarse una notificación a sí mismo');
  // The sender comes from the session's role, not from the request, and the note starts as unread.
  ctx.run(
    `INSERT INTO notificaciones (idempresa, hilo, de_tipo, de_id, para_tipo, para_id, titulo, mensaje, fecha, leido, responder)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'N', ?)`,
    role.idempresa,
    hilo,
    deTipo,
    deId,
    tipo,
    id,
    titulo,
    detalle,
    ctx.now.getTime(),
    responder,
  );
  return ok({ mensaje: 'Notificación enviada' });
};

export const messageOps: Record<string, Operation> = {
  listarNotificaciones,
  generarNotificacion,
};
