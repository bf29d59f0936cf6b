/*
 * Checks which screens set the unread number on the app icon and with what value. Each table case
 * opens one page with a prepared store and scripted replies, then compares the counts the badge
 * recorded. The last test moves through agenda, inbox and agenda again on the same badge, so its
 * steps depend on their order.
 */
import type { Type } from '@angular/core';
import type { SessionValues } from './core/session-keys';
import { NotificaPage } from './screens/common/notifica/notifica.page';
import { openScreen, showScreen } from './screens/common/testing/open-screen';
import { SociosPage } from './screens/member/socios/socios.page';
import { EmpleadoPage } from './screens/trainer/empleado/empleado.page';

const unread = [
  { idmensaje: '4', titulo: 'Cambio de sala', leido: 'N' },
  { idmensaje: '3', titulo: 'Horario', leido: 'N' },
];
const agenda = (notificaciones: unknown[]) => ({ res: 'OK', asistencias: [], festivos: [], notificaciones });
const MEMBER: Partial<SessionValues> = { rol: 'S', indocultamonitor: '1' };

/**
 * The last element lists the counts recorded, in order: [] means the number was never set, while
 * [0] means it was set to zero.
 */
type Row = [string, Type<object>, Partial<SessionValues>, unknown[], number[]];

describe('the number on the app icon, by where it comes from', () => {
  const rows: Row[] = [
    ["the member's agenda", SociosPage, MEMBER, [agenda(unread)], [2]],
    ["the member's agenda with nothing unread", SociosPage, MEMBER, [agenda([])], [0]],
    ["the trainer's agenda", EmpleadoPage, { rol: 'M' }, [agenda(unread.slice(1))], [1]],
    ['a refused agenda', EmpleadoPage, { rol: 'M' }, [{ res: 'NOK', mensaje: 'No' }], []],
    // Listed is read: its "N" marks are what was unread before this look.
    ['the inbox, listed', NotificaPage, MEMBER, [{ res: 'OK', notificaciones: unread }], [0]],
    ['the inbox, not listed', NotificaPage, MEMBER, ['FAIL'], []],
  ];
  it.each(rows)('%s', async (_name, page, store, replies, counts) => {
    const { badge } = await openScreen(page, store, replies);
    expect(badge.counts).toEqual(counts);
  });

  it('a kept agenda drawn with no network leaves the number the inbox left', async () => {
    const first = await openScreen(SociosPage, MEMBER, [agenda(unread)]);
    first.fixture.destroy();
    first.http.reply({ res: 'OK', notificaciones: unread });
    (await showScreen(NotificaPage, 'at-creation')).fixture.destroy();
    // Past the page cache's five minutes: the agenda asks, gets no reply, and draws what it kept.
    first.clock.time += 10 * 60_000;
    first.http.fail();
    first.network.set(false);
    const { el } = await showScreen(SociosPage, 'after-replies');
    expect(el.querySelector('[role="status"]')).not.toBeNull();
    // The 2 comes from the first agenda and the 0 from the inbox. The redrawn agenda still holds
    // two unread entries, so a third value would mean old data had replaced the inbox's zero.
    expect(first.badge.counts).toEqual([2, 0]);
  });
});
