/*
 * Checks how the server receives requests and shapes its answers, first for the API and then for
 * the files and pages it serves. An API refusal normally travels as HTTP 200 with `res` and
 * `mensaje` in a JSON body, so the tests look at the body more than at the status. Snapshots of
 * the database taken before and after show that refused calls wrote nothing. Each of the two
 * suites starts its own server and shares it among its tests, which therefore put back or keep
 * apart what they disturb. In the second suite the notice for an app not yet built has to be
 * tested before any test creates the `www` directory.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:tls';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Demo, snapshot, type Session, startSignedIn, together } from './helpers.ts';
import { digest } from '../src/security.ts';

/**
 * The names as sent in `funcion`. The list is kept by hand, so a new operation is not covered
 * until it is added here.
 */
const WIRE_NAMES = [
  'validaLogin',
  'obtenerPerfiles',
  'informacionUsuario',
  'recuperaClave',
  'cambiaClave',
  'citasPrevistas',
  'citasDia',
  'bonosSocio',
  'detallePestana',
  'confirmarClase',
  'confirmarCita',
  'informacionContacto',
  'socioNoAsiste',
  'listaCandidatos',
  'confirmarAsistenteClase',
  'buscarCitasMonitor',
  'buscarSocios',
  'crearCita',
  'actividadesPosibles',
  'crearCitaSocio',
  'enviarOpinion',
  'buscarTiposBonos',
  'comprarBono',
  'generarNotificacion',
  'listarNotificaciones',
  'cambiaConfigura',
  'citagenerica',
  'confirmarModifica',
  'modificarCita',
  'informacionFichaje',
  'altaFichaje',
  'consultaPago',
  'AppleSignIn',
  'tokenFirebase',
  'trazarApp',
];

