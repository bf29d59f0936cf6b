/*
 * Shows each screen twice over one set of fakes: first with a good reply, then as a new instance
 * with the network off and requests failing. The second showing must draw the data kept from the
 * first, under a banner dated by the first load, and refuse the row's changing action without a
 * request or a navigation. Turning the network back on must then bring one new request and remove
 * the banner.
 */
import type { Type } from '@angular/core';
import { SIN_CONEXION } from './core/kept-replies';
import type { SessionValues } from './core/session-keys';
import { NotificaPage } from './screens/common/notifica/notifica.page';
import { openScreen, showScreen } from './screens/common/testing/open-screen';
import { BonosPage } from './screens/member/bonos/bonos.page';
import { DetalleDiaPage } from './screens/member/detalle-dia/detalle-dia.page';
import { SociosPage } from './screens/member/socios/socios.page';
import { offlineBannerText } from './widgets/offline-banner/offline-banner.component';

const SIN_SERVIDOR = ['Servidor no contesta', 'Reintente en unos segundos'];
const DAY = { diaConsulta: 22, mesConsulta: 12, anoConsulta: 2026 };
/**
 * Its id ends in 20261222, the same day that `DAY` spells out in numbers, so the day agenda is
 * asked about the day this entry belongs to.
 */
const ENTRY = { id: '31-20261222', titulo: 'Pilates', hora: '09:00-10:00', tipo: 'CLASE', asiste: 'S', asisteini: 'S' };

type Row = [
  string,
  Type<object>,
  Partial<SessionValues>,
  /** The first load's "OK" reply. */
  unknown,
  /** What the kept data draws. */
  string,
  /** An action that would change data, on the page. */
  (page: Record<string, (...args: unknown[]) => unknown>) => unknown,
];

const SCREENS: Row[] = [
  [
    'the member agenda',
    SociosPage,
    {},
    { res: 'OK', asistencias: [{ fecha: '2026-12-10', asiste: 'S' }], festivos: [], notificaciones: [] },
    '.days .st-S',
    (p) => p['altaCita']!(),
  ],
  [
    'a day agenda',
    DetalleDiaPage,
    DAY,
    { res: 'OK', asistencias: [ENTRY] },
    'ion-content button',
    (p) => p['cambiarAsistencia']!(ENTRY.id),
  ],
  [
    '"Mis bonos"',
    BonosPage,
    {},
    { res: 'OK', bonos: [{ servicio: 'Bono 8 Zumba', estado: 'Vigente', sesiones: 8, totales: 8, asistencias: [] }] },
    'article.bono',
    (p) => p['altabono']!(),
  ],
  [
    'the notifications',
    NotificaPage,
    {},
    {
      res: 'OK',
      notificaciones: [{ idmensaje: 5, titulo: 'Cambio de sala', mensaje: 'Sala 2', responder: 'S', enviarto: 'L' }],
    },
    '.notifica button',
    (p) => p['respuestaMensaje']!('5'),
  ],
];

describe('a kept screen whose load gets no reply', () => {
  it.each(SCREENS)(
    '%s: the standard alert, then the kept data under the banner; changes refused until the network is back',
    async (_name, page, store, ok, drawn, change) => {
      const first = await openScreen(page, { rol: 'S', ...store }, [ok]);
      // Read before the clock moves on: the banner must give the time the data was kept, not the
      // time of the failed load ten minutes later.
      const keptAt = first.clock.time;
      // With the first instance gone, whatever the second one draws cannot come from fields left
      // in the component.
      first.fixture.destroy();
      // Past the page cache's five minutes: the agenda asks the backend too.
      first.clock.time += 10 * 60_000;
      first.http.fail();
      first.network.set(false);
      const { page: shown, el, render } = await showScreen(page, 'after-replies');
      expect(first.dialogs.shown()).toEqual([SIN_SERVIDOR]);
      expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe(offlineBannerText(keptAt));
      expect(el.querySelectorAll(drawn).length).toBeGreaterThan(0);
      expect(first.nav.log).toEqual([]);

      // Taken after the failed load, so a request sent by the action below would raise the count.
      const requests = first.http.urls.length;
      change(shown as never);
      await render();
      // The no-server alert is still first in the list, so only the last entry belongs to the
      // refused action.
      expect(first.dialogs.shown().at(-1)).toEqual([SIN_CONEXION.header, SIN_CONEXION.message]);
      expect([first.nav.log, first.http.urls.length]).toEqual([[], requests]);

      // Back online: the screen asks afresh and the banner goes with the fresh reply.
      first.http.reply(ok);
      // The good reply is set up before this line because the return of the network is itself what
      // makes the screen ask again; nothing here enters the page a second time.
      first.network.set(true);
      await render();
      expect(first.http.urls.length).toBe(requests + 1);
      expect(el.querySelector('[role="status"]')).toBeNull();
    },
  );
});
