/*
 * Runs the detail screen as a user would, with the store, HTTP, dialogs and navigation replaced by
 * test doubles. `open` seeds the store with one entry, draws the page and returns helpers that
 * find and press elements by their text. The cases then compare the exact query sent, the alerts
 * shown, the navigation log and the `refrescar` flag. Replies have to be queued on `http` before
 * the press that sends the request.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EventosProvider } from '../../../core/eventos.provider';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { renderer, setUpPlatform } from '../../../platform/testing/test-bed';
import { DetalleCitaPage } from './detalle-cita.page';

const UI = [provideRouter([]), provideIonic({ animated: false })];
/**
 * The hyphen in the id is what makes this entry a class. One name holds markup, to show that it is
 * drawn as plain text.
 */
const clase = {
  id: '4-120',
  titulo: 'Pilates',
  fecha: '2024-03-05',
  hora: '09:00-10:00',
  cerrado: 'N',
  asistentes: [
    { idsocio: 17, nombre: 'Ana <b>García</b>', asiste: 'S' },
    { idsocio: 18, nombre: 'Luis', asiste: 'N' },
    { idsocio: 19, nombre: 'Eva', asiste: 'S' },
  ],
};
/**
 * Reads as a member appointment: no hyphen in the id, `tipo` is not "R" and the service is not
 * "Cita genérica". It is open because `cerrado` is "A".
 */
const cita = {
  id: '57',
  titulo: 'Entrenamiento personal',
  fecha: '2024-03-05',
  hora: '11:00-12:00',
  cerrado: 'A',
  tipo: 'CITA',
  servicio: 'Entrenamiento personal',
  estado: 'Pendiente',
  asistentes: [{ idsocio: 17, nombre: 'Ana', asiste: 'N' }],
  motivocanc: [{ idmotivo: '2', texto: 'Anulada por el socio' }],
  modofactura: [{ clave: 'E', texto: 'Cobrar en secretaría' }],
};

/**
 * Opens the page on one raw day entry. The store is filled before the component is created,
 * because the constructor already starts reading it. `refrescar` begins as "N", so an "S" found
 * later was written during the test.
 */
async function open(entry: Record<string, unknown>) {
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7, datosDetalleCita: entry, refrescar: 'N' },
    providers: UI,
  });
  // Subscribed before the page exists, so a logout sent at any point of its life is recorded.
  const logouts: string[] = [];
  TestBed.inject(EventosProvider)
    .getDatosLogout()
    .subscribe((m) => logouts.push(m));
  const fixture = TestBed.createComponent(DetalleCitaPage);
  const el = fixture.nativeElement as HTMLElement;
  const render = renderer(fixture);
  await render();
  // Matches the whole trimmed text and gives undefined when nothing fits, which lets a test assert
  // that a button is absent.
  const byText = (selector: string, text: string) =>
    [...el.querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.trim() === text);
  // Throws when the element is missing, so a wrong label fails here and not in a later, less clear
  // expectation. It renders after the click, so the next step sees the new state.
  const press = async (selector: string, text: string) => {
    const b = byText(selector, text);
    if (!b) throw new Error(`no ${selector} "${text}"`);
    b.click();
    await render();
  };
  return { ...p, fixture, page: fixture.componentInstance, el, render, byText, press, logouts };
}

