// Latency of the two calendar reads with 50 concurrent clients on loopback.
// The server runs in its own process so the clients do not share its event loop.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 40;
const WARMUP = 500;

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'demo-server-bench-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--reset'], {
  cwd: serverDir,
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DB_PATH: join(dir, 'demo.sqlite'),
    CERT_DIR: join(dir, 'certs'),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

try {
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /en (https:\/\/[^\s]+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`el servidor terminó con código ${code}`)));
  });
  const agent = new Agent({ ca: readFileSync(join(dir, 'certs', 'cert.pem')), keepAlive: true, maxSockets: CLIENTS });
  const get = (query: string): Promise<{ ms: number; body: string }> =>
    new Promise((resolve, reject) => {
      const start = process.hrtime.bigint();
      request(`${url}/api/index.php?${query}`, { agent }, (res) => {
        let body = '';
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
    return { idrol: r.idrol as number, code: r.codigosesion as string };
  };
  const member = await login('socia@demo.test');
  const trainer = await login('entrenador@demo.test');
  const now = new Date();
  const month = (o: number) => {
    const d = new Date(now.getFullYear(), now.getMonth() + o, 1);
    return `${d.getFullYear()}${d.getMonth() + 1}`;
  };
  const day = (o: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + o);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const who = (i: number) => (i % 2 === 0 ? member : trainer);
  const cases: [string, (i: number, n: number) => string][] = [
    ...(process.env.BENCH_BASELINE
      ? [['desconocida', () => 'funcion=x'] as [string, (i: number, n: number) => string]]
      : []),
    [
      'citasPrevistas',
      (i) =>
        `funcion=citasPrevistas&idrol=${who(i).idrol}&fecini=${month(-1)}&fecfin=${month(1)}&codsesion=${who(i).code}`,
    ],
    [
      'citasDia',
      (i, n) => `funcion=citasDia&idrol=${who(i).idrol}&fecha=${day((n % 14) - 3)}&codsesion=${who(i).code}`,
    ],
  ];
  console.log(`${CLIENTS} concurrent clients, ${REQUESTS_PER_CLIENT} requests each, ${url}`);
  for (const [name, query] of cases) {
    // Warm up with every client at once, so the TLS handshakes are done before measuring.
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        for (let n = 0; n < WARMUP / CLIENTS; n++) await get(query(c, n));
      }),
    );
    const times: number[] = [];
    const started = Date.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        for (let n = 0; n < REQUESTS_PER_CLIENT; n++) {
          const r = await get(query(c, n));
          if (name !== 'desconocida' && !r.body.startsWith('{"res":"OK"'))
            throw new Error(`${name}: respuesta inesperada ${r.body.slice(0, 80)}`);
          times.push(r.ms);
        }
      }),
    );
    const wall = (Date.now() - started) / 1000;
    times.sort((a, b) => a - b);
    const q = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)]!.toFixed(1);
    console.log(
      `${name.padEnd(15)} p50 ${q(0.5)} ms   p99 ${q(0.99)} ms   max ${q(1)} ms   ${Math.round(times.length / wall)} requests/s`,
    );
  }
  agent.destroy();
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
