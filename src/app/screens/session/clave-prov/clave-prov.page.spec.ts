/*
 * Exercises the forced password change through the rendered screen. A shared helper seeds the
 * session, mounts the page, and offers functions that type and press as a member would; the cases
 * then read the faked HTTP, dialogs, navigation and store. They cover the password rules, a
 * successful change, a refusal, an expired session, a lost reply and the hold on navigation.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventosProvider } from '../../../core/eventos.provider';
import type { SessionValues } from '../../../core/session-keys';
import { setUpPlatform } from '../../../platform/testing/test-bed';
import { ClaveProvPage } from './clave-prov.page';

const UI = [provideRouter([]), provideIonicAngular({ animated: false })];
/**
 * The session of an account still on its provisional password; cases that need another state pass
 * their own store.
 */
const SESION: Partial<SessionValues> = {
  usuario: 'nueva@demo.test',
  idusuario: 31,
  clave: 'Provisional1',
  codigosesion: 'cs',
  indprovisional: 'S',
};

/**
 * Resolves once the page has read the session and drawn it, so a case can type at once.
 */
async function createPage(store: Partial<SessionValues> = SESION) {
  const p = await setUpPlatform({ store, providers: UI });
  let logouts = 0;
  // Subscribed before the page exists, so no sign-out event is missed.
  TestBed.inject(EventosProvider)
    .getDatosLogout()
    .subscribe(() => logouts++);
  const fixture = TestBed.createComponent(ClaveProvPage);
  const root = fixture.nativeElement as HTMLElement;
  await fixture.whenStable();
  fixture.detectChanges();
  // Finds a field by its label in either form: an ion-input, or the native input inside an
  // app-text-field.
  const field = (label: string) =>
    root.querySelector<HTMLElement & { value?: string }>(
      `ion-input[label="${label}"], app-text-field[label="${label}"] input`,
    )!;
  const ui = {
    field,
    type: async (label: string, value: string) => {
      const el = field(label);
      // A native input is read through its own value and an input event; an ion-input reports the
      // text in the detail of its ionInput event. Sending the wrong kind would leave the page's
      // signal unchanged.
      if (el.tagName === 'INPUT') {
        (el as HTMLInputElement).value = value;
        el.dispatchEvent(new Event('input'));
      } else el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
      fixture.detectChanges();
    },
    /** Types both fields and presses "Modificar clave". */
    change: async (password1: string, password2 = password1) => {
      // The confirmation defaults to the password itself, so change('abc123') types a matching
      // pair.
      await ui.type('Indique nueva clave', password1);
      await ui.type('Confirmar nueva clave:', password2);
      [...root.querySelectorAll<HTMLElement>('ion-footer ion-button')]
        .find((b) => b.textContent?.trim() === 'Modificar clave')!
        .click();
      await fixture.whenStable();
    },
  };
  // logouts is handed over as a function because a plain number would be copied here and stay at
  // 0.
  return { ...p, ui, logouts: () => logouts, root, page: fixture.componentInstance };
}

