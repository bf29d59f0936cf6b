// Test card gateway: a payment page with "Pagar" and "Rechazar" that never asks for a card.
// On "Pagar" it creates the booking or voucher itself, as a real gateway's notification would.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import { Ctx, sourceOf, type Operation, type Role, type Settings } from './context.ts';
import { esc, page } from './html.ts';
import { commitBooking, planBooking } from './ops/booking.ts';
import { issueVoucher, voucherTypeOf } from './ops/vouchers.ts';
import { money } from './model.ts';
import { ok, Params, parseQuery, Refusal } from './protocol.ts';
import { authorisationCode, newSecret } from './security.ts';
import { htmlHeaders } from './web.ts';
import { dmy } from './dates.ts';

type Member = Role & { idsocio: number };

const REASONS = ['Tarjeta denegada por el banco emisor', 'Saldo insuficiente', 'Operación cancelada por el titular'];

interface Payment {
  id: number;
  ref: string;
  codionic: string;
  idrol: number;
  tipo: string;
  datos: string;
  importe: number;
  concepto: string;
  estado: string;
  codautoriz: string;
  mensaje: string;
}

interface Purchase {
  tipo: 'A' | 'B';
  fecha?: string;
  hora?: string;
  idevento?: string;
  idmonitor?: string;
  idtipobono?: string;
}

function memberRole(db: DB, idrol: number): Member | undefined {
  const r = db.prepare("SELECT * FROM roles WHERE id = ? AND rol = 'S' AND idsocio IS NOT NULL").get(idrol) as
    Member | undefined;
  return r;
}

/** Checks the purchase as the booking and voucher operations would, and prices it. */
function price(ctx: Ctx, m: Member, p: Purchase): { importe: number; concepto: string } {
  const centre = ctx.get<{ pasarela: string }>('SELECT pasarela FROM empresas WHERE id = ?', m.idempresa)!;
  if (centre.pasarela !== 'S') throw new Refusal('El centro no admite el pago con tarjeta');
  if (p.tipo === 'B') {
    if (!/^\d{1,9}$/.test(p.idtipobono ?? '')) throw new Refusal('El tipo de bono indicado no existe');
    const t = voucherTypeOf(ctx, Number(p.idtipobono), m.idempresa);
    return { importe: t.precio, concepto: `${t.nombre} (${t.sesiones} sesiones)` };
  }
  // Anyone may open this page with any role id, so it checks only what holds for anyone; what the
  // member's own bookings forbid is refused when the payment is made, in the app's words only.
  const plan = planBooking(ctx, m, purchaseOf(p), false);
  if (plan.act.precio <= 0) throw new Refusal('Esta actividad no se paga con tarjeta');
  const concepto =
    plan.kind === 'class' ? `${plan.act.nombre}, ${dmy(plan.c.fecha)} a las ${plan.c.hora_ini}` : plan.act.nombre;
  return { importe: plan.act.precio, concepto };
}

function fulfil(ctx: Ctx, m: Member, p: Purchase): string {
  if (p.tipo === 'B') return issueVoucher(ctx, m, voucherTypeOf(ctx, Number(p.idtipobono), m.idempresa), 'T');
  return commitBooking(ctx, m, planBooking(ctx, m, purchaseOf(p)), 'T');
}

function purchaseOf(p: Purchase) {
  return { fecha: p.fecha ?? '', hora: p.hora ?? '', servicio: p.idevento ?? '', idmonitor: p.idmonitor ?? '' };
}

/** A pending payment not made within this time is given up: the page has long been closed. */
const PAYMENT_MS = 30 * 60 * 1000;
const MSG_EXPIRED = 'El pago ha caducado. No se ha realizado ningún cargo';
/** Payments one source, and one role, may start in a quarter of an hour. */
const STARTS = 30;
const STARTS_MS = 15 * 60 * 1000;

/** Gives up the role's pending payments that have outlived PAYMENT_MS. */
function expirePayments(ctx: Ctx, idrol: number): void {
  ctx.run(
    "UPDATE pagos SET estado = 'E', mensaje = ? WHERE idrol = ? AND estado = 'P' AND creado < ?",
    MSG_EXPIRED,
    idrol,
    Date.now() - PAYMENT_MS,
  );
}

/** Another request settled the payment first: this one leaves everything as it found it. */
class AlreadySettled extends Error {}

/**
 * Settles a pending payment once, however many "Pagar" and "Rechazar" posts race for it: the state
 * moves from "P" in the same write transaction that delivers the purchase, and a post that finds it
 * moved already rolls back whatever it wrote.
 */
