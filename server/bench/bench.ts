// Latency of every read the app makes, with 50 concurrent clients on loopback, on the seed and on
// copies of it grown 10× and 100× (bench/grow.ts). The server runs in its own processes, as
// `npm start` runs it, so the clients do not share its event loop.
//
//   BENCH_SIZES=1,10,100   the sizes to measure
//   BENCH_CLIENTS=50, BENCH_REQUESTS=40   clients at once, and requests each makes per operation
//   BENCH_BASELINE=1       also time an unknown operation: the cost of the HTTP round trip alone
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db.ts';
import { seed } from '../src/seed/seed.ts';
import { growCopy } from './grow.ts';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const REQUESTS_PER_CLIENT = Number(process.env.BENCH_REQUESTS ?? 40);
/**
 * A quarter of the measured count, never below one: 40 requests give 10 warm-up rounds, and 1
 * request still gives 1, since 0.25 rounds to 0.
 */
const WARMUP_PER_CLIENT = Math.max(1, Math.round(REQUESTS_PER_CLIENT / 4));
/**
 * The order matters: the first size is the base of the ratios and the last is taken as the
 * largest, so list them ascending.
 */
const SIZES = (process.env.BENCH_SIZES ?? '1,10,100').split(',').map(Number);
/** The target: at the largest size, no operation's p99 above this many times its figure on the seed. */
const MAX_RATIO = 3;

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'demo-server-bench-'));
/**
 * Shared by the servers of every size, and read by `measure`, which trusts the `cert.pem` in it.
 */
const certDir = join(dir, 'certs');
const seedPath = join(dir, 'seed.sqlite');

/**
 * Times are in milliseconds, `rate` is replies per second over all clients, and `bytes` is the
 * mean body size of one reply.
 */
interface Figures {
  p50: number;
  p99: number;
  max: number;
  rate: number;
  bytes: number;
}

/** What the bench reads in the seed before the server starts: ids that the requests name. */
function prepareSeed(): { tab: number; member: number; klass: string } {
  const { db } = openDatabase(seedPath, true);
  seed(db, new Date());
  // The date in UTC. The query below compares with `>`, so the class it picks is dated after this
  // day, the earliest such one first.
  const today = new Date().toISOString().slice(0, 10);
  const tab = db.prepare('SELECT id FROM pestanas WHERE idempresa = 1 AND idsocio IS NULL ORDER BY id').get() as {
    id: number;
  };
  const member = db.prepare('SELECT id FROM socios WHERE idempresa = 1 AND idusuario IS NULL ORDER BY id').get() as {
    id: number;
  };
  // The id is joined in the form the requests carry: activity 3 and class 17 give `3-17`.
  const klass = db
    .prepare(
      `SELECT c.idactividad || '-' || c.id AS wire FROM clases c JOIN monitores m ON m.id = c.idmonitor
       JOIN usuarios u ON u.id = m.idusuario WHERE u.email = 'entrenador@demo.test' AND c.fecha > ? ORDER BY c.fecha`,
    )
    .get(today) as { wire: string };
  // A card payment of the member's, for the app's question about its state.
  db.prepare(
    `INSERT INTO pagos (ref, codionic, idrol, tipo, datos, importe, concepto, estado, creado)
     SELECT 'BENCH', 'bench1', r.id, 'B', '', 3000, 'Bono 5 clases', 'A', 0
     FROM roles r JOIN usuarios u ON u.id = r.idusuario WHERE u.email = 'socia@demo.test'`,
  ).run();
  // Closed before `growCopy` copies the file, so the payment row just inserted is part of every
  // size.
  db.close();
  return { tab: tab.id, member: member.id, klass: klass.wire };
}

/**
 * Port 0 lets the system choose. The promise resolves only once the probe has closed, so the
 * server can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

async function startServer(dbPath: string): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, CERT_DIR: certDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Looked at on every poll, so a server that dies at start fails the run at once instead of using
  // up the whole wait.
  let exited = false;
  child.once('exit', () => (exited = true));
  const url = `https://127.0.0.1:${port}`;
  // Ready once it answers; what it prints at start is for people, not for this script.
  for (let i = 0; i < 600; i++) {
    if (exited) throw new Error(`the server stopped at start (${dbPath})`);
    // Any HTTP reply counts as ready, whatever its status. A refused connection resolves to false
    // rather than rejecting, which keeps the loop polling.
    const up = await new Promise<boolean>((resolve) => {
      request(`${url}/api/index.php?funcion=x`, { rejectUnauthorized: false }, (res) => {
        // The body is discarded, but it has to be consumed for the response to end.
        res.resume();
        resolve(true);
      })
        .on('error', () => resolve(false))
        .end();
    });
    if (up) return { child, url };
    await sleep(100);
  }
  // The caller has no handle on the child yet, so it must be stopped here before throwing.
  child.kill('SIGTERM');
  throw new Error('the server did not answer within a minute');
}

/**
 * A child that already has an exit code will not emit `exit` again, and waiting for it would hang.
 * Otherwise the listener is attached before the signal is sent, so the event cannot be missed.
 */
