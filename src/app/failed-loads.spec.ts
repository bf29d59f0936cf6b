/*
 * Runs a table of screens through a load that cannot succeed, where each row gives the page, its
 * session values, the single scripted reply, and the alert and navigation expected. The test
 * checks the outcome of that one request, then enters the same page instance again and expects a
 * second request. The logs it reads are cumulative, so a failure handled twice shows up as an
 * extra entry.
 */
import type { Type } from '@angular/core';
import type { SessionValues } from './core/session-keys';
import { DetaPestanaPage } from './screens/common/deta-pestana/deta-pestana.page';
import { FichaSocioPage } from './screens/common/ficha-socio/ficha-socio.page';
import { FichajePage } from './screens/common/fichaje/fichaje.page';
import { NotificaPage } from './screens/common/notifica/notifica.page';
import { openScreen } from './screens/common/testing/open-screen';
import { AltaBonoPage } from './screens/member/alta-bono/alta-bono.page';
import { AltaCita2Page } from './screens/member/alta-cita2/alta-cita2.page';
import { BonosPage } from './screens/member/bonos/bonos.page';
import { AltaCitaPage } from './screens/trainer/alta-cita/alta-cita.page';

const SIN_SERVIDOR = ['Servidor no contesta', 'Reintente en unos segundos'];
/**
 * A reply that does arrive but refuses: its `mensaje` becomes the second line of the alert, under
 * 'Fallido', in place of the no-server text.
 */
const NOK = { res: 'NOK', mensaje: 'No disponible' };

// Every screen whose later showings ask again after a failed load. With no network the load
// fails before the screen is first entered: that first showing must not handle it a second time.
const SCREENS: [string, Type<object>, Partial<SessionValues>, unknown, string[], [string, string][]][] = [
  ['"Mis bonos"', BonosPage, {}, 'FAIL', SIN_SERVIDOR, []],
  ['"Mis bonos" refused', BonosPage, {}, NOK, ['Fallido', 'No disponible'], []],
  ['"Compra tu bono"', AltaBonoPage, {}, 'FAIL', SIN_SERVIDOR, [['back', '']]],
  ['"Quiero Asistir"', AltaCita2Page, {}, 'FAIL', SIN_SERVIDOR, [['back', '']]],
  ['a new appointment', AltaCitaPage, {}, 'FAIL', SIN_SERVIDOR, [['back', '/empleado']]],
  ['the member card', FichaSocioPage, { envioMensajeTo: 'S1' }, 'FAIL', SIN_SERVIDOR, [['back', '']]],
  ['the time clock', FichajePage, {}, 'FAIL', SIN_SERVIDOR, [['root', '/empleado']]],
  ['the time clock refused', FichajePage, {}, NOK, ['Fallido', 'No disponible'], []],
  ['the notifications', NotificaPage, {}, 'FAIL', SIN_SERVIDOR, []],
  ['a centre tab', DetaPestanaPage, { idpestana: '12' }, 'FAIL', SIN_SERVIDOR, []],
];

describe('a load that fails at once', () => {
  it.each(SCREENS)(
    '%s: asked once, told once, left once; the next showing asks again',
    async (_name, page, store, reply, alert, nav) => {
      const s = await openScreen(page, { rol: 'M', ...store }, [reply], { shown: 'after-replies' });
      expect(s.http.urls).toHaveLength(1);
      expect(s.dialogs.shown()).toEqual([alert]);
      // Compared whole, so staying put is checked too: the time clock leaves for '/empleado' after
      // 'FAIL', but its `NOK` row expects an empty log.
      expect(s.nav.log).toEqual(nav);
      expect(s.dialogs.loadingOnScreen).toBe(false);
      (s.page as { ionViewWillEnter(): void }).ionViewWillEnter();
      await s.render();
      // The count includes the first request: 1 from opening plus 1 from this second entry.
      expect(s.http.urls).toHaveLength(2);
    },
  );
});
