/*
 * Drives the editor through openScreen, which takes the stored values and the replies to serve and
 * hands back the requests, dialogs and navigation steps that followed. Opening the editor only
 * reads the store, so the first reply answers the first save and query(0) is that save. The cases
 * cover what is sent, where the user ends up, and what survives a failure or a new showing.
 */
import { openScreen } from '../testing/open-screen';
import { EditacampoPage } from './editacampo.page';

/**
 * Restates as public what the class keeps protected. The cast in open() passes through unknown, so
 * the compiler does not check this list against the class.
 */
type Page = EditacampoPage & {
  confirmarModifica(): Promise<void>;
  valor1: { set(v: string): void };
  valor2: { (): string; set(v: string): void };
};

async function open(campoEditar: string, ...replies: unknown[]) {
  const s = await openScreen(EditacampoPage, { campoEditar }, replies);
  return { ...s, page: s.page as unknown as Page };
}

describe('EditacampoPage', () => {
  it('sends the title as typed and the content encoded, then goes back over the screen that opened it', async () => {
    const s = await open('PESTANA#@#12#@#Lesiones#!#Rodilla', { res: 'OK' });
    s.page.valor1.set('Lesión <1>\nx');
    s.page.valor2.set('Hola\nmundo');
    await s.page.confirmarModifica();
    await s.render();
    expect(s.http.query(0)).toEqual([
      ['funcion', 'confirmarModifica'],
      ['idrol', '7'],
      ['campo', 'PESTANA'],
      ['id', '12'],
      ['valor1', 'Lesión <1>\nx'],
      ['valor2', 'SG9sYSUzQ2JyLyUzRW11bmRv'],
      ['codsesion', 'cs'],
    ]);
    expect(s.dialogs.shown()).toEqual([['OK', 'Datos guardados']]);
    expect(s.nav.log).toEqual([['back', '2 screens']]);
    expect(s.dialogs.loadingOnScreen).toBe(false);
  });

  it('a second press while the save is in flight sends nothing', async () => {
    // NOK comes first so that the editor stays open: the later press must then get through, which
    // shows that the guard ends with the save.
    const s = await open('PESTANA#@#12#@#T#!#C', { res: 'NOK', mensaje: 'No' }, { res: 'OK' });
    await Promise.all([s.page.confirmarModifica(), s.page.confirmarModifica()]);
    expect(s.http.urls.length).toBe(1);
    expect(s.dialogs.shown()).toEqual([['Fallido', 'No']]);
    await s.page.confirmarModifica();
    expect(s.http.urls.length).toBe(2);
  });

  it('a transport failure keeps the editor and what was typed, and tells the agendas to fetch again', async () => {
    const s = await open('PESTANA#@#12#@#T#!#C', 'FAIL', { res: 'OK' });
    s.page.valor2.set('tecleado');
    await s.page.confirmarModifica();
    await s.render();
    expect(s.dialogs.shown()).toEqual([['Servidor no contesta', 'Reintente en unos segundos']]);
    expect(s.nav.log).toEqual([]);
    expect(s.page.valor2()).toBe('tecleado');
    expect(await s.store.get('refrescar')).toBe('S');
    await s.page.confirmarModifica();
    expect(s.http.query(1)).toContainEqual(['valor2', 'dGVjbGVhZG8=']);
  });

  it('a kind other than "PESTANA" shows no fields and sends nothing', async () => {
    const s = await open('OTRO#@#1#@#T#!#C');
    expect(s.el.querySelector('ion-textarea')).toBeNull();
    await s.page.confirmarModifica();
    expect(s.http.urls).toEqual([]);
  });

  it('each showing takes the stored values again', async () => {
    // The content holds both separators itself; only the first "#!#" ends the title, and
    // everything after it must come back whole.
    const s = await open('PESTANA#@#12#@#Título#!#Contenido #@# con #!# marcas');
    s.page.valor2.set('tecleado');
    s.page.ionViewWillEnter();
    await s.render();
    expect(s.page.valor2()).toBe('Contenido #@# con #!# marcas');
  });
});
