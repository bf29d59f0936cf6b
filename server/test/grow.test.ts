/*
 * Checks the grown database used for load measurements. Two files are seeded for the same moment
 * and one is grown threefold; row counts and references are compared first, then a server is run
 * on each file in turn and the replies to the demo accounts must be identical. A second test runs
 * the bench itself as a child process with small sizes.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { grow } from '../bench/grow.ts';
import { openDatabase, type DB } from '../src/db.ts';
import { seed } from '../src/seed/seed.ts';
import { Demo, dayKey, monthKey, type Json } from './helpers.ts';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * The table name goes into the SQL as it stands, which also lets a caller pass a join with its
 * WHERE clause.
 */
const count = (db: DB, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('a database grown for the bench', () => {
  let dir: string;
  before(() => (dir = mkdtempSync(join(tmpdir(), 'demo-server-grow-'))));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('holds every centre three times over, whole, and the demo accounts see what they saw', async () => {
    // Both seeds share one moment, so their dates agree and the replies can be compared.
    const now = new Date();
    const seeded = openDatabase(join(dir, 'seed.sqlite'), true).db;
    seed(seeded, now);
    const grown = openDatabase(join(dir, 'grown.sqlite'), true).db;
    seed(grown, now);
    grow(grown, 3);
    const tables = ['empresas', 'socios', 'clases', 'reservas', 'bonos', 'citas', 'cita_asistentes', 'notificaciones'];
    for (const t of tables) assert.equal(count(grown, t), 3 * count(seeded, t), t);
    // SQLite returns one row for each broken reference, so an empty list means that the copied
    // rows all point at existing ones.
    assert.deepEqual(grown.pragma('foreign_key_check'), []);
    // A copied reply stays in its copied thread.
    assert.equal(
      count(grown, 'notificaciones n JOIN notificaciones h ON h.id = n.hilo WHERE n.idempresa <> h.idempresa'),
      0,
    );
    // Both files are closed before the servers open them.
    seeded.close();
    grown.close();

    const replies = async (file: string): Promise<Json[]> => {
      const demo = await Demo.start({ dbPath: join(dir, file), reset: false });
      try {
        const ana = await demo.login('socia@demo.test');
        const laura = await demo.login('entrenador@demo.test');
        const out: Json[] = [];
        for (const s of [ana, laura]) {
          out.push(
            await s.call('citasPrevistas', [
              ['fecini', monthKey(-1)],
              ['fecfin', monthKey(1)],
            ]),
          );
          for (const d of [-2, 1, 3]) out.push(await s.call('citasDia', [['fecha', dayKey(d)]]));
          out.push(await s.call('actividadesPosibles'));
        }
        // The name search would show extra people if members of the copied centres leaked into the
        // original one.
        out.push(await ana.call('bonosSocio'), await laura.call('buscarSocios', [['texto', 'Garc']]));
        return out;
      } finally {
        // Stops the server even when a call fails, so the run is not left hanging.
        await demo.stop();
      }
    };
    assert.deepEqual(await replies('grown.sqlite'), await replies('seed.sqlite'));
  });

  test('the bench runs to the end and prints its figures per size', async () => {
    // The promise rejects on a non-zero exit or a timeout, so a crashing bench fails the test
    // before its output is read. The script path is relative, hence the cwd.
    const { stdout } = await promisify(execFile)(process.execPath, ['bench/bench.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, BENCH_SIZES: '1,2', BENCH_CLIENTS: '2', BENCH_REQUESTS: '2', WORKERS: '1' },
      timeout: 120_000,
    });
    // With the m flag ^ matches at the start of any line, so the figures may stand anywhere in the
    // output.
    for (const size of ['1×', '2×']) assert.match(stdout, new RegExp(`^${size}: `, 'm'));
    assert.match(stdout, /^citasDia S +p50 +[\d.]+ ms +p99 +[\d.]+ ms/m);
    assert.match(stdout, /^listaCandidatos( +[\d.]+){3}/m);
  });
});
