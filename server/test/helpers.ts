import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request, Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../src/app.ts';

export type Json = Record<string, any>;

/** The app's own encoding: everything outside RFC 3986's unreserved set is escaped. */
export const enc = (v: string | number): string =>
  encodeURIComponent(String(v)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

export interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export class Demo {
  readonly agent: Agent;

  private constructor(
    readonly server: RunningServer,
    readonly dir: string,
    ca: string,
  ) {
    this.agent = new Agent({ ca, keepAlive: true, maxSockets: 64 });
  }

  /** A server on a free port with a freshly seeded database of its own. */
  static async start(options: ServerOptions = {}): Promise<Demo> {
    const dir = mkdtempSync(join(tmpdir(), 'demo-server-test-'));
    const server = await startServer({ port: 0, dbPath: join(dir, 'demo.sqlite'), certDir: join(dir, 'certs'), quiet: true, wwwDir: join(dir, 'www'), ...options });
    return new Demo(server, dir, readFileSync(join(dir, 'certs', 'cert.pem'), 'utf8'));
  }

  get db() {
    return this.server.db;
  }

  async stop(): Promise<void> {
    this.agent.destroy();
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  raw(path: string, init: { method?: string; body?: string; headers?: Record<string, string> } = {}): Promise<Raw> {
    return new Promise((resolve, reject) => {
      const req = request(
        this.server.url + path,
        { agent: this.agent, method: init.method ?? 'GET', headers: init.headers, servername: 'localhost' },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        },
      );
      req.on('error', reject);
      if (init.body !== undefined) req.write(init.body);
      req.end();
    });
  }

  /** Calls one operation with its keys in the order given, as the app sends them. */
  async api(funcion: string, keys: [string, string | number][] | Record<string, string | number> = {}): Promise<Json> {
    const pairs = Array.isArray(keys) ? keys : Object.entries(keys);
    const query = [`funcion=${enc(funcion)}`, ...pairs.map(([k, v]) => `${k}=${enc(v)}`)].join('&');
    const res = await this.raw(`/api/index.php?${query}`);
    if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${res.body.slice(0, 200)}`);
    if (!String(res.headers['content-type']).startsWith('application/json')) throw new Error('not JSON');
    return JSON.parse(res.body) as Json;
  }

  async login(email: string, clave = 'Demo2026a'): Promise<Session> {
    const r = await this.api('validaLogin', [['usuario', email], ['clave', clave], ['token', 'tok-test'], ['plataforma', 'TEST']]);
    if (r.res !== 'OK') throw new Error(`login ${email}: ${r.mensaje}`);
    return new Session(this, r);
  }
}

/** A signed-in account: calls carry its role id and session code. */
export class Session {
  idrol: number;

  constructor(
    readonly demo: Demo,
    readonly login: Json,
  ) {
    this.idrol = login.idrol;
  }

  get code(): string {
    return this.login.codigosesion;
  }

  /** Calls with `idrol` first and `codsesion` last, the usual wire layout. */
  call(funcion: string, keys: [string, string | number][] = []): Promise<Json> {
    return this.demo.api(funcion, [['idrol', this.idrol], ...keys, ['codsesion', this.code]]);
  }
}

export const monthKey = (offset: number, now = new Date()): string => {
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${d.getFullYear()}${d.getMonth() + 1}`;
};

export const dayKey = (offset: number, now = new Date()): string => {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** A count of every row, to tell that a refused request changed nothing. */
export function snapshot(demo: Demo): string {
  const tables = demo.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sesiones'").all() as { name: string }[];
  return tables
    .map(({ name }) => {
      const rows = demo.db.prepare(`SELECT * FROM "${name}"`).all();
      return `${name}:${JSON.stringify(rows)}`;
    })
    .join('\n');
}
