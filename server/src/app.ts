import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Duplex } from 'node:stream';
import { openDatabase, type DB } from './db.ts';
import { loadCertificate } from './certs.ts';
import { Ctx, sourceOf, type Settings } from './context.ts';
import { nok, parseQuery, Params, Refusal, SessionExpired, token, type Reply } from './protocol.ts';
import { operations, writeOperations } from './ops/index.ts';
import { seed } from './seed/seed.ts';
import { PAGE_SECURITY, registerPages } from './web.ts';
import { registerGateway } from './gateway.ts';
import { registerAppLinks } from './app-links.ts';
import { pickFault, playFault, type FaultOptions } from './faults.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const SERVER_DIR = resolve(here, '..');

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dbPath?: string;
  certDir?: string;
  wwwDir?: string;
  reset?: boolean;
  /** Share of API requests, 0 to 1, answered with a transport fault. */
  faults?: number;
  faultDelayMs?: number;
  devGoogle?: boolean;
  quiet?: boolean;
  sessionTtlMs?: number;
}

export interface RunningServer {
  url: string;
  host: string;
  port: number;
  db: DB;
  seeded: boolean;
  close(): Promise<void>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? 'localhost';
  const dbPath = options.dbPath ?? (process.env.DB_PATH || join(SERVER_DIR, 'data', 'demo.sqlite'));
  const certDir = options.certDir ?? (process.env.CERT_DIR || join(SERVER_DIR, 'data', 'certs'));
  const wwwDir = options.wwwDir ?? resolve(SERVER_DIR, '..', 'www');
  const settings: Settings = {
    devGoogle: options.devGoogle ?? false,
    sessionTtlMs: options.sessionTtlMs ?? 30 * DAY_MS,
  };
  const faults: FaultOptions = { rate: options.faults ?? 0, delayMs: options.faultDelayMs ?? 12000 };
  if (!(faults.rate >= 0 && faults.rate <= 1)) throw new Error('faults must be between 0 and 1');

  const { db, fresh } = openDatabase(dbPath, options.reset ?? false);
  if (fresh) seed(db, new Date());

  const tls = await loadCertificate(certDir, host);
  const app = Fastify({
    // Long values must reach the handler so it can refuse them with a Spanish message.
    https: { ...tls, maxHeaderSize: 64 * 1024 },
    logger: options.quiet ? false : { level: 'warn' },
    routerOptions: { querystringParser: () => ({}) },
    return503OnClosing: false,
    forceCloseConnections: true,
    // Malformed paths never reach a route; they still get a Spanish answer, and the API its envelope.
    frameworkErrors: (_error, req, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      if (req.url.startsWith('/api/index.php')) {
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send(nok('La petición contiene caracteres no válidos'));
      }
      return reply.code(400).type('text/plain; charset=utf-8').send('Petición no válida');
    },
    // Requests the HTTP parser rejects (control characters or spaces in the URL, oversized headers).
    clientErrorHandler: (err, socket) => answerClientError(err as unknown as ParseError, socket),
  });

  let port = options.port ?? 8443;
  const origins = { host, port: () => port };

