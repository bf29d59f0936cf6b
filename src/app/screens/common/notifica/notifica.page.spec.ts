/*
 * Checks the notifications screen through its page: opening and closing blocks, answering, going
 * back, and above all when the list is fetched again. open mounts the page with a session and a
 * queue of replies, one per expected request. Fetches are counted through http.urls, and the
 * inbox's open() plays the part of the menu or a push.
 */
import { TestBed } from '@angular/core/testing';
import { NotificationsInbox } from '../../../core/notifications-inbox';
import type { SessionValues } from '../../../core/session-keys';
import { openScreen } from '../testing/open-screen';
import { NotificaPage } from './notifica.page';

/**
 * These methods are protected in the page; the type, reached by a cast through unknown, lets the
 * tests call them directly.
 */
type Page = NotificaPage & { respuestaMensaje(id: string): Promise<void>; volver(): Promise<void> };
/**
 * Message 5 is unread and can be answered; message 6 is read, cannot be answered and has a related
 * message whose own responder is 'S', which must not produce an answer button.
 */
const LIST = {
  res: 'OK',
  notificaciones: [
    {
      idmensaje: 5,
      titulo: 'Cambio de sala',
      cabecera: 'De: Laura',
      mensaje: 'Sala 2',
      fecha: 'hoy',
      leido: 'N',
      hijos: 'N',
      responder: 'S',
      enviarto: 'M3',
      tipo: 'P',
      relacionados: [],
    },
    {
      idmensaje: 6,
      titulo: 'Horario',
      cabecera: 'De: Centro',
      mensaje: 'Verano',
      fecha: 'ayer',
      leido: 'S',
      hijos: 'S',
      responder: 'N',
      enviarto: '',
      tipo: 'P',
      relacionados: [
        {
          titulo: 'Respuesta a mensaje',
          cabecera: 'De: Ana',
          mensaje: 'Vale',
          fecha: 'ayer',
          leido: 'S',
          responder: 'S',
        },
      ],
    },
  ],
};

async function open(store: Partial<SessionValues>, ...replies: unknown[]) {
  const s = await openScreen(NotificaPage, { rol: 'S', ...store }, replies);
  const page = s.page as unknown as Page;
  const tap = async (i: number) => {
    s.el.querySelectorAll<HTMLElement>('.bloque__abrir')[i]!.click();
    await s.render();
  };
  const shown = async () => {
    // Calls the Ionic hook by hand for a return to the screen. Tests that mean a real return call
    // ionViewDidLeave first.
    page.ionViewWillEnter();
    await s.render();
  };
  return { ...s, page, tap, shown, text: () => s.el.textContent ?? '', inbox: TestBed.inject(NotificationsInbox) };
}

