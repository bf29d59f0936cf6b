/*
 * Follows the member card from its first request to the two screens it leads to, the note editor
 * and the message form. The card fetches on creation, so the first reply passed to open() answers
 * that request and later ones answer refetches. What is handed to the next screen travels through
 * the store, which is why the tests read campoEditar and envioMensajeTo back after navigating. The
 * last tests settle when a new showing fetches again and what a failed refetch leaves behind.
 */
import { parseFieldEditRequest } from '../../../core/field-edit';
import { openScreen } from '../testing/open-screen';
import { FichaSocioPage } from './ficha-socio.page';

/**
 * abrirModal takes unknown here so that tests can pass a note with nothing but its request, the
 * one field the method reads.
 */
type Page = FichaSocioPage & { abrirModal(n: unknown): Promise<void>; enviarMensaje(): Promise<void> };
/**
 * Empty lists and a note without paragraphs are deliberate cases: the first draw no heading, the
 * second still gets a pencil.
 */
const OK = {
  res: 'OK',
  nombre: 'Ana García',
  referencia: '1001',
  inscritos: [],
  citas: [],
  pestanas: [
    { idpestana: 12, titulo: 'Lesiones', detalle: ['Rodilla.', 'Sin <i>impacto</i>.'] },
    { idpestana: 13, titulo: 'Material', detalle: [] },
  ],
};

async function open(...replies: unknown[]) {
  const s = await openScreen(FichaSocioPage, { envioMensajeTo: 'S1234567890123' }, replies);
  return { ...s, page: s.page as Page, text: () => s.el.textContent ?? '' };
}

describe('FichaSocioPage', () => {
  // The stored reference has 13 digits after the "S", but the id sent has 11: "1234567890123" goes
  // out as "12345678901".
  it('asks for the member of "envioMensajeTo" under the loader and draws notes as text', async () => {
    const s = await open(OK);
    expect(s.http.query(0)).toEqual([
      ['funcion', 'informacionContacto'],
      ['tipo', 'S'],
      ['id', '12345678901'],
      ['idrol', '7'],
      ['codsesion', 'cs'],
      ['v', '2'],
    ]);
    expect([s.dialogs.loadingsShown, s.dialogs.loadingOnScreen]).toEqual([1, false]);
    expect(s.text()).toContain('Sin <i>impacto</i>.');
    expect(s.el.querySelector('i')).toBeNull();
    expect(s.text()).not.toContain('Clases inscrito:');
    expect(s.text()).toContain('Otras consideraciones:');
  });

  it('each list sits under its own heading', async () => {
    const s = await open({
      ...OK,
      inscritos: [{ nombre: 'Pilates', desde: '01/02/2026' }],
      citas: [{ nombre: 'Masaje', fecha: '05/03/2026' }],
    });
    // Whitespace is stripped from each list, so name and date run together as in
    // "Pilates01/02/2026". The notes come in later sections, hence the slice.
    const sections = [...s.el.querySelectorAll('section')].map((x) => [
      x.querySelector('h2')?.textContent,
      x.querySelector('ul')?.textContent?.replace(/\s+/g, ''),
    ]);
    expect(sections.slice(0, 2)).toEqual([
      ['Clases inscrito:', 'Pilates01/02/2026'],
      ['Próximas citas:', 'Masaje05/03/2026'],
    ]);
  });

  it('each pencil opens the editor with its own note', async () => {
    const s = await open(OK);
    // Index 1 is the note "Material", id 13. Its empty detalle must reach the editor as an empty
    // content, not as the text of its neighbour.
    const pencils = s.el.querySelectorAll<HTMLElement>('.editar');
    pencils[1]!.click();
    await s.render();
    expect(parseFieldEditRequest(await s.store.get('campoEditar'))).toEqual({
      campo: 'PESTANA',
      id: '13',
      valor1: 'Material',
      valor2: '',
    });
    expect(s.nav.log).toEqual([['forward', '/editacampo']]);
  });

  it('the message button writes a new message to the member shown', async () => {
    const s = await open(OK);
    // Stands for another screen changing the addressee while the card is open. The page must write
    // back the value it read on opening, whole, not the shortened id used in the request.
    await s.store.set('envioMensajeTo', 'M3');
    await s.page.enviarMensaje();
    expect([await s.store.get('idmensajeresponder'), await s.store.get('envioMensajeTo')]).toEqual([
      0,
      'S1234567890123',
    ]);
    expect(s.nav.log).toEqual([['forward', '/enviar-mensaje']]);
  });

  it.each([
    ['NOK stays with empty rows', { res: 'NOK', mensaje: 'No existe' }, [['Fallido', 'No existe']], []],
    ['a transport failure goes back', 'FAIL', [['Servidor no contesta', 'Reintente en unos segundos']], [['back', '']]],
  ])('%s', async (_name, reply, alerts, nav) => {
    // After NOK the user stays; with no reply at all and no card to show yet, the page goes back.
    const s = await open(reply);
    expect(s.dialogs.shown()).toEqual(alerts);
    expect(s.nav.log).toEqual(nav);
    expect(s.dialogs.loadingOnScreen).toBe(false);
  });

  // The NOK leaves no card, so the first showing fetches. The second finds one loaded and sends
  // nothing. Opening a note marks the card as possibly changed, so the third fetches, making three
  // requests in all.
  it('fetches again when shown after a failed load or after a note was opened, not otherwise', async () => {
    const s = await open({ res: 'NOK', mensaje: 'x' }, OK, OK);
    s.page.ionViewWillEnter();
    await s.render();
    expect(s.http.funciones()).toEqual(['informacionContacto', 'informacionContacto']);
    s.page.ionViewWillEnter();
    await s.render();
    expect(s.http.urls.length).toBe(2);
    await s.page.abrirModal({ request: 'PESTANA#@#12#@#Lesiones#!#' });
    s.page.ionViewWillEnter();
    await s.render();
    expect(s.http.urls.length).toBe(3);
  });

  it('a refetch that gets no reply keeps the card on screen and moves nobody', async () => {
    // Opening a note is what forces the refetch. As a card is already loaded, its failure shows
    // the alert without going back, and the only navigation logged is the one to the editor.
    const s = await open(OK, 'FAIL');
    await s.page.abrirModal({ request: 'PESTANA#@#12#@#Lesiones#!#' });
    s.page.ionViewWillEnter();
    await s.render();
    expect(s.dialogs.shown()).toEqual([['Servidor no contesta', 'Reintente en unos segundos']]);
    expect(s.nav.log).toEqual([['forward', '/editacampo']]);
    expect(s.text()).toContain('Ana García');
  });
});
