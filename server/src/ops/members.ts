// Member search, member record and the field editor's saves.
import type { Operation } from '../context.ts';
import { dmy } from '../dates.ts';
import { ok, Refusal } from '../protocol.ts';
import { likeAnywhere, searchKey, withoutBidiControls } from '../text.ts';

/**
 * Limits the rows sent, not the count: with 57 matches cuantos is 57 and socios has 20 entries, so
 * the app can tell that the list is cut.
 */
const MAX_ROWS = 20;

const buscarSocios: Operation = (ctx) => {
  const texto = ctx.q.str('texto', { max: 100 }).trim();
  const s = ctx.staff();
  // The length is measured after trimming, so spaces do not count towards the two letters.
  if (texto.length < 2) throw new Refusal('Escriba al menos 2 letras del nombre');
  // The text goes through searchKey because it is compared with nombre_busqueda, not with the name
  // as written. The ESCAPE clause in both queries must match the escape character used in the
  // pattern.
  const pattern = likeAnywhere(searchKey(texto));
  const cuantos = ctx.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM socios WHERE idempresa = ? AND nombre_busqueda LIKE ? ESCAPE '\\'",
    s.idempresa,
    pattern,
  )!.n;
  const socios = ctx.all<{ idsocio: number; nombre: string }>(
    "SELECT id AS idsocio, nombre FROM socios WHERE idempresa = ? AND nombre_busqueda LIKE ? ESCAPE '\\' ORDER BY nombre_busqueda LIMIT ?",
    s.idempresa,
    pattern,
    MAX_ROWS,
  );
  return ok({ cuantos, socios });
};

interface MemberRow {
  id: number;
  referencia: string;
  nombre: string;
  direccion: string;
  poblacion: string;
  fecnacimiento: string;
  telefono: string;
  fecalta: string;
  fecbaja: string;
  /**
   * Null means the person has no app user; replies report it as usuario 'N'.
   */
  idusuario: number | null;
}

const informacionContacto: Operation = (ctx) => {
  const tipo = ctx.q.flag('tipo', ['S', 'M']);
  const id = ctx.q.int('id');
  const v = ctx.q.opt('v', '2', { max: 4 });
  if (v !== '2') throw new Refusal('Versión de la consulta no admitida');
  const role = ctx.role();
  // Any profile may look up a trainer of its own centre, but gets no more than the name and
  // whether there is a user.
  if (tipo === 'M') {
    const t = ctx.get<{ nombre: string; idusuario: number | null }>(
      'SELECT nombre, idusuario FROM monitores WHERE id = ? AND idempresa = ?',
      id,
      role.idempresa,
    );
    if (!t) throw new Refusal('El entrenador indicado no existe en su centro');
    return ok({ nombre: t.nombre, usuario: t.idusuario === null ? 'N' : 'S' });
  }
  const staff = role.rol !== 'S';
  // Comes before the lookup, so a member gets the same refusal for another id whether or not it
  // exists.
  if (!staff && role.idsocio !== id) throw new Refusal('No tiene permiso para consultar los datos de otro socio');
  const m = ctx.get<MemberRow>('SELECT * FROM socios WHERE id = ? AND idempresa = ?', id, role.idempresa);
  if (!m) throw new Refusal('El socio indicado no existe en su centro');
  const today = ctx.today();
  // Class activities are listed while the last booked class is today or later, but desde is the
  // first one. With classes booked five days ago and two days ahead, the activity shows the date
  // of five days ago. Contracted services have no such limit and stay listed.
  const inscritos = [
    ...ctx.all<{ nombre: string; desde: string }>(
      `SELECT a.nombre, MIN(c.fecha) AS desde FROM reservas r JOIN clases c ON c.id = r.idclase JOIN actividades a ON a.id = c.idactividad
       WHERE r.idsocio = ? GROUP BY a.id HAVING MAX(c.fecha) >= ? ORDER BY a.nombre`,
      m.id,
      today,
    ),
    ...ctx.all<{ nombre: string; desde: string }>(
      'SELECT a.nombre, MIN(ct.fecha) AS desde FROM contrataciones ct JOIN actividades a ON a.id = ct.idactividad WHERE ct.idsocio = ? GROUP BY a.id',
      m.id,
    ),
  ].map((x) => ({ nombre: x.nombre, desde: dmy(x.desde) }));
  // Covers open appointments where the person is either the main member or one of the attendees,
  // which is why the id is passed twice; the ten soonest are kept.
  const citas = ctx
    .all<{ titulo: string; fecha: string; hora_ini: string; monitor: string }>(
      `SELECT ci.titulo, ci.fecha, ci.hora_ini, mo.nombre AS monitor FROM citas ci JOIN monitores mo ON mo.id = ci.idmonitor
       WHERE ci.cerrado = 'A' AND ci.fecha >= ? AND (ci.idsocio = ? OR ci.id IN (SELECT idcita FROM cita_asistentes WHERE idsocio = ?))
       ORDER BY ci.fecha, ci.hora_ini LIMIT 10`,
      today,
      m.id,
      m.id,
    )
    .map((c) => ({ nombre: `${c.titulo} con ${c.monitor}`, fecha: `${dmy(c.fecha)} ${c.hora_ini}` }));
  // Notes are the staff's own observations: a member reading their own record does not get them.
  const pestanas = staff
    ? ctx
        .all<{ id: number; titulo: string; detalle: string }>(
          'SELECT id, titulo, detalle FROM pestanas WHERE idsocio = ? ORDER BY orden, id',
          m.id,
        )
        .map((p) => ({ idpestana: p.id, titulo: p.titulo, detalle: p.detalle === '' ? [] : p.detalle.split('<br>') }))
    : [];
  return ok({
    nombre: m.nombre,
    usuario: m.idusuario === null ? 'N' : 'S',
    referencia: m.referencia,
    direccion: m.direccion,
    poblacion: m.poblacion,
    fecnacimiento: m.fecnacimiento,
    telefono: m.telefono,
    fecalta: m.fecalta,
    fecbaja: m.fecbaja,
    inscritos,
    citas,
    pestanas,
  });
};

