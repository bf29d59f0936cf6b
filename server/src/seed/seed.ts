// Demo data, laid out around "today" so the three-month calendar window always has something to show.
import { readFileSync } from 'node:fs';
import type { DB } from '../db.ts';
import { addDays, dateKey, monthBounds, weekday } from '../dates.ts';
import { hashPasswordSync } from '../security.ts';
import { searchKey } from '../text.ts';

/**
 * One entry of accounts.json. The password is plain text there and is hashed when seed() inserts
 * the account.
 */
export interface DemoAccount {
  email: string;
  nombre: string;
  password: string;
  provisional: boolean;
  perfil: string;
}

/**
 * The path is resolved against this module, so the working directory does not matter. The JSON is
 * only cast, not checked, and a missing or malformed file throws.
 */
export function demoAccounts(): DemoAccount[] {
  const raw = readFileSync(new URL('./accounts.json', import.meta.url), 'utf8');
  return (JSON.parse(raw) as { accounts: DemoAccount[] }).accounts;
}

// Small deterministic generator, so every seed gives the same members and bookings.
function rng(seed: number): () => number {
  // The whole state is this one 32-bit integer, private to the returned function, so two
  // generators do not disturb each other.
  let a = seed;
  return () => {
    // `| 0` wraps the sum to 32 bits. Math.imul below does the same for products, where a plain
    // `*` would round off the low bits and change the sequence.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, from 0 to 4294967295. Dividing by 2^32 gives a number from
    // 0 up to but not including 1, so Math.floor(r() * length) stays inside an array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Order and length both matter: pick() draws by index, so a moved or added name changes the
 * generated members, and the two 21-member loops further down assume 20 entries with `% 20`.
 */
const NOMBRES = [
  'Javier',
  'María',
  'David',
  'Carmen',
  'Sergio',
  'Elena',
  'Raúl',
  'Paula',
  'Andrés',
  'Nuria',
  'Iván',
  'Marta',
  'Óscar',
  'Silvia',
  'Rubén',
  'Beatriz',
  'Jorge',
  'Alicia',
  'Hugo',
  'Irene',
];
/**
 * Also bound to 20 entries by the `% 20` loops. genName draws two surnames from here and may draw
 * the same one twice.
 */
const APELLIDOS = [
  'Moreno',
  'Castro',
  'Navarro',
  'Jiménez',
  'Muñoz',
  'Álvarez',
  'Romero',
  'Gil',
  'Serrano',
  'Blanco',
  'Molina',
  'Delgado',
  'Ortiz',
  'Rubio',
  'Marín',
  'Sanz',
  'Iglesias',
  'Núñez',
  'Medina',
  'Garrido',
];
const CALLES = [
  'Calle Real',
  'Avenida de Castilla',
  'Calle del Sol',
  'Plaza Mayor',
  'Calle Olmo',
  'Paseo del Prado',
  'Calle Arenal',
];

/**
 * Fills a database whose tables already exist. Every date hangs on `now`, so the data moves with
 * the day of the reset. Later steps use ids returned by earlier inserts, so centres, accounts,
 * staff, members, activities, classes and bookings must keep this order.
 */
export function seed(db: DB, now: Date): void {
  const today = dateKey(now);
  // One shared stream: a draw added or removed anywhere shifts every later one. Members made
  // before the classes come out the same on any day, while bookings also vary with the date, since
  // the number of classes does.
  const r = rng(20260101);
  const pick = <T>(xs: T[]): T => xs[Math.floor(r() * xs.length)]!;
  // The `!` relies on monthKeyOf producing a key that monthBounds accepts.
  const prevMonth = monthBounds(monthKeyOf(now, -1))!;
  const nextMonth = monthBounds(monthKeyOf(now, 1))!;
  // Epoch milliseconds for a local wall-clock time `days` away from now. setDate rolls over month
  // ends, and working on calendar days keeps the hour across a clock change: ts(-1, 17) is
  // yesterday at 17:00.
  const ts = (days: number, hh = 10, mm = 0): number => {
    const d = new Date(now);
    d.setDate(d.getDate() + days);
    d.setHours(hh, mm, 0, 0);
    return d.getTime();
  };

  // Only defines the work; it runs at the run() call at the end. One transaction means an error
  // halfway leaves no partial demo data.
  const run = db.transaction(() => {
    // Returns the new row's id, which later inserts use as a foreign key. Number() turns a
    // possible bigint into the plain number the rest of the seed expects.
    const ins = (sql: string, ...args: unknown[]): number => Number(db.prepare(sql).run(...args).lastInsertRowid);

    // Centres
    ins(`INSERT INTO empresas (id, nombre, direccion, poblacion, telefono, email, logo, privacidad, latitud, longitud,
          ocultamonitor, secretaria, pasarela, max_cancelaciones, imagen1, imagen2, imagen3)
         VALUES (1, 'Centro Deportivo Ribera', 'Paseo de la Ribera 24', '47014 Valladolid', '983 000 111', 'info@ribera.demo.test',
          '/static/logo-ribera.svg', '/static/privacidad.html', 41.6414, -4.7282, '0', 'S', 'S', 2,
          '/static/promo-verano.svg', '/static/promo-amigo.svg', '')`);
    // Centre ids are set by hand because later statements write 1, 2 and 3 as literals. This
    // centre differs from the first in ocultamonitor, pasarela and max_cancelaciones, so both
    // settings of the first two are on show.
    ins(`INSERT INTO empresas (id, nombre, direccion, poblacion, telefono, email, logo, privacidad, latitud, longitud,
          ocultamonitor, secretaria, pasarela, max_cancelaciones, imagen1, imagen2, imagen3)
         VALUES (2, 'Gimnasio Altamira', 'Calle Mayor 7', '39001 Santander', '942 000 222', 'hola@altamira.demo.test',
          '/static/logo-altamira.svg', '/static/privacidad.html', 43.4623, -3.8099, '1', 'S', 'N', 3,
          '/static/promo-altamira.svg', '', '')`);

    // Accounts
    const accounts = new Map<string, number>();
    // The hash has to be the synchronous one: the transaction callback runs from start to end and
    // cannot await. The map keeps each new id under its email for acc().
    for (const a of demoAccounts()) {
      accounts.set(
        a.email,
        ins(
          'INSERT INTO usuarios (email, nombre, clave_hash, provisional) VALUES (?, ?, ?, ?)',
          a.email,
          a.nombre,
          hashPasswordSync(a.password),
          a.provisional ? 'S' : 'N',
        ),
      );
    }
    // The `!` only quiets the type checker. An email absent from accounts.json gives undefined at
    // run time, so the six addresses used below must be in that file.
    const acc = (email: string): number => accounts.get(email)!;

    // Staff
    const laura = ins(
      'INSERT INTO monitores (idempresa, nombre, idusuario) VALUES (1, ?, ?)',
      'Laura Martín',
      acc('entrenador@demo.test'),
    );
    // No idusuario, so this trainer teaches classes but has no account to sign in with.
    const pablo = ins("INSERT INTO monitores (idempresa, nombre) VALUES (1, 'Pablo Ruiz')");
    const carlosM = ins(
      'INSERT INTO monitores (idempresa, nombre, idusuario) VALUES (2, ?, ?)',
      'Carlos Ortega',
      acc('multi@demo.test'),
    );
    const marta = ins("INSERT INTO monitores (idempresa, nombre) VALUES (2, 'Marta Gil')");

    // Members
    let ref = 1000;
    // Each call takes nine draws, so adding a member moves everything drawn afterwards. `++ref`
    // makes the first reference 1001, and one counter serves all centres. Days stop at 28 to be
    // valid in any month. These dates are dd/mm/yyyy text, unlike the sortable year-first dates of
    // classes and vouchers, so they cannot be compared as strings.
    const addMember = (idempresa: number, nombre: string, idusuario: number | null, fecbaja = ''): number =>
      ins(
        `INSERT INTO socios (idempresa, referencia, nombre, nombre_busqueda, direccion, poblacion, fecnacimiento, telefono, fecalta, fecbaja, idusuario)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        idempresa,
        String(++ref),
        nombre,
        searchKey(nombre),
        `${pick(CALLES)} ${1 + Math.floor(r() * 80)}`,
        idempresa === 1 ? 'Valladolid' : 'Santander',
        `${String(1 + Math.floor(r() * 28)).padStart(2, '0')}/${String(1 + Math.floor(r() * 12)).padStart(2, '0')}/${1960 + Math.floor(r() * 45)}`,
        `6${String(Math.floor(r() * 1e8)).padStart(8, '0')}`,
        `${String(1 + Math.floor(r() * 28)).padStart(2, '0')}/0${1 + Math.floor(r() * 9)}/${2015 + Math.floor(r() * 10)}`,
        fecbaja,
        idusuario,
      );
    const ana = addMember(1, 'Ana García López', acc('socia@demo.test'));
    const carlosS = addMember(1, 'Carlos Ortega Vidal', acc('multi@demo.test'));
    const lucia = addMember(1, 'Lucía Romero Díaz', acc('nueva@demo.test'));
    // Later steps pick members by position: 0 has the notes, 1 to 4 hold vouchers, 5 to 7 have a
    // class to recover, 8 to 10 attend the group appointments, 9 has the weekly series, 11 to 17
    // fill the late classes and 29 has left. Reordering this list changes all of those cases.
    const members1: number[] = [];
    const members2: number[] = [];
    const used = new Set<string>();
    // Draws three names per try until the combination is new. With 20 × 20 × 20 combinations and
    // 42 calls the loop soon ends; it would hang only if all 8000 were used.
    const genName = (): string => {
      for (;;) {
        const n = `${pick(NOMBRES)} ${pick(APELLIDOS)} ${pick(APELLIDOS)}`;
        if (!used.has(n)) {
          used.add(n);
          return n;
        }
      }
    };
    // The name is drawn before addMember makes its own draws. The last of the 30 gets a leaving
    // date, the one case of a former member, and is kept out of the random bookings below.
    for (let i = 0; i < 30; i++) members1.push(addMember(1, genName(), null, i === 29 ? '31/12/2025' : ''));
    for (let i = 0; i < 12; i++) members2.push(addMember(2, genName(), null));
    const noted = members1[0]!; // the member with notes on record and the next personal training

    // Profiles
    ins(
      "INSERT INTO roles (idusuario, idempresa, rol, idsocio, nombrerol, orden) VALUES (?, 1, 'S', ?, 'Ana García', 0)",
      acc('socia@demo.test'),
      ana,
    );
    // A role with rol 'M' fills idmonitor and one with rol 'S' fills idsocio; the column not named
    // in the insert stays unset.
    ins(
      "INSERT INTO roles (idusuario, idempresa, rol, idmonitor, nombrerol, orden) VALUES (?, 1, 'M', ?, 'Laura Martín', 0)",
      acc('entrenador@demo.test'),
      laura,
    );
    ins(
      "INSERT INTO roles (idusuario, idempresa, rol, idsocio, nombrerol, orden) VALUES (?, 1, 'S', ?, 'Carlos Ortega', 0)",
      acc('multi@demo.test'),
      carlosS,
    );
    // Second role of the same account: a member in centre 1 with orden 0 and a trainer in centre 2
    // with orden 1. This is the case where one sign-in leads to two profiles.
    ins(
      "INSERT INTO roles (idusuario, idempresa, rol, idmonitor, nombrerol, orden) VALUES (?, 2, 'M', ?, 'Carlos Ortega (entrenador)', 1)",
      acc('multi@demo.test'),
      carlosM,
    );
    ins(
      "INSERT INTO roles (idusuario, idempresa, rol, idsocio, nombrerol, orden) VALUES (?, 1, 'S', ?, 'Lucía Romero', 0)",
      acc('nueva@demo.test'),
      lucia,
    );

    // Holidays
    const holidays: [number, string, string][] = [
      [1, addDays(today, 9), 'Fiesta local'],
      [1, addDays(today, -12), 'Fiesta patronal'],
      [1, addDays(today, 40), 'Día del centro'],
      [2, addDays(today, 9), 'Fiesta local'],
      [2, addDays(today, 23), 'Fiesta de la ciudad'],
    ];
    // The array stays in use after this insert: isHoliday reads it to keep timetable classes off
    // these days, and its first entry, nine days ahead, is where a class is placed on purpose near
    // the end.
    for (const [e, f, n] of holidays) ins('INSERT INTO festivos (idempresa, fecha, nombre) VALUES (?, ?, ?)', e, f, n);
    const isHoliday = (e: number, f: string): boolean => holidays.some(([he, hf]) => he === e && hf === f);

    // Activities
    const act = (
      e: number,
      nombre: string,
      clase: string,
      precio: number,
      recuperable = 0,
      bono = 0,
      duracion = 60,
    ): number =>
      ins(
        'INSERT INTO actividades (idempresa, nombre, clase, precio, recuperable, admite_bono, duracion) VALUES (?, ?, ?, ?, ?, ?, ?)',
        e,
        nombre,
        clase,
        precio,
        recuperable,
        bono,
        duracion,
      );
    // The two numbers after the price are recuperable and admite_bono. The bookings below respect
    // them: missed Pilates is made up with another Pilates class, and voucher payment goes only to
    // Yoga and Spinning, which both carry the second flag.
    const pilates = act(1, 'Pilates', 'C', 0, 1, 0);
    const spinning = act(1, 'Spinning', 'C', 650, 1, 1);
    const yoga = act(1, 'Yoga', 'C', 800, 0, 1);
    const circuito = act(1, 'Circuito de recuperación', 'C', -100, 0, 0);
    act(1, 'Taquilla mensual', 'S', 1500);
    act(1, 'Valoración nutricional', 'S', 0);
    const personal = act(1, 'Entrenamiento personal', 'A', 2500, 0, 1);
    // The 45 minutes match the appointments of this service below, which run from 12:00 to 12:45.
    const fisio = act(1, 'Fisioterapia', 'A', 3000, 0, 0, 45);
    act(1, 'Valoración física', 'A', 0, 0, 0, 30);
    const grupal = act(1, 'Valoración grupal', 'A', 0);
    const zumba = act(2, 'Zumba', 'C', 500, 1, 1);
    const pump = act(2, 'Body Pump', 'C', 0, 1, 0);
    act(2, 'Entrenamiento personal', 'A', 2000, 0, 1);
    // An appointment service that makes up a missed class: its hours offer the recovery card.
    act(1, 'Readaptación', 'A', 0, 1, 0, 45);

    // Voucher types
    const bono5 = ins(
      "INSERT INTO tipos_bono (idempresa, nombre, sesiones, precio, validez_dias) VALUES (1, 'Bono 5 clases', 5, 3000, 60)",
    );
    // Voucher rows below are inserted directly, not through issueVoucher, so their dates must add
    // up by hand to these 90 days, and the holders' counter must start at these 10 sessions.
    const bono10 = ins(
      "INSERT INTO tipos_bono (idempresa, nombre, sesiones, precio, validez_dias) VALUES (1, 'Bono 10 clases', 10, 5500, 90)",
    );
    ins(
      'INSERT INTO tipos_bono (idempresa, nombre, sesiones, precio, idactividad, validez_dias) VALUES (1, ?, 10, 5000, ?, 90)',
      'Bono 10 Spinning',
      spinning,
    );
    ins(
      'INSERT INTO tipos_bono (idempresa, nombre, sesiones, precio, idactividad, validez_dias) VALUES (2, ?, 8, 3600, ?, 60)',
      'Bono 8 Zumba',
      zumba,
    );

    // Weekly timetable: [activity, trainer, weekdays (0 = Sunday), start, end, places]
    const timetable: [number, number, number[], string, string, number][] = [
      [pilates, laura, [1, 3, 5], '09:00', '10:00', 12],
      [spinning, laura, [2, 4], '19:00', '20:00', 10],
      [spinning, laura, [5], '18:00', '19:00', 10],
      [yoga, pablo, [1, 3], '18:00', '19:00', 14],
      [circuito, pablo, [2, 4, 6], '10:00', '11:00', 8],
      [zumba, carlosM, [1, 3], '19:00', '20:00', 15],
      [pump, marta, [2, 4], '18:30', '19:30', 12],
    ];
    // Timetable rows carry no centre, so each activity in them needs an entry here. Without one,
    // the holiday check would find no match and the class would be filled with members of centre
    // 2.
    const centreOf = new Map<number, number>([
      [pilates, 1],
      [spinning, 1],
      [yoga, 1],
      [circuito, 1],
      [zumba, 2],
      [pump, 2],
    ]);
    // The extra 100 days make room for the attendances on the expired voucher, looked up from 140
    // to 100 days ago. In the tightest case, 1 March of a common year, this is 128 days back,
    // which still leaves four Tuesdays in that range.
    const first = addDays(prevMonth.first, -100);
    // Three weeks past next month, so a class missed at its end still finds a Friday within 14
    // days to make it up.
    const last = addDays(nextMonth.last, 21);
    const sessions: { id: number; act: number; fecha: string; plazas: number; monitor: number }[] = [];
    for (let f = first; f <= last; f = addDays(f, 1)) {
      for (const [a, m, days, hi, hf, plazas] of timetable) {
        // Holidays of the activity's own centre are skipped, so a day closed in one centre can
        // still have classes in the other.
        if (!days.includes(weekday(f)) || isHoliday(centreOf.get(a)!, f)) continue;
        // Two days back still counts as open, three to seven as closed and anything older as done,
        // stored as 'N', 'S' and 'F'. With today 2026-03-10, the 8th gets 'N', the 7th and the 3rd
        // get 'S' and the 2nd gets 'F'.
        const age =
          f < today ? (f >= addDays(today, -2) ? 'open' : f >= addDays(today, -7) ? 'closed' : 'done') : 'open';
        const estado = age === 'open' ? 'N' : age === 'closed' ? 'S' : 'F';
        const id = ins(
          'INSERT INTO clases (idactividad, idmonitor, fecha, hora_ini, hora_fin, plazas, estado) VALUES (?, ?, ?, ?, ?, ?, ?)',
          a,
          m,
          f,
          hi,
          hf,
          plazas,
          estado,
        );
        sessions.push({ id, act: a, fecha: f, plazas, monitor: m });
      }
    }
    // Both bounds are inclusive. The array was filled day by day, so results come in date order
    // and `[0]` is the earliest match. Classes inserted later by late() and weekly() are not in
    // it.
    const sessionsOf = (a: number, from: string, to: string, days?: number[]) =>
      sessions.filter(
        (s) => s.act === a && s.fecha >= from && s.fecha <= to && (!days || days.includes(weekday(s.fecha))),
      );

    // Vouchers
    const anaBono = ins(
      "INSERT INTO bonos (idsocio, idtipo, feccompra, caduca, fpago, pagado) VALUES (?, ?, ?, ?, 'E', 'S')",
      ana,
      bono10,
      addDays(today, -20),
      addDays(today, 70),
    );
    // Bought 150 days ago and expired 90 days ago, the 60 days of its type. It keeps 2 of 5
    // sessions, yet bonosSocio shows "Caducado" because expiry is tested first.
    const anaViejo = ins(
      "INSERT INTO bonos (idsocio, idtipo, feccompra, caduca, fpago, pagado) VALUES (?, ?, ?, ?, 'T', 'S')",
      ana,
      bono5,
      addDays(today, -150),
      addDays(today, -90),
    );
    const voucherHolders = members1.slice(1, 5);
    const holderBono = new Map<number, { id: number; from: string; left: number }>();
    for (const m of voucherHolders) {
      const from = addDays(today, -15);
      // `left` is a count kept in memory only, to stop the random filling below from charging an
      // eleventh class to a ten-session voucher.
      holderBono.set(m, {
        id: ins(
          "INSERT INTO bonos (idsocio, idtipo, feccompra, caduca, fpago, pagado) VALUES (?, ?, ?, ?, 'E', 'S')",
          m,
          bono10,
          from,
          addDays(today, 75),
        ),
        from,
        left: 10,
      });
    }

    const book = (
      s: { id: number },
      socio: number,
      o: {
        asiste?: string;
        fpago?: string;
        idbono?: number | null;
        /**
         * 'P' is a missed class still to recover, 'R' one already recovered and 'X' one lost; ''
         * is for a booking that was not missed.
         */
        recuperacion?: string;
        /**
         * Id of the missed booking that this one makes up, which ties the two rows together.
         */
        recuperaDe?: number | null;
        /**
         * Stored as 1 or 0. book() itself checks neither free places nor an existing booking for
         * the member, so callers must avoid duplicates and overfilling.
         */
        cancelada?: boolean;
      } = {},
    ): number =>
      ins(
        `INSERT INTO reservas (idclase, idsocio, asiste, asisteini, fpago, idbono, recupera_de, recuperacion, cancelada_socio)
         VALUES (?, ?, ?, 'S', ?, ?, ?, ?, ?)`,
        s.id,
        socio,
        o.asiste ?? 'S',
        o.fpago ?? 'E',
        o.idbono ?? null,
        o.recuperaDe ?? null,
        o.recuperacion ?? '',
        o.cancelada ? 1 : 0,
      );

    // Ana: Pilates on Mondays and Wednesdays over the whole window.
    const anaPilates = sessionsOf(pilates, prevMonth.first, nextMonth.last, [1, 3]);
    const pastPrev = anaPilates.filter((s) => s.fecha < today && s.fecha <= prevMonth.last);
    const futureNext = anaPilates.filter((s) => s.fecha >= nextMonth.first);
    const fridays = (from: string, to: string) => sessionsOf(pilates, from, to, [5]);
    const special = new Map<number, 'pending' | 'recovered' | 'lost'>();
    // The map is keyed by class id, and the length check keeps the `!` lookups in range. Last
    // month shows all three outcomes of a missed class.
    if (pastPrev.length >= 3) {
      special.set(pastPrev[0]!.id, 'lost');
      special.set(pastPrev[1]!.id, 'pending');
      special.set(pastPrev[2]!.id, 'recovered');
    }
    // Next month shows a class cancelled in advance, once still to recover and once already made
    // up.
    if (futureNext.length >= 4) {
      special.set(futureNext[0]!.id, 'pending');
      special.set(futureNext[1]!.id, 'recovered');
    }
    for (const s of anaPilates) {
      const kind = special.get(s.id);
      if (!kind) {
        book(s, ana);
        continue;
      }
      // The new row's id is kept because the make-up booking has to point back to it.
      const missed = book(s, ana, {
        asiste: 'N',
        cancelada: true,
        recuperacion: kind === 'pending' ? 'P' : kind === 'lost' ? 'X' : 'R',
      });
      if (kind === 'recovered') {
        // First Friday class after the missed one: for Monday 2026-03-02 it is the 6th, or the
        // 13th if the 6th is a holiday. Regular bookings of this member fall on Mondays and
        // Wednesdays, so the Friday is free for her.
        const target = fridays(addDays(s.fecha, 1), addDays(s.fecha, 14))[0];
        if (target) book(target, ana, { fpago: 'R', recuperaDe: missed });
      }
    }
    // Voucher-paid Yoga and Spinning, and three old attendances on the expired voucher.
    const yogaDone = sessionsOf(yoga, addDays(today, -14), addDays(today, -1))[0];
    if (yogaDone) book(yogaDone, ana, { fpago: 'B', idbono: anaBono });
    // Monday classes only, and the first two of them, so a single class of the other weekday is
    // not touched.
    for (const s of sessionsOf(yoga, addDays(today, 1), addDays(today, 20), [1]).slice(0, 2))
      book(s, ana, { fpago: 'B', idbono: anaBono });
    const spinNext = sessionsOf(spinning, addDays(today, 1), addDays(today, 30), [2, 4]);
    // Kept as the object itself, since the filling loop recognises it with `===`. The member above
    // takes the following class instead, so she can meet a full class she is not in.
    const fullSpin = spinNext[0];
    if (spinNext[1]) book(spinNext[1], ana, { fpago: 'B', idbono: anaBono });
    // These fall between the purchase and the expiry of the old voucher, 150 and 90 days ago, so
    // its history is consistent.
    for (const s of sessionsOf(spinning, addDays(today, -140), addDays(today, -100), [2]).slice(0, 3))
      book(s, ana, { fpago: 'B', idbono: anaViejo });

    // Carlos and Lucía, lightly booked.
    for (const s of sessionsOf(pilates, addDays(today, -20), addDays(today, 25), [5])) book(s, carlosS);
    const luciaNext = sessionsOf(pilates, addDays(today, 1), addDays(today, 10))[0];
    if (luciaNext) book(luciaNext, lucia);

    // Everyone else: a few members per session inside the window; the next Tuesday/Thursday Spinning is full.
    const pending = new Set(members1.slice(5, 8));
    for (const s of sessions) {
      // Classes older than last month exist only for the expired voucher's history, so they get no
      // random bookings.
      if (s.fecha < prevMonth.first || s.fecha > addDays(nextMonth.last, 21)) continue;
      // The cut at 29 leaves out the member with a leaving date.
      const pool = centreOf.get(s.act) === 1 ? members1.slice(0, 29) : members2;
      // Read from the table, because the hand-made bookings above are already there and would
      // otherwise be repeated.
      const taken = new Set(
        (db.prepare('SELECT idsocio FROM reservas WHERE idclase = ?').all(s.id) as { idsocio: number }[]).map(
          (x) => x.idsocio,
        ),
      );
      // At least two places stay free, except in the full class. Pilates with 12 places and one
      // member booked aims for 1 + 2 + (0 to 4), so 3 to 7 people, under the cap of 10. The full
      // class skips the draw.
      const target = s === fullSpin ? s.plazas : Math.min(s.plazas - 2, taken.size + 2 + Math.floor(r() * 5));
      // Sorting a copy leaves members2 in order, which matters because later steps use it by
      // position. How many draws this takes depends on the engine's sort, so it affects everything
      // drawn afterwards.
      const shuffled = [...pool].sort(() => r() - 0.5);
      for (const m of shuffled) {
        if (taken.size >= target) break;
        if (taken.has(m)) continue;
        const past = s.fecha < today;
        // About one past booking in eight is a miss. For future classes the `&&` stops before r(),
        // so they use no draw here.
        const missed = past && r() < 0.12;
        // A voucher pays Spinning from its purchase on, while it has sessions left.
        const bono = holderBono.get(m);
        // Classes are visited in date order, so sessions are spent from the oldest class on, and a
        // missed class uses one too. When the ten are gone the member goes on booking with 'E'.
        const useBono = bono !== undefined && s.act === spinning && s.fecha >= bono.from && bono.left > 0;
        if (useBono) bono.left--;
        book(s, m, {
          asiste: missed ? 'N' : 'S',
          cancelada: missed,
          recuperacion: missed ? (pending.has(m) ? 'P' : 'X') : '',
          fpago: useBono ? 'B' : 'E',
          idbono: useBono ? bono.id : null,
        });
        taken.add(m);
      }
    }
    // Members with a class still to recover, so the enrolment candidates list is never empty.
    for (const m of pending) {
      // The seven days from 9 to 3 days ago contain each weekday once, so there is a Pilates class
      // to pick, and the seeded holiday 12 days ago lies outside.
      const s = sessionsOf(pilates, addDays(today, -9), addDays(today, -3))[0];
      if (!s) continue;
      const exists = db.prepare('SELECT id FROM reservas WHERE idclase = ? AND idsocio = ?').get(s.id, m) as
        { id: number } | undefined;
      // The random filling may already have put this member in the class. Changing that row
      // instead of adding one keeps a single booking per member and class.
      if (exists)
        db.prepare("UPDATE reservas SET asiste = 'N', cancelada_socio = 1, recuperacion = 'P' WHERE id = ?").run(
          exists.id,
        );
      else book(s, m, { asiste: 'N', cancelada: true, recuperacion: 'P' });
    }

    // Appointments of Laura: with members, personal ones and group attendance ones.
    const cita = (o: {
      socio?: number | null;
      act?: number | null;
      tipo: string;
      titulo: string;
      /**
       * Days from today, negative for the past; cita() turns it into the stored date.
       */
      dias: number;
      hi: string;
      hf: string;
      detalle?: string;
      cerrado?: string;
      facturar?: string;
      motivo?: string;
      /**
       * Defaults to the main trainer, and empresa to centre 1. An appointment in centre 2 must
       * pass both, or trainer and centre would not match.
       */
      monitor?: number;
      empresa?: number;
    }): number => {
      const f = addDays(today, o.dias);
      return ins(
        `INSERT INTO citas (idempresa, idmonitor, idsocio, idactividad, tipo, titulo, fecha, hora_ini, hora_fin, detalle, cerrado, tipofacturar, motivo)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        o.empresa ?? 1,
        o.monitor ?? laura,
        o.socio ?? null,
        o.act ?? null,
        o.tipo,
        o.titulo,
        f,
        o.hi,
        o.hf,
        o.detalle ?? '',
        o.cerrado ?? 'A',
        o.facturar ?? '',
        o.motivo ?? '',
      );
    };
    cita({
      socio: noted,
      act: personal,
      tipo: 'M',
      titulo: 'Entrenamiento personal',
      dias: 1,
      hi: '11:00',
      hf: '12:00',
      detalle: 'Trabajo de fuerza, tren inferior',
    });
    cita({
      socio: ana,
      act: fisio,
      tipo: 'M',
      titulo: 'Fisioterapia',
      dias: 3,
      hi: '12:00',
      hf: '12:45',
      detalle: 'Revisión de la rodilla',
    });
    cita({
      socio: members1[2]!,
      act: personal,
      tipo: 'M',
      titulo: 'Entrenamiento personal',
      dias: 8,
      hi: '11:00',
      hf: '12:00',
    });
    cita({
      socio: members1[3]!,
      act: personal,
      tipo: 'M',
      titulo: 'Entrenamiento personal',
      dias: -3,
      hi: '11:00',
      hf: '12:00',
      cerrado: 'F',
      facturar: 'E',
    });
    // A cancelled appointment, marked 'X', is the one that carries a motivo; the finished one
    // before it carries tipofacturar instead.
    cita({
      socio: members1[4]!,
      act: fisio,
      tipo: 'M',
      titulo: 'Fisioterapia',
      dias: -5,
      hi: '12:00',
      hf: '12:45',
      cerrado: 'X',
      motivo: '1',
    });
    cita({
      tipo: 'G',
      titulo: 'Reunión de equipo',
      dias: 2,
      hi: '14:00',
      hf: '15:00',
      detalle: 'Planificación de las clases del mes',
    });
    cita({ tipo: 'G', titulo: 'Formación en primeros auxilios', dias: -4, hi: '13:00', hf: '14:00', cerrado: 'F' });
    // A group appointment has no idsocio of its own. Its members are rows in cita_asistentes,
    // added below once both ids are known.
    const grupo = cita({ act: grupal, tipo: 'R', titulo: 'Valoración grupal', dias: 2, hi: '12:00', hf: '13:00' });
    const grupoViejo = cita({
      act: grupal,
      tipo: 'R',
      titulo: 'Valoración grupal',
      dias: -6,
      hi: '12:00',
      hf: '13:00',
      cerrado: 'S',
    });
    // The same three members go into both groups, marked 'N' in the coming one and 'S' in the past
    // one, so each list shows one state.
    for (const m of members1.slice(8, 11)) {
      ins('INSERT INTO cita_asistentes (idcita, idsocio, asiste) VALUES (?, ?, ?)', grupo, m, 'N');
      ins('INSERT INTO cita_asistentes (idcita, idsocio, asiste) VALUES (?, ?, ?)', grupoViejo, m, 'S');
    }
    // No activity is linked here, so the title is the only text that names the service.
    cita({
      socio: members2[0]!,
      act: null,
      tipo: 'M',
      titulo: 'Entrenamiento personal',
      dias: 1,
      hi: '10:00',
      hf: '11:00',
      monitor: carlosM,
      empresa: 2,
    });
    cita({ tipo: 'G', titulo: 'Inventario de sala', dias: 4, hi: '16:00', hf: '17:00', monitor: carlosM, empresa: 2 });
    // A weekly member appointment: this week's and the next three, one series.
    const series = cita({
      socio: members1[9]!,
      act: personal,
      tipo: 'M',
      titulo: 'Entrenamiento personal',
      dias: 6,
      hi: '17:00',
      hf: '18:00',
    });
    // Gives 13, 20 and 27 days ahead, the same weekday as the first at 6.
    for (const w of [1, 2, 3])
      cita({
        socio: members1[9]!,
        act: personal,
        tipo: 'M',
        titulo: 'Entrenamiento personal',
        dias: 6 + 7 * w,
        hi: '17:00',
        hf: '18:00',
      });
    // Runs after all four inserts, and the first one's id becomes the series id for all, itself
    // included. Rows are matched by member, hour and type, so another 17:00 appointment of type
    // 'M' for this member inserted earlier would join the series.
    db.prepare("UPDATE citas SET semanal = 1, serie = ? WHERE idsocio = ? AND hora_ini = '17:00' AND tipo = 'M'").run(
      series,
      members1[9]!,
    );
    // More than 20 members answer the short search text "Carr".
    for (let i = 0; i <= 20; i++)
      addMember(1, `${NOMBRES[i % 20]} Carrasco ${APELLIDOS[(i * 7 + 3 + Math.floor(i / 20)) % 20]}`, null);

    // Time-clock punches of Laura on the last three working days.
    let back = 1;
    // `back` grows on every turn but `n` only when punches are written, so a Sunday is skipped
    // without losing a day. On a Monday the loop takes Saturday, Friday and Thursday.
    for (let n = 0; n < 3; back++) {
      if (weekday(addDays(today, -back)) === 0) continue;
      // Adding n shifts the minutes, so the three days start at 8:52, 8:53 and 8:54 and end at
      // 15:04, 15:05 and 15:06.
      ins('INSERT INTO fichajes (idmonitor, momento) VALUES (?, ?)', laura, ts(-back, 8, 52 + n));
      ins('INSERT INTO fichajes (idmonitor, momento) VALUES (?, ?)', laura, ts(-back, 15, 4 + n));
      n++;
    }

    // Notifications
    const note = (o: {
      e?: number;
      /**
       * Id of the message that opened the thread; null for the opening message itself.
       */
      hilo?: number | null;
      /**
       * Kind and id together: 'C' for a centre, 'S' for a member, 'M' for a trainer. The id alone
       * is ambiguous, since each kind numbers its own rows.
       */
      de: [string, number];
      para: [string, number];
      titulo: string;
      mensaje: string;
      at: number;
      leido: string;
      responder: string;
    }): number =>
      ins(
        `INSERT INTO notificaciones (idempresa, hilo, de_tipo, de_id, para_tipo, para_id, titulo, mensaje, fecha, leido, responder)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        o.e ?? 1,
        o.hilo ?? null,
        o.de[0],
        o.de[1],
        o.para[0],
        o.para[1],
        o.titulo,
        o.mensaje,
        o.at,
        o.leido,
        o.responder,
      );
    note({
      de: ['C', 1],
      para: ['S', ana],
      titulo: 'Horario de verano',
      mensaje: 'A partir del mes que viene abrimos de 8:00 a 21:00 de lunes a viernes.',
      at: ts(-20, 9),
      leido: 'S',
      responder: 'N',
    });
    // Its id is the thread id for the two replies that follow, so it must be inserted first.
    const hilo = note({
      de: ['M', laura],
      para: ['S', ana],
      titulo: '¿Qué tal la rodilla?',
      mensaje: 'Hola Ana, ¿cómo va la rodilla después de la última sesión?',
      at: ts(-10, 12),
      leido: 'S',
      responder: 'S',
    });
    note({
      hilo,
      de: ['S', ana],
      para: ['M', laura],
      titulo: 'Respuesta a mensaje',
      mensaje: 'Mucho mejor, gracias. Ya casi no me molesta.',
      at: ts(-9, 18),
      leido: 'S',
      responder: 'S',
    });
    // Closes the thread with responder 'N', while the two messages before it carry 'S'.
    note({
      hilo,
      de: ['M', laura],
      para: ['S', ana],
      titulo: 'Respuesta a mensaje',
      mensaje: '¡Genial! Seguimos con el plan y subimos carga poco a poco.',
      at: ts(-9, 20),
      leido: 'S',
      responder: 'N',
    });
    note({
      de: ['M', laura],
      para: ['S', ana],
      titulo: 'Cambio de sala',
      mensaje: 'Esta semana la clase de Spinning será en la sala 2. ¿Te viene bien?',
      at: ts(-1, 17),
      leido: 'N',
      responder: 'S',
    });
    note({
      de: ['C', 1],
      para: ['M', laura],
      titulo: 'Reunión de entrenadores',
      mensaje: 'El viernes a las 14:00 repasamos los horarios del próximo trimestre.',
      at: ts(-2, 10),
      leido: 'N',
      responder: 'N',
    });
    note({
      de: ['S', noted],
      para: ['M', laura],
      titulo: 'Duda sobre la rutina',
      mensaje: '¿Puedo hacer la rutina de fuerza dos días seguidos?',
      at: ts(-1, 21),
      leido: 'N',
      responder: 'S',
    });
    note({
      e: 2,
      de: ['C', 2],
      para: ['M', carlosM],
      titulo: 'Bienvenido',
      mensaje: 'Ya tienes acceso a la agenda del Gimnasio Altamira.',
      at: ts(-3, 9),
      leido: 'N',
      responder: 'N',
    });
    // Every demo account finds something unread after a reset (multi@ in its trainer profile).
    note({
      de: ['C', 1],
      para: ['S', lucia],
      titulo: 'Bienvenida',
      mensaje: 'Bienvenida al Centro Deportivo Ribera. Elige tu clave y reserva tu primera clase.',
      at: ts(-1, 9),
      leido: 'N',
      responder: 'N',
    });

    // Centre tabs and members' notes share one table: a note is a tab tied to a member.
    const tab = (
      e: number,
      titulo: string,
      tipo: string,
      detalle: string,
      orden: number,
      idsocio: number | null = null,
    ): number =>
      ins(
        'INSERT INTO pestanas (idempresa, idsocio, titulo, tipo, detalle, orden) VALUES (?, ?, ?, ?, ?, ?)',
        e,
        idsocio,
        titulo,
        tipo,
        detalle,
        orden,
      );
    // {{web}} and {{origen}} are stored as written: these are plain quoted strings, not templates,
    // and the seed does not fill them in. Lines are joined with <br> into one detalle.
    tab(
      1,
      'Horarios',
      'D',
      [
        'Abrimos de lunes a viernes de 7:00 a 22:00 y los sábados de 9:00 a 14:00.',
        'Consulta el horario completo en {{web}}/static/horarios.html o pregunta en recepción.',
        'Mira el vídeo de bienvenida youtube##https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=5s## antes de tu primera clase.',
        'Así es nuestra sala de ciclo: imagen##{{origen}}/static/sala-ciclo.svg##',
      ].join('<br>'),
      1,
    );
    tab(
      1,
      'Normas del centro',
      'D',
      ['Usa toalla en todas las máquinas.', 'Avisa en recepción si no puedes venir a una clase reservada.'].join(
        '<br>',
      ),
      2,
    );
    // A tab of type 'S' has an empty detalle; its content is the pestana_items rows that point to
    // this id.
    const media = tab(1, 'Vídeos y documentos', 'S', '', 3);
    const item = (p: number, tipo: string, url: string, titulo: string, orden: number): void => {
      ins(
        'INSERT INTO pestana_items (idpestana, tipo, url, titulo, orden) VALUES (?, ?, ?, ?, ?)',
        p,
        tipo,
        url,
        titulo,
        orden,
      );
    };
    item(media, 'Y', 'https://www.youtube.com/watch?v=aqz-KE-bpKQ', 'Vídeo de bienvenida', 1);
    item(media, 'V', '{{origen}}/static/estiramientos.html', 'Estiramientos básicos', 2);
    item(media, 'P', '{{origen}}/static/reglamento.pdf', 'Reglamento de uso', 3);
    item(media, 'E', '{{origen}}/static/horarios.html', 'Horario completo', 4);
    tab(
      2,
      'Información',
      'D',
      ['Bienvenido al Gimnasio Altamira.', 'Las clases de Zumba son los lunes y miércoles a las 19:00.'].join('<br>'),
      1,
    );
    // The last argument makes this a member's note. Its orden starts again at 1, separate from the
    // centre's tabs.
    tab(
      1,
      'Lesiones',
      'D',
      ['Rodilla derecha operada en 2023.', 'Evitar ejercicios de alto impacto.'].join('<br>'),
      1,
      noted,
    );
    tab(1, 'Objetivos', 'D', ['Mejorar la resistencia.', 'Perder 4 kg antes del verano.'].join('<br>'), 2, noted);
    tab(1, 'Observaciones', 'D', 'Prefiere las clases de mañana.', 1, ana);
    tab(1, 'Material', 'D', '', 2, ana); // a note with no text yet

    // The trainer's day as the agenda draws it: the last entry of a day decides between
    // finished and pending, so these days mix both, in either order.
    cita({ tipo: 'G', titulo: 'Preparación de la sala', dias: -1, hi: '07:00', hf: '07:30', cerrado: 'F' });
    cita({ tipo: 'G', titulo: 'Revisión de material', dias: -2, hi: '07:00', hf: '07:30' });
    // Starts at 22:00, after any timetable class, so this day ends on a finished entry although
    // the one at 07:00 is still open.
    cita({ tipo: 'G', titulo: 'Cierre de la sala', dias: -2, hi: '22:00', hf: '22:30', cerrado: 'F' });
    // A late class yesterday (still open, the last entry of its day), today and tomorrow, whatever
    // the weekday: the class to close, today's mark, the class to enrol into.
    const late = (dias: number, socios: number[]): void => {
      // Written straight to the table and not added to `sessions`, so these classes hold just the
      // members passed in.
      const id = ins(
        "INSERT INTO clases (idactividad, idmonitor, fecha, hora_ini, hora_fin, plazas, estado) VALUES (?, ?, ?, '21:00', '22:00', 12, 'N')",
        yoga,
        laura,
        addDays(today, dias),
      );
      for (const m of socios) book({ id }, m);
    };
    // The three slices do not overlap, so no member is in two of these classes.
    late(-1, members1.slice(11, 14));
    late(0, members1.slice(14, 16));
    late(1, members1.slice(16, 18));
    // A class on a holiday: the calendar shows the holiday and does not open it.
    ins(
      "INSERT INTO clases (idactividad, idmonitor, fecha, hora_ini, hora_fin, plazas, estado) VALUES (?, ?, ?, '10:00', '11:00', 12, 'N')",
      pilates,
      laura,
      holidays[0]![1],
    );
    // An appointment with no service has nothing to bill: its billing list is empty.
    cita({
      socio: members1[6]!,
      act: null,
      tipo: 'M',
      titulo: 'Valoración inicial',
      dias: 5,
      hi: '11:00',
      hf: '11:30',
    });
    // More than 20 members of one centre answer a short search text ("Herr").
    for (let i = 0; i <= 20; i++)
      addMember(1, `${NOMBRES[i % 20]} Herrero ${APELLIDOS[(i + Math.floor(i / 20)) % 20]}`, null);

    // Booking branches: a free class, a make-up class for one activity only, and members of
    // centres without card or without desk payment. Laid out last so the draws above stay as they were.
    const weekly = (a: number, m: number, days: number[], hi: string, hf: string, plazas: number, e: number): void => {
      // Starts only a week back, as these classes need little history. They get no bookings, so
      // each shows its full number of places.
      for (let f = addDays(today, -7); f <= last; f = addDays(f, 1)) {
        if (!days.includes(weekday(f)) || isHoliday(e, f)) continue;
        // Simpler than the main timetable, with no 'S' step: three days ago is already 'F', two
        // days ago is still 'N'.
        const estado = f < addDays(today, -2) ? 'F' : 'N';
        ins(
          'INSERT INTO clases (idactividad, idmonitor, fecha, hora_ini, hora_fin, plazas, estado) VALUES (?, ?, ?, ?, ?, ?, ?)',
          a,
          m,
          f,
          hi,
          hf,
          plazas,
          estado,
        );
      }
    };
    weekly(act(1, 'Estiramientos', 'C', 0), pablo, [2, 4], '13:00', '13:45', 10, 1);
    const makeUp = act(1, 'Recuperación de Spinning', 'C', -100);
    // act() has no parameter for this column, so the link to the one activity that this class
    // makes up is set afterwards.
    db.prepare('UPDATE actividades SET recupera_de = ? WHERE id = ?').run(spinning, makeUp);
    // Saturday at 11:00, right when the same trainer's 10:00 class ends, so the two do not
    // overlap.
    weekly(makeUp, pablo, [6], '11:00', '12:00', 8, 1);

    const sofia = addMember(2, 'Sofía Herrero Gil', acc('altamira@demo.test'));
    ins(
      "INSERT INTO roles (idusuario, idempresa, rol, idsocio, nombrerol, orden) VALUES (?, 2, 'S', ?, 'Sofía Herrero', 0)",
      acc('altamira@demo.test'),
      sofia,
    );
    // The id was not kept when the type was inserted. Centre 2 has a single type, so the first row
    // is that one.
    const zumbaBono = db.prepare('SELECT id FROM tipos_bono WHERE idempresa = 2 ORDER BY id').get() as { id: number };
    // Three days gone and 57 to go make up the 60 days of the type.
    ins(
      "INSERT INTO bonos (idsocio, idtipo, feccompra, caduca, fpago, pagado) VALUES (?, ?, ?, ?, 'E', 'S')",
      sofia,
      zumbaBono.id,
      addDays(today, -3),
      addDays(today, 57),
    );

    // With secretaria 'N', comprarBono refuses a member of this centre even for a valid voucher
    // type.
    ins(`INSERT INTO empresas (id, nombre, direccion, poblacion, telefono, email, logo, privacidad, latitud, longitud,
          ocultamonitor, secretaria, pasarela, max_cancelaciones, imagen1, imagen2, imagen3)
         VALUES (3, 'Club Deportivo Duero', 'Avenida del Duero 3', '47008 Valladolid', '983 000 333', 'club@duero.demo.test',
          '/static/logo-ribera.svg', '/static/privacidad.html', 41.6395, -4.7106, '0', 'N', 'S', 2, '', '', '')`);
    const irene = ins("INSERT INTO monitores (idempresa, nombre) VALUES (3, 'Irene Vidal')");
    const tomas = addMember(3, 'Tomás Prieto León', acc('duero@demo.test'));
    ins(
      "INSERT INTO roles (idusuario, idempresa, rol, idsocio, nombrerol, orden) VALUES (?, 3, 'S', ?, 'Tomás Prieto', 0)",
      acc('duero@demo.test'),
      tomas,
    );
    // No seeded holiday belongs to centre 3, so this gives a class on every weekday from Monday to
    // Friday.
    weekly(act(3, 'Natación', 'C', 400, 0, 1), irene, [1, 2, 3, 4, 5], '08:00', '09:00', 20, 3);
    weekly(act(3, 'Aquagym', 'C', 0), irene, [2, 4], '19:00', '20:00', 15, 3);
    act(3, 'Valoración inicial', 'S', 0);
    act(3, 'Taquilla anual', 'S', 4000);
    ins(
      "INSERT INTO tipos_bono (idempresa, nombre, sesiones, precio, validez_dias) VALUES (3, 'Bono 10 baños', 10, 3500, 90)",
    );

    // The rarer link forms the tab screen must tell apart: a short video link, an address with
    // a comma after it (text, not a link), a "Y" item that is no video address, an unknown kind.
    tab(
      1,
      'Enlaces',
      'D',
      [
        'Resumen de la clase de ciclo en https://youtu.be/aqz-KE-bpKQ para verlo antes de venir.',
        'Escríbenos desde {{web}}/static/horarios.html, te contestamos enseguida.',
      ].join('<br>'),
      4,
    );
    const recursos = tab(1, 'Recursos', 'S', '', 5);
    item(recursos, 'Y', 'https://youtu.be/aqz-KE-bpKQ', 'Clase de ciclo', 1);
    item(recursos, 'Y', '{{origen}}/static/estiramientos.html', 'Estiramientos en vídeo', 2);
    item(recursos, 'X', '{{origen}}/static/horarios.html', 'Sin ficha', 3);
  });
  // Everything above happens here, synchronously, so the data is complete when seed() returns.
  run();
}

/**
 * Year and month without padding: from January 2026, offset -1 gives "202512" and offset 1 gives
 * "20262".
 */
function monthKeyOf(now: Date, offset: number): string {
  // Day 1 avoids overflow: 31 January plus one month would otherwise land in March. The Date
  // constructor carries a month of -1 or 12 into the neighbouring year.
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${d.getFullYear()}${d.getMonth() + 1}`;
}