function settle(ctx: Ctx, p: Payment, outcome: 'pagar' | string): void {
  const mark = (estado: 'A' | 'E', codautoriz: string, mensaje: string) => {
    const r = ctx.run(
      "UPDATE pagos SET estado = ?, codautoriz = ?, mensaje = ? WHERE id = ? AND estado = 'P' AND creado >= ?",
      estado,
      codautoriz,
      mensaje,
      p.id,
      Date.now() - PAYMENT_MS,
    );
    if (r.changes !== 1) throw new AlreadySettled();
  };
  try {
    ctx.tx(() => {
      if (outcome !== 'pagar') return mark('E', '', outcome);
      try {
        // A savepoint: a purchase the centre refuses leaves nothing behind but the refusal.
        ctx.db.transaction(() => {
          const msg = fulfil(ctx, memberRole(ctx.db, p.idrol)!, JSON.parse(p.datos) as Purchase);
          mark('A', authorisationCode(), `Pago de ${money(p.importe)}€ aceptado. ${msg}`);
        })();
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        mark('E', '', `${err.mensaje}. No se ha realizado ningún cargo`);
      }
    });
  } catch (err) {
    if (!(err instanceof AlreadySettled)) throw err;
  }
}

function resultUrl(ref: string): string {
  return `/api/pasarela/respuesta.php?ref=${encodeURIComponent(ref)}`;
}

