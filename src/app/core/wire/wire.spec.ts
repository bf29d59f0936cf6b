/*
 * Checks that the wire normalisers turn whatever the backend sends into fully typed shapes. A grid
 * first runs every normaliser listed in NORMALIZERS against every malformed reply in ODD, and
 * `untyped` walks each result for stray values. The later cases pin exact readings: a day entry,
 * stored notifications, the profile record, and the `text` and `num` conversions underneath them.
 */
import type { ApiReply } from '../api.types';
import { normalizeCitasDia, normalizeCitasPrevistas, normalizeDayEntry, normalizePendingNotices } from './agenda';
import { normalizeBonos, normalizeEstadoPago, normalizePosibles, normalizeTiposBonos } from './booking';
import { normalizeFichaje, normalizePestana } from './centre';
import { normalizeEnvelope, num, text } from './fields';
import { normalizeBuscarSocios, normalizeContacto, normalizeNotificaciones } from './members';
import { normalizeCambiarClave, normalizePerfiles, normalizeProfile } from './session';
import { normalizeCandidatos } from './trainer';

/**
 * The shorthand keys give each function its name for the test titles. A normaliser joins the grid
 * only by being added here.
 */
const NORMALIZERS: [string, (r: ApiReply) => object][] = Object.entries({
  normalizeEnvelope,
  normalizeProfile,
  normalizePerfiles,
  normalizeCambiarClave,
  normalizeCitasPrevistas,
  normalizeCitasDia,
  normalizePosibles,
  normalizeEstadoPago,
  normalizeBonos,
  normalizeTiposBonos,
  normalizeCandidatos,
  normalizeBuscarSocios,
  normalizeContacto,
  normalizeNotificaciones,
  normalizePestana,
  normalizeFichaje,
});

/** Every field, at any depth, that is neither a text, a number, a list nor a kept record. */
function untyped(value: unknown, path = ''): string[] {
  // null passes because coordinates use it for "no value"; undefined does not, and is reported
  // with its path further down.
  if (typeof value === 'string' || typeof value === 'number' || value === null) return [];
  if (Array.isArray(value)) return value.flatMap((v, i) => untyped(v, `${path}[${i}]`));
  if (typeof value !== 'object') return [`${path}: ${typeof value}`];
  // `received` is skipped since it holds the raw reply, junk included. Anything else is followed
  // by path, so a boolean left in `estado` would come out as ".estado: boolean".
  return Object.entries(value as object).flatMap(([k, v]) => (k === 'received' ? [] : untyped(v, `${path}.${k}`)));
}

// Each list field of any reply, filled with something that is not a list of objects.
const LISTS = [
  'perfiles',
  'asistencias',
  'festivos',
  'notificaciones',
  'posibles',
  'bonos',
  'tiposbonos',
  'socios',
  'inscritos',
  'citas',
  'pestanas',
  'servicios',
  'fichaje',
];
/**
 * In "lists of junk" the first four elements are dropped and only the object survives, so each
 * item reader also runs, on an entry whose own nested lists are malformed.
 */
const ODD: [string, ApiReply][] = [
  ['an empty object', {}],
  [
    'nulls everywhere',
    Object.fromEntries(
      [...LISTS, 'res', 'mensaje', 'rol', 'estado', 'titulo', 'cuantos', 'latitud'].map((k) => [k, null]),
    ),
  ],
  ['lists that are texts', Object.fromEntries(LISTS.map((k) => [k, 'x']))],
  [
    'lists of junk',
    {
      res: 7,
      mensaje: 0,
      ...Object.fromEntries(
        LISTS.map((k) => [
          k,
          [null, 3, 'x', [], { fechasrecup: {}, detallerecup: [1], relacionados: 'x', asistencias: {}, citas: null }],
        ]),
      ),
    },
  ],
  ['objects for texts', { res: { a: 1 }, mensaje: ['a'], nombre: {}, titulo: [], cuantos: {}, estado: true }],
];