async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Signs in once per profile, then runs the operations one after another, each with all clients at
 * once, so that operations do not disturb each other's figures.
 */
async function measure(url: string, ids: ReturnType<typeof prepareSeed>): Promise<Map<string, Figures>> {
  // One kept-alive socket per client: the connections opened in the warm-up are reused, and no
  // client has to queue for a socket.
  const agent = new Agent({ ca: readFileSync(join(certDir, 'cert.pem')), keepAlive: true, maxSockets: CLIENTS });
  const get = (query: string): Promise<{ ms: number; body: string }> =>
    new Promise((resolve, reject) => {
      // The time runs from creating the request to the last byte of the body, in nanoseconds:
      // 2,500,000 becomes 2.5 ms.
      const start = process.hrtime.bigint();
      request(`${url}/api/index.php?${query}`, { agent }, (res) => {
        let body = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // whole.
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ ms: Number(process.hrtime.bigint() - start) / 1e6, body }));
      })
        .on('error', reject)
        .end();
    });
  const login = async (email: string) => {
    const r = JSON.parse(
      (await get(`funcion=validaLogin&usuario=${encodeURIComponent(email)}&clave=Demo2026a&token=null&plataforma=TEST`))
        .body,
    );
    if (r.res !== 'OK') throw new Error(`sign-in of ${email}: ${r.mensaje}`);
    return { idrol: r.idrol as number, code: r.codigosesion as string, idusuario: r.idusuario as number };
  };
  const member = await login('socia@demo.test');
  const trainer = await login('entrenador@demo.test');
  const now = new Date();
  // Counts from the 1st, because the 31st moved to a shorter month would spill into the next one.
  // The month is not padded: March 2025 is `20253`. In January, offset -1 gives December of the
  // year before.
  const month = (o: number) => {
    const d = new Date(now.getFullYear(), now.getMonth() + o, 1);
    return `${d.getFullYear()}${d.getMonth() + 1}`;
  };
  // `Date` carries overflowing days over: 28 January plus 10 is 7 February. Callers pass `(n % 14)
  // - 3`, so the days run from three back to ten ahead.
  const day = (o: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + o);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  type Who = typeof member;
  // `keys` is pasted in as it is, so it must start with `&` when given.
  const as = (who: Who, funcion: string, keys = '') =>
    `funcion=${funcion}&idrol=${who.idrol}${keys}&codsesion=${who.code}`;
  // Every read the app makes, for the profile that makes it; `n` spreads the days over the window.
  const cases: [string, (n: number) => string][] = [
    ...(process.env.BENCH_BASELINE ? [['desconocida', () => 'funcion=x'] as [string, (n: number) => string]] : []),
    ['obtenerPerfiles', () => `funcion=obtenerPerfiles&idusuario=${member.idusuario}&codsesion=${member.code}`],
    ['informacionUsuario', () => as(member, 'informacionUsuario', '&token=null')],
    ['citasPrevistas S', () => as(member, 'citasPrevistas', `&fecini=${month(-1)}&fecfin=${month(1)}`)],
    ['citasPrevistas M', () => as(trainer, 'citasPrevistas', `&fecini=${month(-1)}&fecfin=${month(1)}`)],
    ['citasDia S', (n) => as(member, 'citasDia', `&fecha=${day((n % 14) - 3)}`)],
    ['citasDia M', (n) => as(trainer, 'citasDia', `&fecha=${day((n % 14) - 3)}`)],
    ['buscarCitasMonitor', (n) => as(trainer, 'buscarCitasMonitor', `&fecha=${day((n % 14) - 3)}`)],
    ['actividadesPosibles S', () => as(member, 'actividadesPosibles')],
    ['actividadesPosibles M', () => as(trainer, 'actividadesPosibles')],
    ['bonosSocio', () => as(member, 'bonosSocio')],
    ['buscarTiposBonos', () => as(member, 'buscarTiposBonos')],
    ['listarNotificaciones S', () => as(member, 'listarNotificaciones')],
    ['listarNotificaciones M', () => as(trainer, 'listarNotificaciones')],
    ['detallePestana', () => as(member, 'detallePestana', `&idpestana=${ids.tab}`)],
    ['informacionContacto', () => as(trainer, 'informacionContacto', `&tipo=S&id=${ids.member}&v=2`)],
    ['listaCandidatos', () => as(trainer, 'listaCandidatos', `&id=${ids.klass}`)],
    ['buscarSocios', () => as(trainer, 'buscarSocios', '&texto=Garc')],
    ['informacionFichaje', () => as(trainer, 'informacionFichaje')],
    ['consultaPago', () => as(member, 'consultaPago', '&codionic=bench1')],
  ];
  // A Map keeps insertion order, so the report lists the operations in the order of `cases`.
  const out = new Map<string, Figures>();
  for (const [name, query] of cases) {
    // Warm up with every client at once, so the TLS handshakes are done before measuring.
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        for (let n = 0; n < WARMUP_PER_CLIENT; n++) await get(query(c + n));
      }),
    );
    const times: number[] = [];
    let bytes = 0;
    const started = Date.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        // Each client waits for its reply before asking again, so at most `CLIENTS` requests are
        // in flight. Starting from `c + n` puts the clients on different days at the same moment.
        for (let n = 0; n < REQUESTS_PER_CLIENT; n++) {
          const r = await get(query(c + n));
          // A reply that is not OK ends the run, so quick error replies never pass for good
          // latencies. The baseline operation is exempt, being unknown to the server on purpose.
          if (name !== 'desconocida' && !r.body.startsWith('{"res":"OK"'))
            throw new Error(`${name}: unexpected reply ${r.body.slice(0, 120)}`);
          times.push(r.ms);
          bytes += Buffer.byteLength(r.body);
        }
      }),
    );
    const wall = (Date.now() - started) / 1000;
    // The comparator is needed: the default sort compares as text and would put 10 before 9.
    times.sort((a, b) => a - b);
    // Nearest rank in the sorted times. With 50 clients and 40 requests there are 2000 times: p50
    // is index 999, p99 index 1979 and the maximum index 1999.
    const q = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)]!;
    out.set(name, { p50: q(0.5), p99: q(0.99), max: q(1), rate: times.length / wall, bytes: bytes / times.length });
  }
  // Closes the kept-alive sockets before the caller stops the server.
  agent.destroy();
  return out;
}