describe('the API envelope', () => {
  let demo: Demo;
  let ana: Session;
  let laura: Session;
  before(async () => ({ demo, ana, laura } = await startSignedIn()));
  after(() => demo.stop());

  test('every operation is known by its wire name, and an unknown or missing one is refused in Spanish', async () => {
    // The calls carry no keys, so a refusal for missing data is fine; what counts is that the name
    // was recognised.
    for (const name of WIRE_NAMES) {
      const r = await demo.api(name);
      assert.notEqual(r.mensaje, `Operación desconocida: ${name}`, name);
      assert.ok(['NOK', 'TOKEN', 'OK'].includes(r.res), name);
    }
    assert.deepEqual(await demo.api('borrarTodo'), { res: 'NOK', mensaje: 'Operación desconocida: borrarTodo' });
    assert.deepEqual(JSON.parse((await demo.raw('/api/index.php')).body), {
      res: 'NOK',
      mensaje: 'Falta el dato obligatorio: funcion',
    });
    // Ordinary JavaScript objects inherit this name, so a careless lookup in a table of operations
    // would find something under it. It has to be refused like other unknown names.
    assert.equal((await demo.api('__proto__')).res, 'NOK');
  });

  test('a missing key is named in the refusal and nothing is written', async () => {
    // Each case gives an operation, its keys with one left out, and the name of that one. The last
    // case shows that an absent `codsesion` counts as missing data and gets NOK, whereas a wrong
    // one gets TOKEN. The table sits inside the test because the sessions exist only after
    // `before` has run.
    const cases: [string, [string, string | number][], string][] = [
      [
        'validaLogin',
        [
          ['usuario', 'socia@demo.test'],
          ['token', 'x'],
          ['plataforma', 'TEST'],
        ],
        'clave',
      ],
      [
        'citasDia',
        [
          ['idrol', ana.idrol],
          ['codsesion', ana.code],
        ],
        'fecha',
      ],
      [
        'socioNoAsiste',
        [
          ['id', '1-1'],
          ['idrol', ana.idrol],
          ['asiste', 'N'],
          ['forma', 'S'],
          ['sinfecha', 'N'],
          ['cita', 0],
          ['hora', ''],
          ['mensaje', ''],
          ['codsesion', ana.code],
        ],
        'horacita',
      ],
      [
        'crearCitaSocio',
        [
          ['idrol', ana.idrol],
          ['fecha', '2030-01-01'],
          ['hora', '09:00'],
          ['servicio', '1-1'],
          ['idmonitor', 0],
          ['codsesion', ana.code],
        ],
        'fpago',
      ],
      [
        'generarNotificacion',
        [
          ['idrol', laura.idrol],
          ['tipo', 'S'],
          ['id', 1],
          ['titulo', 't'],
          ['detalle', 'd'],
          ['codsesion', laura.code],
          ['idmensajeresponder', 0],
        ],
        'responder',
      ],
      [
        'confirmarModifica',
        [
          ['idrol', laura.idrol],
          ['campo', 'PESTANA'],
          ['id', 1],
          ['valor1', 'x'],
          ['codsesion', laura.code],
        ],
        'valor2',
      ],
      [
        'citasPrevistas',
        [
          ['idrol', ana.idrol],
          ['fecini', '20261'],
          ['fecfin', '20262'],
        ],
        'codsesion',
      ],
    ];
    const before = snapshot(demo);
    for (const [op, keys, missing] of cases) {
      assert.deepEqual(await demo.api(op, keys), { res: 'NOK', mensaje: `Falta el dato obligatorio: ${missing}` }, op);
    }
    assert.equal(snapshot(demo), before);
  });

  test('malformed, hostile and oversized values are refused without any change', async () => {
    const before = snapshot(demo);
    // The queries are written out by hand so that the percent sequences arrive exactly as typed.
    // In order, the bad comments hold a cut-off escape, bytes that UTF-8 does not use, a lead byte
    // without its continuation, an encoded surrogate and a NUL. Further down, 2026-02-30 has the
    // right shape but is no real day, and 202613 asks for month 13. Quotes in the login are plain
    // text and end as an ordinary wrong password.
    const raw: [string, RegExp][] = [
      [`funcion=enviarOpinion&idrol=${ana.idrol}&comentario=%E0%A4%A&codsesion=${ana.code}`, /caracteres no válidos/],
      [`funcion=enviarOpinion&idrol=${ana.idrol}&comentario=%FF%FE&codsesion=${ana.code}`, /caracteres no válidos/],
      [`funcion=enviarOpinion&idrol=${ana.idrol}&comentario=%C3%28&codsesion=${ana.code}`, /caracteres no válidos/],
      [`funcion=enviarOpinion&idrol=${ana.idrol}&comentario=%ED%A0%80&codsesion=${ana.code}`, /caracteres no válidos/],
      [`funcion=enviarOpinion&idrol=${ana.idrol}&comentario=hola%00&codsesion=${ana.code}`, /caracteres no válidos/],
      [
        `funcion=enviarOpinion&idrol=${ana.idrol}&comentario=${'a'.repeat(5000)}&codsesion=${ana.code}`,
        /demasiado largo/,
      ],
      [`funcion=validaLogin&usuario=${'b'.repeat(300)}%40x.es&clave=a&token=t&plataforma=TEST`, /demasiado largo/],
      [`funcion=citasDia&idrol=1%20OR%201%3D1&fecha=2026-01-01&codsesion=${ana.code}`, /idrol no es válido/],
      [`funcion=citasDia&idrol=${ana.idrol}&fecha=2026-02-30&codsesion=${ana.code}`, /fecha indicada/],
      [`funcion=citasPrevistas&idrol=${ana.idrol}&fecini=202613&fecfin=20261&codsesion=${ana.code}`, /fecini/],
      [
        `funcion=validaLogin&usuario=%27%20OR%20%271%27%3D%271&clave=%27%20OR%20%271%27%3D%271&token=t&plataforma=TEST`,
        /Usuario o clave incorrectos/,
      ],
    ];
    for (const [query, expected] of raw) {
      const res = await demo.raw(`/api/index.php?${query}`);
      assert.equal(res.status, 200);
      const body = JSON.parse(res.body);
      // The label is cut to 60 characters because one query is over 5000 long.
      assert.equal(body.res, 'NOK', query.slice(0, 60));
      assert.match(body.mensaje, expected);
    }
    // LIKE wildcards are matched literally.
    assert.deepEqual(await laura.call('buscarSocios', [['texto', "%' OR 1=1 --"]]), {
      res: 'OK',
      cuantos: 0,
      socios: [],
    });
    // In LIKE an underscore stands for any one character, so four of them unescaped would match
    // practically any name.
    assert.equal((await laura.call('buscarSocios', [['texto', '____']])).cuantos, 0);
    assert.equal(snapshot(demo), before);
  });

  test('the session code and the role id guard every call', async () => {
    const otherAccount = laura.idrol;
    // The text "null" is what a client sends when it turns an absent code into a string. It is
    // answered with TOKEN, the reply for a session that does not hold.
    assert.equal(
      (
        await demo.api('citasDia', [
          ['idrol', ana.idrol],
          ['fecha', '2026-01-05'],
          ['codsesion', 'null'],
        ])
      ).res,
      'TOKEN',
    );
    // A code of 64 hexadecimal digits that belongs to no session gets the same answer.
    assert.equal(
      (
        await demo.api('citasDia', [
          ['idrol', ana.idrol],
          ['fecha', '2026-01-05'],
          ['codsesion', 'f'.repeat(64)],
        ])
      ).res,
      'TOKEN',
    );
    const before = snapshot(demo);
    // Here the session is valid but the role belongs to another account, so the answer is NOK and
    // not TOKEN. Reads and a write are both tried, and the snapshot shows that the comment was not
    // stored.
    for (const [op, keys] of [
      ['citasDia', [['fecha', '2026-01-05']]],
      ['bonosSocio', []],
      ['informacionFichaje', []],
      ['enviarOpinion', [['comentario', 'no debería guardarse']]],
      ['informacionUsuario', [['token', 'x']]],
    ] as [string, [string, string][]][]) {
      const r = await demo.api(op, [['idrol', otherAccount], ...keys, ['codsesion', ana.code]]);
      assert.deepEqual(r, { res: 'NOK', mensaje: 'El perfil indicado no corresponde a su cuenta' }, op);
    }
    assert.equal(snapshot(demo), before);
    // A separate login is expired, so the shared session stays usable for later tests. The table
    // holds a digest of the code, hence the hashing to find the row.
    const mine = await demo.login('socia@demo.test');
    demo.db.prepare('UPDATE sesiones SET expira = ? WHERE codigo_hash = ?').run(Date.now() - 1, digest(mine.code));
    const expired = await mine.call('citasDia', [['fecha', '2026-01-05']]);
    assert.equal(expired.res, 'TOKEN');
    assert.match(expired.mensaje, /sesión ha caducado/);
  });

  test('one session writes only so often, whatever it writes; reads and other sessions go on', async () => {
    // The burst gets a session of its own, so it does not use up the allowance of the shared one,
    // which has to write again at the end.
    const s = await demo.login('socia@demo.test');
    // Number of the current minute. If it is the same before and after the burst, all calls fell
    // in one window and exactly 60 must pass, leaving 70 - 60 = 10 refused.
    const minute = () => Math.floor(Date.now() / 60_000);
    const start = minute();
    // Odd calls send an opinion and even ones buy a voucher, 35 of each. Counted per operation,
    // all 70 would stay under 60 and pass, so the refusals prove that the allowance is shared.
    const replies = await together(70, (i) =>
      s.call(i % 2 ? 'enviarOpinion' : 'comprarBono', i % 2 ? [['comentario', 'otra']] : [['idtipobonosel', 1]]),
    );
    const passed = replies.filter((r) => r.res === 'OK').length;
    // A burst that straddles a minute counts in two windows.
    if (minute() === start) assert.equal(passed, 60);
    else assert.ok(passed <= 120);
    for (const r of replies.filter((x) => x.res !== 'OK'))
      assert.deepEqual(r, { res: 'NOK', mensaje: 'Demasiadas solicitudes. Inténtelo de nuevo dentro de unos minutos' });
    assert.equal((await s.call('bonosSocio')).res, 'OK', 'reads are not limited');
    assert.equal((await ana.call('enviarOpinion', [['comentario', 'sigo']])).res, 'OK', 'another session writes');
  });

  test('an expired session is deleted, when it is used and when anyone signs in', async () => {
    const count = () => (demo.db.prepare('SELECT COUNT(*) AS n FROM sesiones').get() as { n: number }).n;
    // Both sessions get expired, but just the first one is used again; the second can go only
    // through the cleaning done at a sign-in.
    const [used, idle] = [await demo.login('socia@demo.test'), await demo.login('socia@demo.test')];
    const expire = demo.db.prepare('UPDATE sesiones SET expira = ? WHERE codigo_hash = ?');
    for (const s of [used, idle]) expire.run(Date.now() - 1, digest(s.code));
    const before = count();
    assert.equal((await used.call('bonosSocio')).res, 'TOKEN');
    assert.equal(count(), before - 1);
    // Signing in removes the idle session and adds a new one, so the total stands still: from 5
    // rows, using the first leaves 4, and this login again leaves 4.
    await demo.login('entrenador@demo.test');
    assert.equal(count(), before - 1, 'the idle one went, the new one came');
    // An unchanged total could also mean that nothing happened, so this confirms that no expired
    // row is left.
    assert.equal(
      (demo.db.prepare('SELECT COUNT(*) AS n FROM sesiones WHERE expira <= ?').get(Date.now()) as { n: number }).n,
      0,
    );
  });

  test('a request line the HTTP parser rejects still gets a Spanish answer, and the API its envelope', async () => {
    const { port } = demo.server;
    // Writes the request over a bare TLS socket, because an HTTP client would refuse or escape
    // such a request line before sending it. The reply is collected until the connection closes,
    // so it holds status line, headers and body.
    const send = (head: string) =>
      new Promise<string>((resolve, reject) => {
        // The demo server's own certificate is given as the authority, so the connection is
        // verified without being in the system's list.
        const socket = connect(
          { host: 'localhost', port, servername: 'localhost', ca: readFileSync(join(demo.dir, 'certs', 'cert.pem')) },
          () => socket.end(head),
        );
        let out = '';
        socket.setEncoding('utf8');
        socket.on('data', (c) => (out += c));
        socket.on('close', () => resolve(out));
        socket.on('error', reject);
      });
    // Each case gives a label, the request line, the expected status and the exact body. API paths
    // keep status 200 and the envelope even when the parser gives up, while a page gets 400 and
    // plain text. The socket writes strings as UTF-8, so the accented letter goes out as two raw
    // bytes.
    const cases: [string, string, RegExp, string][] = [
      [
        'a space in the query',
        'GET /api/index.php?funcion=trazarApp&debug=a b HTTP/1.1',
        /^HTTP\/1\.1 200 /,
        '{"res":"NOK","mensaje":"La petición contiene caracteres no válidos"}',
      ],
      [
        'a control character',
        'GET /api/index.php?funcion=trazarApp&debug=\x01 HTTP/1.1',
        /^HTTP\/1\.1 200 /,
        '{"res":"NOK","mensaje":"La petición contiene caracteres no válidos"}',
      ],
      [
        'raw UTF-8 in the query',
        'GET /api/index.php?funcion=\u00e9 HTTP/1.1',
        /^HTTP\/1\.1 200 /,
        '{"res":"NOK","mensaje":"La petición contiene caracteres no válidos"}',
      ],
      ['a page outside the API', 'GET /socios?a b HTTP/1.1', /^HTTP\/1\.1 400 /, 'Petición no válida'],
    ];
    for (const [name, line, status, body] of cases) {
      // The empty line closes the headers; without it the server would go on waiting for more.
      const answer = await send(`${line}\r\nHost: localhost:${port}\r\n\r\n`);
      assert.match(answer, status, name);
      // The body starts after the first empty line, and the 4 skips the two line breaks that form
      // it.
      assert.equal(answer.slice(answer.indexOf('\r\n\r\n') + 4), body, name);
    }
  });

  test('an API request over 64 kB gets the envelope, a page a plain 431; HEAD runs no operation', async () => {
    // 70 * 1024 is 71,680 characters, above the 65,536 of 64 kB whether they sit in the query or
    // in a header.
    const long = 'a'.repeat(70 * 1024);
    const tooLong = { res: 'NOK', mensaje: 'La petición es demasiado larga' };
    for (const [name, path, headers] of [
      ['a long query', `/api/index.php?funcion=trazarApp&debug=${long}`, {}],
      ['a long header', '/api/index.php?funcion=trazarApp&debug=x', { 'x-relleno': long }],
    ] as [string, string, Record<string, string>][]) {
      const res = await demo.raw(path, { headers });
      assert.equal(res.status, 200, name);
      assert.deepEqual(JSON.parse(res.body), tooLong, name);
    }
    const page = await demo.raw(`/socios?${long}`);
    assert.deepEqual([page.status, page.body], [431, 'Petición no válida']);

    const before = snapshot(demo);
    // Both addresses would write if asked with GET. With HEAD they must answer 405, name GET as
    // the allowed method and leave the database as it was.
    for (const path of [
      `/api/index.php?funcion=enviarOpinion&idrol=${ana.idrol}&comentario=cabeza&codsesion=${ana.code}`,
      `/api/pasarela/peticion.php?tipo=B&rol=${ana.idrol}&idtipobono=1&codionic=424242`,
    ]) {
      const res = await demo.raw(path, { method: 'HEAD' });
      assert.deepEqual([res.status, res.headers.allow], [405, 'GET'], path.slice(0, 30));
    }
    assert.equal(snapshot(demo), before);
  });

  test('an operation that fails inside answers a plain NOK, never a stack trace', async () => {
    // With its table renamed the operation passes its checks and then fails in the database, which
    // produces an internal error on demand.
    demo.db.exec('ALTER TABLE opiniones RENAME TO opiniones_fuera');
    try {
      const res = await demo.raw(
        `/api/index.php?funcion=enviarOpinion&idrol=${ana.idrol}&comentario=hola&codsesion=${ana.code}`,
      );
      assert.equal(res.status, 200);
      assert.deepEqual(JSON.parse(res.body), { res: 'NOK', mensaje: 'Error interno del servidor. Inténtelo de nuevo' });
    } finally {
      // Runs even when an assertion throws, since later tests on this server need the table under
      // its usual name.
      demo.db.exec('ALTER TABLE opiniones_fuera RENAME TO opiniones');
    }
  });
});

