// Sign-in, profiles, passwords and the device's push token.
import type { Ctx, Operation, Role } from '../context.ts';
import { inTransaction, type DB } from '../db.ts';
import { ok, Refusal, type Reply } from '../protocol.ts';
import { digest, hashPassword, newSecret, passwordProblem, verifyPassword } from '../security.ts';

const MAX_FAILURES = 10;
const LOCK_MS = 15 * 60 * 1000;
const APPLE_STATE_MS = 10 * 60 * 1000;
const RECOVERY_MS = 24 * 60 * 60 * 1000;

interface Account {
  id: number;
  email: string;
  nombre: string;
  clave_hash: string;
  provisional: string;
  avisos: string;
  fallos: number;
  bloqueado_hasta: number;
}

interface Centre {
  id: number;
  nombre: string;
  direccion: string;
  poblacion: string;
  telefono: string;
  email: string;
  logo: string;
  privacidad: string;
  ocultamonitor: string;
  secretaria: string;
  pasarela: string;
  imagen1: string;
  imagen2: string;
  imagen3: string;
}

export function centreOf(db: DB, idempresa: number): Centre {
  return db.prepare('SELECT * FROM empresas WHERE id = ?').get(idempresa) as Centre;
}

/** Tabs text: "id##title" pieces joined by "@@". */
export function tabsText(db: DB, idempresa: number): string {
  const rows = db
    .prepare('SELECT id, titulo FROM pestanas WHERE idempresa = ? AND idsocio IS NULL ORDER BY orden, id')
    .all(idempresa) as { id: number; titulo: string }[];
  return rows.map((r) => `${r.id}##${r.titulo}`).join('@@');
}

function rolesOf(db: DB, idusuario: number): Role[] {
  return db.prepare('SELECT * FROM roles WHERE idusuario = ? ORDER BY orden, id').all(idusuario) as Role[];
}

function findAccount(db: DB, email: string): Account | undefined {
  return db.prepare('SELECT * FROM usuarios WHERE email = ?').get(email.trim().toLowerCase()) as Account | undefined;
}

/** The profile record that the sign-in and profile replies share. */
function profileFields(ctx: Ctx, role: Role, account: Account): Reply {
  const c = centreOf(ctx.db, role.idempresa);
  const member = role.rol === 'S';
  return {
    rol: role.rol,
    nombrerol: role.nombrerol,
    idrol: role.id,
    identidad: role.idempresa,
    nomempresa: c.nombre,
    dirempresa: `${c.direccion}, ${c.poblacion}`,
    telempresa: c.telefono,
    emailempresa: c.email,
    logoempresa: ctx.url(c.logo),
    titpestanas: tabsText(ctx.db, role.idempresa),
    indavisosapp: account.avisos,
    privacidad: ctx.url(c.privacidad),
    indocultamonit: c.ocultamonitor,
    indsecretaria: c.secretaria,
    indpasarela: c.pasarela,
    urlimagen1: member ? ctx.url(c.imagen1) : '',
    urlimagen2: member ? ctx.url(c.imagen2) : '',
    urlimagen3: member ? ctx.url(c.imagen3) : '',
  };
}

function openSession(ctx: Ctx, account: Account, role: Role): string {
  const code = newSecret();
  const now = ctx.now.getTime();
  ctx.db
    .prepare('INSERT INTO sesiones (codigo_hash, idusuario, idrol_actual, creada, expira) VALUES (?, ?, ?, ?, ?)')
    .run(digest(code), account.id, role.id, now, now + ctx.settings.sessionTtlMs);
  return code;
}

function rememberDevice(ctx: Ctx, idusuario: number, pushToken: string, plataforma?: string): void {
  if (pushToken === '' || pushToken === 'null') return;
  ctx.db
    .prepare('UPDATE usuarios SET push_token = ?, plataforma = COALESCE(?, plataforma) WHERE id = ?')
    .run(pushToken, plataforma ?? null, idusuario);
}

function firstRole(db: DB, account: Account): { role: Role; count: number } {
  const roles = rolesOf(db, account.id);
  if (roles.length === 0) throw new Refusal('Su cuenta no tiene ningún perfil activo en un centro');
  return { role: roles[0]!, count: roles.length };
}