describe('NotificaPage', () => {
  it('one block open at a time, with its body and related messages', async () => {
    const s = await open({}, LIST);
    expect(s.http.query(0)).toEqual([
      ['funcion', 'listarNotificaciones'],
      ['idrol', '7'],
      ['codsesion', 'cs'],
    ]);
    expect(s.text()).not.toContain('Sala 2');
    await s.tap(0);
    expect(s.text()).toContain('Sala 2');
    // The page holds one open id, so opening the second block closes the first with no separate
    // step; a further tap on the same block closes it.
    await s.tap(1);
    expect(s.text()).not.toContain('Sala 2');
    expect(s.text()).toContain('Vale');
    await s.tap(1);
    expect(s.text()).not.toContain('Verano');
    expect([...s.el.querySelectorAll('.bloque')].map((b) => b.className.replace(/\s+/g, ' ').trim())).toEqual([
      'bloque unread',
      'bloque thread',
    ]);
  });

  it('a tap on the related messages of the open block closes it, as its own button does', async () => {
    const s = await open({}, LIST);
    await s.tap(1);
    s.el.querySelector<HTMLElement>('.relacionado .mensaje')!.click();
    await s.render();
    expect(s.text()).not.toContain('Vale');
    expect(s.el.querySelectorAll('[aria-expanded="true"]').length).toBe(0);
  });

  it('says ", sin leer" exactly while the unread bar is drawn: opened, answered and back, then read on a fetch', async () => {
    // The same messages, all read, as the reply to the second fetch.
    const read = { ...LIST, notificaciones: LIST.notificaciones.map((n) => ({ ...n, leido: 'S' })) };
    const s = await open({}, LIST, read);
    const spoken = () =>
      [...s.el.querySelectorAll('.bloque')].map((b) => [
        b.classList.contains('unread'),
        b.querySelector('.bloque__abrir .titulo')?.textContent?.includes(', sin leer'),
      ]);
    expect(spoken()).toEqual([
      [true, true],
      [false, false],
    ]);
    await s.tap(0);
    s.el.querySelector<HTMLElement>('.responder')!.click();
    await s.render();
    s.page.ionViewDidLeave();
    await s.shown();
    // Still unread: opening the block and coming back from the answer fetch nothing, so the list
    // keeps leido 'N'. Bar and spoken text must agree here as well, and both change only with the
    // new list.
    expect(spoken()[0]).toEqual([true, true]);
    s.inbox.open();
    await s.render();
    expect(spoken()[0]).toEqual([false, false]);
  });

  it('only a top-level megaphone answers, storing both keys', async () => {
    const s = await open({}, LIST);
    expect(s.el.querySelectorAll('.responder').length).toBe(1);
    // Message 6 draws no answer button, so the method is called directly to show that it refuses
    // by itself.
    await s.page.respuestaMensaje('6');
    expect(s.nav.log).toEqual([]);
    s.el.querySelector<HTMLElement>('.responder')!.click();
    await s.render();
    // The id is stored as the number 5, as the backend sent it, and not as text.
    expect([await s.store.get('idmensajeresponder'), await s.store.get('envioMensajeTo')]).toEqual([5, 'M3']);
    expect(s.nav.log).toEqual([['forward', '/enviar-mensaje']]);
  });

  it('back from an answer shows the same list; the menu or a push fetches again, also while shown', async () => {
    // Three replies for three fetches: the first load, the inbox opened while the screen is shown,
    // and the return after it was opened while the screen was away.
    const s = await open({}, LIST, LIST, LIST);
    s.page.ionViewDidLeave();
    await s.shown();
    expect(s.http.urls.length).toBe(1);
    s.inbox.open();
    await s.render();
    expect(s.http.urls.length).toBe(2);
    s.page.ionViewDidLeave();
    // Opened while the screen is hidden: nothing is fetched now, but the change is noticed at the
    // next showing, which brings the count to 3.
    s.inbox.open();
    await s.render();
    expect(s.http.urls.length).toBe(2);
    await s.shown();
    expect(s.http.urls.length).toBe(3);
  });

  // A "NOK" is silent on this screen, while a lost reply alerts without leaving it. Neither counts
  // as a list that arrived, so the next showing asks again and draws both blocks.
  it.each([
    ['NOK shows nothing', { res: 'NOK', mensaje: 'x' }, []],
    ['a transport failure alerts and stays', 'FAIL', [['Servidor no contesta', 'Reintente en unos segundos']]],
  ])('%s, and the next showing asks again', async (_name, reply, alerts) => {
    const s = await open({}, reply, LIST);
    expect(s.dialogs.shown()).toEqual(alerts);
    expect(s.el.querySelectorAll('.bloque').length).toBe(0);
    expect(s.nav.log).toEqual([]);
    await s.shown();
    expect(s.el.querySelectorAll('.bloque').length).toBe(2);
  });

  it.each([
    ['S', '/socios'],
    ['M', '/empleado'],
  ])('"Volver" for role kind %s makes %s the new root', async (rol, url) => {
    const s = await open({ rol }, { res: 'OK', notificaciones: [] });
    await s.page.volver();
    expect(s.nav.log).toEqual([['root', url]]);
  });
});
