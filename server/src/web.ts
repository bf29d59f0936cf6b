// Everything the server shows besides the API: the built app, its config.json, the seed's
// images and pages, the simulated Apple page and the password-recovery link.
import type { FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DB } from './db.ts';
import { esc, page } from './html.ts';
import { sourceOf } from './context.ts';
import {
  appleStateTaken,
  attemptSignIn,
  MSG_WRONG,
  recordAppleState,
  recoveryUsable,
  redeemRecovery,
} from './ops/session.ts';
import { parseQuery, Refusal } from './protocol.ts';
import { demoAccounts } from './seed/seed.ts';

const ASSETS = fileURLToPath(new URL('./assets/', import.meta.url));

export interface PageOptions {
  wwwDir: string;
  origin: (req: FastifyRequest) => string;
}

/**
 * Security headers of our own pages, and only of them (the built app sets its own rules):
 * SAMEORIGIN lets the web app show them in its iframe overlay.
 */
export const PAGE_SECURITY: FastifyHelmetOptions = {
  global: false,
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      styleSrc: ["'unsafe-inline'"],
      imgSrc: ["'self'", 'data:'],
      frameAncestors: ["'self'"],
    },
  },
  frameguard: { action: 'sameorigin' },
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

export function htmlHeaders(reply: FastifyReply): FastifyReply {
  void reply.helmet();
  return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
}

function query(req: FastifyRequest): Map<string, string> {
  const i = req.url.indexOf('?');
  try {
    return parseQuery(i < 0 ? '' : req.url.slice(i + 1));
  } catch (err) {
    if (err instanceof Refusal) return new Map();
    throw err;
  }
}

/** Checked on each use: the page, and what tells the app's service worker that a new version is out. */
const CHECKED_EACH_TIME =
  /(?:^|[\\/])(?:index\.html|ngsw-worker\.js|ngsw\.json|safety-worker\.js|worker-basic\.min\.js|manifest\.webmanifest)$/;

/** Headers of a served file: the seed's files kept an hour, the app's five minutes, the ones above checked each time. */
function fileHeaders(reply: FastifyReply, path: string): void {
  const cache = path.startsWith(ASSETS)
    ? 'public, max-age=3600'
    : CHECKED_EACH_TIME.test(path)
      ? 'no-cache'
      : 'public, max-age=300';
  reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', cache);
  if (/\.html?$/i.test(path)) reply.header('X-Frame-Options', 'SAMEORIGIN');
  // The standard type for scripts, as the app has always been served with.
  if (/\.m?js$/i.test(path)) reply.type('text/javascript; charset=utf-8');
}

