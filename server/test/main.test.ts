import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { Cluster, together } from './helpers.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

test('npm start: several processes share one database, and SIGTERM stops them all', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-server-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--reset'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', WORKERS: '3', DB_PATH: join(dir, 'demo.sqlite'), CERT_DIR: join(dir, 'certs') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let out = '';
    const url = await new Promise<string>((resolve, reject) => {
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
    for (let i = 0; i < 6; i++) assert.equal((await login()).indavisosapp, 'N');
  } finally {
    child.kill('SIGTERM');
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
    const deadline = Date.now() + 15000;
    while (!(server.out.includes(String(victim)) && server.workers().length === 2) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
    assert.match(server.out, new RegExp(`process ${victim} ended`, 'i'));
    assert.equal(server.workers().length, 2);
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