describe('the web surface', () => {
  let demo: Demo;
  // Nothing here needs a signed-in user, so the server is started without sessions.
  before(async () => {
    demo = await Demo.start();
  });
  after(() => demo.stop());

  test('config.json points the app at the address it was asked on, and only a local one', async () => {
    const port = demo.server.port;
    // The host appears bare, as the base of an https address and as the sign-in host, so one wrong
    // answer would send several parts of the app elsewhere.
    const expected = (h: string) => ({
      backendHost: h,
      gatewayBaseUrl: `https://${h}`,
      analyticsTrackingId: '',
      googleWebClientId: '',
      appleServiceId: '',
      appleSignInHost: h,
    });
    // Pairs of the Host header sent and the host expected back. The local names with the real port
    // are echoed; a foreign name or another port falls back to localhost with the real one.
    for (const [host, result] of [
      [`localhost:${port}`, `localhost:${port}`],
      [`127.0.0.1:${port}`, `127.0.0.1:${port}`],
      [`evil.example:${port}`, `localhost:${port}`],
      [`localhost:1`, `localhost:${port}`],
    ]) {
      const res = await demo.raw('/config.json', { headers: { host: host! } });
      assert.deepEqual(JSON.parse(res.body), expected(result!), host);
    }
  });

  test('loopback origins get CORS, others do not; replies are JSON', async () => {
    // The operation does not exist, which shows that refusals carry the CORS header and the JSON
    // type too.
    const local = await demo.raw('/api/index.php?funcion=x', { headers: { origin: 'http://localhost:4200' } });
    assert.equal(local.headers['access-control-allow-origin'], 'http://localhost:4200');
    assert.match(String(local.headers['content-type']), /^application\/json/);
    const foreign = await demo.raw('/api/index.php?funcion=x', { headers: { origin: 'https://evil.example' } });
    // Without this header a browser keeps the reply from the page that asked.
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });

  test('the app routes fall back to index.html once the app is built, and to a Spanish notice before', async () => {
    // Has to come first, while `www` does not exist yet; once the files below are written the
    // notice is gone.
    const before = await demo.raw('/socios');
    assert.equal(before.status, 200);
    assert.match(before.body, /La aplicación todavía no está compilada/);
    const www = join(demo.dir, 'www');
    mkdirSync(www, { recursive: true });
    writeFileSync(join(www, 'index.html'), '<html>app</html>');
    writeFileSync(join(www, 'main.js'), 'console.log(1)');
    // Paths without a file extension are routes of the app and get its start page. The missing
    // script below gets 404 instead, so a browser does not receive HTML where it expects code.
    for (const path of ['/', '/login', '/detalle-dia'])
      assert.equal((await demo.raw(path)).body, '<html>app</html>', path);
    assert.equal((await demo.raw('/main.js')).body, 'console.log(1)');
    assert.equal((await demo.raw('/falta.js')).status, 404);
    // %ZZ is no valid escape. Under the API path it is answered with the envelope, on a page with
    // plain text.
    assert.deepEqual(JSON.parse((await demo.raw('/api/index.php%ZZ?funcion=x')).body), {
      res: 'NOK',
      mensaje: 'La petición contiene caracteres no válidos',
    });
    assert.equal((await demo.raw('/%ZZ')).body, 'Petición no válida');
    // The slashes are escaped so that the client does not resolve the dots itself. Once decoded,
    // the path would climb out of the served directory, and the answer is 404.
    assert.equal((await demo.raw('/..%2f..%2fpackage.json')).status, 404);
    assert.equal((await demo.raw('/static/..%2f..%2fpackage.json')).status, 404);
    // These are found although `www` holds just the two files written above, so they do not depend
    // on a built app.
    for (const asset of ['/static/logo-ribera.svg', '/static/privacidad.html', '/static/reglamento.pdf']) {
      assert.equal((await demo.raw(asset)).status, 200, asset);
    }
  });

  test("the service worker's files and the manifest are checked on each use; the other app files kept minutes", async () => {
    // A recursive `mkdirSync` accepts a directory that exists, so this test works alone as well as
    // after the preceding one.
    const www = join(demo.dir, 'www');
    mkdirSync(www, { recursive: true });
    const files = [
      'index.html',
      'ngsw-worker.js',
      'ngsw.json',
      'safety-worker.js',
      'manifest.webmanifest',
      'main-X1.js',
    ];
    // The content is irrelevant, since just the status and headers are compared.
    for (const f of files) writeFileSync(join(www, f), '{}');
    // Cuts the content type at the semicolon, so a charset does not enter the comparison.
    const headers = async (path: string) => {
      const res = await demo.raw(path);
      return [res.status, res.headers['cache-control'], String(res.headers['content-type']).split(';')[0]];
    };
    // With no-cache a browser may store the file but must ask again before using it, so a new
    // build is noticed at once; max-age=300 lets the script be reused for five minutes.
    // `Promise.all` keeps the order of the paths, so the replies line up with the rows below.
    assert.deepEqual(
      await Promise.all(['/ngsw-worker.js', '/ngsw.json', '/manifest.webmanifest', '/main-X1.js', '/'].map(headers)),
      [
        [200, 'no-cache', 'text/javascript'],
        [200, 'no-cache', 'application/json'],
        [200, 'no-cache', 'application/manifest+json'],
        [200, 'public, max-age=300', 'text/javascript'],
        [200, 'no-cache', 'text/html'],
      ],
    );
  });
});
