/*
 * Runs the punch screen against fake HTTP, geolocation, dialogs and navigation, and checks what
 * was sent, shown and opened. createPage queues the answer to the first load, mounts the screen
 * and returns the fakes together with helpers that read the page and press its buttons. Replies
 * are used up in the order they were queued, so a test queues them before the press that consumes
 * them. As the page loads its centre on creation, the request lists below begin with
 * informacionFichaje, and a punch adds altaFichaje plus one more read of the list.
 */
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { PositionResult } from '../../../platform/geolocation';
import { mountScreen, setUpPlatform } from '../../../platform/testing/test-bed';
import { FichajePage } from './fichaje.page';

const UI = [provideRouter([]), provideIonicAngular({ animated: false })];
/**
 * latitud is text and longitud a number. usableCentre accepts finite numbers only, and
 * Number.isFinite is false for a string, so a test that gets as far as the question also proves
 * that the text was converted before the page stored the reply.
 */
const INFO = {
  res: 'OK',
  nombre: 'Centro Deportivo Ribera',
  direccion: 'Paseo de la Ribera 24',
  poblacion: '47014 Valladolid',
  latitud: '41.6414',
  longitud: -4.7282,
  fichaje: [
    { fecha: '21/12/2026', hora: '15:04' },
    { fecha: '21/12/2026', hora: '08:52' },
  ],
};
/**
 * The longitude equals the centre's, so latitude alone makes the distance. A degree is about
 * 111319 m: 0.00045° more gives 50.1 m and 0.00135° more gives 150.3 m, one on each side of the
 * 100 m limit.
 */
const at = (latitude: number): PositionResult => ({
  ok: true,
  position: { latitude, longitude: -4.7282, accuracy: 8 },
});
const NEAR = at(41.64185); // about 50 m north
const FAR = at(41.64275); // about 150 m north
const SIN_SERVIDOR = ['Servidor no contesta', 'Reintente en unos segundos'];

async function createPage(info: unknown = INFO) {
  const p = await setUpPlatform({ store: { codigosesion: 'cs', idrol: 9, rol: 'M' }, providers: UI });
  // The page's constructor sends the first load, so its outcome has to be queued before mounting.
  // The text 'fail' stands for a lost reply; anything else is the reply's body.
  if (info === 'fail') p.http.fail();
  else p.http.reply(info);
  const { page, root, render } = await mountScreen(FichajePage);
  const ui = {
    rows: () =>
      [...root.querySelectorAll('.centro div')].map((d) => [
        d.querySelector('dt')?.textContent,
        d.querySelector('dd')?.textContent,
      ]),
    punches: () =>
      [...root.querySelectorAll('tbody tr')].map((r) =>
        [...r.querySelectorAll('td')].map((c) => c.textContent?.trim()),
      ),
    punch: async () => {
      // The button is found by its visible label; if the label changes, the click throws here
      // instead of passing unnoticed.
      [...root.querySelectorAll<HTMLElement>('ion-button')]
        .find((b) => b.textContent?.trim() === 'Nuevo Fichaje')!
        .click();
      await render();
    },
    answer: async (button: string) => {
      // Presses a button of the latest dialog, so a test must have opened one first.
      p.dialogs.last!.press(button);
      await render();
    },
  };
  return { ...p, page, ui, render };
}

