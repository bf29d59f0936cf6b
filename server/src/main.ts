import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { SERVER_DIR, startServer } from './app.ts';
import { loadCertificate } from './certs.ts';
import { openDatabase } from './db.ts';
import { demoAccounts, seed } from './seed/seed.ts';

function parseArgs(argv: string[]) {
  const out = { reset: false, devGoogle: false, faults: 0 };
  for (const a of argv) {
    if (a === '--reset') out.reset = true;
    else if (a === '--dev-google') out.devGoogle = true;
    else if (a.startsWith('--faults=')) {
      out.faults = Number(a.slice('--faults='.length));
      if (!(out.faults >= 0 && out.faults <= 1)) fail('--faults debe ser un número entre 0 y 1');
    } else fail(`Opción desconocida: ${a}. Opciones: --reset, --faults=TASA, --dev-google`);
  }
  return out;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const args = parseArgs(process.argv.slice(2));
const port = Number(process.env.PORT || 8443);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail('PORT debe ser un número de puerto');
const host = process.env.HOST || 'localhost';
const workers = Number(process.env.WORKERS || Math.min(4, availableParallelism()));
const options = { port, host, faults: args.faults, devGoogle: args.devGoogle };
const startFailed = (err: NodeJS.ErrnoException) =>
  fail(err.code === 'EADDRINUSE' ? `El puerto ${port} ya está en uso` : `No se ha podido arrancar el servidor: ${err.message}`);

if (cluster.isWorker) {
  // A worker serves the database and certificate the primary prepared.
  const server = await startServer({ ...options, reset: false }).catch(startFailed);
  process.send?.({ url: server.url });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
} else if (workers <= 1) {
  const server = await startServer({ ...options, reset: args.reset }).catch(startFailed);
  announce(server.url, server.seeded, 1);
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void server.close().then(() => process.exit(0)));
} else {
  // SQLite in WAL mode lets several processes read at once, so each worker takes its share of requests.
  const { db, fresh } = openDatabase(process.env.DB_PATH || join(SERVER_DIR, 'data', 'demo.sqlite'), args.reset);
  if (fresh) seed(db, new Date());
  db.close();
  await loadCertificate(process.env.CERT_DIR || join(SERVER_DIR, 'data', 'certs'), host);
  let stopping = false;
  const listening = new Set<number>();
  let announced = false;
  const fork = () => cluster.fork();
  for (let i = 0; i < workers; i++) fork();
  cluster.on('message', (w, msg: { url?: string }) => {
    if (!msg.url) return;
    listening.add(w.id);
    // Announced once every process takes requests, so the first requests already spread over all.
    if (!announced && listening.size === workers) {
      announced = true;
      announce(msg.url, fresh, workers);
    }
  });
  cluster.on('exit', (w, code, signal) => {
    if (stopping) return;
    const served = listening.delete(w.id);
    if (!served) {
      // It never got to serve: a fault at start (port in use, bad database) that a restart would repeat.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill();
      process.exit(code || 1);
    }
    console.error(`El proceso ${w.process.pid} ha terminado (${signal ?? `código ${code}`}); se arranca otro en su lugar.`);
    fork();
  });
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.disconnect();
      setTimeout(() => process.exit(0), 2000).unref();
      cluster.on('exit', () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      });
    });
  }
}

function announce(url: string, seeded: boolean, processes: number): void {
  const lines = [
    `Servidor de demostración en ${url}`,
    `  Aplicación: ${url}/`,
    `  API:        ${url}/api/index.php`,
    seeded ? '  Base de datos nueva con los datos de demostración.' : '  Base de datos existente (--reset para empezar de cero).',
  ];
  if (processes > 1) lines.push(`  ${processes} procesos atienden las peticiones.`);
  if (args.faults > 0) lines.push(`  Modo de fallos: ${Math.round(args.faults * 100)} % de las peticiones a la API fallan.`);
  if (args.devGoogle) lines.push('  Acceso con Google de desarrollo: se acepta el email de cualquier cuenta existente.');
  lines.push('', 'Cuentas de demostración:');
  for (const a of demoAccounts()) lines.push(`  ${a.email.padEnd(22)} clave ${a.password.padEnd(13)} ${a.perfil}`);
  console.log(lines.join('\n'));
}