/** The editor sends its content as Base64 of the percent-encoded text, line breaks as "<br/>". */
export function decodeEditedContent(b64: string): string {
  // Buffer.from skips characters that are not Base64 instead of failing, so the form is checked
  // first. Empty input passes and decodes to an empty text.
  if (b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(b64))
    throw new Refusal('El contenido enviado no es válido');
  // latin1 turns each byte into one character, so the next check sees every byte as it came.
  // Percent-encoded text needs only printable ASCII; a raw accent or line break is refused.
  const ascii = Buffer.from(b64, 'base64').toString('latin1');
  if (/[^\x20-\x7e]/.test(ascii)) throw new Refusal('El contenido enviado no es válido');
  let text: string;
  try {
    // Throws on a broken escape such as "%ZZ" or on bytes that are not valid UTF-8; the catch
    // turns that into an ordinary refusal.
    text = decodeURIComponent(ascii);
  } catch {
    throw new Refusal('El contenido enviado no es válido');
  }
  // NUL has no place in any field, whatever way it came.
  if (text.includes('\u0000')) throw new Refusal('El contenido enviado no es válido');
  // Must come after decoding, because such controls can arrive percent-encoded and would not be
  // visible earlier.
  return withoutBidiControls(text);
}

const confirmarModifica: Operation = (ctx) => {
  const campo = ctx.q.str('campo', { max: 20 });
  const id = ctx.q.int('id');
  const titulo = ctx.q.str('valor1', { max: 100 }).trim();
  // The limit of 40000 applies to the Base64 form, which holds up to 30,000 bytes of
  // percent-encoded text. An accented letter takes six of them ("%C3%A1"), so the decoded text has
  // its own limit further down.
  const contenido = decodeEditedContent(ctx.q.str('valor2', { max: 40000, allowEmpty: true }).trim());
  const role = ctx.role();
  if (campo !== 'PESTANA') throw new Refusal('Este dato no se puede modificar desde la aplicación');
  // The menu joins tabs as "id##title" with "@@", and the editor's request uses "#@#" and "#!#".
  if (/@|##|#!#/.test(titulo)) throw new Refusal('El título no puede contener el signo @ ni los signos ## o #!#');
  if (contenido.length > 8000) throw new Refusal('El contenido es demasiado largo');
  const p = ctx.get<{ idempresa: number; idsocio: number | null; tipo: string }>(
    'SELECT idempresa, idsocio, tipo FROM pestanas WHERE id = ?',
    id,
  );
  // A tab of another centre is refused in the same words as one that does not exist.
  if (!p || p.idempresa !== role.idempresa) throw new Refusal('La pestaña indicada no existe');
  if (role.rol === 'S') throw new Refusal('No tiene permiso para modificar esta información');
  if (p.tipo !== 'D') throw new Refusal('Esta pestaña no es de texto y no se puede modificar aquí');
  // Accepts "<br>", "<br/>" and "<br />" in any case and stores a single form: "a <br/>b<BR>c"
  // becomes "a<br>b<br>c". informacionContacto splits on exactly "<br>", so it depends on this.
  const paragraphs = contenido.split(/<br\s*\/?>/i).map((x) => x.trim());
  ctx.run('UPDATE pestanas SET titulo = ?, detalle = ? WHERE id = ?', titulo, paragraphs.join('<br>'), id);
  return ok({ mensaje: 'Datos guardados' });
};

export const memberOps: Record<string, Operation> = {
  buscarSocios,
  informacionContacto,
  confirmarModifica,
};
