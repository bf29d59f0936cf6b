/*
 * Pins the exact text sent to the card gateway, by calling three pure functions with fixed values
 * and no Angular setup. Random bytes become a unit, the unit a six-character code, and the code
 * the last query pair of the address; each step is checked apart, so a failure points to one of
 * them.
 */
import { codigoCorrelacion, direccionPasarela, unitFromBytes } from './gateway-address';

describe('gateway address', () => {
  it.each([
    [499999.5, '499999'],
    [12345.678, '12345.'],
    [0.123456, '0.1234'],
    [0, '0'],
    [0.0000001, '0.0000'],
    [999998.9999, '999998'],
  ])('the number %s gives the code %s', (n, code) => {
    // Dividing by 999999 cancels the scaling inside the function, so the table can list the scaled
    // number. For 0.0000001 a bare String() would start "1e-7"; fixed notation gives "0.0000".
    expect(codigoCorrelacion(n / 999999)).toBe(code);
  });

  it('draws a uniform real in [0, 1) from the random bytes', () => {
    expect(unitFromBytes(new Uint8Array(8))).toBe(0);
    expect(unitFromBytes(new Uint8Array(8).fill(0xff))).toBeLessThan(1);
    // 0x80000000 >>> 11 is 2^20; times 2^32 that is 2^52, half of 2^53.
    expect(unitFromBytes(Uint8Array.from([0x80, 0, 0, 0, 0, 0, 0, 0]))).toBe(0.5);
  });

  it('sends a booking with its keys in order, a service as NONE with the activity id and trainer 0', () => {
    const url = direccionPasarela(
      'https://centro.example/',
      { tipo: 'A', idrol: 7, fecha: 'NONE', hora: 'NONE', idevento: 12, idmonitor: 0 },
      '12345.',
    );
    expect(url).toBe(
      'https://centro.example/api/pasarela/peticion.php?tipo=A&rol=7&fecha=NONE&hora=NONE&idevento=12&idmonitor=0&codionic=12345.',
    );
    const klass = new URL(
      direccionPasarela(
        'https://centro.example',
        { tipo: 'A', idrol: 7, fecha: '2026-12-28', hora: '09:00-10:00', idevento: '3-41', idmonitor: 4 },
        '499999',
      ),
    );
    expect([...klass.searchParams.keys()]).toEqual([
      'tipo',
      'rol',
      'fecha',
      'hora',
      'idevento',
      'idmonitor',
      'codionic',
    ]);
    // Read from the raw search string, because searchParams would hand back the colons decoded.
    expect(klass.search).toContain('hora=09%3A00-10%3A00');
  });

  it('sends a voucher with its type, and encodes values as the API does', () => {
    expect(direccionPasarela('https://centro.example', { tipo: 'B', idrol: null, idtipobono: 'a&b' }, '0.1234')).toBe(
      'https://centro.example/api/pasarela/peticion.php?tipo=B&rol=null&idtipobono=a%26b&codionic=0.1234',
    );
  });
});
