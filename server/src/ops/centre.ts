// Centre information tabs, the time clock and opinions.
import type { Ctx, Operation } from '../context.ts';
import { dateKey, dmy, hourKey } from '../dates.ts';
import { ok, Refusal } from '../protocol.ts';

/** Seed links name this server by placeholders, so they work on whatever port it runs. */
function expand(ctx: Ctx, text: string): string {
  // The app only links words whose host has a dot, so "localhost" is written as its address.
  const web = ctx.origin.replace('://localhost:', '://127.0.0.1:');
  // The replacement above needs "://localhost:" with the colon of the port; with any other origin
  // both placeholders expand to the same text.
  return text.replaceAll('{{origen}}', ctx.origin).replaceAll('{{web}}', web);
}

const detallePestana: Operation = (ctx) => {
  const idpestana = ctx.q.int('idpestana');
  const role = ctx.role();
  // The same table holds the staff's notes on members, which carry an idsocio. The IS NULL test
  // keeps them out of this operation, and they get the same refusal as a tab that does not exist.
  const p = ctx.get<{ id: number; titulo: string; tipo: string; detalle: string }>(
    'SELECT id, titulo, tipo, detalle FROM pestanas WHERE id = ? AND idempresa = ? AND idsocio IS NULL',
    idpestana,
    role.idempresa,
  );
  if (!p) throw new Refusal('La pestaña indicada no existe');
  // Type 'D' is a text tab and uses detalle; other types use the item list. The reply carries both
  // fields, with the unused one empty.
  const servicios =
    p.tipo === 'D'
      ? []
      : ctx
          .all<{ tipo: string; url: string; titulo: string }>(
            'SELECT tipo, url, titulo FROM pestana_items WHERE idpestana = ? ORDER BY orden, id',
            p.id,
          )
          .map((i) => ({ tipo: i.tipo, url: expand(ctx, i.url), titulo: i.titulo }));
  return ok({ titulo: p.titulo, tipo: p.tipo, detalle: p.tipo === 'D' ? expand(ctx, p.detalle) : '', servicios });
};

const informacionFichaje: Operation = (ctx) => {
  const s = ctx.staff();
  const c = ctx.get<{ nombre: string; direccion: string; poblacion: string; latitud: number; longitud: number }>(
    'SELECT nombre, direccion, poblacion, latitud, longitud FROM empresas WHERE id = ?',
    s.idempresa,
  )!;
  const fichaje = ctx
    .all<{ momento: number }>(
      'SELECT momento FROM fichajes WHERE idmonitor = ? ORDER BY momento DESC LIMIT 10',
      s.idmonitor,
    )
    .map((f) => {
      const d = new Date(f.momento);
      return { fecha: dmy(dateKey(d)), hora: hourKey(d) };
    });
  // The centre's row is spread into the reply, so a column added to that SELECT would also reach
  // the app.
  return ok({ ...c, fichaje });
};

const altaFichaje: Operation = (ctx) => {
  const s = ctx.staff();
  const now = ctx.now.getTime();
  // MAX without GROUP BY returns a row even when the trainer has no entries, with momento null,
  // hence the test on the value and not just on the row.
  const last = ctx.get<{ momento: number }>(
    'SELECT MAX(momento) AS momento FROM fichajes WHERE idmonitor = ?',
    s.idmonitor,
  );
  // 59,999 ms after the last entry is refused; exactly 60,000 ms is accepted.
  if (last?.momento && now - last.momento < 60_000) throw new Refusal('Ya ha fichado hace menos de un minuto');
  ctx.run('INSERT INTO fichajes (idmonitor, momento) VALUES (?, ?)', s.idmonitor, now);
  return ok({ mensaje: `Fichaje registrado a las ${hourKey(ctx.now)}` });
};

const enviarOpinion: Operation = (ctx) => {
  // Empty text is let through here so that blank and missing opinions meet the same refusal below.
  const comentario = ctx.q.str('comentario', { max: 4000, allowEmpty: true }).trim();
  const role = ctx.role();
  if (comentario === '') throw new Refusal('Escriba su opinión antes de enviarla');
  // The opinion is stored under the id of the profile, not under that of the member or trainer.
  ctx.run('INSERT INTO opiniones (idrol, comentario, creado) VALUES (?, ?, ?)', role.id, comentario, ctx.now.getTime());
  return ok({ mensaje: 'Gracias por su opinión' });
};

export const centreOps: Record<string, Operation> = {
  detallePestana,
  informacionFichaje,
  altaFichaje,
  enviarOpinion,
};
