import { normalizeBonos } from '../../../core/wire/booking';
import { vistaBonos as view } from './bonos.view';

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
    expect(box).toEqual({ servicio: 'Bono 10 clases', feccompra: '02/12/2026', estado, sesiones, asistencias: [] });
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