describe('ClaveProvPage', () => {
  it('shows the account read-only, with no menu and no way back', async () => {
    const s = await createPage();
    expect(s.ui.field('Usuario').value).toBe('nueva@demo.test');
    expect(s.ui.field('Usuario').getAttribute('placeholder')).toBe('Nombre');
    expect(s.root.querySelector('ion-menu-button, ion-back-button')).toBeNull();
  });

  // Each row expects a single alert, which pins the order of the checks: 'ab1' with 'ab2' is also
  // too short, yet only the mismatch is reported. In 'ÁÉÑ123ñá' length and digits pass, but ñ and
  // á lie outside a-z.
  it.each([
    [
      'both empty: equal, so the length rule',
      '',
      '',
      'Clave insegura',
      'La clave debe tener, como mínimo, 6 caracteres',
    ],
    [
      'a short one that differs: the comparison first',
      'ab1',
      'ab2',
      'Claves no coinciden',
      'Deben coincidir la clave y su confirmación',
    ],
    ['five characters', 'abcd1', 'abcd1', 'Clave insegura', 'La clave debe tener, como mínimo, 6 caracteres'],
    ['no digit', 'abcdefgh', 'abcdefgh', 'Clave insegura', 'La clave debe contener algún número'],
    ['digits and capitals only', 'ABCDEF12', 'ABCDEF12', 'Clave insegura', 'La clave debe contener alguna minúscula'],
    [
      'accented lowercase does not count',
      'ÁÉÑ123ñá',
      'ÁÉÑ123ñá',
      'Clave insegura',
      'La clave debe contener alguna minúscula',
    ],
  ])('%s → "%s"', async (_name, password1, password2, header, message) => {
    const s = await createPage();
    await s.ui.change(password1, password2);
    expect(s.dialogs.shown()).toEqual([[header, message]]);
    // The rules run before the save, so a rejected password sends no request.
    expect(s.http.urls).toEqual([]);
  });

  it.each([
    ['a member', 'S', '/socios'],
    ['staff', 'M', '/empleado'],
  ])(
    'a valid password for %s: sends the change, forgets the provisional one and opens the agenda',
    async (_name, rol, route) => {
      const s = await createPage();
      s.http.reply({ res: 'OK', rol });
      await s.ui.change('abc123');
      // clave1 is the provisional password and clave2 the new one; the numeric id 31 travels as
      // text.
      expect(s.http.query()).toEqual([
        ['funcion', 'cambiaClave'],
        ['idusuario', '31'],
        ['usuario', 'nueva@demo.test'],
        ['clave1', 'Provisional1'],
        ['clave2', 'abc123'],
        ['codsesion', 'cs'],
      ]);
      expect(await s.store.get('clave')).toBeUndefined();
      expect(await s.store.get('indprovisional')).toBe('N');
      expect(s.nav.log).toEqual([['root', route]]);
      // The save is made with its loader turned off.
      expect(s.dialogs.loadingsShown).toBe(0);
      expect(s.dialogs.toasts).toEqual(['Clave cambiada: úsala la próxima vez que entres']);
    },
  );

  it('after a restart the provisional password is gone: sent as "null", and the refusal is shown', async () => {
    // Drops clave from the copied session, as the store looks when the provisional password was
    // not kept.
    const { clave: _clave, ...sinClave } = SESION;
    const s = await createPage(sinClave);
    s.http.reply({ res: 'NOK', mensaje: 'La clave actual no es correcta' });
    await s.ui.change('abc123');
    expect(s.http.query()).toContainEqual(['clave1', 'null']);
    expect(s.dialogs.shown()).toEqual([['Fallido', 'La clave actual no es correcta']]);
    expect(s.nav.log).toEqual([]);
    expect(s.dialogs.toasts).toEqual([]);
    // The flag is cleared only on success, so after a refusal the account still counts as
    // provisional.
    expect(await s.store.get('indprovisional')).toBe('S');
  });

  it('"TOKEN" signs out; no reply shows the transport alert and the screen stays', async () => {
    const s = await createPage();
    // Two outcomes are queued in order: the first press gets TOKEN, the second gets no reply.
    s.http.reply({ res: 'TOKEN' }).fail();
    await s.ui.change('abc123');
    expect(s.logouts()).toBe(1);
    await s.ui.change('abc123');
    // The list holds one alert after both presses, so the TOKEN reply showed none of its own.
    expect(s.dialogs.shown()).toEqual([['Servidor no contesta', 'Reintente en unos segundos']]);
    expect(s.nav.log).toEqual([]);
  });
});

describe('ClaveProvPage, no way out but the change', () => {
  it('while shown, the side menu is off and back and swipe-back are held; leaving or a sign-out gives them back', async () => {
    const s = await createPage();
    s.page.ionViewWillEnter();
    expect([s.menu.enabled(), s.nav.holds]).toEqual([false, 1]);
    // Entering twice without leaving must still count as one hold, or a single leave would not
    // free the navigation.
    s.page.ionViewWillEnter();
    expect(s.nav.holds).toBe(1);
    s.page.ionViewWillLeave();
    expect([s.menu.enabled(), s.nav.holds]).toEqual([true, 0]);
    s.page.ionViewWillEnter();
    // Resetting the test module destroys the page without ionViewWillLeave, so this checks the
    // release made on destruction.
    TestBed.resetTestingModule();
    expect(s.nav.holds).toBe(0);
  });
});