describe('wire normalisers', () => {
  // Sixteen normalisers by five odd replies make 80 cases, each titled with both names.
  const grid = NORMALIZERS.flatMap(([name, normalize]) =>
    ODD.map(([odd, reply]) => [name, odd, normalize, reply] as const),
  );
  it.each(grid)('%s, %s: never throws, every field typed', (_name, _odd, normalize, reply) => {
    const out = normalize(reply) as { res: unknown; mensaje: unknown };
    expect(typeof out.res).toBe('string');
    expect(typeof out.mensaje).toBe('string');
    expect(untyped(out)).toEqual([]);
  });

  it('a messy day entry: numbers for texts, absent as "", numbers from text, junk skipped, the entry kept as received', () => {
    const raw = {
      id: 31,
      titulo: null,
      asiste: 'N',
      asisten: '3',
      inscritos: 'diez',
      semanal: 1,
      idmonitor: 4,
      fechasrecup: [{ fecha: '2026-12-28' }, 'x'],
      detallerecup: [{ idevento: 41, numplazas: '8', asistentes: null, titulo: 'Yoga' }],
    };
    // The leading null is skipped, so the first element read is `raw`.
    const [e] = normalizeCitasDia({ res: 'OK', asistencias: [null, raw] }).asistencias;
    // '3' spells a number and becomes 3, while 'diez' does not and falls back to 0. Fields missing
    // from `raw` read as "" or an empty list.
    expect(e).toMatchObject({
      id: '31',
      titulo: '',
      hora: '',
      asiste: 'N',
      asisten: 3,
      inscritos: 0,
      semanal: 1,
      idmonitor: '4',
      motivocanc: [],
      asistentes: [],
    });
    expect(e?.fechasrecup).toEqual([{ fecha: '2026-12-28', texto: '' }]);
    expect(e?.detallerecup).toEqual([
      { fecha: '', hora: '', idevento: '41', numplazas: 8, asistentes: 0, monitor: '', titulo: 'Yoga' },
    ]);
    // Identity, not equality: the very object received is kept, so fields the shape does not name
    // survive being stored.
    expect(e?.received).toBe(raw);
    // The stored entry reads back the same way.
    expect(normalizeDayEntry(e?.received)).toEqual(e);
    expect(normalizeDayEntry(undefined)).toMatchObject({ id: '', received: {} });
  });

  it('the stored notifications read back as the reply gave them; what is no object is skipped', () => {
    // `idmensaje` is not part of the notice's shape, so it lives on only inside `received`; the
    // numeric date becomes the text '20261220'.
    const raw = [{ idmensaje: 3, titulo: 'Aviso', fecha: 20261220 }, 'x', null];
    const { notificaciones } = normalizeCitasPrevistas({ res: 'OK', notificaciones: raw });
    expect(notificaciones).toEqual([
      { titulo: 'Aviso', cabecera: '', mensaje: '', fecha: '20261220', received: raw[0] },
    ]);
    // The raw records are what gets stored, so reading them again must rebuild the same notices.
    expect(normalizePendingNotices(notificaciones.map((n) => n.received))).toEqual(notificaciones);
    expect(normalizePendingNotices(undefined)).toEqual([]);
  });

  it('the profile record keeps texts and numbers as they came, leaves absent fields absent, keeps the record for the login event', () => {
    // null and {} are neither text nor number, so those fields are left out, whereas the empty
    // `urlimagen1` is a text and stays. `extra` is no profile field and remains only in
    // `received`.
    const reply = {
      res: 'OK',
      idrol: 7,
      rol: 'S',
      cantidadroles: '2',
      nombre: null,
      logoempresa: {},
      urlimagen1: '',
      extra: 'x',
    };
    const p = normalizeProfile(reply);
    expect(p).toEqual({
      res: 'OK',
      mensaje: '',
      idrol: 7,
      rol: 'S',
      cantidadroles: '2',
      urlimagen1: '',
      received: reply,
    });
    // `toEqual` treats a key holding undefined as absent, so `in` is needed to prove that the keys
    // do not exist at all.
    expect('nombre' in p || 'logoempresa' in p || 'codigosesion' in p).toBe(false);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [12.5, '12.5'],
    [false, 'false'],
    ['S', 'S'],
    [{}, ''],
    [['a'], ''],
  ])('text(%j) → %j', (v, t) => expect(text(v)).toBe(t));

  // Spaces around a number are accepted, but '12a' is refused whole rather than read as 12. `true`
  // gives 0, although plain `Number(true)` would give 1.
  it.each([
    [3, 3],
    ['3', 3],
    [' -1.5 ', -1.5],
    ['', 0],
    ['12a', 0],
    [null, 0],
    [Number.NaN, 0],
    [true, 0],
  ])('num(%j) → %j', (v, n) => expect(num(v)).toBe(n));

  it('coordinates without a value stay null, not 0', () => {
    // Latitude arrives as text and is still converted; longitude takes the null fallback that
    // `normalizeFichaje` passes to `num` in place of the default 0.
    expect(normalizeFichaje({ res: 'OK', latitud: '40.4168', longitud: null })).toMatchObject({
      latitud: 40.4168,
      longitud: null,
    });
  });
});
