import Database from 'better-sqlite3';
import { execFileSync, spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request, Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer, type ServerOptions } from '../src/app.ts';
import { openDatabase, type DB } from '../src/db.ts';
import { seed } from '../src/seed/seed.ts';

export type Json = Record<string, any>;

/** The app's own encoding: everything outside RFC 3986's unreserved set is escaped. */
export const enc = (v: string | number): string =>
  encodeURIComponent(String(v)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

export interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface RequestInit {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** Local address to connect from (any of 127.0.0.0/8), so the server sees another source. */
  source?: string;
}

/** Speaks the app's wire protocol to a running server. */
export abstract class Client {
  abstract readonly url: string;
  abstract readonly agent: Agent;

  raw(path: string, init: RequestInit = {}): Promise<Raw> {
    return new Promise((resolve, reject) => {
      const req = request(
        this.url + path,
        {
          agent: this.agent,
          method: init.method ?? 'GET',
          headers: init.headers,
          servername: 'localhost',
          localAddress: init.source,
        },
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
  async api(
    funcion: string,
    keys: [string, string | number][] | Record<string, string | number> = {},
    init: RequestInit = {},
  ): Promise<Json> {
    const pairs = Array.isArray(keys) ? keys : Object.entries(keys);
    const query = [`funcion=${enc(funcion)}`, ...pairs.map(([k, v]) => `${k}=${enc(v)}`)].join('&');
    const res = await this.raw(`/api/index.php?${query}`, init);
    if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${res.body.slice(0, 200)}`);
    if (!String(res.headers['content-type']).startsWith('application/json')) throw new Error('not JSON');
    return JSON.parse(res.body) as Json;
  }

  /** validaLogin as the app sends it; the reply as it comes. */
  signIn(email: string, clave: string, source?: string): Promise<Json> {
    return this.api(
      'validaLogin',
      [
        ['usuario', email],
        ['clave', clave],
        ['token', 'tok-test'],
        ['plataforma', 'TEST'],
      ],
      { source },
    );
  }

  async login(email: string, clave = 'Demo2026a'): Promise<Session> {
    const r = await this.signIn(email, clave);
    if (r.res !== 'OK') throw new Error(`login ${email}: ${r.mensaje}`);
    return new Session(this, r);
  }

  /** A form post, as the gateway and the simulated Apple page send them. */
  post(path: string, form: Record<string, string>, source?: string): Promise<Raw> {
    const body = Object.entries(form)
      .map(([k, v]) => `${k}=${enc(v)}`)
      .join('&');
    return this.raw(path, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      source,
    });
  }
}

export class Demo extends Client {
  readonly agent: Agent;
  readonly server: RunningServer;
  readonly dir: string;

  private constructor(server: RunningServer, dir: string, ca: string) {
    super();
    this.server = server;
    this.dir = dir;
    this.agent = new Agent({ ca, keepAlive: true, maxSockets: 64 });
  }

  get url(): string {
    return this.server.url;
  }

  /** A server on a free port with a freshly seeded database of its own. */
  static async start(options: ServerOptions = {}): Promise<Demo> {
    const dir = mkdtempSync(join(tmpdir(), 'demo-server-test-'));
    const server = await startServer({
      port: 0,
      dbPath: join(dir, 'demo.sqlite'),
      certDir: join(dir, 'certs'),
      quiet: true,
      wwwDir: join(dir, 'www'),
      ...options,
    });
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
}

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/**
 * `npm start` with several processes on one seeded database. Every request opens its own
 * connection, so the primary hands consecutive requests to different processes.
 */
export class Cluster extends Client {
  readonly agent: Agent;
  /** Everything the server printed. */
  out = '';
  readonly child: ChildProcessByStdio<null, Readable, Readable>;
  readonly dir: string;
  readonly url: string;

  private constructor(child: ChildProcessByStdio<null, Readable, Readable>, dir: string, url: string, out: string) {
    super();
    this.child = child;
    this.dir = dir;
    this.url = url;
    this.out = out;
    this.agent = new Agent({ ca: readFileSync(join(dir, 'certs', 'cert.pem')), keepAlive: false, maxSockets: 256 });
    child.stdout.on('data', (c: Buffer) => (this.out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (this.out += c.toString()));
  }

  /** `prepare` may shape the seeded database before the server opens it. */
  static async start(o: { workers?: number; prepare?: (db: DB) => void } = {}): Promise<Cluster> {
    const dir = mkdtempSync(join(tmpdir(), 'demo-server-cluster-'));
    const dbPath = join(dir, 'demo.sqlite');
    const { db } = openDatabase(dbPath, true);
    seed(db, new Date());
    o.prepare?.(db);
    db.close();
    const child = spawn(process.execPath, ['src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        WORKERS: String(o.workers ?? 4),
        DB_PATH: dbPath,
        CERT_DIR: join(dir, 'certs'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const onData = (c: Buffer) => (out += c.toString());
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    const url = await new Promise<string>((resolve, reject) => {
      const check = () => {
        const m = /on (https:\/\/[^\s]+)\n/.exec(out);
        if (m && out.includes('nueva@demo.test')) resolve(m[1]!);
      };
      child.stdout.on('data', check);
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
    });
    child.stdout.off('data', onData);
    child.stderr.off('data', onData);
    return new Cluster(child, dir, url, out);
  }

  /** A look at the shared database. */
  read<T>(sql: string, ...args: unknown[]): T[] {
    return this.withDb((db) => db.prepare(sql).all(...args) as T[]);
  }

  /** A change to the shared database, to set a case up again between rounds. */
  write(sql: string, ...args: unknown[]): void {
    this.withDb((db) => db.prepare(sql).run(...args));
  }

  /** The shared database, opened for `fn` alone. */
  withDb<T>(fn: (db: DB) => T): T {
    const db = new Database(join(this.dir, 'demo.sqlite'));
    db.pragma('busy_timeout = 3000');
    try {
      return fn(db);
    } finally {
      db.close();
    }
  }

  /** Pids of the processes serving requests. */
  workers(): number[] {
    // The primary's children, less the transpiler's helper process that the TypeScript loader may start.
    const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(this.child.pid)], { encoding: 'utf8' });
    return out
      .split('\n')
      .map((l) => l.trim().split(/\s+/))
      .filter(([pid, comm]) => Number(pid) > 0 && comm !== 'esbuild')
      .map(([pid]) => Number(pid));
  }

  async stop(): Promise<number | null> {
    this.agent.destroy();
    const exited = new Promise<number | null>((r) =>
      this.child.exitCode !== null ? r(this.child.exitCode) : this.child.once('exit', (code) => r(code)),
    );
    this.child.kill('SIGTERM');
    const code = await exited;
    rmSync(this.dir, { recursive: true, force: true });
    return code;
  }
}

/** Sends all requests at once and waits for every answer. */
export const together = <T>(n: number, fn: (i: number) => Promise<T>): Promise<T[]> =>
  Promise.all(Array.from({ length: n }, (_, i) => fn(i)));

/** A signed-in account: calls carry its role id and session code. */
export class Session {
  idrol: number;
  readonly demo: Client;
  readonly login: Json;

  constructor(demo: Client, login: Json) {
    this.demo = demo;
    this.login = login;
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

/** Every row, to tell that a refused request changed nothing; the counters of requests themselves are left out. */
export function snapshot(demo: Demo): string {
  const tables = demo.db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sesiones', 'intentos_acceso', 'limites')",
    )
    .all() as { name: string }[];
  return tables
    .map(({ name }) => {
      const rows = demo.db.prepare(`SELECT * FROM "${name}"`).all();
      return `${name}:${JSON.stringify(rows)}`;
    })
    .join('\n');
}

/** A fresh demo backend with the seed's member and trainer signed in, for one suite. */
export async function startSignedIn(): Promise<{ demo: Demo; ana: Session; laura: Session }> {
  const demo = await Demo.start();
  return { demo, ana: await demo.login('socia@demo.test'), laura: await demo.login('entrenador@demo.test') };
}
