// Grows a copy of a seeded database N times over, as a back-office holding many centres does: every
// centre is copied N - 1 times with its trainers, members, activities, classes, bookings, vouchers,
// appointments, notifications and tabs. The demo accounts stay on their own centres, so what a
// signed-in user asks for is the same in every size and only what lies around it grows.
//
//   ../scripts/node node bench/grow.ts SOURCE.sqlite TARGET.sqlite FACTOR
import Database from 'better-sqlite3';
import { copyFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DB } from '../src/db.ts';

/** How a copied column's value is worked out; `k` is the copy's number, from 1. */
type Remap = Record<string, (k: number) => string>;

/** Table order: a table comes after those its rows point at. */
const COPIED = [
  'empresas',
  'monitores',
  'socios',
  'actividades',
  'tipos_bono',
  'festivos',
  'pestanas',
  'pestana_items',
  'clases',
  'bonos',
  'reservas',
  'citas',
  'cita_asistentes',
  'contrataciones',
  'notificaciones',
  'fichajes',
] as const;

export function grow(db: DB, factor: number): void {
  if (!Number.isInteger(factor) || factor < 1) throw new Error('the factor is a whole number from 1');
  // Each table's ids move by its largest id per copy, so copy k's rows never meet another's.
  const span = new Map<string, number>();
  for (const t of COPIED) {
    const cols = columns(db, t);
    if (!cols.includes('id')) continue;
    span.set(t, (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${t}`).get() as { n: number }).n);
  }
  const id = (t: string, col: string) => (k: number) => `${col} + ${k * span.get(t)!}`;
  const person = (tipo: string, col: string) => (k: number) =>
    `CASE ${tipo} WHEN 'S' THEN ${col} + ${k * span.get('socios')!} WHEN 'M' THEN ${col} + ${k * span.get('monitores')!} ELSE ${col} + ${k * span.get('empresas')!} END`;
  const centre = id('empresas', 'idempresa');
  const remaps: Record<(typeof COPIED)[number], Remap> = {
    empresas: { id: id('empresas', 'id'), nombre: (k) => `nombre || ' ${k + 1}'` },
    monitores: { id: id('monitores', 'id'), idempresa: centre, idusuario: () => 'NULL' },
    socios: { id: id('socios', 'id'), idempresa: centre, idusuario: () => 'NULL' },
    actividades: { id: id('actividades', 'id'), idempresa: centre, recupera_de: id('actividades', 'recupera_de') },
    tipos_bono: { id: id('tipos_bono', 'id'), idempresa: centre, idactividad: id('actividades', 'idactividad') },
    festivos: { idempresa: centre },
    pestanas: { id: id('pestanas', 'id'), idempresa: centre, idsocio: id('socios', 'idsocio') },
    pestana_items: { id: id('pestana_items', 'id'), idpestana: id('pestanas', 'idpestana') },
    clases: {
      id: id('clases', 'id'),
      idactividad: id('actividades', 'idactividad'),
      idmonitor: id('monitores', 'idmonitor'),
    },
    bonos: { id: id('bonos', 'id'), idsocio: id('socios', 'idsocio'), idtipo: id('tipos_bono', 'idtipo') },
    reservas: {
      id: id('reservas', 'id'),
      idclase: id('clases', 'idclase'),
      idsocio: id('socios', 'idsocio'),
      idbono: id('bonos', 'idbono'),
      recupera_de: id('reservas', 'recupera_de'),
    },
    citas: {
      id: id('citas', 'id'),
      idempresa: centre,
      idmonitor: id('monitores', 'idmonitor'),
      idsocio: id('socios', 'idsocio'),
      idactividad: id('actividades', 'idactividad'),
      idbono: id('bonos', 'idbono'),
      serie: id('citas', 'serie'),
    },
    cita_asistentes: { idcita: id('citas', 'idcita'), idsocio: id('socios', 'idsocio') },
    contrataciones: {
      id: id('contrataciones', 'id'),
      idsocio: id('socios', 'idsocio'),
      idactividad: id('actividades', 'idactividad'),
    },
    notificaciones: {
      id: id('notificaciones', 'id'),
      idempresa: centre,
      hilo: id('notificaciones', 'hilo'),
      de_id: person('de_tipo', 'de_id'),
      para_id: person('para_tipo', 'para_id'),
    },
    fichajes: { id: id('fichajes', 'id'), idmonitor: id('monitores', 'idmonitor') },
  };
  db.transaction(() => {
    for (const t of COPIED) {
      const cols = columns(db, t);
      // Only the original rows are copied; a column another change adds goes along unchanged.
      const where = span.has(t)
        ? `WHERE id <= ${span.get(t)}`
        : t === 'festivos'
          ? `WHERE idempresa <= ${span.get('empresas')}`
          : `WHERE idcita <= ${span.get('citas')}`;
      const remap = remaps[t];
      for (let k = 1; k < factor; k++) {
        const values = cols.map((c) => remap[c]?.(k) ?? c).join(', ');
        db.exec(`INSERT INTO ${t} (${cols.join(', ')}) SELECT ${values} FROM ${t} ${where}`);
      }
    }
  })();
}

function columns(db: DB, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

/** Copies `source` to `target` (nothing else may have it open) and grows the copy. */
export function growCopy(source: string, target: string, factor: number): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(target + suffix, { force: true });
  const src = new Database(source);
  src.pragma('wal_checkpoint(TRUNCATE)');
  src.close();
  copyFileSync(source, target);
  const db = new Database(target);
  try {
    db.pragma('journal_mode = WAL');
    grow(db, factor);
  } finally {
    db.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [source, target, factor] = process.argv.slice(2);
  if (!source || !target || !factor) {
    console.error('Usage: grow.ts SOURCE.sqlite TARGET.sqlite FACTOR');
    process.exit(1);
  }
  growCopy(source, target, Number(factor));
}