/** The full sign-in record, as validaLogin gives it. */
function signInFields(ctx: Ctx, account: Account): Reply {
  const { role, count } = firstRole(ctx.db, account);
  const code = openSession(ctx, account, role);
  return {
    ...profileFields(ctx, role, account),
    indprovisional: account.provisional,
    idusuario: account.id,
    cantidadroles: count,
    codigosesion: code,
  };
}

const validaLogin: Operation = (ctx) => {
  const usuario = ctx.q.str('usuario', { max: 254 });
  const clave = ctx.q.str('clave', { max: 128, allowEmpty: true });
  const pushToken = ctx.q.text('token', { max: 4096 });
  const plataforma = ctx.q.text('plataforma', { max: 10 });
  const account = findAccount(ctx.db, usuario);
  const now = ctx.now.getTime();
  if (account && account.bloqueado_hasta > now) {
    throw new Refusal('Demasiados intentos fallidos. Inténtelo de nuevo dentro de unos minutos');
  }
  if (!verifyPassword(clave, account?.clave_hash) || !account) {
    if (account) {
      const fallos = account.fallos + 1;
      ctx.db
        .prepare('UPDATE usuarios SET fallos = ?, bloqueado_hasta = ? WHERE id = ?')
        .run(fallos >= MAX_FAILURES ? 0 : fallos, fallos >= MAX_FAILURES ? now + LOCK_MS : 0, account.id);
    }
    throw new Refusal('Usuario o clave incorrectos');
  }
  ctx.db.prepare('UPDATE usuarios SET fallos = 0, bloqueado_hasta = 0 WHERE id = ?').run(account.id);
  rememberDevice(ctx, account.id, pushToken, plataforma === 'null' ? undefined : plataforma);
  return ok(signInFields(ctx, account));
};

const obtenerPerfiles: Operation = (ctx) => {
  const idusuario = ctx.q.int('idusuario');
  const session = ctx.session();
  if (idusuario !== session.idusuario) throw new Refusal('El usuario indicado no corresponde a su sesión');
  const perfiles = rolesOf(ctx.db, idusuario).map((r) => {
    const c = centreOf(ctx.db, r.idempresa);
    return { idrol: r.id, rol: r.rol, logoempresa: ctx.url(c.logo), nomempresa: c.nombre, nombrerol: r.nombrerol };
  });
  return ok({ perfiles });
};

/** Two operations share this wire name: a profile load (with idrol) and a Google sign-in (with usuario). */
const informacionUsuario: Operation = (ctx) => {
  if (ctx.q.raw('idrol') !== undefined) return informacionRol(ctx);
  return googleSignIn(ctx);
};

function informacionRol(ctx: Ctx): Reply {
  const pushToken = ctx.q.text('token', { max: 4096 });
  const role = ctx.role();
  const session = ctx.session();
  ctx.db.prepare('UPDATE sesiones SET idrol_actual = ? WHERE codigo_hash = ?').run(role.id, session.codigoHash);
  rememberDevice(ctx, role.idusuario, pushToken);
  const account = ctx.db.prepare('SELECT * FROM usuarios WHERE id = ?').get(role.idusuario) as Account;
  return ok(profileFields(ctx, role, account));
}

function googleSignIn(ctx: Ctx): Reply {
  const usuario = ctx.q.str('usuario', { max: 254 });
  const plataforma = ctx.q.text('plataforma', { max: 10 });
  const pushToken = ctx.q.text('token', { max: 4096 });
  ctx.q.opt('googletoken', '', { max: 8192 });
  if (!ctx.settings.devGoogle) {
    throw new Refusal(
      'El acceso con Google no está disponible en este servidor de demostración: no puede comprobar cuentas de Google sin conexión. Acceda con su email y clave.',
    );
  }
  const account = findAccount(ctx.db, usuario);
  if (!account) throw new Refusal('No existe ninguna cuenta con ese email');
  rememberDevice(ctx, account.id, pushToken, plataforma === 'null' ? undefined : plataforma);
  const fields = signInFields(ctx, account);
  const { codigosesion, indprovisional: _p, indavisosapp: _a, ...rest } = fields;
  return ok({ ...rest, codsesion: codigosesion, nombre: account.nombre });
}