const ms = (n: number) => n.toFixed(1).padStart(7);
try {
  const ids = prepareSeed();
  const results = new Map<number, Map<string, Figures>>();
  // Every size grows from the untouched seed, before any server has written to it.
  const path = (size: number) => join(dir, `grown-${size}.sqlite`);
  // All copies are made before the first server starts.
  for (const size of SIZES) growCopy(seedPath, path(size), size);
  for (const size of SIZES) {
    // One server at a time, so the sizes do not compete for the machine.
    const { child, url } = await startServer(path(size));
    try {
      console.log(`\n${size}×: ${CLIENTS} concurrent clients, ${REQUESTS_PER_CLIENT} requests each, ${url}`);
      const figures = await measure(url, ids);
      for (const [name, f] of figures)
        console.log(
          `${name.padEnd(24)} p50 ${ms(f.p50)} ms   p99 ${ms(f.p99)} ms   max ${ms(f.max)} ms   ${String(Math.round(f.rate)).padStart(5)} requests/s   ${(f.bytes / 1024).toFixed(1).padStart(6)} KiB`,
        );
      results.set(size, figures);
    } finally {
      // Also runs when `measure` throws, so no server outlives the run or still uses the folder
      // when it is removed.
      await stopServer(child);
    }
  }
  const base = results.get(SIZES[0]!)!;
  const largest = SIZES.at(-1)!;
  if (SIZES.length > 1) {
    console.log(`\np99 in ms per size, and the largest size's p99 over the first's (target: at most ${MAX_RATIO})`);
    console.log(`${''.padEnd(24)}${SIZES.map((s) => `${s}×`.padStart(9)).join('')}    ratio`);
    let over = 0;
    for (const [name, f] of base) {
      // With a p99 of 5 ms on the first size, 12 ms gives 2.40 and is within target, while 16 ms
      // gives 3.20 and is counted as over. The count is only printed; it does not change the exit
      // status.
      const ratio = results.get(largest)!.get(name)!.p99 / f.p99;
      if (ratio > MAX_RATIO) over++;
      console.log(
        `${name.padEnd(24)}${SIZES.map((s) => ms(results.get(s)!.get(name)!.p99).padStart(9)).join('')}    ${ratio.toFixed(2)}${ratio > MAX_RATIO ? '  over target' : ''}`,
      );
    }
    console.log(over === 0 ? 'Every operation within target.' : `${over} operation(s) over target.`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
