/*
 * Drives the settings screen through its rendered DOM and checks what it sends, shows, stores and
 * navigates to. createPage seeds a signed-in record, mounts the page and returns the platform
 * doubles with a small ui driver. A test sets the switches and fields, queues a reply where a
 * request is expected, presses a button and then reads the doubles. The driver's actions wait for
 * a render before they return, so the next lookup sees the current template.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventosProvider } from '../../../core/eventos.provider';
import type { SessionValues } from '../../../core/session-keys';
import { setUpPlatform } from '../../../platform/testing/test-bed';
import { ConfiguraPage } from './configura.page';

const UI = [provideRouter([]), provideIonicAngular({ animated: false })];
const UPS = ['Ups', 'No podemos atender su petición en este momento. Inténtelo en unos minutos.'];

async function createPage(store: Partial<SessionValues> = {}) {
  // Runs before the first TestBed.inject, because Angular accepts no more providers once the test
  // injector exists. The caller's values are spread last: { rol: 'M' } keeps idrol 7, and an
  // explicit undefined replaces the seeded flag.
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7, rol: 'S', indavisosapp: 'S', ...store },
    providers: UI,
  });
  // Subscribed before the page is created, so a logout emitted during creation is counted too.
  let logouts = 0;
  TestBed.inject(EventosProvider)
    .getDatosLogout()
    .subscribe(() => logouts++);
  const fixture = TestBed.createComponent(ConfiguraPage);
  const root = fixture.nativeElement as HTMLElement;
  // Waiting first lets the page's store reads finish; the detection after it puts the signals they
  // set into the DOM.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  // Searched again on each call by exact trimmed label. A label that matches nothing gives
  // undefined, and the caller then throws.
  const toggle = (label: string) =>
    [...root.querySelectorAll<HTMLElement & { checked?: boolean }>('ion-toggle')].find(
      (t) => t.textContent?.trim() === label,
    )!;
  const ui = {
    checked: (label: string) => toggle(label).checked,
    fields: () => [...root.querySelectorAll('app-text-field')].map((i) => i.getAttribute('label')),
    flip: async (label: string, checked: boolean) => {
      toggle(label).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await render();
    },
    type: async (label: string, value: string) => {
      const field = root.querySelector<HTMLInputElement>(`app-text-field[label="${label}"] input`)!;
      // The value goes in before the event, because an input handler reads it from the field.
      field.value = value;
      field.dispatchEvent(new Event('input'));
      await render();
    },
    leave: async (label: string) => {
      root.querySelector(`app-text-field[label="${label}"] input`)!.dispatchEvent(new FocusEvent('blur'));
      await render();
    },
    press: async (text: string) => {
      [...root.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === text)!.click();
      await render();
    },
  };
  // logouts is a function because a plain number would be copied here and stay at 0.
  return { ...p, ui, logouts: () => logouts };
}

describe('ConfiguraPage', () => {
  // The page's switch signal starts as true, so the two false rows also show that the stored value
  // replaces it.
  it.each([
    ['S', true],
    ['N', false],
    [undefined, false],
  ])('stored "indavisosapp" %s → notifications switch on: %s; password switch off', async (indavisosapp, on) => {
    const s = await createPage({ indavisosapp });
    expect(s.ui.checked('Recibir notificaciones')).toBe(on);
    expect(s.ui.checked('Cambiar contraseña')).toBe(false);
    expect(s.ui.fields()).toEqual([]);
  });

  it('turning notifications off sends "N" with empty passwords, stored before the call; "OK" returns to the agenda', async () => {
    const s = await createPage();
    await s.ui.flip('Recibir notificaciones', false);
    // The responder starts a store read at the moment of the request, and the test awaits it
    // later. If no request were made this would stay undefined and the 'N' check would fail.
    let storedAtCall: Promise<unknown> = Promise.resolve();
    s.http.respondWith(() => {
      storedAtCall = s.store.get('indavisosapp');
      return { res: 'OK' };
    });
    await s.ui.press('Confirmar');
    expect(s.http.query()).toEqual([
      ['funcion', 'cambiaConfigura'],
      ['idrol', '7'],
      ['indavisos', 'N'],
      ['claveOld', ''],
      ['claveNew', ''],
      ['codsesion', 'cs'],
    ]);
    expect(await storedAtCall).toBe('N');
    expect(s.dialogs.shown()).toEqual([['OK', 'Se ha cambiado su configuración de usuario']]);
    expect(s.nav.log).toEqual([['root', '/socios']]);
  });

  it('the password fields show only while "Cambiar contraseña" is on, and what was typed is not sent once it is off', async () => {
    const s = await createPage({ rol: 'M' });
    await s.ui.flip('Cambiar contraseña', true);
    expect(s.ui.fields()).toEqual(['Contraseña Actual', 'Nueva contraseña', 'Repita contraseña']);
    await s.ui.type('Contraseña Actual', 'vieja');
    await s.ui.type('Nueva contraseña', 'nueva');
    // The typed text is still followed by a save, which must send both passwords empty because the
    // switch decides, not the field contents.
    await s.ui.flip('Cambiar contraseña', false);
    expect(s.ui.fields()).toEqual([]);
    s.http.reply({ res: 'OK' });
    await s.ui.press('Confirmar');
    expect(s.http.query()).toContainEqual(['claveOld', '']);
    expect(s.http.query()).toContainEqual(['claveNew', '']);
  });

  // The rows follow the order of the page's checks, each filling one field more, so the message
  // names the first problem reached.
  it.each([
    ['all empty', ['', '', ''], 'Debe indicar su clave actual'],
    ['no new one', ['vieja', '', ''], 'Debe indicar su nueva clave'],
    ['no repetition', ['vieja', 'nueva', ''], 'Debe indicar la repetición de su clave'],
    ['repetition differs', ['vieja', 'nueva', 'nuevo'], 'Debe coincidir su nueva clave y la repetición'],
  ])('changing the password, %s → only "%s", nothing stored or sent', async (_name, [old, new1, new2], message) => {
    const s = await createPage();
    // Changes the flag as well, so that finding 'S' in the store at the end proves the refusal
    // came before the write.
    await s.ui.flip('Recibir notificaciones', false);
    await s.ui.flip('Cambiar contraseña', true);
    if (old) await s.ui.type('Contraseña Actual', old);
    if (new1) await s.ui.type('Nueva contraseña', new1);
    if (new2) await s.ui.type('Repita contraseña', new2);
    await s.ui.press('Confirmar');
    expect(s.dialogs.shown()).toEqual([['Error', message]]);
    expect(s.http.urls).toEqual([]);
    expect(await s.store.get('indavisosapp')).toBe('S');
  });

  it('a complete change sends the current and the new password, with no rules of its own', async () => {
    const s = await createPage();
    await s.ui.flip('Cambiar contraseña', true);
    await s.ui.type('Contraseña Actual', 'Demo2026a');
    // One letter is enough: the page checks that the fields are filled and that the two new ones
    // match, not their length.
    await s.ui.type('Nueva contraseña', 'x');
    await s.ui.type('Repita contraseña', 'x');
    s.http.reply({ res: 'OK' });
    await s.ui.press('Confirmar');
    expect(s.http.query().slice(2, 5)).toEqual([
      ['indavisos', 'S'],
      ['claveOld', 'Demo2026a'],
      ['claveNew', 'x'],
    ]);
  });

  // The first departure compares equal texts and must stay silent; the second compares "nueva"
  // with "nuevo". The single expected alert covers both.
  it('leaving the repetition field checks it against the new password', async () => {
    const s = await createPage();
    await s.ui.flip('Cambiar contraseña', true);
    await s.ui.type('Nueva contraseña', 'nueva');
    await s.ui.type('Repita contraseña', 'nueva');
    await s.ui.leave('Repita contraseña');
    await s.ui.type('Repita contraseña', 'nuevo');
    await s.ui.leave('Repita contraseña');
    expect(s.dialogs.shown()).toEqual([['Error', 'Debe coincidir su nueva clave y la repetición']]);
  });

  // A null reply stands for a request that fails outright. The flag ends as 'N' in these rows
  // because it is written before the request and not put back afterwards.
  it.each([
    ['"NOK"', { res: 'NOK', mensaje: 'La clave actual no es correcta' }, ['Fallido', 'La clave actual no es correcta']],
    ['"TOKEN", without signing out', { res: 'TOKEN' }, UPS],
    ['another res', { res: 'RARO' }, UPS],
    ['no reply', null, ['Servidor no contesta', 'Reintente en unos segundos']],
  ])('%s: the alert, the screen stays, the new flag already stored', async (_name, reply, alert) => {
    const s = await createPage();
    await s.ui.flip('Recibir notificaciones', false);
    if (reply) s.http.reply(reply);
    else s.http.fail();
    await s.ui.press('Confirmar');
    expect(s.dialogs.shown()).toEqual([alert]);
    expect(s.nav.log).toEqual([]);
    expect(s.logouts()).toBe(0);
    expect(await s.store.get('indavisosapp')).toBe('N');
  });

  it.each([
    ['S', '/socios'],
    ['M', '/empleado'],
  ])('"Volver" with role kind %s makes %s the new root', async (rol, route) => {
    const s = await createPage({ rol });
    await s.ui.press('Volver');
    expect(s.nav.log).toEqual([['root', route]]);
    expect(s.http.urls).toEqual([]);
  });
});