const recuperaClave: Operation = (ctx) => {
  const recupera = ctx.q.str('recupera', { max: 254 }).trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+$/.test(recupera)) throw new Refusal('Indique un email con un formato correcto');
  const account = findAccount(ctx.db, recupera);
  if (account) {
    const secret = newSecret();
    const now = ctx.now.getTime();
    ctx.tx(() => {
      ctx.db
        .prepare('INSERT INTO recuperaciones_clave (token_hash, idusuario, creado) VALUES (?, ?, ?)')
        .run(digest(secret), account.id, now);
      ctx.db
        .prepare('INSERT INTO outbox (para, asunto, cuerpo, creado) VALUES (?, ?, ?, ?)')
        .run(
          account.email,
          'Restablecer su clave de acceso',
          `Hola ${account.nombre}:\n\nHemos recibido una solicitud para restablecer su clave. ` +
            `Abra este enlace en las próximas 24 horas para obtener una clave provisional:\n\n` +
            `${ctx.origin}/recuperar-clave?t=${secret}\n\nSi no ha sido usted, ignore este mensaje.`,
          now,
        );
    });
  }
  // Same answer either way, so the reply does not tell which addresses have an account.
  return ok({ mensaje: 'Si el email corresponde a una cuenta, recibirá las instrucciones para restablecer su clave' });
};

/** The recovery link: issues a provisional password once and ends every open session. */
export function redeemRecovery(db: DB, secret: string, now: number): string | undefined {
  if (!/^[0-9a-f]{64}$/.test(secret)) return undefined;
  const row = db.prepare('SELECT idusuario, creado, usado FROM recuperaciones_clave WHERE token_hash = ?').get(digest(secret)) as
    | { idusuario: number; creado: number; usado: number }
    | undefined;
  if (!row || row.usado || now - row.creado > RECOVERY_MS) return undefined;
  const provisional = `Prov${newSecret(3)}`;
  inTransaction(db, () => {
    db.prepare('UPDATE recuperaciones_clave SET usado = 1 WHERE token_hash = ?').run(digest(secret));
    db.prepare("UPDATE usuarios SET clave_hash = ?, provisional = 'S', fallos = 0, bloqueado_hasta = 0 WHERE id = ?").run(
      hashPassword(provisional),
      row.idusuario,
    );
    db.prepare('DELETE FROM sesiones WHERE idusuario = ?').run(row.idusuario);
  });
  return provisional;
}

function changePassword(ctx: Ctx, idusuario: number, current: string, next: string): void {
  const account = ctx.db.prepare('SELECT * FROM usuarios WHERE id = ?').get(idusuario) as Account;
  if (!verifyPassword(current, account.clave_hash)) throw new Refusal('La clave actual no es correcta');
  const problem = passwordProblem(next);
  if (problem) throw new Refusal(problem);
  if (next === current) throw new Refusal('La nueva clave debe ser distinta de la actual');
  ctx.db.prepare("UPDATE usuarios SET clave_hash = ?, provisional = 'N' WHERE id = ?").run(hashPassword(next), idusuario);
}

const cambiaClave: Operation = (ctx) => {
  const idusuario = ctx.q.int('idusuario');
  const usuario = ctx.q.str('usuario', { max: 254 });
  const clave1 = ctx.q.str('clave1', { max: 128, allowEmpty: true });
  const clave2 = ctx.q.str('clave2', { max: 128, allowEmpty: true });
  const session = ctx.session();
  const account = ctx.db.prepare('SELECT * FROM usuarios WHERE id = ?').get(session.idusuario) as Account;
  if (idusuario !== session.idusuario || usuario.trim().toLowerCase() !== account.email) {
    throw new Refusal('El usuario indicado no corresponde a su sesión');
  }
  changePassword(ctx, idusuario, clave1, clave2);
  const current = session.idrolActual
    ? (ctx.db.prepare('SELECT * FROM roles WHERE id = ?').get(session.idrolActual) as Role | undefined)
    : undefined;
  return ok({ rol: (current ?? firstRole(ctx.db, account).role).rol });
};