  // The web app served from another local port (ng serve) reads the API; its requests are simple
  // GETs, so there is no preflight to answer.
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !!origin && isLoopbackOrigin(origin)),
    preflight: false,
  });
  await app.register(helmet, PAGE_SECURITY);

  // HEAD would run the operation and throw its answer away: these paths answer GET alone.
  for (const path of ['/api/index.php', '/api/pasarela/peticion.php'])
    app.head(path, async (_req, reply) => reply.code(405).header('Allow', 'GET').send());

  app.get('/api/index.php', { exposeHeadRoute: false }, async (req, reply) => {
    const fault = pickFault(faults);
    if (fault && (await playFault(fault, faults, req, reply))) return reply;
    const body = await handleApi(db, settings, req, originFor(req, origins));
    return reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(JSON.stringify(body));
  });

  // Forms of the gateway and the simulated Apple page.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      try {
        done(null, Object.fromEntries(parseQuery(body as string)));
      } catch {
        done(null, {});
      }
    },
  );
  registerGateway(app, db, settings, (req) => originFor(req, origins));
  registerAppLinks(app);
  await registerPages(app, db, { wwwDir, origin: (req) => originFor(req, origins) });

  app.setErrorHandler((error, req, reply) => {
    const err = error as { message?: string; statusCode?: number };
    const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err: err.message, url: req.url.split('?')[0] }, 'request failed');
    if (req.url.startsWith('/api/index.php')) {
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(nok('Error interno del servidor. Inténtelo de nuevo'));
    }
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'No se ha podido atender la petición' : 'Petición no válida');
  });

  // The HTTP parser reports an oversized request with only its last chunk, so each socket keeps the
  // start of its latest request: that tells an API request from a page.
  app.server.on('secureConnection', (socket: Duplex & Tagged) => {
    socket.on('data', (chunk: Buffer) => {
      const start = chunk.toString('latin1', 0, 24);
      if (/^[A-Z]{3,7} \//.test(start)) socket[REQUEST_START] = start;
    });
  });

  await app.listen({ port, host });
  const address = app.server.address();
  if (address && typeof address === 'object') port = address.port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `https://${urlHost}:${port}`,
    host,
    port,
    db,
    seeded: fresh,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

async function handleApi(db: DB, settings: Settings, req: FastifyRequest, origin: string): Promise<Reply> {
  try {
    const rawQuery = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
    const q = new Params(parseQuery(rawQuery));
    const funcion = q.raw('funcion');
    if (funcion === undefined || funcion === '') return nok('Falta el dato obligatorio: funcion');
    const op = Object.hasOwn(operations, funcion) ? operations[funcion] : undefined;
    if (!op) return nok(`Operación desconocida: ${funcion.slice(0, 40)}`);
    const ctx = new Ctx(db, q, settings, origin, sourceOf(req));
    ctx.writes = writeOperations.has(funcion);
    return await op(ctx);
  } catch (err) {
    if (err instanceof Refusal) return nok(err.mensaje);
    if (err instanceof SessionExpired) return token();
    // Logged without the query: it may carry passwords and session codes.
    req.log.error({ err: err instanceof Error ? err.message : String(err) }, 'operation failed');
    return nok('Error interno del servidor. Inténtelo de nuevo');
  }
}

type ParseError = Error & { code?: string; rawPacket?: Buffer };
const REQUEST_START = Symbol('request start');
type Tagged = { [REQUEST_START]?: string };

function answerClientError(err: ParseError, socket: Duplex & Tagged): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable && err.code !== 'ERR_HTTP_REQUEST_TIMEOUT') {
    const start = err.code === 'HPE_HEADER_OVERFLOW' ? socket[REQUEST_START] : err.rawPacket?.toString('latin1');
    const api = /^[A-Z]+ \/api\/index\.php/.test(start ?? '');
    const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
    const [status, type, body] = api
      ? [
          '200 OK',
          'application/json; charset=utf-8',
          JSON.stringify(
            nok(tooLarge ? 'La petición es demasiado larga' : 'La petición contiene caracteres no válidos'),
          ),
        ]
      : [
          tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request',
          'text/plain; charset=utf-8',
          'Petición no válida',
        ];
    // Ended rather than cut, so a client still sending the rest of a long request reads the answer.
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    setTimeout(() => socket.destroy(), 2000).unref();
    return;
  }
  socket.destroy();
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

function isLoopbackOrigin(origin: string): boolean {
  const m = /^https?:\/\/([^/:]+|\[[^\]]+\])(:\d+)?$/i.exec(origin);
  return !!m && LOOPBACK.test(m[1]!);
}

/** The address the client used, trusted only when it names this machine or the configured host. */
function originFor(req: FastifyRequest, o: { host: string; port: () => number }): string {
  const configured = `${o.host.includes(':') ? `[${o.host}]` : o.host}:${o.port()}`;
  const header = req.headers.host ?? '';
  const m = /^([a-z0-9.-]+|\[[0-9a-f:]+\]):(\d{1,5})$/i.exec(header);
  if (m && Number(m[2]) === o.port() && (LOOPBACK.test(m[1]!) || m[1]!.toLowerCase() === o.host.toLowerCase())) {
    return `https://${header.toLowerCase()}`;
  }
  return `https://${configured}`;
}

export type { FastifyInstance, FastifyReply, FastifyRequest };
