/*
 * Checks the pure rules behind a punch without mounting the page: distance, the limit, usable
 * coordinates, the outcome of a position request and the wording of the toast. The tables sit
 * close to the boundaries, where a change to a comparison or to the order of the checks would
 * show.
 */
import type { PositionResult } from '../../../platform/geolocation';
import { avisoFichaje, checkPunch, getDistancia, usableCentre, withinReach } from './fichaje.view';

const at = (latitude: number, longitude: number): PositionResult => ({
  ok: true,
  position: { latitude, longitude, accuracy: 5 },
});
const CENTRE = { latitud: 40.4168, longitud: -3.7038 };

describe('distance on the 6378137 m sphere', () => {
  // On this sphere a degree is 111319.49 m, so 0.0008° gives 89.06 m and 0.0009° gives 100.19 m,
  // just past the limit. Across the date line the raw difference is -359.999°, but the squared
  // sine of its half equals that of 0.0005°, so the result is the short way round: 0.001°, or
  // 111.32 m.
  it.each([
    ['0.0008° of latitude', 40.4168, -3.7038, 40.4176, -3.7038, 89.06],
    ['0.0009° of latitude', 40.4168, -3.7038, 40.4177, -3.7038, 100.19],
    ['one degree along the equator', 0, 0, 0, 1, 111319.49],
    ['the same point', 40.4168, -3.7038, 40.4168, -3.7038, 0],
    ['across the date line', 0, 179.9995, 0, -179.9995, 111.32],
  ])('%s', (_case, lat1, lon1, lat2, lon2, metres) => {
    expect(getDistancia(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 2);
  });

  it('is the same both ways', () => {
    expect(getDistancia(40.4168, -3.7038, 40.42, -3.7)).toBeCloseTo(getDistancia(40.42, -3.7, 40.4168, -3.7038), 9);
  });
});

describe('the 100 m limit', () => {
  // The limit itself is accepted, so changing <= to < would fail on the row with 100.
  it.each([
    [0, true],
    [99.99, true],
    [100, true],
    [100.0001, false],
    [150, false],
  ])('%s m → %s', (metres, accepted) => {
    expect(withinReach(metres)).toBe(accepted);
  });
});

describe('centre coordinates', () => {
  // A single 0 is a real place on the equator or the Greenwich meridian; only 0 in both counts as
  // unset. NaN needs its own check, since comparisons such as NaN > 90 are false and would let it
  // through.
  it.each([
    [{ latitud: 40.4168, longitud: -3.7038 }, true],
    [{ latitud: 0, longitud: -3.7038 }, true],
    [{ latitud: null, longitud: -3.7038 }, false],
    [{ latitud: 40.4168, longitud: null }, false],
    [{ latitud: 0, longitud: 0 }, false],
    [{ latitud: 91, longitud: 0 }, false],
    [{ latitud: 40, longitud: 181 }, false],
    [{ latitud: Number.NaN, longitud: 1 }, false],
  ])('%j usable: %s', (c, usable) => {
    expect(usableCentre(c)).toBe(usable);
  });
});

describe('what a position leads to', () => {
  // 0.00045° of latitude is about 50 m and 0.00135° about 150 m. The quotes inside the time-out
  // text come from JSON.stringify, which wraps the error.
  it.each<[string, PositionResult, typeof CENTRE | { latitud: null; longitud: null }, ReturnType<typeof checkPunch>]>([
    ['50 m away', at(40.41725, -3.7038), CENTRE, { kind: 'send' }],
    ['150 m away', at(40.41815, -3.7038), CENTRE, { kind: 'far' }],
    ['no centre position', at(40.4168, -3.7038), { latitud: null, longitud: null }, { kind: 'no-centre' }],
    ['permission refused', { ok: false, error: 'User denied Geolocation', denied: true }, CENTRE, { kind: 'denied' }],
    [
      'time-out',
      { ok: false, error: 'Timeout expired' },
      CENTRE,
      { kind: 'no-position', text: 'Error getting location - "Timeout expired"' },
    ],
  ])('%s', (_case, result, centre, check) => {
    expect(checkPunch(result, centre)).toEqual(check);
  });
});

describe('the word after a punch', () => {
  const f = (fecha: string, hora: string) => ({ fecha, hora });
  // Lists are newest first, and only entries with the first one's date count: 1 gives "Entrada", 2
  // "Salida" and 3 "Entrada" again. The punches of 22/12 must not shift that count.
  it.each([
    [
      'first of the day',
      [f('23/12/2026', '08:50'), f('22/12/2026', '15:00'), f('22/12/2026', '08:55')],
      'Entrada registrada a las 08:50',
    ],
    [
      'second of the day',
      [f('23/12/2026', '15:02'), f('23/12/2026', '08:50'), f('22/12/2026', '15:00')],
      'Salida registrada a las 15:02',
    ],
    [
      'third of the day',
      [f('23/12/2026', '16:30'), f('23/12/2026', '15:02'), f('23/12/2026', '08:50')],
      'Entrada registrada a las 16:30',
    ],
    ['a list without it', [], 'Fichaje registrado'],
  ])('%s', (_case, list, word) => {
    expect(avisoFichaje(list)).toBe(word);
  });
});