describe('DetalleCitaPage', () => {
  it('draws a class: rows as text, attendee cards, "+" and no edit button', async () => {
    const s = await open(clase);
    expect(s.el.querySelector('ion-title')?.textContent).toBe('Detalle de clase');
    expect(s.el.querySelector('.resumen')?.textContent).toContain('Martes, 5 de Marzo');
    // Had the tags been parsed as HTML, the text content would be "Ana García" and this search
    // would find nothing.
    expect(s.byText('.enlace', 'Ana <b>García</b>')).toBeDefined();
    // Ana and Eva arrive with "S", Luis with "N": two selected cards.
    expect(s.el.querySelectorAll('.asistente.selected')).toHaveLength(2);
    expect(s.el.querySelector('ion-fab-button')).not.toBeNull();
    expect(s.el.querySelector('ion-button.editar')).toBeNull();
  });

  describe('saving attendance', () => {
    it('sends the pairs in list order with the toggle as closed flag, then "Datos guardados" and the agenda as root', async () => {
      const s = await open(clase);
      s.http.reply({ res: 'OK' });
      // Ana goes from "S" to "N" and Luis from "N" to "S" while the class is open. The toggle then
      // closes it, so Eva's tap is ignored and her "S" is sent as it came.
      (s.el.querySelector('.check[aria-label="Asiste Ana <b>García</b>"]') as HTMLElement).click();
      (s.el.querySelector('.check[aria-label="Asiste Luis"]') as HTMLElement).click();
      s.el.querySelector('ion-toggle')?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await s.render();
      // Closed: a further tap changes nothing.
      (s.el.querySelector('.check[aria-label="Asiste Eva"]') as HTMLElement).click();
      await s.render();
      await s.press('ion-footer ion-button', 'Confirmar');
      // The first press has already saved, and the single request expected below shows that
      // pressing again does not send the class twice.
      await s.press('ion-footer ion-button', 'Confirmar');
      expect(s.http.urls).toHaveLength(1);
      expect(s.http.query(0)).toEqual([
        ['funcion', 'confirmarClase'],
        ['idrol', '7'],
        ['id', '4-120'],
        ['cerrado', 'S'],
        ['idsocio-17', 'N'],
        ['idsocio-18', 'S'],
        ['idsocio-19', 'S'],
        ['codsesion', 'cs'],
      ]);
      expect(s.dialogs.loadingsShown).toBe(1);
      expect(s.dialogs.loadingOnScreen).toBe(false);
      expect(s.dialogs.shown()).toEqual([['OK', 'Datos guardados']]);
      // The flag went from "N" to "S", which tells the agenda to reload.
      expect(await s.store.get('refrescar')).toBe('S');
      expect(s.nav.log).toEqual([['root', '/empleado']]);
    });

    it('an empty class still sends its closed flag, with no pairs', async () => {
      const s = await open({ ...clase, cerrado: 'S', asistentes: [] });
      s.http.reply({ res: 'OK' });
      expect(s.el.textContent).toContain('Ups!! No hay asistentes a esta clase');
      await s.press('ion-footer ion-button', 'Confirmar');
      expect(s.http.query(0).map(([k]) => k)).toEqual(['funcion', 'idrol', 'id', 'cerrado', 'codsesion']);
      // The flag is "S" because the entry arrived closed. Being closed hides neither the button
      // nor the value for a class.
      expect(s.http.query(0)[3]).toEqual(['cerrado', 'S']);
    });

    // Columns: name, the reply, the alerts expected, the navigation expected, `refrescar`
    // afterwards, and the number of requests after a second press.
    const failures: [
      string,
      (h: Awaited<ReturnType<typeof open>>['http']) => void,
      [string, string][],
      [string, string][],
      string,
      number,
    ][] = [
      [
        'NOK stays, and a second try is sent',
        (h) => h.reply({ res: 'NOK', mensaje: 'No se puede cerrar' }),
        [['Fallido', 'No se puede cerrar']],
        [],
        'N',
        2,
      ],
      [
        'transport failure goes back and asks the agenda to reload',
        (h) => h.fail(),
        [['Servidor no contesta', 'Reintente en unos segundos']],
        [['back', '']],
        'S',
        2,
      ],
      ['TOKEN ends the session', (h) => h.reply({ res: 'TOKEN' }), [], [], 'N', 1],
    ];
    it.each(failures)('%s', async (_name, answer, alerts, navs, refrescar, requests) => {
      const s = await open(clase);
      answer(s.http);
      await s.press('ion-footer ion-button', 'Confirmar');
      expect(s.dialogs.shown()).toEqual(alerts);
      expect(s.nav.log).toEqual(navs);
      expect(await s.store.get('refrescar')).toBe(refrescar);
      expect(s.dialogs.loadingOnScreen).toBe(false);
      // One request in total marks the TOKEN row, the one case that logs out. The other two rows
      // allow a retry and must not end the session.
      expect(s.logouts).toHaveLength(requests === 1 ? 1 : 0);
      // Pressed again to tell a save that can be retried (two requests) from an ended session
      // (still one).
      await s.press('ion-footer ion-button', 'Confirmar');
      expect(s.http.urls).toHaveLength(requests);
    });
  });

  describe('saving an appointment', () => {
    it('checks the choice, then sends the appointment number once, without a loader', async () => {
      // The id has a trailing space on purpose: its leading digits, "57", are what must be sent.
      const s = await open({ ...cita, id: '57 ' });
      // A member appointment opens with action "F" and no billing mode chosen, so the first press
      // asks for one.
      await s.press('ion-footer ion-button', 'Confirmar');
      expect(s.dialogs.shown()).toEqual([['Faltan datos', 'Informe como facturar la cita']]);
      await s.press('.tarjeta', 'CANCELAR');
      await s.press('ion-footer ion-button', 'Confirmar');
      expect(s.dialogs.last?.message).toBe('Informe motivo de cancelación');
      expect(s.http.urls).toEqual([]);

      // With "C" as the action, the pick is stored as the cancellation reason. The billing type
      // stays "KK", as the query below shows.
      s.el.querySelector('ion-radio-group')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2' } }));
      // The reply is slow: a second press meanwhile sends nothing.
      let release!: () => void;
      const slow = new Promise<void>((r) => (release = r));
      // Bound before the method is replaced; otherwise the wrapper would end up calling itself.
      const get = s.http.get.bind(s.http);
      s.http.get = async (url) => {
        await slow;
        return get(url);
      };
      s.http.reply({ res: 'OK' });
      // Clicked directly, not through `press`, which would wait for a render between the two
      // clicks. Both land while the reply is still held back.
      s.byText('ion-footer ion-button', 'Confirmar')!.click();
      s.byText('ion-footer ion-button', 'Confirmar')!.click();
      release();
      await s.render();
      // A second request would also have waited for `release` and then been counted here.
      expect(s.http.urls).toHaveLength(1);
      expect(s.http.query(0)).toEqual([
        ['funcion', 'confirmarCita'],
        ['idrol', '7'],
        ['id', '57'],
        ['accion', 'C'],
        ['tipofacturar', 'KK'],
        ['tipocancelacion', '2'],
        ['codsesion', 'cs'],
      ]);
      expect(s.dialogs.loadingsShown).toBe(0);
      expect(s.nav.log).toEqual([['root', '/empleado']]);
    });

    // An appointment is open only with "A", so "F" closes both kinds, though the note differs. The
    // third row is open but has no action chosen, so there is nothing to confirm yet.
    const looks: [string, Record<string, unknown>, string | null, boolean][] = [
      // name, entry, closing note, "Confirmar" shown
      ['closed member appointment', { ...cita, cerrado: 'F' }, 'La cita está cerrada', false],
      [
        'finished personal appointment',
        { ...cita, servicio: 'Cita genérica', cerrado: 'F' },
        'La cita está finalizada',
        false,
      ],
      ['open personal appointment before an action', { ...cita, servicio: 'Cita genérica' }, null, false],
    ];
    it.each(looks)('%s keeps the edit button', async (_name, entry, note, confirmar) => {
      const s = await open(entry);
      if (note) expect(s.el.querySelector('.vacio')?.textContent?.trim()).toBe(note);
      expect(s.byText('ion-footer ion-button', 'Confirmar') !== undefined).toBe(confirmar);
      // If the edit button were missing, the optional call would do nothing and the empty
      // navigation log would fail the next line.
      s.el.querySelector<HTMLElement>('ion-button.editar')?.click();
      expect(s.nav.log).toEqual([['forward', '/editar-cita']]);
    });
  });

  it('an attendance appointment shows its state, and its "+" opens the enrolment', async () => {
    // "R" turns the same entry into an attendance appointment, which takes enrolments like a class
    // but keeps its state row.
    const s = await open({ ...cita, tipo: 'R' });
    // Whitespace is removed so that the template's line breaks between label and value do not
    // matter.
    const rows = [...s.el.querySelectorAll('.resumen dl > div')].map((r) => r.textContent?.replace(/\s+/g, ''));
    expect(rows).toContain('Estado:Pendiente');
    s.el.querySelector<HTMLElement>('ion-fab-button')!.click();
    expect(s.nav.log).toEqual([['forward', '/alta-clase']]);
  });

  it('"FINALIZAR" of a personal appointment sends the finish action', async () => {
    const s = await open({ ...cita, servicio: 'Cita genérica' });
    s.http.reply({ res: 'OK' });
    // A personal appointment starts without an action, and "Confirmar" is not drawn until one is
    // chosen, so this press must come first.
    await s.press('.tarjeta', 'FINALIZAR');
    await s.press('ion-footer ion-button', 'Confirmar');
    expect(s.http.query(0)).toContainEqual(['accion', 'T']);
  });

  it('a member name opens the member card', async () => {
    const s = await open(cita);
    await s.press('.enlace', 'Ana');
    // The member id 17 with "S" in front.
    expect(await s.store.get('envioMensajeTo')).toBe('S17');
    expect(s.nav.log).toEqual([['forward', '/ficha-socio']]);
  });
});
