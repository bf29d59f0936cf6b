// Gives a demo account a long day: COUNT classes on one date, booked by a member or given by a
// trainer, one every few minutes from 06:00. A member's classes are of activities without
// recovery, so each entry is the size a booked class's entry normally is (a recoverable one would
// list every other class of the day as a slot to recover in). The database may be in use by a
// running demo backend: it reads nothing it caches.
//
//   ../scripts/node node bench/long-day.ts DB.sqlite EMAIL YYYY-MM-DD COUNT
import Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import type { DB } from '../src/db.ts';

interface RoleRow {
  rol: string;
  idempresa: number;
  idsocio: number | null;
  idmonitor: number | null;
}

/** Start times spread over 06:00 to 23:00, each class 45 minutes long. */
function hours(i: number, count: number): { ini: string; fin: string } {
  const start = 6 * 60 + Math.floor((i * 17 * 60) / count);
  const hhmm = (m: number) => `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  return { ini: hhmm(start), fin: hhmm(start + 45) };
}

export function addLongDay(db: DB, email: string, fecha: string, count: number): void {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fecha)) throw new Error('the date is YYYY-MM-DD');
  if (!Number.isInteger(count) || count < 1) throw new Error('the count is a whole number from 1');
  const role = db
    .prepare(
      `SELECT r.rol, r.idempresa, r.idsocio, r.idmonitor FROM roles r JOIN usuarios u ON u.id = r.idusuario
       WHERE u.email = ? ORDER BY r.orden, r.id`,
    )
    .get(email) as RoleRow | undefined;
  if (!role) throw new Error(`no account ${email}`);
  const member = role.rol === 'S';
  const activities = (
    db
      .prepare(
        `SELECT id FROM actividades WHERE idempresa = ? AND clase = 'C' AND precio >= 0 ${member ? 'AND recuperable = 0' : ''} ORDER BY id`,
      )
      .all(role.idempresa) as { id: number }[]
  ).map((a) => a.id);
  // A member's classes are given by trainers with no account, so no demo trainer's day grows with them.
  const trainers = member
    ? (db
        .prepare('SELECT id FROM monitores WHERE idempresa = ? AND idusuario IS NULL ORDER BY id')
        .all(role.idempresa) as { id: number }[])
    : [{ id: role.idmonitor! }];
  if (!activities.length || !trainers.length) throw new Error(`the centre of ${email} has no classes to give`);
  const addClass = db.prepare(
    "INSERT INTO clases (idactividad, idmonitor, fecha, hora_ini, hora_fin, plazas, estado) VALUES (?, ?, ?, ?, ?, 20, 'N')",
  );
  const book = db.prepare(
    "INSERT INTO reservas (idclase, idsocio, asiste, asisteini, fpago) VALUES (?, ?, 'S', 'S', 'E')",
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const { ini, fin } = hours(i, count);
      const idclase = addClass.run(
        activities[i % activities.length],
        trainers[i % trainers.length]!.id,
        fecha,
        ini,
        fin,
      ).lastInsertRowid;
      if (member) book.run(idclase, role.idsocio);
    }
  })();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [path, email, fecha, count] = process.argv.slice(2);
  if (!path || !email || !fecha || !count) {
    console.error('Usage: long-day.ts DB.sqlite EMAIL YYYY-MM-DD COUNT');
    process.exit(1);
  }
  const db = new Database(path);
  try {
    db.pragma('busy_timeout = 5000');
    addLongDay(db, email, fecha, Number(count));
  } finally {
    db.close();
  }
}
