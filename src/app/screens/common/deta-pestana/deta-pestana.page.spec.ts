/*
 * Mounts the centre tab screen on a stubbed platform and checks its requests, drawing, link
 * opening, handover to the editor and reloading. createPage() seeds the store, prepares the reply,
 * mounts the page and returns the stubs together with ui, whose helpers read the DOM or act on the
 * page. Replies normally come from a queue; passing held() instead leaves requests open, so a test
 * decides when and in what order they are answered. The page takes its tab id from the store, so a
 * test switches tabs by storing another idpestana and showing the page again.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { HttpResponse } from '../../../platform/http-transport';
import type { SessionValues } from '../../../core/session-keys';
import { mountScreen, renderer, setUpPlatform } from '../../../platform/testing/test-bed';
import { DetaPestanaPage } from './deta-pestana.page';

const UI = [provideRouter([]), provideIonicAngular({ animated: false })];
/**
 * One reply covers a paragraph break, text that looks like HTML, a bare web address and a video
 * word with its markers.
 */
const TEXT_TAB = {
  res: 'OK',
  titulo: 'Horarios',
  tipo: 'D',
  detalle: 'Mira <b>esto</b> en www.centro.es hoy<br>Vídeo youtube##https://www.youtube.com/watch?v=abc123##',
};
/**
 * Kind "Q" has no tile, so these three items give two tiles.
 */
const ITEMS_TAB = {
  res: 'OK',
  titulo: 'Vídeos',
  tipo: 'S',
  servicios: [
    { tipo: 'Y', url: 'https://youtu.be/abc123', titulo: 'Bienvenida' },
    { tipo: 'Q', url: 'https://c.es', titulo: 'Sin ficha' },
    { tipo: 'P', url: 'https://c.es/a.pdf', titulo: 'Reglamento' },
  ],
};

/** Requests held until the test answers them. */
function held() {
  const pending: ((r: HttpResponse) => void)[] = [];
  return {
    pending,
    get: () => new Promise<HttpResponse>((answer) => pending.push(answer)),
    // The index follows the order in which requests were sent, starting at 0, whatever order they
    // are answered in.
    answer: (i: number, body: unknown) => pending[i]!({ status: 200, text: JSON.stringify(body) }),
  };
}

/** Created and shown once, while its first request is still unanswered. */
async function mountAsked(requests: ReturnType<typeof held>) {
  const fixture = TestBed.createComponent(DetaPestanaPage);
  fixture.detectChanges();
  // The constructor has already started the load, and the page's first ionViewWillEnter only
  // clears its first-showing flag. Without this call, the next one made by a test would be
  // swallowed as the first and would fetch nothing.
  fixture.componentInstance.ionViewWillEnter();
  // The request goes out only after several awaited store reads, so it has to be waited for.
  await vi.waitFor(() => expect(requests.pending).toHaveLength(1));
  fixture.detectChanges();
  return { page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement, render: renderer(fixture) };
}

