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
      if (!(out.faults >= 0 && out.faults <= 1)) fail('--faults must be a number between 0 and 1');
    } else fail(`Unknown option: ${a}. Options: --reset, --faults=RATE, --dev-google`);
  }
  return out;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const args = parseArgs(process.argv.slice(2));
const port = Number(process.env.PORT || 8443);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail('PORT must be a port number');
const host = process.env.HOST || 'localhost';
const workers = Number(process.env.WORKERS || Math.min(4, availableParallelism()));
const options = { port, host, faults: args.faults, devGoogle: args.devGoogle };
const startFailed = (err: NodeJS.ErrnoException) =>
  fail(err.code === 'EADDRINUSE' ? `Port ${port} is already in use` : `The server could not start: ${err.message}`);

if (cluster.isWorker) {
  // A worker serves the database and certificate the primary prepared.
  const server = await startServer({ ...options, reset: false }).catch(startFailed);
  process.send?.({ url: server.url });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
} else if (workers <= 1) {
  const server = await startServer({ ...options, reset: args.reset }).catch(startFailed);
  announce(server.url, server.seeded, 1);
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.on(sig, () => void server.close().then(() => process.exit(0)));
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
    console.error(`Process ${w.process.pid} ended (${signal ?? `code ${code}`}); starting another in its place.`);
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
    `Demo backend on ${url}`,
    `  App: ${url}/`,
    `  API: ${url}/api/index.php`,
    seeded ? '  A new database with the demo data.' : '  The existing database (--reset to start over).',
  ];
  if (processes > 1) lines.push(`  ${processes} processes serve the requests.`);
  if (args.faults > 0) lines.push(`  Fault mode: ${Math.round(args.faults * 100)} % of API requests fail.`);
  if (args.devGoogle) lines.push('  Development Google sign-in: the e-mail of any existing account is accepted.');
  lines.push('', 'Demo accounts:');
  for (const a of demoAccounts()) lines.push(`  ${a.email.padEnd(22)} password ${a.password.padEnd(13)} ${a.perfil}`);
  console.log(lines.join('\n'));
}
