/*
 * Drives the member search screen with scripted replies and checks what it requests, draws, stores
 * and navigates to. open() mounts the page and adds helpers: type() enters a text and renders,
 * while rows() and header() read the DOM. Replies are used up in the order given, one per request
 * sent, so a text too short to be sent uses none.
 */
import { BuscasocioPage } from './buscasocio.page';
import { HTTP_TRANSPORT, type HttpResponse } from '../../../platform/http-transport';
import { TestBed } from '@angular/core/testing';
import { openScreen } from '../testing/open-screen';

/**
 * The handlers are protected on the page, so the tests reach them through this wider type.
 */
type Page = BuscasocioPage & { predecirSocio(t: string): Promise<void>; buscarSocio(): Promise<void>; volver(): void };
/**
 * The count and the number of rows can differ: ok(1, 0) reports one match but carries no rows. Ids
 * start at 40, so the second row is member 41.
 */
const ok = (cuantos: number, n = cuantos) => ({
  res: 'OK',
  cuantos,
  socios: Array.from({ length: n }, (_, i) => ({ idsocio: 40 + i, nombre: `Socio ${i}` })),
});

async function open(...replies: unknown[]) {
  const s = await openScreen(BuscasocioPage, {}, replies);
  const page = s.page as Page;
  const type = async (t: string) => {
    void page.predecirSocio(t);
    await s.render();
  };
  const rows = () => [...s.el.querySelectorAll('.socio__nombre')].map((e) => e.textContent?.trim());
  const header = () => s.el.querySelector('.cabecera')?.textContent?.trim() ?? null;
  return { ...s, page, type, rows, header };
}

describe('BuscasocioPage', () => {
  it('sends from the 4th character and shows the count header from 5 matches', async () => {
    const s = await open(ok(4), ok(5));
    for (const t of ['M', 'Ma', 'Mar']) await s.type(t);
    expect(s.http.urls).toEqual([]);
    await s.type('Mart');
    expect(s.http.query(0)).toEqual([
      ['funcion', 'buscarSocios'],
      ['idrol', '7'],
      ['texto', 'Mart'],
      ['codsesion', 'cs'],
    ]);
    expect([s.rows().length, s.header()]).toEqual([4, null]);
    await s.type('Marta');
    expect([s.rows().length, s.header()]).toEqual([5, '5 Posibilidades']);
    expect(s.dialogs.loadingsShown).toBe(0);
  });

  it('a reply to an older text, arriving last, is dropped', async () => {
    // Holds the resolvers in request order, so the test can answer the second request before the
    // first.
    const pending: ((r: HttpResponse) => void)[] = [];
    // The override has to come before open(), because TestBed rejects overrides once its injector
    // exists.
    TestBed.overrideProvider(HTTP_TRANSPORT, {
      useValue: { get: () => new Promise<HttpResponse>((r) => pending.push(r)) },
    });
    const s = await open();
    void s.page.predecirSocio('Mart');
    void s.page.predecirSocio('Marta');
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]!({ status: 200, text: JSON.stringify(ok(1)) });
    pending[0]!({ status: 200, text: JSON.stringify(ok(3)) });
    await s.render();
    // One row means the reply to "Marta" won; the late reply to "Mart" would have drawn three.
    expect(s.rows()).toEqual(['Socio 0']);
  });

  it('a chosen member stays chosen when the rows change, and "Detalle" opens that card', async () => {
    const s = await open(ok(2), ok(1, 0));
    await s.type('Mart');
    expect(s.el.textContent).not.toContain('Detalle');
    s.el.querySelectorAll<HTMLInputElement>('input[type=radio]')[1]!.click();
    await s.render();
    // This reply has no rows, so the radio button is gone while the page's own signal still holds
    // 41.
    await s.type('Martx');
    expect(s.rows()).toEqual([]);
    s.el.querySelector<HTMLElement>('ion-footer ion-button')!.click();
    await s.render();
    expect(await s.store.get('envioMensajeTo')).toBe('S41');
    expect(s.nav.log).toEqual([['forward', '/ficha-socio']]);
  });

  // A refusal shows the backend's message and stays here; a transport failure also leaves for the
  // back address the page gave to the search.
  it.each([
    ['NOK', { res: 'NOK', mensaje: 'Escriba más' }, [['Fallido', 'Escriba más']], []],
    ['a transport failure', 'FAIL', [['Servidor no contesta', 'Reintente en unos segundos']], [['back', '/empleado']]],
  ])('%s', async (_name, reply, alerts, nav) => {
    const s = await open(reply);
    await s.type('Mart');
    expect(s.dialogs.shown()).toEqual(alerts);
    expect(s.nav.log).toEqual(nav);
  });

  it('"TOKEN" signs out; "Volver" makes the trainer agenda the new root', async () => {
    const s = await open({ res: 'TOKEN' });
    await s.type('Mart');
    expect(s.logouts.length).toBe(1);
    s.page.volver();
    expect(s.nav.log).toEqual([['root', '/empleado']]);
  });
});
