import { inTransaction, stmt, type DB } from './db.ts';
import { type Params, Refusal, SessionExpired, type Reply } from './protocol.ts';
import { digest } from './security.ts';
import { dateKey } from './dates.ts';

export interface Settings {
  devGoogle: boolean;
  sessionTtlMs: number;
}

export interface Role {
  id: number;
  idusuario: number;
  idempresa: number;
  rol: string;
  idsocio: number | null;
  idmonitor: number | null;
  nombrerol: string;
}

export interface Session {
  codigoHash: string;
  idusuario: number;
  idrolActual: number | null;
}

const WRITES_PER_MINUTE = 60;
const WRITES_PER_HOUR = 600;

/** What one API request carries: the query, the database, and where the caller reached us. */
export class Ctx {
  private cachedSession: Session | undefined;
  /** The operation writes what the user typed or chose: its session's write limits apply. */
  writes = false;

  readonly db: DB;
  readonly q: Params;
  readonly settings: Settings;
  /** https://host:port as the client reached it, for links the app opens. */
  readonly origin: string;
  /** The caller's network address, for per-source limits. */
  readonly source: string;
  readonly now: Date;

  constructor(db: DB, q: Params, settings: Settings, origin: string, source = '', now = new Date()) {
    this.db = db;
    this.q = q;
    this.settings = settings;
    this.origin = origin;
    this.source = source;
    this.now = now;
  }

  get<T>(sql: string, ...args: unknown[]): T | undefined {
    return stmt(this.db, sql).get(...args) as T | undefined;
  }

  all<T>(sql: string, ...args: unknown[]): T[] {
    return stmt(this.db, sql).all(...args) as T[];
  }

  run(sql: string, ...args: unknown[]): { changes: number; lastInsertRowid: number | bigint } {
    return stmt(this.db, sql).run(...args);
  }

  tx<T>(fn: () => T): T {
    return inTransaction(this.db, fn);
  }

  /**
   * Counts one call of `funcion` from this source in a fixed window and refuses it past `max`. One
   * upsert counts atomically, so the limit holds across processes.
   */
  limit(funcion: string, max: number, windowMs: number, key = this.source): void {
    if (this.count(funcion, key, windowMs) > max)
      throw new Refusal('Demasiadas solicitudes. Inténtelo de nuevo dentro de unos minutos');
  }

  /** Counts one call of `funcion` for `key` in a fixed window; gives the calls so far, this one included. */
  count(funcion: string, key: string, windowMs: number): number {
    const ventana = Math.floor(this.now.getTime() / windowMs);
    const { n } = this.get<{ n: number }>(
      `INSERT INTO limites (funcion, origen, ventana, n) VALUES (?, ?, ?, 1)
       ON CONFLICT (funcion, origen, ventana) DO UPDATE SET n = n + 1 RETURNING n`,
      funcion,
      key,
      ventana,
    )!;
    if (n === 1) this.run('DELETE FROM limites WHERE funcion = ? AND ventana < ?', funcion, ventana);
    return n;
  }

  today(): string {
    return dateKey(this.now);
  }

  url(path: string): string {
    if (path === '' || /^https?:\/\//.test(path)) return path;
    return this.origin + path;
  }

  /** The session of `codsesion`; an unknown or expired code answers "TOKEN". */
  session(): Session {
    if (this.cachedSession) return this.cachedSession;
    const code = this.q.raw('codsesion');
    if (code === undefined) throw new Refusal('Falta el dato obligatorio: codsesion');
    if (!/^[0-9a-f]{64}$/.test(code)) throw new SessionExpired();
    const hash = digest(code);
    const row = this.db
      .prepare('SELECT idusuario, idrol_actual, expira FROM sesiones WHERE codigo_hash = ?')
      .get(hash) as { idusuario: number; idrol_actual: number | null; expira: number } | undefined;
    const nowMs = this.now.getTime();
    if (!row || row.expira <= nowMs) {
      if (row) this.run('DELETE FROM sesiones WHERE codigo_hash = ?', hash);
      throw new SessionExpired();
    }
    if (this.writes) {
      // Far above what a person taps, so only a script meets them.
      this.limit('escrituras', WRITES_PER_MINUTE, 60 * 1000, hash);
      this.limit('escrituras:hora', WRITES_PER_HOUR, 60 * 60 * 1000, hash);
    }
    // Sliding expiry, written only once the code has used up half its life.
    if (row.expira - nowMs < this.settings.sessionTtlMs / 2) {
      this.db
        .prepare('UPDATE sesiones SET expira = ? WHERE codigo_hash = ?')
        .run(nowMs + this.settings.sessionTtlMs, hash);
    }
    this.cachedSession = { codigoHash: hash, idusuario: row.idusuario, idrolActual: row.idrol_actual };
    return this.cachedSession;
  }

  /** The profile of `idrol`, which must belong to the session's own account. */
  role(): Role {
    const idrol = this.q.int('idrol');
    const session = this.session();
    const role = this.db.prepare('SELECT * FROM roles WHERE id = ?').get(idrol) as Role | undefined;
    if (!role || role.idusuario !== session.idusuario) {
      throw new Refusal('El perfil indicado no corresponde a su cuenta');
    }
    return role;
  }

  member(): Role & { idsocio: number } {
    const role = this.role();
    if (role.rol !== 'S' || role.idsocio == null) throw new Refusal('Esta operación es solo para socios');
    return role as Role & { idsocio: number };
  }

  staff(): Role & { idmonitor: number } {
    const role = this.role();
    if (role.rol === 'S' || role.idmonitor == null)
      throw new Refusal('Esta operación es solo para el personal del centro');
    return role as Role & { idmonitor: number };
  }
}

export type Operation = (ctx: Ctx) => Reply | Promise<Reply>;

/** The peer's address, IPv4 callers over a dual-stack socket written as plain IPv4. */
export function sourceOf(req: { socket: { remoteAddress?: string } }): string {
  const ip = req.socket.remoteAddress ?? '';
  return ip.startsWith('::ffff:') && ip.includes('.') ? ip.slice(7) : ip;
}