const cambiaConfigura: Operation = (ctx) => {
  const indavisos = ctx.q.flag('indavisos');
  const claveOld = ctx.q.str('claveOld', { max: 128, allowEmpty: true });
  const claveNew = ctx.q.str('claveNew', { max: 128, allowEmpty: true });
  const role = ctx.role();
  if ((claveOld === '') !== (claveNew === '')) throw new Refusal('Indique la clave actual y la nueva para cambiarla');
  ctx.tx(() => {
    if (claveNew !== '') changePassword(ctx, role.idusuario, claveOld, claveNew);
    ctx.db.prepare('UPDATE usuarios SET avisos = ? WHERE id = ?').run(indavisos, role.idusuario);
  });
  return ok();
};

const tokenFirebase: Operation = (ctx) => {
  const usuario = ctx.q.str('usuario', { max: 254 });
  const pushToken = ctx.q.text('token', { max: 4096 });
  const session = ctx.session();
  const account = ctx.db.prepare('SELECT email FROM usuarios WHERE id = ?').get(session.idusuario) as { email: string };
  if (usuario.trim().toLowerCase() !== account.email) throw new Refusal('El usuario indicado no corresponde a su sesión');
  if (pushToken === 'null') {
    // Sign-out: the device stops receiving this account's notifications and the code stops working.
    ctx.db.prepare('UPDATE usuarios SET push_token = NULL WHERE id = ?').run(session.idusuario);
    ctx.db.prepare('DELETE FROM sesiones WHERE codigo_hash = ?').run(session.codigoHash);
  } else {
    rememberDevice(ctx, session.idusuario, pushToken);
  }
  return ok();
};

/** Records that the simulated Apple page signed this account in for `state`. */
export function recordAppleState(db: DB, state: string, idusuario: number, now: number): void {
  db.prepare('INSERT OR REPLACE INTO apple_estados (estado, idusuario, creado, usado) VALUES (?, ?, ?, 0)').run(state, idusuario, now);
}

export function checkCredentials(db: DB, email: string, password: string): number | undefined {
  const account = findAccount(db, email);
  return verifyPassword(password, account?.clave_hash) && account ? account.id : undefined;
}

const appleSignIn: Operation = (ctx) => {
  const state = ctx.q.str('state', { max: 64 });
  const row = ctx.db.prepare('SELECT idusuario, creado, usado FROM apple_estados WHERE estado = ?').get(state) as
    | { idusuario: number; creado: number; usado: number }
    | undefined;
  if (!row || row.usado || ctx.now.getTime() - row.creado > APPLE_STATE_MS) {
    throw new Refusal('El inicio de sesión con Apple no es válido o ha caducado. Inténtelo de nuevo');
  }
  const used = ctx.db.prepare('UPDATE apple_estados SET usado = 1 WHERE estado = ? AND usado = 0').run(state);
  if (used.changes !== 1) throw new Refusal('El inicio de sesión con Apple no es válido o ha caducado. Inténtelo de nuevo');
  const account = ctx.db.prepare('SELECT * FROM usuarios WHERE id = ?').get(row.idusuario) as Account;
  const fields = signInFields(ctx, account);
  // The app learns the account's address only from here: Apple's side never gave it one.
  return ok({ ...fields, codsesion: fields.codigosesion, nombre: account.nombre, usuario: account.email });
};

const trazarApp: Operation = (ctx) => {
  const debug = ctx.q.text('debug', { max: 2000 });
  ctx.db.prepare('INSERT INTO trazas (texto, creado) VALUES (?, ?)').run(debug, ctx.now.getTime());
  return ok();
};

export const sessionOps: Record<string, Operation> = {
  validaLogin,
  obtenerPerfiles,
  informacionUsuario,
  recuperaClave,
  cambiaClave,
  cambiaConfigura,
  tokenFirebase,
  AppleSignIn: appleSignIn,
  trazarApp,
};