export function registerGateway(
  app: FastifyInstance,
  db: DB,
  settings: Settings,
  origin: (req: FastifyRequest) => string,
): void {
  const ctxFor = (req: FastifyRequest, q: Map<string, string> = new Map()) =>
    new Ctx(db, new Params(q), settings, origin(req), sourceOf(req));

  app.get('/api/pasarela/peticion.php', { exposeHeadRoute: false }, async (req, reply) => {
    const fail = (msg: string, status = 400) =>
      htmlHeaders(reply)
        .code(status)
        .send(
          page(
            'Pasarela de pago',
            `<h1>Pasarela de pago de pruebas</h1><div class="caja"><p class="error">${esc(msg)}</p></div>`,
          ),
        );
    let q: Map<string, string>;
    try {
      q = parseQuery(req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '');
    } catch {
      return fail('La petición de pago no es válida');
    }
    const tipo = q.get('tipo');
    const codionic = q.get('codionic') ?? '';
    const rol = q.get('rol') ?? '';
    if ((tipo !== 'A' && tipo !== 'B') || !/^[0-9.]{1,12}$/.test(codionic) || !/^\d{1,9}$/.test(rol)) {
      return fail('La petición de pago no es válida: faltan datos de la compra');
    }
    const m = memberRole(db, Number(rol));
    if (!m) return fail('El perfil indicado no existe');
    const ctx = ctxFor(req);
    if (
      ctx.count('pasarela', ctx.source, STARTS_MS) > STARTS ||
      ctx.count('pasarela:rol', String(m.id), STARTS_MS) > STARTS
    )
      return fail('Demasiadas solicitudes de pago. Inténtelo de nuevo dentro de unos minutos', 429);
    const purchase: Purchase =
      tipo === 'A'
        ? {
            tipo,
            fecha: q.get('fecha'),
            hora: q.get('hora'),
            idevento: q.get('idevento'),
            idmonitor: q.get('idmonitor'),
          }
        : { tipo, idtipobono: q.get('idtipobono') };
    let priced: { importe: number; concepto: string } | undefined;
    let refusal = '';
    try {
      priced = price(ctx, m, purchase);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      refusal = err.mensaje;
    }
    const ref = newSecret(16);
    // A correlation code names one payment of the role: the first request takes it for good, so a
    // later one cannot change what the app reads for it.
    const taken = ctx.tx(() => {
      expirePayments(ctx, m.id);
      return (
        ctx.run(
          `INSERT INTO pagos (ref, codionic, idrol, tipo, datos, importe, concepto, estado, mensaje, creado)
           SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM pagos WHERE idrol = ? AND codionic = ?)`,
          ref,
          codionic,
          m.id,
          tipo,
          JSON.stringify(purchase),
          priced?.importe ?? 0,
          priced?.concepto ?? '',
          priced ? 'P' : 'E',
          refusal,
          Date.now(),
          m.id,
          codionic,
        ).changes === 0
      );
    });
    if (taken) return fail('Este pago ya se ha iniciado. Vuelva a la aplicación e inténtelo de nuevo', 409);
    if (!priced) {
      return htmlHeaders(reply).send(
        page(
          'Pasarela de pago',
          `<h1>Pasarela de pago de pruebas</h1><div class="caja"><p class="error">No se puede realizar el pago: ${esc(refusal)}</p>
<a href="${esc(resultUrl(ref))}"><button class="neutro" type="button">Volver a la aplicación</button></a></div>`,
        ),
      );
    }
    const options = REASONS.map((r, i) => `<option value="${i}">${esc(r)}</option>`).join('');
    return htmlHeaders(reply).send(
      page(
        'Pasarela de pago',
        `<h1>Pasarela de pago de pruebas</h1>
<div class="caja"><dl><dt>Concepto</dt><dd>${esc(priced.concepto)}</dd><dt>Importe</dt><dd>${esc(money(priced.importe))} €</dd></dl></div>
<div class="caja"><p class="aviso">Entorno de pruebas: no se solicita ni se guarda ninguna tarjeta. Elija el resultado del pago.</p>
<form method="post" action="/api/pasarela/peticion.php"><input type="hidden" name="ref" value="${esc(ref)}"><input type="hidden" name="accion" value="pagar">
<button class="pagar" type="submit">Pagar</button></form>
<form method="post" action="/api/pasarela/peticion.php"><input type="hidden" name="ref" value="${esc(ref)}"><input type="hidden" name="accion" value="rechazar">
<label for="motivo">Motivo del rechazo</label><select id="motivo" name="motivo">${options}</select>
<button class="rechazar" type="submit">Rechazar</button></form></div>`,
      ),
    );
  });

  app.post('/api/pasarela/peticion.php', async (req, reply) => {
    const form = (req.body ?? {}) as Record<string, string>;
    const ref = form.ref ?? '';
    const p = /^[0-9a-f]{32}$/.test(ref)
      ? (db.prepare('SELECT * FROM pagos WHERE ref = ?').get(ref) as Payment | undefined)
      : undefined;
    if (!p)
      return htmlHeaders(reply)
        .code(404)
        .send(page('Pasarela de pago', '<div class="caja"><p class="error">El pago indicado no existe.</p></div>'));
    if (p.estado === 'P') {
      const ctx = ctxFor(req);
      expirePayments(ctx, p.idrol);
      settle(ctx, p, form.accion === 'pagar' ? 'pagar' : (REASONS[Number(form.motivo)] ?? REASONS[0]!));
    }
    return reply.redirect(resultUrl(ref), 303);
  });

  app.get('/api/pasarela/respuesta.php', async (req, reply) => {
    let ref: string;
    try {
      ref = parseQuery(req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '').get('ref') ?? '';
    } catch {
      ref = '';
    }
    const p = /^[0-9a-f]{32}$/.test(ref)
      ? (db.prepare('SELECT * FROM pagos WHERE ref = ?').get(ref) as Payment | undefined)
      : undefined;
    const body = !p
      ? '<p class="error">No consta ningún pago con esa referencia.</p>'
      : p.estado === 'A'
        ? `<p class="ok">Pago aceptado. Código de autorización ${esc(p.codautoriz)}.</p><p>${esc(p.mensaje)}</p>`
        : p.estado === 'E'
          ? // Anyone holding the link may read this page: what the member's own data refused is told in the app only.
            `<p class="error">Pago rechazado${REASONS.includes(p.mensaje) ? `: ${esc(p.mensaje)}` : '. La aplicación le indicará el motivo'}.</p>`
          : '<p>El pago está pendiente de confirmar.</p>';
    return htmlHeaders(reply).send(
      page(
        'Resultado del pago',
        `<h1>Resultado del pago</h1><div class="caja">${body}<p class="aviso">Ya puede volver a la aplicación.</p></div>`,
      ),
    );
  });
}

const consultaPago: Operation = (ctx) => {
  const codionic = ctx.q.str('codionic', { max: 12 });
  const role = ctx.role();
  expirePayments(ctx, role.id);
  const p = ctx.get<Payment>(
    'SELECT * FROM pagos WHERE idrol = ? AND codionic = ? ORDER BY id DESC LIMIT 1',
    role.id,
    codionic,
  );
  if (!p) throw new Refusal('No consta ningún pago con esa referencia');
  return ok({
    estado: p.estado,
    codautoriz: p.codautoriz,
    mensaje: p.estado === 'P' ? 'El pago está pendiente de confirmar' : p.mensaje,
  });
};

export const paymentOps: Record<string, Operation> = { consultaPago };
