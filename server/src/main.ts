import cluster from 'node:cluster';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { lookup } from 'node:dns/promises';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { SERVER_DIR, startServer } from './app.ts';
import { loadCertificate } from './certs.ts';
import { openDatabase } from './db.ts';
import { FAULT_DELAYS_PER_FAILURE } from './faults.ts';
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
const dbPath = process.env.DB_PATH || join(SERVER_DIR, 'data', 'demo.sqlite');
const workers = Number(process.env.WORKERS || Math.min(4, availableParallelism()));
const options = { port, host, dbPath, faults: args.faults, devGoogle: args.devGoogle };
const portInUse = `Port ${port} is already in use. Stop what uses it, or start on another port: PORT=${port + 1} npm start`;
const startError = (err: NodeJS.ErrnoException) =>
  err.code === 'EADDRINUSE' ? portInUse : `The server could not start: ${err.message}`;

/** Whether something already listens on the port, at any address the host name stands for. */
async function portTaken(): Promise<boolean> {
  if (port === 0) return false;
  const addresses = await lookup(host, { all: true }).catch(() => [{ address: host }]);
  for (const { address } of addresses) {
    const taken = await new Promise<boolean>((done) => {
      const probe = createServer();
      probe.once('error', (err: NodeJS.ErrnoException) => done(err.code === 'EADDRINUSE'));
      probe.listen({ port, host: address, exclusive: true }, () => probe.close(() => done(false)));
    });
    if (taken) return true;
  }
  return false;
}

/**
 * Claims the database file for this server (a `.pid` file beside it), so a second server, on another port,
 * neither resets nor shares it. A claim whose process is gone is taken over. Released on exit.
 */
function claimDatabase(): void {
  if (dbPath === ':memory:') return;
  const claim = `${dbPath}.pid`;
  mkdirSync(dirname(dbPath), { recursive: true });
  const holder = Number(readFileSync(claim, { encoding: 'utf8', flag: 'a+' }).trim());
  if (holder && holder !== process.pid && alive(holder))
    fail(`Another demo backend (process ${holder}) is using ${dbPath}. Stop it first, or give this one DB_PATH=...`);
  writeFileSync(claim, String(process.pid));
  process.on('exit', () => {
    try {
      if (readFileSync(claim, 'utf8').trim() === String(process.pid)) rmSync(claim);
    } catch {
      // already gone
    }
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Before the database is touched (a reset deletes it): the port is free and no other server has the file. */
async function checkBeforeStart(): Promise<void> {
  if (await portTaken()) fail(portInUse);
  claimDatabase();
}

function stopped(): never {
  console.log('Demo backend stopped.');
  process.exit(0);
}

if (cluster.isWorker) {
  // A worker serves the database and certificate the primary prepared; the primary tells why one could not.
  const server = await startServer({ ...options, reset: false }).catch((err: NodeJS.ErrnoException) => {
    process.send?.({ failed: startError(err) }, () => process.exit(1));
    return new Promise<never>(() => {});
  });
  process.send?.({ url: server.url });
  const close = () => void server.close().then(() => process.exit(0));
  process.on('disconnect', close);
  // A Ctrl+C or a stop of the group reaches the workers too: each finishes what it serves.
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, close);
} else if (workers <= 1) {
  await checkBeforeStart();
  const server = await startServer({ ...options, reset: args.reset }).catch((err) => fail(startError(err)));
  // Before the announcement: whoever reads it may stop the server at once.
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void server.close().then(stopped));
  announce(server.url, server.seeded, 1);
} else {
  await checkBeforeStart();
  // SQLite in WAL mode lets several processes read at once, so each worker takes its share of requests.
  const { db, fresh } = openDatabase(dbPath, args.reset);
  if (fresh) seed(db, new Date());
  db.close();
  await loadCertificate(process.env.CERT_DIR || join(SERVER_DIR, 'data', 'certs'), host);
  let stopping = false;
  const listening = new Set<number>();
  let announced = false;
  // While stopping, a worker that is already going may have closed its channel before the primary's goodbye.
  const fork = () =>
    cluster.fork().on('error', (err) => {
      if (!stopping) throw err;
    });
  for (let i = 0; i < workers; i++) fork();
  cluster.on('message', (w, msg: { url?: string; failed?: string }) => {
    if (msg.failed && !stopping) {
      // Said once, however many workers meet the same fault.
      stopping = true;
      console.error(msg.failed);
      for (const other of Object.values(cluster.workers ?? {})) other?.kill();
      process.exit(1);
    }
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
      for (const w of Object.values(cluster.workers ?? {})) if (w?.isConnected()) w.disconnect();
      setTimeout(stopped, 2000).unref();
      cluster.on('exit', () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) stopped();
      });
    });
  }
}

function announce(url: string, seeded: boolean, processes: number): void {
  const lines = [
    `Demo backend on ${url}`,
    `  App: ${url}/`,
    `  API: ${url}/api/index.php`,
    seeded ? '  A new database with the demo data.' : '  The existing database (npm start -- --reset starts over).',
    '  The certificate is self-signed: accept it once in the browser.',
  ];
  if (processes > 1) lines.push(`  ${processes} processes serve the requests.`);
  if (args.faults > 0) lines.push(`  Fault mode: ${faultLine(args.faults)}`);
  if (args.devGoogle) lines.push('  Development Google sign-in: the e-mail of any existing account is accepted.');
  lines.push('', 'Demo accounts:');
  for (const a of demoAccounts()) lines.push(`  ${a.email.padEnd(22)} password ${a.password.padEnd(13)} ${a.perfil}`);
  lines.push('', 'Stop it with Ctrl+C.');
  console.log(lines.join('\n'));
}

function faultLine(rate: number): string {
  const percent = (share: number) => `${+(Math.min(share, 1) * 100).toFixed(1)} %`;
  const delayed = Math.min(rate * FAULT_DELAYS_PER_FAILURE, 1 - rate);
  return (
    `${percent(rate)} of API requests fail (dropped, HTTP 500 or an HTML page, a third each)` +
    (delayed > 0 ? `; another ${percent(delayed)} are answered after 12 s.` : '.')
  );
}