/** Only files are served: a folder, a missing name or a way out of the root goes to the not-found handler. */
function isFileUnder(path: string, root: string | undefined): boolean {
  if (!root) return false;
  const full = resolve(root, path.replace(/^\/+/, ''));
  if (!full.startsWith(resolve(root) + sep)) return false;
  try {
    return statSync(full).isFile();
  } catch {
    return false;
  }
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');

export async function registerPages(app: FastifyInstance, db: DB, o: PageOptions): Promise<void> {
  app.get('/config.json', async (req, reply) => {
    const origin = o.origin(req);
    const hostPort = origin.replace(/^https:\/\//, '');
    return reply
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(
        JSON.stringify({
          backendHost: hostPort,
          gatewayBaseUrl: origin,
          analyticsTrackingId: '',
          googleWebClientId: '',
          appleServiceId: '',
          appleSignInHost: hostPort,
        }),
      );
  });

  // Simulated Apple authorisation: the account's own e-mail and password stand in for an Apple ID.
  app.get('/auth/authorize', async (req, reply) => {
    const q = query(req);
    const state = q.get('state') ?? '';
    const redirect = q.get('redirect_uri') ?? '';
    const known = demoAccounts()
      .map((a) => `<option value="${esc(a.email)}">`)
      .join('');
    const valid = /^[A-Za-z0-9._-]{1,64}$/.test(state);
    const body = valid
      ? `<h1>Iniciar sesión con Apple (simulación)</h1>
<div class="caja">
<p class="aviso">Página de prueba del servidor de demostración: no se contacta con Apple. Indique el email y la clave de una cuenta de la demo.</p>
<form method="post" action="/api/applelogin/">
<input type="hidden" name="state" value="${esc(state)}">
<input type="hidden" name="redirect_uri" value="${esc(redirect)}">
<label for="email">Email</label><input id="email" name="email" type="email" list="cuentas" autocomplete="username" required>
<datalist id="cuentas">${known}</datalist>
<label for="clave">Clave</label><input id="clave" name="clave" type="password" autocomplete="current-password" required>
<button class="neutro" type="submit">Continuar</button>
</form></div>`
      : `<h1>Iniciar sesión con Apple</h1><div class="caja"><p class="error">La solicitud no es válida: falta el estado del intento.</p></div>`;
    return htmlHeaders(reply)
      .code(valid ? 200 : 400)
      .send(page('Iniciar sesión con Apple', body));
  });

  app.post('/api/applelogin/', async (req, reply) => {
    const form = (req.body ?? {}) as Record<string, string>;
    const state = form.state ?? '';
    const email = (form.email ?? '').slice(0, 254);
    const clave = (form.clave ?? '').slice(0, 128);
    if (!/^[A-Za-z0-9._-]{1,64}$/.test(state)) {
      return htmlHeaders(reply)
        .code(400)
        .send(page('Apple', '<div class="caja"><p class="error">La solicitud no es válida.</p></div>'));
    }
    const back = `/auth/authorize?state=${encodeURIComponent(state)}&redirect_uri=${encodeURIComponent(form.redirect_uri ?? '')}`;
    const refused = (mensaje: string) =>
      page(
        'Apple',
        `<div class="caja"><p class="error">${esc(mensaje)}</p><p><a href="${esc(back)}">Volver a intentarlo</a></p></div>`,
      );
    const stale = () =>
      htmlHeaders(reply)
        .code(409)
        .send(
          page(
            'Apple',
            '<div class="caja"><p class="error">Este intento de inicio de sesión ya se ha utilizado. Vuelva a la aplicación e inténtelo de nuevo.</p></div>',
          ),
        );
    // Checked before the password too, so a used state costs no attempt.
    if (appleStateTaken(db, state)) return stale();
    let idusuario: number;
    try {
      idusuario = (await attemptSignIn(db, email, clave, sourceOf(req), Date.now())).id;
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      const locked = err.mensaje !== MSG_WRONG;
      return htmlHeaders(reply)
        .code(locked ? 429 : 401)
        .send(refused(locked ? err.mensaje : 'Email o clave incorrectos.'));
    }
    if (!recordAppleState(db, state, idusuario, Date.now())) return stale();
    return reply.redirect(`/login?state=${encodeURIComponent(state)}`, 303);
  });

  // The mailed link only shows a button: mail scanners open links, and opening must not use it up.
  const recoveryGone = (reply: FastifyReply) =>
    htmlHeaders(reply)
      .code(410)
      .send(
        page(
          'Recuperar clave',
          `<h1>Enlace no válido</h1><div class="caja"><p class="error">El enlace ha caducado o ya se ha utilizado. Solicite de nuevo la recuperación desde la aplicación.</p></div>`,
        ),
      );

  app.get('/recuperar-clave', async (req, reply) => {
    const secret = query(req).get('t') ?? '';
    if (!recoveryUsable(db, secret, Date.now())) return recoveryGone(reply);
    return htmlHeaders(reply).send(
      page(
        'Recuperar clave',
        `<h1>Restablecer la clave</h1><div class="caja"><p>Pulse el botón para obtener una clave provisional. Sus sesiones abiertas se cerrarán.</p>
<form method="post" action="/recuperar-clave"><input type="hidden" name="t" value="${esc(secret)}">
<button class="neutro" type="submit">Obtener clave provisional</button></form></div>`,
      ),
    );
  });

  app.post('/recuperar-clave', async (req, reply) => {
    const form = (req.body ?? {}) as Record<string, string>;
    const provisional = await redeemRecovery(db, form.t ?? '', Date.now());
    if (!provisional) return recoveryGone(reply);
    return htmlHeaders(reply).send(
      page(
        'Recuperar clave',
        `<h1>Clave provisional</h1><div class="caja"><p>Su clave provisional es:</p><p><strong>${esc(provisional)}</strong></p>
<p class="aviso">Entre en la aplicación con ella: se le pedirá que elija una clave definitiva.</p></div>`,
      ),
    );
  });

  // The built app; any other path of the app's routes gets its index.html.
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]!;
    if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(reply);
    if (path.startsWith('/api/') || path.startsWith('/static/') || extname(path) !== '') return notFound(reply);
    if (existsSync(join(o.wwwDir, 'index.html'))) return reply.sendFile('index.html', o.wwwDir);
    return htmlHeaders(reply)
      .code(200)
      .send(
        page(
          'Aplicación no compilada',
          `<h1>La aplicación todavía no está compilada</h1><div class="caja">
<p>El servidor de demostración está funcionando, pero no encuentra la aplicación compilada en la carpeta <code>www/</code>.</p>
<p>Compílela desde la raíz del proyecto con <code>npm run build</code> y recargue esta página.</p>
<p class="aviso">La API sigue disponible en <code>/api/index.php</code>.</p></div>`,
        ),
      );
  });
  // After the handler above, so that a path naming no file reaches it.
  const files = { index: false, cacheControl: false, setHeaders: fileHeaders, allowedPath: isFileUnder } as const;
  await app.register(fastifyStatic, { ...files, root: ASSETS, prefix: '/static/' });
  await app.register(fastifyStatic, { ...files, root: o.wwwDir, prefix: '/', decorateReply: false });
}