/** `reply`: the first answer; 'fail' for a transport failure, or requests the test answers itself. */
async function createPage(store: Partial<SessionValues>, reply: unknown) {
  // The caller's values are spread last and override the defaults, for example the role.
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7, idpestana: '12', rol: 'M', ...store },
    providers: UI,
  });
  // The fixed replies have no "pending" key, so its presence tells a held() helper from a reply
  // body.
  const requests = reply instanceof Object && 'pending' in reply ? (reply as ReturnType<typeof held>) : null;
  // The answer must be arranged before mounting, because the page asks for its tab as soon as it
  // is constructed.
  if (reply === 'fail') p.http.fail();
  else if (requests) p.http.get = requests.get;
  else p.http.reply(reply);
  const { page, root, render } = requests ? await mountAsked(requests) : await mountScreen(DetaPestanaPage);
  const ui = {
    title: () => root.querySelector('ion-title')?.textContent?.trim(),
    // Runs of whitespace collapse to one blank, so the comparison does not depend on the layout of
    // the template.
    paragraphs: () => [...root.querySelectorAll('.parrafo')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim()),
    tiles: () =>
      [...root.querySelectorAll('.servicio')].map((e) => ({
        title: e.textContent?.trim(),
        img: e.querySelector('img')?.getAttribute('src') ?? null,
      })),
    // Matches on contained text, so a fragment such as "youtube##" is enough; when nothing
    // matches, the click throws and the test fails.
    link: async (text: string) => {
      [...root.querySelectorAll<HTMLElement>('.enlace, .servicio')].find((b) => b.textContent?.includes(text))!.click();
      await render();
    },
    edit: () => root.querySelector('app-icon[name="create"]')?.closest<HTMLElement>('ion-button') ?? null,
    // Replaces the finger gesture with the event Ionic would emit. The result tells whether the
    // page called complete(), which is what closes the refresher.
    pull: async () => {
      let completed = false;
      root
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
      await render();
      return completed;
    },
    // A later showing reads the stored tab again, and sends a request only if that tab differs
    // from the one asked for last or its content was never drawn.
    showAgain: async () => {
      page.ionViewWillEnter();
      await render();
    },
  };
  return { ...p, root, page, ui, render };
}

