// Sign-in, profiles, passwords and the device's push token.
import type { Ctx, Operation, Role, Session } from '../context.ts';
import { inTransaction, type DB } from '../db.ts';
import { ok, Refusal, type Reply } from '../protocol.ts';
import { digest, hashPassword, newSecret, passwordProblem, provisionalPassword, verifyPassword } from '../security.ts';

const MAX_FAILURES = 10;
const LOCK_MS = 15 * 60 * 1000;
const APPLE_STATE_MS = 10 * 60 * 1000;
/** Used Apple states are kept this long, so a state cannot be signed in for again. */
const APPLE_STATE_KEEP_MS = 24 * 60 * 60 * 1000;
const RECOVERY_MS = 24 * 60 * 60 * 1000;
/** Recovery mails one account gets in an hour. */
const RECOVERY_MAILS = 3;
/** The newest traces kept. */
const MAX_TRACES = 1000;

interface Account {
  id: number;
  email: string;
  nombre: string;
  clave_hash: string;
  provisional: string;
  avisos: string;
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
  ctx.run('DELETE FROM sesiones WHERE expira <= ?', now);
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

export const MSG_LOCKED = 'Demasiados intentos fallidos. Inténtelo de nuevo dentro de unos minutos';
export const MSG_WRONG = 'Usuario o clave incorrectos';

/** The source of the counter an address typed keeps across every source. */
const ALL_SOURCES = '*';
/** Failures across sources an account takes before each further one delays the next check. */
const ACCOUNT_FREE = 20;
const ACCOUNT_MAX_DELAY_MS = 5 * 60 * 1000;
const ACCOUNT_KEEP_MS = 24 * 60 * 60 * 1000;
/** Addresses one source may have counters for at once; a sign-in that succeeds frees its own. */
const SOURCE_ADDRESSES = 50;
/** Beyond the newest this many counters the older unlocked ones go, so the table stays bounded. */
const MAX_COUNTERS = 10_000;

interface Counter {
  fallos: number;
  bloqueado_hasta: number;
}

/**
 * Counts one sign-in attempt before its password is checked, in one write transaction, so
 * concurrent guesses cannot outrun the limits, and refuses it, unhashed, while a limit holds.
 * Two limits: per address typed and source (a lock from one source leaves the owner free to sign
 * in from another), and per address typed across all sources, where each failure past the free
 * ones doubles the wait before the next check instead of locking the owner out. Known and unknown
 * addresses are counted alike, so the answers never tell them apart. Gives the account-wide
 * counter as it was, for a right password to put back.
 */
function countAttempt(db: DB, key: string, source: string, now: number): Counter | undefined {
  return inTransaction(db, () => {
    db.prepare(
      'DELETE FROM intentos_acceso WHERE ultimo < ? AND bloqueado_hasta < ? AND (origen <> ? OR ultimo < ?)',
    ).run(now - LOCK_MS, now, ALL_SOURCES, now - ACCOUNT_KEEP_MS);
    const read = db.prepare('SELECT fallos, bloqueado_hasta FROM intentos_acceso WHERE email = ? AND origen = ?');
    const row = read.get(key, source) as Counter | undefined;
    const account = read.get(key, ALL_SOURCES) as Counter | undefined;
    if ((row && row.bloqueado_hasta > now) || (account && account.bloqueado_hasta > now)) throw new Refusal(MSG_LOCKED);
    if (!row) {
      const held = db.prepare('SELECT COUNT(*) AS n FROM intentos_acceso WHERE origen = ?').get(source) as {
        n: number;
      };
      if (held.n >= SOURCE_ADDRESSES) throw new Refusal(MSG_LOCKED);
    }
    const upsert = db.prepare(
      `INSERT INTO intentos_acceso (email, origen, fallos, bloqueado_hasta, ultimo) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (email, origen) DO UPDATE SET fallos = excluded.fallos, bloqueado_hasta = excluded.bloqueado_hasta, ultimo = excluded.ultimo`,
    );
    const fallos = (row?.fallos ?? 0) + 1;
    const locks = fallos >= MAX_FAILURES;
    upsert.run(key, source, locks ? 0 : fallos, locks ? now + LOCK_MS : 0, now);
    const total = (account?.fallos ?? 0) + 1;
    const delay = total > ACCOUNT_FREE ? Math.min(1000 * 2 ** (total - ACCOUNT_FREE - 1), ACCOUNT_MAX_DELAY_MS) : 0;
    upsert.run(key, ALL_SOURCES, total, delay > 0 ? now + delay : (account?.bloqueado_hasta ?? 0), now);
    if (!row || !account) {
      // Rows are numbered as they come, so all but the newest MAX_COUNTERS lie below this number.
      const { hi } = db.prepare('SELECT MAX(rowid) AS hi FROM intentos_acceso').get() as { hi: number };
      db.prepare('DELETE FROM intentos_acceso WHERE rowid <= ? AND bloqueado_hasta < ?').run(hi - MAX_COUNTERS, now);
    }
    return account;
  });
}

/**
 * Checks an e-mail and password from one source under the sign-in limits. The hash runs off the
 * event loop, after the limits are checked.
 */
export async function attemptSignIn(
  db: DB,
  email: string,
  password: string,
  source: string,
  now: number,
): Promise<Account> {
  const key = email.trim().toLowerCase();
  const before = countAttempt(db, key, source, now);
  const account = findAccount(db, key);
  if (!(await verifyPassword(password, account?.clave_hash)) || !account) throw new Refusal(MSG_WRONG);
  inTransaction(db, () => {
    db.prepare('DELETE FROM intentos_acceso WHERE email = ? AND origen = ?').run(key, source);
    // A right password takes back its own count and wait, not the failures before it.
    db.prepare(
      'UPDATE intentos_acceso SET fallos = fallos - 1, bloqueado_hasta = ? WHERE email = ? AND origen = ?',
    ).run(before?.bloqueado_hasta ?? 0, key, ALL_SOURCES);
    db.prepare('DELETE FROM intentos_acceso WHERE email = ? AND origen = ? AND fallos <= 0').run(key, ALL_SOURCES);
  });
  return account;
}

const validaLogin: Operation = async (ctx) => {
  const usuario = ctx.q.str('usuario', { max: 254 });
  const clave = ctx.q.str('clave', { max: 128, allowEmpty: true });
  const pushToken = ctx.q.text('token', { max: 4096 });
  const plataforma = ctx.q.text('plataforma', { max: 10 });
  const account = await attemptSignIn(ctx.db, usuario, clave, ctx.source, ctx.now.getTime());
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
  ctx.limit('recuperaClave', 5, 15 * 60 * 1000);
  const recupera = ctx.q.str('recupera', { max: 254 }).trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+$/.test(recupera)) throw new Refusal('Indique un email con un formato correcto');
  const account = findAccount(ctx.db, recupera);
  // Past a few mails an hour an account gets no more, from whatever source; the answer stays the same.
  if (account && ctx.count('recuperaClave:cuenta', account.email, 60 * 60 * 1000) <= RECOVERY_MAILS) {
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

function recoveryRow(db: DB, secret: string, now: number): { idusuario: number } | undefined {
  if (!/^[0-9a-f]{64}$/.test(secret)) return undefined;
  return db
    .prepare('SELECT idusuario FROM recuperaciones_clave WHERE token_hash = ? AND usado = 0 AND creado >= ?')
    .get(digest(secret), now - RECOVERY_MS) as { idusuario: number } | undefined;
}

/** Whether a recovery link can still be used; looking changes nothing. */
export function recoveryUsable(db: DB, secret: string, now: number): boolean {
  return recoveryRow(db, secret, now) !== undefined;
}

/** Redeems a recovery link once: issues a provisional password and ends every open session. */
export async function redeemRecovery(db: DB, secret: string, now: number): Promise<string | undefined> {
  if (!recoveryRow(db, secret, now)) return undefined;
  const provisional = provisionalPassword();
  const hash = await hashPassword(provisional);
  return inTransaction(db, () => {
    const row = recoveryRow(db, secret, now);
    if (!row) return undefined;
    const used = db
      .prepare('UPDATE recuperaciones_clave SET usado = 1 WHERE token_hash = ? AND usado = 0')
      .run(digest(secret));
    if (used.changes !== 1) return undefined;
    db.prepare("UPDATE usuarios SET clave_hash = ?, provisional = 'S' WHERE id = ?").run(hash, row.idusuario);
    db.prepare('DELETE FROM sesiones WHERE idusuario = ?').run(row.idusuario);
    // Whoever reads the account's mail owns it: its locks go too.
    db.prepare('DELETE FROM intentos_acceso WHERE email = (SELECT email FROM usuarios WHERE id = ?)').run(
      row.idusuario,
    );
    return provisional;
  });
}

/**
 * Checks a password change and hashes the new one. The current password is checked as a sign-in
 * from this source would be, so wrong guesses count toward the same limits.
 */
async function newPasswordHash(ctx: Ctx, session: Session, current: string, next: string): Promise<string> {
  const account = ctx.db.prepare('SELECT * FROM usuarios WHERE id = ?').get(session.idusuario) as Account;
  try {
    await attemptSignIn(ctx.db, account.email, current, ctx.source, ctx.now.getTime());
  } catch (err) {
    if (err instanceof Refusal && err.mensaje === MSG_WRONG) throw new Refusal('La clave actual no es correcta');
    throw err;
  }
  const problem = passwordProblem(next);
  if (problem) throw new Refusal(problem);
  if (next === current) throw new Refusal('La nueva clave debe ser distinta de la actual');
  return hashPassword(next);
}

/** Replaces the password; the account's other sessions end, the one that made the change goes on. */
function storePassword(ctx: Ctx, session: Session, hash: string): void {
  ctx.db.prepare("UPDATE usuarios SET clave_hash = ?, provisional = 'N' WHERE id = ?").run(hash, session.idusuario);
  ctx.db
    .prepare('DELETE FROM sesiones WHERE idusuario = ? AND codigo_hash <> ?')
    .run(session.idusuario, session.codigoHash);
}

const cambiaClave: Operation = async (ctx) => {
  const idusuario = ctx.q.int('idusuario');
  const usuario = ctx.q.str('usuario', { max: 254 });
  const clave1 = ctx.q.str('clave1', { max: 128, allowEmpty: true });
  const clave2 = ctx.q.str('clave2', { max: 128, allowEmpty: true });
  const session = ctx.session();
  const account = ctx.db.prepare('SELECT * FROM usuarios WHERE id = ?').get(session.idusuario) as Account;
  if (idusuario !== session.idusuario || usuario.trim().toLowerCase() !== account.email) {
    throw new Refusal('El usuario indicado no corresponde a su sesión');
  }
  const hash = await newPasswordHash(ctx, session, clave1, clave2);
  ctx.tx(() => storePassword(ctx, session, hash));
  const current = session.idrolActual
    ? (ctx.db.prepare('SELECT * FROM roles WHERE id = ?').get(session.idrolActual) as Role | undefined)
    : undefined;
  return ok({ rol: (current ?? firstRole(ctx.db, account).role).rol });
};

const cambiaConfigura: Operation = async (ctx) => {
  const indavisos = ctx.q.flag('indavisos');
  const claveOld = ctx.q.str('claveOld', { max: 128, allowEmpty: true });
  const claveNew = ctx.q.str('claveNew', { max: 128, allowEmpty: true });
  const role = ctx.role();
  if ((claveOld === '') !== (claveNew === '')) throw new Refusal('Indique la clave actual y la nueva para cambiarla');
  const hash = claveNew === '' ? undefined : await newPasswordHash(ctx, ctx.session(), claveOld, claveNew);
  ctx.tx(() => {
    if (hash !== undefined) storePassword(ctx, ctx.session(), hash);
    ctx.db.prepare('UPDATE usuarios SET avisos = ? WHERE id = ?').run(indavisos, role.idusuario);
  });
  return ok();
};

const tokenFirebase: Operation = (ctx) => {
  const usuario = ctx.q.str('usuario', { max: 254 });
  const pushToken = ctx.q.text('token', { max: 4096 });
  const session = ctx.session();
  const account = ctx.db.prepare('SELECT email FROM usuarios WHERE id = ?').get(session.idusuario) as { email: string };
  if (usuario.trim().toLowerCase() !== account.email)
    throw new Refusal('El usuario indicado no corresponde a su sesión');
  if (pushToken === 'null') {
    // Sign-out: the device stops receiving this account's notifications and the code stops working.
    ctx.db.prepare('UPDATE usuarios SET push_token = NULL WHERE id = ?').run(session.idusuario);
    ctx.db.prepare('DELETE FROM sesiones WHERE codigo_hash = ?').run(session.codigoHash);
  } else {
    rememberDevice(ctx, session.idusuario, pushToken);
  }
  return ok();
};

/**
 * Records that the simulated Apple page signed this account in for `state`. A state is taken once:
 * a later sign-in never replaces what an earlier one stored under it. False when it was taken.
 */
export function recordAppleState(db: DB, state: string, idusuario: number, now: number): boolean {
  return inTransaction(db, () => {
    db.prepare('DELETE FROM apple_estados WHERE creado < ?').run(now - APPLE_STATE_KEEP_MS);
    return (
      db
        .prepare(
          'INSERT INTO apple_estados (estado, idusuario, creado) VALUES (?, ?, ?) ON CONFLICT (estado) DO NOTHING',
        )
        .run(state, idusuario, now).changes === 1
    );
  });
}

export function appleStateTaken(db: DB, state: string): boolean {
  return db.prepare('SELECT 1 FROM apple_estados WHERE estado = ?').get(state) !== undefined;
}

const appleSignIn: Operation = (ctx) => {
  const state = ctx.q.str('state', { max: 64 });
  const row = ctx.db.prepare('SELECT idusuario, creado, usado FROM apple_estados WHERE estado = ?').get(state) as
    { idusuario: number; creado: number; usado: number } | undefined;
  if (!row || row.usado || ctx.now.getTime() - row.creado > APPLE_STATE_MS) {
    throw new Refusal('El inicio de sesión con Apple no es válido o ha caducado. Inténtelo de nuevo');
  }
  const used = ctx.db.prepare('UPDATE apple_estados SET usado = 1 WHERE estado = ? AND usado = 0').run(state);
  if (used.changes !== 1)
    throw new Refusal('El inicio de sesión con Apple no es válido o ha caducado. Inténtelo de nuevo');
  const account = ctx.db.prepare('SELECT * FROM usuarios WHERE id = ?').get(row.idusuario) as Account;
  const fields = signInFields(ctx, account);
  // The app learns the account's address only from here: Apple's side never gave it one.
  return ok({ ...fields, codsesion: fields.codigosesion, nombre: account.nombre, usuario: account.email });
};

const trazarApp: Operation = (ctx) => {
  ctx.limit('trazarApp', 60, 60 * 1000);
  const debug = ctx.q.text('debug', { max: 2000 });
  ctx.tx(() => {
    const { lastInsertRowid } = ctx.run('INSERT INTO trazas (texto, creado) VALUES (?, ?)', debug, ctx.now.getTime());
    ctx.run('DELETE FROM trazas WHERE id <= ?', Number(lastInsertRowid) - MAX_TRACES);
  });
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
