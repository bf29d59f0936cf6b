import Database from 'better-sqlite3';
import { mkdirSync, rmSync, existsSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;

// Each entry moves the schema one version forward; never edit a released entry, add a new one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE empresas (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL, direccion TEXT NOT NULL, poblacion TEXT NOT NULL,
    telefono TEXT NOT NULL, email TEXT NOT NULL,
    logo TEXT NOT NULL, privacidad TEXT NOT NULL,
    latitud REAL NOT NULL, longitud REAL NOT NULL,
    ocultamonitor TEXT NOT NULL DEFAULT '0',
    secretaria TEXT NOT NULL DEFAULT 'S', pasarela TEXT NOT NULL DEFAULT 'S',
    max_cancelaciones INTEGER NOT NULL DEFAULT 2,
    imagen1 TEXT NOT NULL DEFAULT '', imagen2 TEXT NOT NULL DEFAULT '', imagen3 TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE usuarios (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    nombre TEXT NOT NULL,
    clave_hash TEXT NOT NULL,
    provisional TEXT NOT NULL DEFAULT 'N',
    avisos TEXT NOT NULL DEFAULT 'S',
    push_token TEXT, plataforma TEXT,
    fallos INTEGER NOT NULL DEFAULT 0, bloqueado_hasta INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE monitores (
    id INTEGER PRIMARY KEY, idempresa INTEGER NOT NULL REFERENCES empresas(id),
    nombre TEXT NOT NULL, idusuario INTEGER REFERENCES usuarios(id)
  );
  CREATE TABLE socios (
    id INTEGER PRIMARY KEY, idempresa INTEGER NOT NULL REFERENCES empresas(id),
    referencia TEXT NOT NULL, nombre TEXT NOT NULL, nombre_busqueda TEXT NOT NULL,
    direccion TEXT NOT NULL, poblacion TEXT NOT NULL, fecnacimiento TEXT NOT NULL,
    telefono TEXT NOT NULL, fecalta TEXT NOT NULL, fecbaja TEXT NOT NULL DEFAULT '',
    idusuario INTEGER REFERENCES usuarios(id)
  );
  CREATE INDEX socios_empresa ON socios(idempresa, nombre_busqueda);
  CREATE TABLE roles (
    id INTEGER PRIMARY KEY, idusuario INTEGER NOT NULL REFERENCES usuarios(id),
    idempresa INTEGER NOT NULL REFERENCES empresas(id),
    rol TEXT NOT NULL, idsocio INTEGER REFERENCES socios(id), idmonitor INTEGER REFERENCES monitores(id),
    nombrerol TEXT NOT NULL, orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sesiones (
    codigo_hash TEXT PRIMARY KEY, idusuario INTEGER NOT NULL REFERENCES usuarios(id),
    idrol_actual INTEGER, creada INTEGER NOT NULL, expira INTEGER NOT NULL
  );
  CREATE TABLE apple_estados (
    estado TEXT PRIMARY KEY, idusuario INTEGER NOT NULL REFERENCES usuarios(id),
    creado INTEGER NOT NULL, usado INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE recuperaciones_clave (
    token_hash TEXT PRIMARY KEY, idusuario INTEGER NOT NULL REFERENCES usuarios(id),
    creado INTEGER NOT NULL, usado INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY, para TEXT NOT NULL, asunto TEXT NOT NULL, cuerpo TEXT NOT NULL, creado INTEGER NOT NULL
  );
  CREATE TABLE pestanas (
    id INTEGER PRIMARY KEY, idempresa INTEGER NOT NULL REFERENCES empresas(id),
    idsocio INTEGER REFERENCES socios(id),
    titulo TEXT NOT NULL, tipo TEXT NOT NULL DEFAULT 'D', detalle TEXT NOT NULL DEFAULT '', orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE pestana_items (
    id INTEGER PRIMARY KEY, idpestana INTEGER NOT NULL REFERENCES pestanas(id),
    tipo TEXT NOT NULL, url TEXT NOT NULL, titulo TEXT NOT NULL, orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE festivos (
    idempresa INTEGER NOT NULL REFERENCES empresas(id), fecha TEXT NOT NULL, nombre TEXT NOT NULL,
    PRIMARY KEY (idempresa, fecha)
  );
  CREATE TABLE actividades (
    id INTEGER PRIMARY KEY, idempresa INTEGER NOT NULL REFERENCES empresas(id),
    nombre TEXT NOT NULL,
    clase TEXT NOT NULL,            -- 'C' class with sessions, 'S' service without dates, 'A' appointment service
    precio INTEGER NOT NULL,        -- cents; negative: only with a class to recover
    recuperable INTEGER NOT NULL DEFAULT 0,
    admite_bono INTEGER NOT NULL DEFAULT 0,
    duracion INTEGER NOT NULL DEFAULT 60
  );
  CREATE TABLE clases (
    id INTEGER PRIMARY KEY, idactividad INTEGER NOT NULL REFERENCES actividades(id),
    idmonitor INTEGER NOT NULL REFERENCES monitores(id),
    fecha TEXT NOT NULL, hora_ini TEXT NOT NULL, hora_fin TEXT NOT NULL,
    plazas INTEGER NOT NULL,
    estado TEXT NOT NULL DEFAULT 'N'   -- 'N' open, 'S' closed, 'F' finished, 'X' cancelled
  );
  CREATE INDEX clases_fecha ON clases(fecha);
  CREATE INDEX clases_monitor ON clases(idmonitor, fecha);
  CREATE TABLE tipos_bono (
    id INTEGER PRIMARY KEY, idempresa INTEGER NOT NULL REFERENCES empresas(id),
    nombre TEXT NOT NULL, sesiones INTEGER NOT NULL, precio INTEGER NOT NULL,
    idactividad INTEGER REFERENCES actividades(id), validez_dias INTEGER NOT NULL
  );
  CREATE TABLE bonos (
    id INTEGER PRIMARY KEY, idsocio INTEGER NOT NULL REFERENCES socios(id),
    idtipo INTEGER NOT NULL REFERENCES tipos_bono(id),
    feccompra TEXT NOT NULL, caduca TEXT NOT NULL, fpago TEXT NOT NULL, pagado TEXT NOT NULL DEFAULT 'N'
  );
  CREATE INDEX bonos_socio ON bonos(idsocio);
  CREATE TABLE reservas (
    id INTEGER PRIMARY KEY, idclase INTEGER NOT NULL REFERENCES clases(id),
    idsocio INTEGER NOT NULL REFERENCES socios(id),
    asiste TEXT NOT NULL DEFAULT 'S', asisteini TEXT NOT NULL DEFAULT 'S',
    fpago TEXT NOT NULL, idbono INTEGER REFERENCES bonos(id),
    recupera_de INTEGER REFERENCES reservas(id),
    recuperacion TEXT NOT NULL DEFAULT '',   -- of a missed class: '' none, 'P' pending, 'R' recovered, 'X' given up
    cancelada_socio INTEGER NOT NULL DEFAULT 0,
    mensaje TEXT NOT NULL DEFAULT '',
    UNIQUE (idclase, idsocio)
  );
  CREATE INDEX reservas_socio ON reservas(idsocio);
  CREATE TABLE citas (
    id INTEGER PRIMARY KEY, idempresa INTEGER NOT NULL REFERENCES empresas(id),
    idmonitor INTEGER NOT NULL REFERENCES monitores(id),
    idsocio INTEGER REFERENCES socios(id),
    idactividad INTEGER REFERENCES actividades(id),
    tipo TEXT NOT NULL,            -- 'M' member appointment, 'G' personal, 'R' attendance appointment
    titulo TEXT NOT NULL, fecha TEXT NOT NULL, hora_ini TEXT NOT NULL, hora_fin TEXT NOT NULL,
    detalle TEXT NOT NULL DEFAULT '',
    cerrado TEXT NOT NULL DEFAULT 'A',  -- 'A' open, 'F' done, 'X' cancelled, 'S' closed
    tipofacturar TEXT NOT NULL DEFAULT '', motivo TEXT NOT NULL DEFAULT '',
    idbono INTEGER REFERENCES bonos(id),
    asiste TEXT NOT NULL DEFAULT 'S',
    semanal INTEGER NOT NULL DEFAULT 0, serie INTEGER
  );
  CREATE INDEX citas_monitor ON citas(idmonitor, fecha);
  CREATE INDEX citas_socio ON citas(idsocio, fecha);
  CREATE TABLE cita_asistentes (
    idcita INTEGER NOT NULL REFERENCES citas(id), idsocio INTEGER NOT NULL REFERENCES socios(id),
    asiste TEXT NOT NULL DEFAULT 'N', PRIMARY KEY (idcita, idsocio)
  );
  CREATE TABLE contrataciones (
    id INTEGER PRIMARY KEY, idsocio INTEGER NOT NULL REFERENCES socios(id),
    idactividad INTEGER NOT NULL REFERENCES actividades(id), fecha TEXT NOT NULL, fpago TEXT NOT NULL
  );
  CREATE TABLE pagos (
    id INTEGER PRIMARY KEY, ref TEXT NOT NULL UNIQUE, codionic TEXT NOT NULL, idrol INTEGER NOT NULL REFERENCES roles(id),
    tipo TEXT NOT NULL, datos TEXT NOT NULL, importe INTEGER NOT NULL, concepto TEXT NOT NULL,
    estado TEXT NOT NULL DEFAULT 'P', codautoriz TEXT NOT NULL DEFAULT '', mensaje TEXT NOT NULL DEFAULT '',
    creado INTEGER NOT NULL
  );
  CREATE INDEX pagos_codionic ON pagos(idrol, codionic);
  CREATE TABLE notificaciones (
    id INTEGER PRIMARY KEY, idempresa INTEGER NOT NULL REFERENCES empresas(id),
    hilo INTEGER,                       -- id of the first message of the conversation
    de_tipo TEXT NOT NULL, de_id INTEGER NOT NULL,   -- 'S' member, 'M' trainer, 'C' the centre
    para_tipo TEXT NOT NULL, para_id INTEGER NOT NULL,
    titulo TEXT NOT NULL, mensaje TEXT NOT NULL, fecha INTEGER NOT NULL,
    leido TEXT NOT NULL DEFAULT 'N', responder TEXT NOT NULL DEFAULT 'N'
  );
  CREATE INDEX notificaciones_para ON notificaciones(para_tipo, para_id, fecha);
  CREATE TABLE fichajes (
    id INTEGER PRIMARY KEY, idmonitor INTEGER NOT NULL REFERENCES monitores(id), momento INTEGER NOT NULL
  );
  CREATE TABLE opiniones (
    id INTEGER PRIMARY KEY, idrol INTEGER NOT NULL REFERENCES roles(id), comentario TEXT NOT NULL, creado INTEGER NOT NULL
  );
  CREATE TABLE trazas (id INTEGER PRIMARY KEY, texto TEXT NOT NULL, creado INTEGER NOT NULL);
  `,
  `
  -- Failed sign-ins are counted per address typed and per source, whether or not an account has that address.
  CREATE TABLE intentos_acceso (
    email TEXT NOT NULL, origen TEXT NOT NULL,
    fallos INTEGER NOT NULL DEFAULT 0, bloqueado_hasta INTEGER NOT NULL DEFAULT 0, ultimo INTEGER NOT NULL,
    PRIMARY KEY (email, origen)
  );
  CREATE INDEX intentos_ultimo ON intentos_acceso(ultimo);
  ALTER TABLE usuarios DROP COLUMN fallos;
  ALTER TABLE usuarios DROP COLUMN bloqueado_hasta;
  CREATE TABLE limites (
    funcion TEXT NOT NULL, origen TEXT NOT NULL, ventana INTEGER NOT NULL, n INTEGER NOT NULL,
    PRIMARY KEY (funcion, origen, ventana)
  );
  `,
  `
  -- A make-up class for one activity only: it recovers missed classes of that activity alone.
  ALTER TABLE actividades ADD COLUMN recupera_de INTEGER REFERENCES actividades(id);
  `,
  `
  -- What the operations look rows up by, so that none reads a whole table: the database holds
  -- every centre, and a request is about one person or one centre.
  CREATE INDEX notificaciones_hilo ON notificaciones(hilo);
  CREATE INDEX reservas_bono ON reservas(idbono);
  CREATE INDEX reservas_recupera ON reservas(recupera_de);
  CREATE INDEX citas_bono ON citas(idbono);
  CREATE INDEX cita_asistentes_socio ON cita_asistentes(idsocio, idcita);
  CREATE INDEX clases_actividad ON clases(idactividad, fecha);
  CREATE INDEX actividades_empresa ON actividades(idempresa);
  CREATE INDEX tipos_bono_empresa ON tipos_bono(idempresa);
  CREATE INDEX pestanas_empresa ON pestanas(idempresa, idsocio);
  CREATE INDEX pestanas_socio ON pestanas(idsocio);
  CREATE INDEX roles_usuario ON roles(idusuario);
  CREATE INDEX sesiones_usuario ON sesiones(idusuario);
  CREATE INDEX fichajes_monitor ON fichajes(idmonitor, momento);
  CREATE INDEX contrataciones_socio ON contrataciones(idsocio, idactividad);
  `,
  `
  -- What the sign-in limits count by, and what the clean-up of expired sessions looks for.
  CREATE INDEX intentos_origen ON intentos_acceso(origen);
  CREATE INDEX sesiones_expira ON sesiones(expira);
  `,
];

/**
 * With reset the old data is deleted before opening, so the result is a new, empty database at the
 * latest schema. An in-memory path skips the file work, as there is nothing on disk to delete and
 * no directory to create.
 */
export function openDatabase(path: string, reset: boolean): { db: DB; fresh: boolean } {
  if (path !== ':memory:') {
    // The -wal and -shm files belong to the same database, and the first may hold committed
    // changes not yet copied into the main file, so the three go together. With force, a file that
    // isn't there is no error.
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    // The driver creates a missing database file but not a missing directory. With recursive, a
    // directory that already exists is no error.
    mkdirSync(dirname(path), { recursive: true });
  }
  // Must be read before the next line, because opening the path creates the file and the check
  // would then be true for a new database as well. After a reset it is false.
  const existed = path !== ':memory:' && existsSync(path);
  const db = new Database(path);
  // Write-ahead logging lets readers carry on while another connection writes. An in-memory
  // database keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  // Has the REFERENCES clauses of the schema enforced. The setting belongs to the connection and
  // not to the file, so it is made at each open. SQLite ignores a change to it inside a
  // transaction, so a migration's own SQL can't switch it off.
  db.pragma('foreign_keys = ON');
  // A statement that meets a lock held by another connection waits up to three seconds for it
  // before failing as busy. This also bounds the wait for the write lock in inTransaction.
  db.pragma('busy_timeout = 3000');
  migrate(db);
  // Has to follow migrate, since the first migration creates this table. COUNT returns one row
  // even for an empty table, so the result is never undefined.
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM empresas').get() as { n: number };
  // A file that exists but holds no row in empresas counts as fresh too, for instance when an
  // earlier start created the tables and stopped before any centre was added. An in-memory
  // database is fresh each time.
  return { db, fresh: !existed || seeded.n === 0 };
}

/**
 * The stored version is the number of entries already applied, so entry v takes the schema from
 * version v to v + 1. With five entries, a database at version 2 runs entries 2, 3 and 4 and ends
 * at 5. Changing the order of the entries, or removing one, would make existing databases skip or
 * repeat steps.
 */
function migrate(db: DB): void {
  // SQLite starts user_version at 0 in a new database, so there the loop begins with the entry
  // that creates the tables. A version equal to or above the number of entries runs nothing.
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // One transaction per entry: if its SQL fails, that entry and its version number are rolled
    // back together and the error stops the opening. Entries applied before it stay, and the next
    // start resumes at the one that failed.
    db.transaction(() => {
      // exec, because an entry holds several statements and prepare takes only one.
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * Keyed weakly by connection, so the cache doesn't keep a discarded connection and its statements
 * alive. A statement works only on the connection that prepared it, hence one map for each.
 */
const cache = new WeakMap<DB, Map<string, Database.Statement>>();

/** Prepared once per database and reused: every value goes in as a bound parameter. */
export function stmt(db: DB, sql: string): Database.Statement {
  let m = cache.get(db);
  if (!m) cache.set(db, (m = new Map()));
  // The exact SQL text is the key, so a difference in spacing alone makes a second entry. Entries
  // are never removed: text with values spliced into it would add a statement for each value.
  let s = m.get(sql);
  if (!s) m.set(sql, (s = db.prepare(sql)));
  // Callers with the same SQL share this object, so a mode set on it, such as pluck or raw, stays
  // on for the others.
  return s;
}

/**
 * Runs `fn` in one IMMEDIATE transaction: the write lock is taken up front, so two server
 * processes on the same file wait for each other instead of failing on a lock upgrade.
 */
export function inTransaction<T>(db: DB, fn: () => T): T {
  // Commits when fn returns and passes its result on; if fn throws, its writes are rolled back and
  // the error reaches the caller. fn must be synchronous, since work after an await would fall
  // outside the transaction.
  return db.transaction(fn).immediate();
}