describe('DetaPestanaPage', () => {
  it('asks for the stored tab and draws backend text as text, links as buttons', async () => {
    const s = await createPage({}, TEXT_TAB);
    expect(s.http.query(0)).toEqual([
      ['funcion', 'detallePestana'],
      ['idrol', '7'],
      ['idpestana', '12'],
      ['codsesion', 'cs'],
    ]);
    expect(s.ui.title()).toBe('Horarios');
    expect(s.ui.paragraphs()).toEqual([
      'Mira <b>esto</b> en www.centro.es hoy',
      'Vídeo youtube##https://www.youtube.com/watch?v=abc123##',
    ]);
    // The tags appear as literal characters, so no bold element may exist.
    expect(s.root.querySelector('.parrafo b')).toBeNull();
    expect([...s.root.querySelectorAll('.enlace')].map((e) => e.textContent?.trim())).toEqual([
      'www.centro.es',
      'youtube##https://www.youtube.com/watch?v=abc123##',
    ]);
    expect(s.dialogs.loadingsShown).toBe(0);
  });

  it('opens web links outside the app and videos in the in-app player', async () => {
    const s = await createPage({}, TEXT_TAB);
    await s.ui.link('www.centro.es');
    await s.ui.link('youtube##');
    expect(s.systemBrowser.opened).toEqual(['https://www.centro.es']);
    expect(s.browser.windows.map((w) => [w.url, w.options])).toEqual([
      ['https://www.youtube.com/embed/abc123', { showAddressBar: false, clearCache: true, showSpinner: true }],
    ]);
  });

  it('a tab of items shows a tile per known kind, in order, with the video thumbnail', async () => {
    const s = await createPage({}, ITEMS_TAB);
    expect(s.ui.tiles()).toEqual([
      { title: 'Bienvenida', img: 'https://img.youtube.com/vi/abc123/0.jpg' },
      { title: 'Reglamento', img: null },
    ]);
    await s.ui.link('Reglamento');
    expect(s.systemBrowser.opened).toEqual(['https://c.es/a.pdf']);
  });

  // The role makes no difference in these four cases. The kind of tab does: a tab of items has a
  // null edit request, so the tap ends without storing or navigating.
  it.each([
    ['staff on a text tab', 'M', TEXT_TAB, true],
    ['a member on a text tab', 'S', TEXT_TAB, true],
    ['staff on a tab of items', 'M', ITEMS_TAB, false],
    ['a member on a tab of items', 'S', ITEMS_TAB, false],
  ])('the edit button is shown to %s; a tap hands the tab over: %s', async (_case, rol, tab, handsOver) => {
    const s = await createPage({ rol }, tab);
    s.ui.edit()!.click();
    await s.render();
    expect(s.nav.log).toEqual(handsOver ? [['forward', '/editacampo']] : []);
  });

  it('the edit button is there before the tab has loaded, and then does nothing', async () => {
    // This request is never answered, so the view stays null and there is no edit request to hand
    // over.
    const s = await createPage({}, held());
    s.ui.edit()!.click();
    expect(await s.store.get('campoEditar')).toBeUndefined();
    expect(s.nav.log).toEqual([]);
  });

  it('the edit button hands the tab to the field editor, its paragraphs one to a line', async () => {
    const s = await createPage({}, TEXT_TAB);
    s.ui.edit()!.click();
    await s.render();
    // "#@#" sets off the field name and the tab id, "#!#" parts the title from the text, and the
    // "<br>" of the reply has become a line break.
    expect(await s.store.get('campoEditar')).toBe(
      'PESTANA#@#12#@#Horarios#!#Mira <b>esto</b> en www.centro.es hoy\nVídeo youtube##https://www.youtube.com/watch?v=abc123##',
    );
    expect(s.nav.log).toEqual([['forward', '/editacampo']]);
  });

  it('shown again with another tab stored, it fetches that tab; with the same one, nothing', async () => {
    const s = await createPage({}, TEXT_TAB);
    // Tab 12 is still stored and already drawn, so the page returns before sending anything.
    await s.ui.showAgain();
    expect(s.http.funciones()).toEqual(['detallePestana']);
    await s.store.set('idpestana', '15');
    s.http.reply(ITEMS_TAB);
    await s.ui.showAgain();
    expect(s.http.query(1)).toContainEqual(['idpestana', '15']);
    expect(s.ui.title()).toBe('Vídeos');
    // The text of tab 12 must not linger under the title of tab 15.
    expect(s.ui.paragraphs()).toEqual([]);
  });

  it('only the answer for the tab asked for last is drawn', async () => {
    const requests = held();
    const s = await createPage({}, requests);
    await s.store.set('idpestana', '15');
    // Tab 12 is still unanswered and the store now says 15, so this showing sends a second request
    // beside the first.
    s.page.ionViewWillEnter();
    await vi.waitFor(() => expect(requests.pending).toHaveLength(2));
    // The first tab's reply comes last.
    requests.answer(1, ITEMS_TAB);
    requests.answer(0, TEXT_TAB);
    await s.render();
    // Drawing the late answer would have put "Horarios" on a page that is asking for tab 15.
    expect(s.ui.title()).toBe('Vídeos');
  });

  // The page ignores a "NOK", so only the transport failure raises an alert. Neither marks the tab
  // as shown, which is why the same stored id is fetched again on the next showing.
  it.each([
    ['"NOK"', { res: 'NOK', mensaje: 'No existe' }, []],
    ['a transport failure', 'fail', [['Servidor no contesta', 'Reintente en unos segundos']]],
  ])('after %s the screen stays blank, and the next showing tries again', async (_case, reply, alerts) => {
    const s = await createPage({}, reply);
    expect(s.ui.title()).toBe('');
    expect(s.dialogs.shown()).toEqual(alerts);
    expect(s.nav.log).toEqual([]);
    s.http.reply(TEXT_TAB);
    await s.ui.showAgain();
    expect(s.ui.title()).toBe('Horarios');
  });

  it('a pull asks for the tab again: a failed one gets drawn, a shown one stays until the answer', async () => {
    const s = await createPage({}, 'fail');
    // One reply for each pull, with different titles so that the two can be told apart.
    s.http.reply(TEXT_TAB).reply({ ...TEXT_TAB, titulo: 'Horarios de Navidad' });
    expect(await s.ui.pull()).toBe(true);
    expect(s.ui.title()).toBe('Horarios');
    expect(await s.ui.pull()).toBe(true);
    expect(s.ui.title()).toBe('Horarios de Navidad');
    expect(s.http.funciones()).toEqual(['detallePestana', 'detallePestana', 'detallePestana']);
    // The single alert belongs to the failed first load; the two pulls add none.
    expect(s.dialogs.shown()).toEqual([['Servidor no contesta', 'Reintente en unos segundos']]);
  });
});
