/*
 * Checks how raw vouchers become the boxes of the list: the sessions figure, the used-of-bought
 * bar, the expiry line and the attendances. Raw data goes through `normalizeBonos` and then the
 * view, so the cases cover both steps together, gaps in the data included.
 */
import { normalizeBonos } from '../../../core/wire/booking';
import { vistaBonos as view } from './bonos.view';

/**
 * Takes the bare list and wraps it as a reply, so a case can leave fields out or give numbers: 7
 * goes in and the box holds '7'.
 */
const vistaBonos = (bonos: unknown) => view(normalizeBonos({ bonos }).bonos);

describe('vouchers list', () => {
  it.each([
    ['in force: sessions left', 'Vigente', '7'],
    ['expired: total', 'Caducado', '10'],
    ['used up: total', 'Agotado', '10'],
  ])('%s', (_n, estado, sesiones) => {
    const [box] = vistaBonos([
      { servicio: 'Bono 10 clases', feccompra: '02/12/2026', estado, sesiones: 7, totales: 10, asistencias: [] },
    ]);
    expect(box).toMatchObject({
      servicio: 'Bono 10 clases',
      feccompra: '02/12/2026',
      estado,
      sesiones,
      asistencias: [],
    });
  });

  // Used is bought less left, kept between 0 and the total: 10 - 7 = 3, while 10 - 12 = -2 becomes
  // 0. A missing, zero or non-numeric total gives no bar at all. Only the state "Caducado" turns
  // the label to the past tense.
  it.each([
    [
      'in force',
      { estado: 'Vigente', sesiones: 7, totales: 10 },
      { usadas: 3, totales: 10, texto: '3 de 10 sesiones usadas' },
      'Caduca:',
    ],
    [
      'none used',
      { estado: 'Vigente', sesiones: 10, totales: 10 },
      { usadas: 0, totales: 10, texto: '0 de 10 sesiones usadas' },
      'Caduca:',
    ],
    [
      'used up',
      { estado: 'Agotado', sesiones: 0, totales: 5 },
      { usadas: 5, totales: 5, texto: '5 de 5 sesiones usadas' },
      'Caduca:',
    ],
    [
      'expired with sessions left',
      { estado: 'Caducado', sesiones: 4, totales: 10 },
      { usadas: 6, totales: 10, texto: '6 de 10 sesiones usadas' },
      'Caducó:',
    ],
    [
      'more left than bought',
      { estado: 'Vigente', sesiones: 12, totales: 10 },
      { usadas: 0, totales: 10, texto: '0 de 10 sesiones usadas' },
      'Caduca:',
    ],
    ['no total', { estado: 'Vigente', sesiones: 3 }, null, 'Caduca:'],
    ['a total of 0', { estado: 'Vigente', sesiones: 0, totales: 0 }, null, 'Caduca:'],
    ['figures as words', { estado: 'Vigente', sesiones: 'Ilimitadas', totales: 'Ilimitadas' }, null, 'Caduca:'],
  ])('sessions used of bought and the expiry: %s', (_n, fields, uso, etiqueta) => {
    const [box] = vistaBonos([{ ...fields, caduca: '01/06/2027' }]);
    expect(box?.uso).toEqual(uso);
    expect(box?.caduca).toEqual({ etiqueta, fecha: '01/06/2027' });
  });

  it('no expiry date from the backend shows no expiry line', () => {
    // The view drops the line for an empty date, so a missing `caduca` has to come out of the
    // normalizing as ''.
    expect(vistaBonos([{ estado: 'Vigente', sesiones: 3, totales: 5 }])[0]?.caduca).toBeNull();
  });

  it('lists each attendance as one line, and survives a reply without a list', () => {
    const [box] = vistaBonos([
      {
        estado: 'Vigente',
        sesiones: 3,
        asistencias: [{ texto: 'Lun 01/12/2026 09:00 Pilates' }, { texto: 'Mié 03/12/2026 09:00 Pilates' }],
      },
    ]);
    expect(box?.asistencias).toEqual(['Lun 01/12/2026 09:00 Pilates', 'Mié 03/12/2026 09:00 Pilates']);
    expect(vistaBonos(undefined)).toEqual([]);
  });
});
