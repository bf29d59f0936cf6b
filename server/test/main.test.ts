/*
 * Starts the real server as a child process and checks it from outside, by its printed text, its
 * exit codes, its files and its answers over HTTPS. Two ways of starting are used: `runMain` for
 * start-up text and refused starts, and `Cluster` where a running server with a seeded database is
 * needed first. Each test works in a temporary folder, and its `finally` block stops the server or
 * removes the folder, so a failed assertion does not leave them behind. The processes choose a
 * free port through PORT 0, which is why the address has to be read from their output.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { Cluster, together } from './helpers.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** `npm start`'s server process, with what it prints and how it ends. */
function runMain(env: Record<string, string>, args: string[] = []) {
  // The caller's `env` is spread last, so it wins over both the inherited variables and the HOST
  // set here.
  const child = spawn(process.execPath, ['src/main.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  // The promise is made at once, so an exit that comes before anyone awaits it is not lost. A
  // process ended by a signal has a null code, and then the signal's name is the result.
  const exit = new Promise<number | string | null>((r) => child.once('exit', (code, signal) => r(code ?? signal)));
  return {
    child,
    exit,
    // Functions rather than plain properties, because `out` and `err` are reassigned with each
    // chunk; a property would keep the empty string they held on return.
    out: () => out,
    err: () => err,
    /** Resolves once it has announced itself (after the accounts' list). */
    up: () =>
      new Promise<void>((resolve, reject) => {
        const check = () => out.includes('Ctrl+C') && resolve();
        child.stdout.on('data', check);
        // The text may have arrived before `up` was called, and then no further chunk need come to
        // trigger the check.
        check();
        // A process that ends before announcing itself fails the wait with its output. After a
        // successful start this rejection has no effect, since the promise is already settled.
        void exit.then((code) => reject(new Error(`exit ${code}: ${out}${err}`)));
      }),
  };
}

test('npm start: several processes share one database, and SIGTERM stops them all', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-server-main-'));
  const child = spawn(process.execPath, ['src/main.ts', '--reset'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', WORKERS: '3', DB_PATH: join(dir, 'demo.sqlite'), CERT_DIR: join(dir, 'certs') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let out = '';
    const url = await new Promise<string>((resolve, reject) => {
      // One line may be split over several chunks, so the pattern is tried on all the text so far.
      // Its closing newline keeps a port cut in half, such as 412 of 41234, from being taken for
      // the whole.
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /on (https:\/\/localhost:\d+)\n/.exec(out);
        if (m && out.includes('nueva@demo.test')) resolve(m[1]!);
      });
      child.on('exit', (code) => reject(new Error(`exit ${code}`)));
    });
    assert.match(out, /socia@demo\.test\s+password Demo2026a/);
    assert.match(out, /3 processes/);
    // A fresh connection per request spreads the calls over the processes.
    const agent = new Agent({ ca: readFileSync(join(dir, 'certs', 'cert.pem')), keepAlive: false });
    const api = (q: string) =>
      new Promise<Record<string, any>>((resolve, reject) => {
        request(`${url}/api/index.php?${q}`, { agent }, (res) => {
          let b = '';
          res.on('data', (c) => (b += c));
          res.on('end', () => resolve(JSON.parse(b)));
        })
          .on('error', reject)
          .end();
      });
    const login = () => api('funcion=validaLogin&usuario=socia%40demo.test&clave=Demo2026a&token=null&plataforma=TEST');
    const first = await login();
    assert.equal(first.res, 'OK');
    assert.equal(
      (
        await api(
          `funcion=cambiaConfigura&idrol=${first.idrol}&indavisos=N&claveOld=&claveNew=&codsesion=${first.codigosesion}`,
        )
      ).res,
      'OK',
    );
    // One process wrote the setting, and these logins each open a new connection, so other
    // processes must find the change in the shared database rather than in memory of their own.
    for (let i = 0; i < 6; i++) assert.equal((await login()).indavisosapp, 'N');
  } finally {
    child.kill('SIGTERM');
    // An `exit` event that has already fired does not come again, so a child that is already gone
    // has to be recognised by its exit code.
    const code = await new Promise((r) => (child.exitCode !== null ? r(child.exitCode) : child.once('exit', r)));
    rmSync(dir, { recursive: true, force: true });
    assert.equal(code, 0);
  }
});

