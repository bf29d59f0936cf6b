/*
 * Drives the opinion screen through its rendered elements on the fake platform, then checks the
 * request, the alerts, the navigation and the store. Each test mounts its own page with
 * `createPage`, queues the reply or failure, and only then presses send. The outcomes covered are
 * an accepted opinion, a refused one, a lost reply and a double press.
 */
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { mountScreen, setUpPlatform } from '../../../platform/testing/test-bed';
import { OpinionPage } from './opinion.page';

const UI = [provideRouter([]), provideIonicAngular({ animated: false })];

/**
 * The session values are stored before the page mounts because it reads them once, at
 * construction. Centre name, role and session code all come from this store.
 */
async function createPage() {
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 4, nomempresa: 'Centro Deportivo Ribera' },
    providers: UI,
  });
  const { root, render } = await mountScreen(OpinionPage);
  const ui = {
    // Runs of whitespace are collapsed because the template's line breaks would otherwise show up
    // in the text.
    intro: () => root.querySelector('.opinion p')?.textContent?.replace(/\s+/g, ' ').trim(),
    centre: () => root.querySelector('.opinion p strong')?.textContent,
    text: () => root.querySelector<HTMLIonTextareaElement>('ion-textarea')!.value,
    type: async (value: string) => {
      // The value travels in the event's `detail`, as Ionic's own input event carries it; setting
      // the element's value alone would not raise that event.
      root.querySelector('ion-textarea')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await render();
    },
    send: async () => {
      [...root.querySelectorAll<HTMLElement>('ion-button')]
        .find((b) => b.textContent?.trim() === 'Enviar Opinión')!
        .click();
      await render();
    },
  };
  return { ...p, ui };
}

describe('OpinionPage', () => {
  it('names the centre in bold and sends the typed text; "OK" thanks and makes the agenda the root', async () => {
    const s = await createPage();
    expect(s.ui.intro()).toBe('Comparte tu opinión sobre Centro Deportivo Ribera y ayúdanos a mejorar día a día');
    expect(s.ui.centre()).toBe('Centro Deportivo Ribera');
    await s.ui.type('Más clases & menos colas');
    s.http.reply({ res: 'OK' });
    await s.ui.send();
    // The pairs are compared in order, and the role stored as the number 4 goes out as the text 4.
    // The ampersand has to come back as part of the comment, not as a parameter separator.
    expect(s.http.query()).toEqual([
      ['funcion', 'enviarOpinion'],
      ['idrol', '4'],
      ['comentario', 'Más clases & menos colas'],
      ['codsesion', 'cs'],
    ]);
    expect(s.dialogs.shown()).toEqual([['Opinión registrada!', 'Agradecemos tu colaboración']]);
    expect(s.nav.log).toEqual([['root', '/socios']]);
    expect(s.dialogs.loadingOnScreen).toBe(false);
  });

  it('nothing typed sends an empty comment; "NOK" shows "Fallido" and the screen stays', async () => {
    const s = await createPage();
    s.http.reply({ res: 'NOK', mensaje: 'Escriba su opinión antes de enviarla' });
    await s.ui.send();
    expect(s.http.query()).toContainEqual(['comentario', '']);
    expect(s.dialogs.shown()).toEqual([['Fallido', 'Escriba su opinión antes de enviarla']]);
    expect(s.nav.log).toEqual([]);
  });

  it('a lost reply: the alert, the typed text stays, and what may have changed is refreshed', async () => {
    const s = await createPage();
    await s.ui.type('Buen servicio');
    s.http.fail();
    await s.ui.send();
    expect(s.dialogs.shown()).toEqual([['Servidor no contesta', 'Reintente en unos segundos']]);
    expect(s.ui.text()).toBe('Buen servicio');
    // The opinion may have been registered although no answer came, so the refresh flag is raised
    // even though the screen stays.
    expect(await s.store.get('refrescar')).toBe('S');
    expect(s.nav.log).toEqual([]);
  });

  it('a second press while the send is in flight sends nothing', async () => {
    const s = await createPage();
    // Two replies are queued so that a second request, if one were made, would be answered and
    // show up in the list of calls.
    s.http.reply({ res: 'OK' }).reply({ res: 'OK' });
    // Not awaited: the click happens synchronously inside `send`, so the next press lands while
    // the first is still pending.
    const send = s.ui.send();
    await s.ui.send();
    await send;
    expect(s.http.funciones()).toEqual(['enviarOpinion']);
  });
});