describe('FichajePage', () => {
  it('shows the centre and the punches as the backend lists them, under the loading indicator', async () => {
    const s = await createPage();
    // The pairs are compared in order, so the order of the parameters counts too; the stored
    // number 9 travels as '9'.
    expect(s.http.query(0)).toEqual([
      ['funcion', 'informacionFichaje'],
      ['idrol', '9'],
      ['codsesion', 'cs'],
    ]);
    expect(s.ui.rows()).toEqual([
      ['Centro', 'Centro Deportivo Ribera'],
      ['Dirección', 'Paseo de la Ribera 24'],
      ['Población', '47014 Valladolid'],
    ]);
    expect(s.ui.punches()).toEqual([
      ['21/12/2026', '15:04'],
      ['21/12/2026', '08:52'],
    ]);
    // Shown once for the whole load and gone afterwards; a loader left open would cover the
    // screen.
    expect(s.dialogs.loadingsShown).toBe(1);
    expect(s.dialogs.loadingOnScreen).toBe(false);
  });

  it('an empty list shows only the header row', async () => {
    const s = await createPage({ ...INFO, fichaje: [] });
    expect(s.ui.punches()).toEqual([]);
  });

  it('near the centre: confirmed, positioned with the required options, punched, and the fresh list shown', async () => {
    const s = await createPage();
    s.geolocation.result = NEAR;
    await s.ui.punch();
    expect(s.dialogs.shown()).toEqual([
      ['¿Desea fichar?', 'Se validará que su ubicación coincide con la de su centro de trabajo'],
    ]);
    // The first reply answers altaFichaje, the second the list read after it. Both must wait in
    // the queue before "Confirmar", since that one press sets off the whole chain.
    s.http.reply({ res: 'OK' }).reply({ ...INFO, fichaje: [{ fecha: '23/12/2026', hora: '09:00' }, ...INFO.fichaje] });
    await s.ui.answer('Confirmar');
    expect(s.geolocation.requests).toEqual([{ enableHighAccuracy: true, maximumAge: 1000, timeout: 15000 }]);
    expect(s.http.funciones()).toEqual(['informacionFichaje', 'altaFichaje', 'informacionFichaje']);
    expect(s.http.query(1)).toEqual([
      ['funcion', 'altaFichaje'],
      ['idrol', '9'],
      ['codsesion', 'cs'],
    ]);
    expect(s.ui.punches()[0]).toEqual(['23/12/2026', '09:00']);
    expect(s.dialogs.loadingOnScreen).toBe(false);
    // The time and the word come from the fresh list: 09:00 is the only punch of 23/12/2026, and a
    // count of 1 is odd, hence "Entrada". The old list would have given two punches on 21/12/2026
    // and "Salida".
    expect(s.dialogs.toasts).toEqual(['Entrada registrada a las 09:00']);
    expect(s.nav.log).toEqual([]);
  });

  it('"Cancelar" neither asks for the position nor sends anything', async () => {
    const s = await createPage();
    await s.ui.punch();
    // fichar runs only from the callback of "Confirmar", so here neither the position nor the
    // punch is reached.
    await s.ui.answer('Cancelar');
    expect(s.geolocation.requests).toEqual([]);
    expect(s.http.funciones()).toEqual(['informacionFichaje']);
  });

  // Columns: case name, position result, dialogs expected after the question, and texts expected
  // in the system alert. Distance and permission problems use the app's own dialogs; other
  // position errors go to the system alert.
  it.each<[string, PositionResult, string[][], string[]]>([
    ['too far', FAR, [['Error', 'Estás muy alejado de tu centro de trabajo']], []],
    [
      'permission refused',
      { ok: false, error: 'User denied Geolocation', denied: true },
      [['Permiso de ubicación', expect.stringContaining('Permite el acceso a la ubicación') as string]],
      [],
    ],
    ['timed out', { ok: false, error: 'Timeout expired' }, [], ['Error getting location - "Timeout expired"']],
  ])('%s: nothing is sent', async (_case, position, alerts, systemAlerts) => {
    const s = await createPage();
    s.geolocation.result = position;
    await s.ui.punch();
    await s.ui.answer('Confirmar');
    // The first dialog is the "¿Desea fichar?" question, which is the same in all three cases, so
    // it is dropped.
    expect(s.dialogs.shown().slice(1)).toEqual(alerts);
    expect(s.systemAlert.texts).toEqual(systemAlerts);
    expect(s.http.funciones()).toEqual(['informacionFichaje']);
  });

  it('without the centre position the punch is refused before anything is asked', async () => {
    // One unusable coordinate is enough to refuse. The check comes before the question, so the
    // refusal is the only dialog.
    const s = await createPage({ ...INFO, latitud: '', longitud: null });
    await s.ui.punch();
    expect(s.dialogs.shown()).toEqual([
      ['No se puede fichar', expect.stringContaining('no tiene una ubicación registrada') as string],
    ]);
    expect(s.geolocation.requests).toEqual([]);
  });

  it('a double tap on the punch button asks once and punches once', async () => {
    const s = await createPage();
    s.geolocation.result = NEAR;
    await s.ui.punch();
    // The question is still open and fichar has not started, so punch.busy cannot be what holds
    // back a second one; the call that shows the question has to.
    await s.ui.punch();
    expect(s.dialogs.alerts.length).toBe(1);
    s.http.reply({ res: 'OK' }).reply(INFO);
    s.dialogs.last!.press('Confirmar');
    await s.render();
    expect(s.http.funciones()).toEqual(['informacionFichaje', 'altaFichaje', 'informacionFichaje']);
  });

  it('"NOK" of the punch shows "Fallido" and the screen stays', async () => {
    const s = await createPage();
    s.geolocation.result = NEAR;
    await s.ui.punch();
    // One reply is enough: after a "NOK" the ok handler does not run, so the list is not read
    // again and there is no toast.
    s.http.reply({ res: 'NOK', mensaje: 'Ya ha fichado hace menos de un minuto' });
    await s.ui.answer('Confirmar');
    expect(s.dialogs.shown()[1]).toEqual(['Fallido', 'Ya ha fichado hace menos de un minuto']);
    expect(s.dialogs.loadingOnScreen).toBe(false);
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.nav.log).toEqual([]);
  });

  it('a lost reply of the punch: alert, the agendas refresh, and the trainer agenda becomes the root', async () => {
    const s = await createPage();
    s.geolocation.result = NEAR;
    await s.ui.punch();
    s.http.fail();
    await s.ui.answer('Confirmar');
    expect(s.dialogs.shown()[1]).toEqual(SIN_SERVIDOR);
    // The mark left by marcarCambio in the failure handler. The punch may have been recorded
    // although its reply was lost, so the agendas must not rely on what they hold.
    expect(await s.store.get('refrescar')).toBe('S');
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.nav.log).toEqual([['root', '/empleado']]);
  });

  it('punched, but the fresh list lost: its alert alone, no word on a punch it cannot name', async () => {
    const s = await createPage();
    s.geolocation.result = NEAR;
    await s.ui.punch();
    // The punch succeeds and the second read fails. centreLoad gives its own alert and move to the
    // agenda, and its send() reports no success, so the toast is skipped.
    s.http.reply({ res: 'OK' }).fail();
    await s.ui.answer('Confirmar');
    expect(s.dialogs.shown()[1]).toEqual(SIN_SERVIDOR);
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.nav.log).toEqual([['root', '/empleado']]);
  });

  it('a lost reply of the centre: alert and the trainer agenda becomes the root', async () => {
    const s = await createPage('fail');
    expect(s.dialogs.shown()).toEqual([SIN_SERVIDOR]);
    expect(s.nav.log).toEqual([['root', '/empleado']]);
    expect(s.dialogs.loadingOnScreen).toBe(false);
  });

  it('"NOK" of the centre shows "Fallido"; shown again, it asks again', async () => {
    const s = await createPage({ res: 'NOK', mensaje: 'Sin centro asignado' });
    expect(s.dialogs.shown()).toEqual([['Fallido', 'Sin centro asignado']]);
    s.http.reply(INFO);
    // Calls the Ionic hook by hand, as if the screen were shown again. The first load brought no
    // centre, so showing() sends another.
    s.page.ionViewWillEnter();
    await s.render();
    expect(s.http.funciones()).toEqual(['informacionFichaje', 'informacionFichaje']);
    expect(s.ui.punches()).toHaveLength(2);
    expect(s.dialogs.loadingOnScreen).toBe(false);
  });

  it('after a refused load, "Nuevo Fichaje" asks for the centre again instead of blaming it', async () => {
    const s = await createPage({ res: 'NOK', mensaje: 'Sin centro asignado' });
    // One reply for each of the two presses below: the first is refused again, the second brings
    // the centre.
    s.http.reply({ res: 'NOK', mensaje: 'Sin centro asignado' }).reply(INFO);
    await s.ui.punch();
    expect(s.dialogs.shown()).toEqual([
      ['Fallido', 'Sin centro asignado'],
      ['Fallido', 'Sin centro asignado'],
    ]);
    // This press only loads, even though it succeeds: no question follows, so the dialogs stay at
    // two and the user has to press once more to punch.
    await s.ui.punch();
    expect(s.http.funciones()).toEqual(['informacionFichaje', 'informacionFichaje', 'informacionFichaje']);
    expect(s.ui.punches()).toHaveLength(2);
    expect(s.dialogs.shown()).toHaveLength(2);
    expect(s.dialogs.loadingOnScreen).toBe(false);
  });
});