test('a worker that dies is replaced, with a log line, and the server goes on serving', async () => {
  const server = await Cluster.start({ workers: 2 });
  try {
    const [victim] = server.workers();
    process.kill(victim!, 'SIGKILL');
    // Wait for the log line itself: other lines (a worker's own warnings) carry the pid too.
    const ended = new RegExp(`process ${victim} ended`, 'i');
    const deadline = Date.now() + 15000;
    // The log line and the replacement need not appear together, so both are awaited. Past the
    // deadline the loop just ends, and the assertions below report which of the two was missing.
    while (!(ended.test(server.out) && server.workers().length === 2) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
    assert.match(server.out, ended);
    assert.equal(server.workers().length, 2);
    // Two processes alone would not prove a replacement; the killed one must be gone from the list
    // as well.
    assert.ok(!server.workers().includes(victim!));
    const replies = await together(8, () => server.signIn('socia@demo.test', 'Demo2026a'));
    assert.deepEqual(
      replies.map((r) => r.res),
      Array(8).fill('OK'),
    );
  } finally {
    assert.equal(await server.stop(), 0);
  }
});

test('start-up says how to reset, the certificate, the fault rate and how to stop, and a stop says so', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-server-main-'));
  const env = { PORT: '0', DB_PATH: join(dir, 'demo.sqlite'), CERT_DIR: join(dir, 'certs') };
  try {
    // The order of the rounds matters: both use the same folder, so the first creates the database
    // and the second finds it there.
    for (const [workers, args, database] of [
      ['1', ['--faults=0.2'], '  A new database with the demo data.'],
      ['2', [], '  The existing database (npm start -- --reset starts over).'],
    ] as const) {
      const server = runMain({ ...env, WORKERS: workers }, [...args]);
      await server.up();
      const lines = server.out().split('\n');
      assert.ok(lines.includes(database), server.out());
      assert.ok(lines.includes('  The certificate is self-signed: accept it once in the browser.'));
      // The output ends in a newline, so the split leaves an empty last element and the last
      // printed line is the one before it.
      assert.equal(lines.at(-2), 'Stop it with Ctrl+C.');
      if (args.length)
        assert.ok(
          lines.includes(
            '  Fault mode: 20 % of API requests fail (dropped, HTTP 500 or an HTML page, a third each); another 5 % are answered after 12 s.',
          ),
        );
      assert.ok(existsSync(join(dir, 'demo.sqlite.pid')));
      server.child.kill('SIGINT');
      assert.equal(await server.exit, 0);
      assert.match(server.out(), /\nDemo backend stopped\.\n$/);
      assert.ok(!existsSync(join(dir, 'demo.sqlite.pid')), 'the claim on the database is released');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('--reset while a server runs on the port, or on the file from another port, leaves its database alone', async () => {
  const running = await Cluster.start({ workers: 2 });
  try {
    const dbPath = join(running.dir, 'demo.sqlite');
    // A database deleted and made again would have the same path, so the inode is compared to tell
    // whether it is still the same file.
    const file = statSync(dbPath).ino;
    const port = new URL(running.url).port;
    const env = { DB_PATH: dbPath, CERT_DIR: join(running.dir, 'certs'), WORKERS: '2' };
    // The first start collides on the port. The second takes a free one, so only the running
    // server's claim on the database file can turn it away.
    for (const [label, onPort, message] of [
      [
        'same port',
        port,
        `Port ${port} is already in use. Stop what uses it, or start on another port: PORT=${Number(port) + 1} npm start\n`,
      ],
      [
        'another port',
        '0',
        `Another demo backend (process ${running.child.pid}) is using ${dbPath}. Stop it first, or give this one DB_PATH=...\n`,
      ],
    ] as const) {
      const second = runMain({ ...env, PORT: onPort }, ['--reset']);
      assert.equal(await second.exit, 1, label);
      // The whole of stderr is compared, so a warning or stack trace beside the message would fail
      // this too.
      assert.equal(second.err(), message, label);
      assert.equal(statSync(dbPath).ino, file, `${label}: the file is the same`);
    }
    assert.equal((await running.signIn('socia@demo.test', 'Demo2026a')).res, 'OK');
  } finally {
    assert.equal(await running.stop(), 0);
  }
});
