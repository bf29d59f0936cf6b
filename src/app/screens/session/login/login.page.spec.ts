/*
 * Tests the address rule on its own and the sign-in screen through its DOM, covering e-mail,
 * Google, Apple, a stored session and password recovery. createLogin seeds the store, mounts the
 * page and collects login events; show() then runs the entry hook that a test needs before using
 * the slides. Replies are queued before the action that consumes them. Tests read the requests,
 * dialogs, navigation and store afterwards, or replace the store's writers with recordWrites when
 * the order of writes matters.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import type { EventoLogin } from '../../../core/eventos.provider';
import { EventosProvider } from '../../../core/eventos.provider';
import type { SessionValues } from '../../../core/session-keys';
import { setUpPlatform } from '../../../platform/testing/test-bed';
import { isWellFormedEmail } from './email';
import { LoginPage } from './login.page';

const UI = [provideRouter([]), provideIonicAngular({ animated: false })];

/** A sign-in reply as the backend sends it for one profile. */
const PERFIL = {
  res: 'OK',
  indprovisional: 'N',
  idusuario: 11,
  identidad: 3,
  rol: 'S',
  idrol: 7,
  nombrerol: 'Ana socia',
  nomempresa: 'Centro Ribera',
  dirempresa: 'Calle Mayor 1',
  telempresa: '910000000',
  emailempresa: 'info@ribera.test',
  logoempresa: 'https://img.test/logo.png',
  cantidadroles: 1,
  titpestanas: '12##Horarios',
  codigosesion: 'cs-1',
  indavisosapp: 'S',
  privacidad: 'https://ribera.test/privacidad',
  indocultamonit: '1',
  indsecretaria: 'S',
  indpasarela: 'N',
  urlimagen1: 'https://img.test/1.png',
  urlimagen2: '',
  urlimagen3: '',
};

/** The Google reply: no session code under that name, no provisional flag, no notifications flag. */
const PERFIL_GOOGLE: Record<string, unknown> = { ...PERFIL, codsesion: 'cs-g', nombre: 'Ana García' };
// The spread above made a copy, so these deletions leave PERFIL whole for the e-mail tests.
for (const key of ['codigosesion', 'indprovisional', 'indavisosapp']) delete PERFIL_GOOGLE[key];

async function createLogin(store: Partial<SessionValues> = {}) {
  // The default record is an Android phone with a device token and no session code, so showing the
  // screen stays on the welcome slide unless a test adds a session.
  const p = await setUpPlatform({
    store: { plataforma: 'ANDROID', esMobile: 'S', token: 'tk', ...store },
    providers: UI,
  });
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  // Collected from before the first show(), because a stored session publishes its event while the
  // screen is entering.
  const events: EventoLogin[] = [];
  TestBed.inject(EventosProvider)
    .getDatosLogin()
    .subscribe((e) => events.push(e));
  const root = fixture.nativeElement as HTMLElement;
  // The first wait covers work started by the action, the detection updates the DOM, and the
  // second wait covers work that the update itself starts.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Hidden slides stay in the DOM marked inert. Two slides have a field labelled "Email", so
  // lookups must start from the visible one.
  const visible = () => root.querySelector<HTMLElement>('.slide:not([inert])')!;
  const ui = {
    /** The slide shown, by its heading. */
    slide: () => visible().querySelector('h2')?.textContent?.trim(),
    welcomeShown: () => root.querySelector('.bienvenida') !== null,
    // Joins the visible slide's buttons with those of the footer, in document order, which the
    // exact lists in the tests rely on.
    buttons: () =>
      [...root.querySelectorAll('.slide:not([inert]) .boton, .pie .boton')].map((b) => b.textContent?.trim()),
    press: async (text: string) => {
      const button = [...root.querySelectorAll<HTMLElement>('.slide:not([inert]) .boton, .pie .boton')].find(
        (b) => b.textContent?.trim() === text,
      );
      // Names the missing button, so a test on the wrong slide fails here and not with a null
      // error.
      if (!button) throw new Error(`no button "${text}" on screen`);
      button.click();
      await render();
    },
    field: (label: string) => visible().querySelector<HTMLInputElement>(`app-text-field[label="${label}"] input`)!,
    fire: async (label: string, event: 'input' | 'focus' | 'blur', value?: string) => {
      const field = ui.field(label);
      // Focus and blur leave the text alone; an input event without a value empties the field.
      if (event === 'input') field.value = value ?? '';
      field.dispatchEvent(event === 'input' ? new Event('input') : new FocusEvent(event));
      await render();
    },
    // Ends with a blur because leaving the field is what trims and checks an address. Tests that
    // need unchecked text fire 'input' alone.
    type: async (label: string, value: string) => {
      await ui.fire(label, 'focus');
      await ui.fire(label, 'input', value);
      await ui.fire(label, 'blur');
    },
  };
  const show = async () => {
    // Called by hand because the component is created directly, without an Ionic outlet to run its
    // view hooks.
    page.ionViewWillEnter();
    await render();
  };
  /** Order of every store write issued from now on. */
  const recordWrites = () => {
    // From this call on, writes are listed and no longer reach the store. Tests that read stored
    // values back therefore do not use it.
    const writes: [string, unknown][] = [];
    vi.spyOn(p.store, 'set').mockImplementation(function (this: unknown, key, value) {
      writes.push([key, value]);
      return Promise.resolve();
    });
    vi.spyOn(p.store, 'remove').mockImplementation((key) => {
      // A removal is listed as undefined, so it would show up in an expected order of writes.
      writes.push([key, undefined]);
      return Promise.resolve();
    });
    return writes;
  };
  return { ...p, fixture, page, ui, show, render, events, recordWrites };
}

/** Shows the screen and signs in through the e-mail slide. */
async function signInByEmail(s: Awaited<ReturnType<typeof createLogin>>, reply: unknown) {
  await s.show();
  await s.ui.press('Email');
  await s.ui.type('Email', 'ana@ribera.test');
  // Holds an ampersand, a space and an accented letter, characters that would break or change a
  // query string if they were not encoded.
  await s.ui.type('Clave', 'p&ss ñ');
  // Queued before the press, because press() waits until the page has settled and the request is
  // made within that time.
  s.http.reply(reply);
  await s.ui.press('Acceder');
}

describe('address rule', () => {
  it.each([
    ['a@b.es', true],
    ['a@b.e', false], // 5 characters, well formed
    ['ana@localhost', true], // one label
    ['ANA.Ruiz@Mail.Example.COM', true],
    ["o'neil+x!#$%&*/=?^_`{|}~-@b.es", true],
    ['a..b.@x.es', true],
    ['añ@b.es', false],
    ['ana ruiz@b.es', false],
    ['a@b@c.es', false],
    ['@ribera.es', false],
    ['ana@', false],
    ['ana@-b.es', false],
    ['ana@b-.es', false],
    ['ana@b..es', false],
    ['ana@b.es.', false],
    ['ana@b_c.es', false],
    ['ana@sub-dom.b2.es', true],
  ])('%s → %s', (address, valid) => {
    expect(isWellFormedEmail(address)).toBe(valid);
  });
});

describe('LoginPage', () => {
  describe('slides and fields', () => {
    it('moves only through its buttons: 1 → 2 → 3 → 2 → 1, each showing starting on the welcome slide', async () => {
      const s = await createLogin();
      await s.show();
      expect(s.ui.slide()).toBe('Acceda a su cuenta');
      expect(s.ui.buttons()).toEqual(['Email', 'Google']);
      await s.ui.press('Email');
      expect(s.ui.slide()).toBe('Indica tu email y clave de acceso');
      await s.ui.press('Olvidé mi clave');
      expect(s.ui.slide()).toBe('Indique su email para recuperar la clave');
      expect(s.ui.buttons()).toEqual(['Volver', 'Recuperar clave']);
      await s.ui.press('Volver');
      expect(s.ui.slide()).toBe('Indica tu email y clave de acceso');
      await s.ui.type('Email', 'ana@ribera.test');
      // Shows the same page instance again: the slide goes back to the first one and the address
      // typed above is gone.
      await s.show();
      expect(s.ui.slide()).toBe('Acceda a su cuenta');
      await s.ui.press('Email');
      expect(s.ui.field('Email').value).toBe('');
    });

    it('"Acceder" appears only while both fields hold text', async () => {
      const s = await createLogin();
      await s.show();
      await s.ui.press('Email');
      expect(s.ui.buttons()).not.toContain('Acceder');
      await s.ui.type('Email', 'ana@ribera.test');
      expect(s.ui.buttons()).not.toContain('Acceder');
      await s.ui.type('Clave', 'x');
      expect(s.ui.buttons()).toContain('Acceder');
      // Emptied without leaving the field, so the button must follow the text itself and not the
      // check made on blur.
      await s.ui.fire('Email', 'input', '');
      expect(s.ui.buttons()).not.toContain('Acceder');
    });

    it.each([
      ['S', false],
      ['N', true],
    ])('with esMobile %s a focused field leaves the welcome block shown: %s', async (esMobile, shown) => {
      const s = await createLogin({ esMobile: esMobile as 'S' | 'N' });
      await s.show();
      await s.ui.press('Email');
      // Focus alone hides the block on a phone; with esMobile 'N' it stays. After the blur both
      // rows expect it back.
      await s.ui.fire('Clave', 'focus');
      expect(s.ui.welcomeShown()).toBe(shown);
      await s.ui.fire('Clave', 'blur');
      expect(s.ui.welcomeShown()).toBe(true);
    });

    it('leaving the e-mail field trims it, and a malformed or short address gets the format alert', async () => {
      const s = await createLogin();
      await s.show();
      await s.ui.press('Email');
      await s.ui.type('Email', '  ana@ribera.test  ');
      expect(s.ui.field('Email').value).toBe('ana@ribera.test');
      await s.ui.type('Email', '   ');
      await s.ui.type('Email', 'a@b.e');
      expect(s.dialogs.shown()).toEqual([['Email incorrecto!', 'El email indicado no tiene un formato correcto']]);
    });

    it('the recovery field gets the same check but does not make the sign-in address valid', async () => {
      const s = await createLogin();
      await s.show();
      await s.ui.press('Email');
      await s.ui.press('Olvidé mi clave');
      await s.ui.type('Email', 'mal@');
      await s.ui.type('Email', ' ana@ribera.test ');
      expect(s.ui.field('Email').value).toBe('ana@ribera.test');
      expect(s.dialogs.shown()).toEqual([['Email incorrecto!', 'El email indicado no tiene un formato correcto']]);
      // Closes the format alert from "mal@", so that the message read next comes from the sign-in
      // attempt.
      s.dialogs.last?.press('OK');
      // Called directly, since the recovery slide has no "Acceder". The good address typed there
      // must not count for the sign-in field, which is still empty.
      await s.page.hacerLogin();
      expect(s.dialogs.last?.message).toBe('Debe indicar un email correcto');
      expect(s.http.urls).toEqual([]);
    });

    it('an address edited after its check must pass the check again', async () => {
      const s = await createLogin();
      await s.show();
      await s.ui.press('Email');
      await s.ui.type('Email', 'ana@ribera.test');
      await s.ui.type('Clave', 'x');
      // Changes a checked address without a blur. The earlier approval must lapse with the edit,
      // so "Acceder" checks again, alerts and sends nothing.
      await s.ui.fire('Email', 'input', 'ana@');
      await s.ui.press('Acceder');
      expect(s.dialogs.shown().map(([header]) => header)).toEqual(['Email incorrecto!']);
      expect(s.http.urls).toEqual([]);
    });

    it('"Acceder" refuses an unchecked address, then a missing password, without calling', async () => {
      const s = await createLogin();
      await s.show();
      // The method is called directly because the button is hidden while a field is empty. The
      // first call meets an unchecked address, the second a good address without a password.
      await s.page.hacerLogin();
      await s.ui.press('Email');
      await s.ui.type('Email', 'ana@ribera.test');
      await s.page.hacerLogin();
      expect(s.dialogs.shown()).toEqual([
        ['Email incorrecto!', 'Debe indicar un email correcto'],
        ['Falta clave', 'Debe indicar una clave de acceso'],
      ]);
      expect(s.http.urls).toEqual([]);
    });
  });

  it('Enter in the e-mail field moves to "Clave"; Enter in the recovery field sends it', async () => {
    const s = await createLogin();
    await s.show();
    await s.ui.press('Email');
    // Fires input without a blur, so Enter acts while the field has not yet been left.
    await s.ui.fire('Email', 'input', 'ana@ribera.test');
    const enter = async (label: string) => {
      s.ui.field(label).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      await s.render();
    };
    await enter('Email');
    // Holds because TestBed attaches the fixture to the document; a detached element could not
    // take the focus.
    expect(document.activeElement).toBe(s.ui.field('Clave'));
    expect(s.http.urls).toEqual([]);
    await s.ui.press('Olvidé mi clave');
    await s.ui.fire('Email', 'input', 'ana@ribera.test');
    s.http.reply({ res: 'OK' });
    await enter('Email');
    // A single request in the whole test: Enter on the sign-in slide moved the focus and sent
    // nothing.
    expect(s.http.funciones()).toEqual(['recuperaClave']);
  });

  describe('e-mail sign-in', () => {
    it('sends the typed values and stores the record in order before routing', async () => {
      const s = await createLogin();
      await s.show();
      await s.ui.press('Email');
      await s.ui.type('Email', 'ana@ribera.test');
      await s.ui.type('Clave', 'p&ss ñ');
      // Starts recording after the typing, so the list below holds the writes of the sign-in
      // itself.
      const writes = s.recordWrites();
      s.http.reply(PERFIL);
      await s.ui.press('Acceder');
      // The query is compared as decoded pairs in order, and the password must come back exactly
      // as typed.
      expect(s.http.query(0)).toEqual([
        ['funcion', 'validaLogin'],
        ['usuario', 'ana@ribera.test'],
        ['clave', 'p&ss ñ'],
        ['token', 'tk'],
        ['plataforma', 'ANDROID'],
      ]);
      // The whole sequence is compared, so a missing, extra or moved write fails. Some values
      // change name on the way: nombrerol is stored as nombre and indocultamonit as
      // indocultamonitor. The address comes from the field, as PERFIL carries no usuario.
      expect(writes).toEqual([
        ['conectado', 'S'],
        ['modoconexion', 'N'],
        ['usuario', 'ana@ribera.test'],
        ['indprovisional', 'N'],
        ['clave', 'p&ss ñ'],
        ['idusuario', 11],
        ['identidad', 3],
        ['rol', 'S'],
        ['idrol', 7],
        ['nombre', 'Ana socia'],
        ['nomempresa', 'Centro Ribera'],
        ['dirempresa', 'Calle Mayor 1'],
        ['telempresa', '910000000'],
        ['emailempresa', 'info@ribera.test'],
        ['logoempresa', 'https://img.test/logo.png'],
        ['cantidadroles', 1],
        ['titpestanas', '12##Horarios'],
        ['codigosesion', 'cs-1'],
        ['indavisosapp', 'S'],
        ['privacidad', 'https://ribera.test/privacidad'],
        ['indocultamonitor', '1'],
        ['indsecretaria', 'S'],
        ['indpasarela', 'N'],
        ['urlimagen1', 'https://img.test/1.png'],
        ['urlimagen2', ''],
        ['urlimagen3', ''],
      ]);
      // Counts how often the indicator was shown, then checks that it was taken down.
      expect(s.dialogs.loadingsShown).toBe(1);
      expect(s.dialogs.loadingOnScreen).toBe(false);
    });

    // The number of profiles is decided first: with 2 profiles a provisional password still leads
    // to the profile choice. With one, 'S' in indprovisional leads to the password screen, and
    // otherwise the role picks the agenda. Counts sent as text, such as '1' and '3', must behave
    // like numbers.
    it.each([
      ['one member profile', { cantidadroles: 1, indprovisional: 'N', rol: 'S' }, ['forward', '/socios'], true, true],
      [
        'one staff profile',
        { cantidadroles: '1', indprovisional: 'N', rol: 'M' },
        ['forward', '/empleado'],
        true,
        true,
      ],
      [
        'one profile, provisional password',
        { cantidadroles: 1, indprovisional: 'S', rol: 'S' },
        ['root', '/clave-prov'],
        true,
        false,
      ],
      [
        'several profiles, provisional password',
        { cantidadroles: 2, indprovisional: 'S', rol: 'S' },
        ['root', '/selecciona-rol'],
        false,
        false,
      ],
      [
        'several profiles as text',
        { cantidadroles: '3', indprovisional: 'N', rol: 'M' },
        ['root', '/selecciona-rol'],
        false,
        false,
      ],
    ])('%s → %j, login event %s, bookings asked ahead %s', async (_name, fields, nav, published, ahead) => {
      const s = await createLogin();
      await signInByEmail(s, { ...PERFIL, ...fields });
      expect(s.nav.log).toEqual([nav]);
      // The event carries the backend's reply unchanged. With several profiles it is withheld, as
      // no profile has been chosen yet.
      expect(s.events).toEqual(published ? [{ datos: { ...PERFIL, ...fields } }] : []);
      // Only an agenda about to open gets its first bookings asked for ahead, for the new record.
      expect(s.http.funciones()).toEqual(ahead ? ['validaLogin', 'citasPrevistas'] : ['validaLogin']);
      if (ahead)
        expect(s.http.query(1)).toEqual([
          ['funcion', 'citasPrevistas'],
          ['idrol', '7'],
          ['fecini', '202611'],
          ['fecfin', '20271'],
          ['codsesion', 'cs-1'],
        ]);
    });

    it('the new screen reads what the sign-in stored, clave in memory only', async () => {
      const s = await createLogin();
      await signInByEmail(s, PERFIL);
      expect(await s.store.get('codigosesion')).toBe('cs-1');
      expect(await s.store.get('clave')).toBe('p&ss ñ');
      // The store still answers for clave during the run, but the persistent storage beneath it
      // must not hold the key.
      expect([...s.storage.data.keys()]).not.toContain('clave');
    });

    // During sign-in 'TOKEN' gets the same alert as an unknown result. A body that is not the
    // expected data counts as no answer from the server.
    it.each([
      ['"NOK"', { res: 'NOK', mensaje: 'Usuario o clave incorrectos' }, ['Fallido', 'Usuario o clave incorrectos']],
      [
        '"TOKEN"',
        { res: 'TOKEN' },
        ['Ups', 'No podemos atender su petición en este momento. Inténtelo en unos minutos.'],
      ],
      [
        'another res',
        { res: 'KO' },
        ['Ups', 'No podemos atender su petición en este momento. Inténtelo en unos minutos.'],
      ],
      ['an HTML page', '<html>caído</html>', ['Servidor no contesta', 'Reintente en unos segundos']],
    ])('%s: the alert, the indicator hidden, nothing stored', async (_name, reply, alert) => {
      const s = await createLogin();
      await signInByEmail(s, reply);
      expect(s.dialogs.shown()).toEqual([alert]);
      expect(s.dialogs.loadingOnScreen).toBe(false);
      expect(s.nav.log).toEqual([]);
      // conectado is the first key a successful sign-in writes, so its absence shows that the
      // writing did not begin.
      expect(await s.store.get('conectado')).toBeUndefined();
    });
  });

  describe('Google sign-in', () => {
    it('on Android asks for offline access, hands the backend the proof last, stores in its own order', async () => {
      // The Google reply has no notifications flag and the list of writes below omits it too, so
      // the value seeded here is left alone.
      const s = await createLogin({ indavisosapp: 'N' });
      await s.show();
      const writes = s.recordWrites();
      s.http.reply(PERFIL_GOOGLE);
      await s.ui.press('Google');
      // The sign-in passes through the Google double and then the backend, so the test waits again
      // before reading the results.
      await s.fixture.whenStable();
      expect(s.google.calls).toEqual([{ offlineWebClientId: 'web-client-id' }]);
      expect(s.http.query(0)).toEqual([
        ['funcion', 'informacionUsuario'],
        ['usuario', 'g@demo.test'],
        ['plataforma', 'ANDROID'],
        ['token', 'tk'],
        ['googletoken', 'google-proof'],
      ]);
      // Differs from the e-mail order: the session code comes second, and nombre and nombrerol are
      // stored as separate keys.
      expect(writes.map(([k]) => k)).toEqual([
        'conectado',
        'codigosesion',
        'modoconexion',
        'usuario',
        'nombre',
        'indprovisional',
        'clave',
        'idusuario',
        'identidad',
        'rol',
        'idrol',
        'nombrerol',
        'nomempresa',
        'dirempresa',
        'telempresa',
        'emailempresa',
        'logoempresa',
        'cantidadroles',
        'titpestanas',
        'privacidad',
        'indocultamonitor',
        'indsecretaria',
        'indpasarela',
        'urlimagen1',
        'urlimagen2',
        'urlimagen3',
      ]);
      // The session code is taken from codsesion. The reply lacks the provisional flag, which is
      // stored as 'N', and clave is stored empty because no password was typed.
      expect(Object.fromEntries(writes)).toMatchObject({
        codigosesion: 'cs-g',
        modoconexion: 'G',
        nombre: 'Ana García',
        nombrerol: 'Ana socia',
        indprovisional: 'N',
        clave: '',
      });
      expect(s.events).toEqual([{ datos: PERFIL_GOOGLE }]);
      expect(s.nav.log).toEqual([['forward', '/socios']]);
      expect(s.dialogs.loadingOnScreen).toBe(false);
    });

    it('elsewhere starts without options, and never takes the provisional-password branch', async () => {
      const s = await createLogin({ plataforma: 'IOS' });
      await s.show();
      // Marks the password as provisional on purpose: the expected route is still the staff
      // agenda, where the e-mail path would go to the password screen.
      s.http.reply({ ...PERFIL_GOOGLE, indprovisional: 'S', rol: 'M' });
      await s.page.login();
      expect(s.google.calls).toEqual([{}]);
      expect(s.nav.log).toEqual([['forward', '/empleado']]);
    });

    it('several profiles open the profile choice without a login event', async () => {
      const s = await createLogin();
      await s.show();
      // Overrides the count of 1 in the shared reply, so the profile choice opens and the login
      // event is held back.
      s.http.reply({ ...PERFIL_GOOGLE, cantidadroles: 2 });
      await s.page.login();
      expect(s.nav.log).toEqual([['root', '/selecciona-rol']]);
      expect(s.events).toEqual([]);
    });

    // The code 12501 and a message saying the user canceled pass in silence. Other failures alert:
    // a numeric one such as "10" is appended to the text, while a worded one is left out of it.
    it.each([
      ['12501', []],
      ['The user canceled the sign-in flow.', []],
      ['unavailable', [['Error', 'Error de autentificación']]],
      ['Google Sign-In failed: no network', [['Error', 'Error de autentificación']]],
      ['10', [['Error', 'Error de autentificación 10']]],
    ])('a Google failure "%s" shows %j and calls nothing', async (error, alerts) => {
      const s = await createLogin();
      await s.show();
      // The double fails before giving a proof, so there is nothing to send to the backend and no
      // request may appear.
      s.google.result = { ok: false, error };
      await s.page.login();
      expect(s.dialogs.shown()).toEqual(alerts);
      expect(s.http.urls).toEqual([]);
    });

    it.each([
      [
        { res: 'NOK', mensaje: 'No existe ninguna cuenta con ese email' },
        ['Fallido', 'No existe ninguna cuenta con ese email'],
      ],
      [{ res: 'TOKEN' }, ['Ups', 'No podemos atender su petición en este momento. Inténtelo en unos minutos.']],
    ])('reply %j → alert, indicator hidden', async (reply, alert) => {
      const s = await createLogin();
      await s.show();
      s.http.reply(reply);
      await s.page.login();
      expect(s.dialogs.shown()).toEqual([alert]);
      // The indicator must come down on refusals as well, or it would go on covering the screen.
      expect(s.dialogs.loadingOnScreen).toBe(false);
    });
  });

  it.each([
    ['"Acceder"', PERFIL, 'validaLogin', (s: Awaited<ReturnType<typeof createLogin>>) => s.page.hacerLogin()],
    ['Google', PERFIL_GOOGLE, 'informacionUsuario', (s: Awaited<ReturnType<typeof createLogin>>) => s.page.login()],
  ])(
    '%s pressed again while the sign-in is on its way asks once and opens the agenda once',
    async (_n, reply, funcion, press) => {
      const s = await createLogin();
      await s.show();
      await s.ui.press('Email');
      await s.ui.type('Email', 'ana@ribera.test');
      await s.ui.type('Clave', 'x');
      // Two replies are queued so that a second request would be answered and appear in the list
      // below, not be lost in a failed call.
      s.http.reply(reply).reply(reply);
      // Both calls start before either has settled, which is the overlap a quick double tap
      // causes.
      await Promise.all([press(s), press(s)]);
      await s.render();
      // The agenda's first bookings are asked for ahead, once.
      expect(s.http.funciones()).toEqual([funcion, 'citasPrevistas']);
      // One table serves both paths: the e-mail row makes no Google call and the Google row makes
      // one, so the bound is "at most 1".
      expect([s.google.calls.length <= 1, s.nav.log]).toEqual([true, [['forward', '/socios']]]);
    },
  );

  describe('stored session', () => {
    it("goes to the stored role's agenda with a six-field login event, the caches expired before the agenda reads them", async () => {
      // nombrerol is seeded with a value that must not turn up in the event, and the three
      // timestamps are non-zero so that their reset to 0 can be seen.
      const s = await createLogin({
        codigosesion: 'cs-old',
        rol: 'M',
        idrol: 4,
        indprovisional: 'N',
        logoempresa: 'L',
        nomempresa: 'N',
        dirempresa: 'D',
        telempresa: 'T',
        titpestanas: '1##A',
        nombrerol: 'no va',
        'ts-socios': 123,
        'ts-altacita': 123,
        'ts-selecciona-rol': 123,
      });
      const seenByAgenda: Promise<unknown>[] = [];
      // Replaces the navigation double to read the timestamps at the moment of routing. It still
      // adds to the log, which is checked below. Reading the store after show() would not tell
      // whether the reset came before or after the navigation.
      s.nav.forward = (url) => {
        s.nav.log.push(['forward', url]);
        seenByAgenda.push(
          Promise.all([s.store.get('ts-socios'), s.store.get('ts-altacita'), s.store.get('ts-selecciona-rol')]),
        );
        return Promise.resolve();
      };
      await s.show();
      expect(s.nav.log).toEqual([['forward', '/empleado']]);
      expect(await Promise.all(seenByAgenda)).toEqual([[0, 0, 0]]);
      expect(s.events).toEqual([
        {
          datos: { rol: 'M', logoempresa: 'L', nomempresa: 'N', dirempresa: 'D', telempresa: 'T', titpestanas: '1##A' },
        },
      ]);
      // The agenda's first bookings are on their way while it is built (the clock is on 22 December).
      expect(s.http.query()).toEqual([
        ['funcion', 'citasPrevistas'],
        ['idrol', '4'],
        ['fecini', '202611'],
        ['fecfin', '20271'],
        ['codsesion', 'cs-old'],
      ]);
    });

    it('with a provisional password it goes only to the screen that changes it, asking nothing ahead', async () => {
      const s = await createLogin({ codigosesion: 'cs-old', rol: 'S', idrol: 4, indprovisional: 'S' });
      await s.show();
      // The exact log also proves that the agenda was not opened first, even though the session
      // code and the role are both stored.
      expect(s.nav.log).toEqual([['root', '/clave-prov']]);
      expect(s.http.urls).toEqual([]);
    });

    it('without a session it waits on the welcome slide, and still expires the caches', async () => {
      const s = await createLogin({ 'ts-socios': 123 });
      await s.show();
      expect(s.nav.log).toEqual([]);
      expect(s.events).toEqual([]);
      // The reset does not depend on finding a session: the 123 seeded above must become 0 here
      // too.
      expect(await s.store.get('ts-socios')).toBe(0);
    });
  });

  it('while shown, the side menu is off and the hardware back button closes the app', async () => {
    const s = await createLogin();
    await s.show();
    expect(s.menu.enabled()).toBe(false);
    // show() runs the will-enter hook alone, which already turns the menu off. The back button is
    // taken over in this later hook, so it has to be called before the press.
    s.page.ionViewDidEnter();
    s.lifecycle.pressBack();
    expect(s.lifecycle.exits).toBe(1);
    // Leaving must undo both: the second press keeps the count of exits at 1, and the menu is
    // enabled again.
    s.page.ionViewWillLeave();
    s.lifecycle.pressBack();
    expect(s.lifecycle.exits).toBe(1);
    expect(s.menu.enabled()).toBe(true);
  });

  describe('Sign in with Apple', () => {
    it('is offered only on iOS', async () => {
      // The lists in the slide tests above run on Android and have no Apple button, which covers
      // the other half of the rule.
      const ios = await createLogin({ plataforma: 'IOS' });
      await ios.show();
      expect(ios.ui.buttons()).toEqual(['Email', 'Google', 'Sign in with Apple']);
    });

    it('stores the attempt with a fresh random state and opens the authorisation page outside the app', async () => {
      const s = await createLogin({ plataforma: 'IOS' });
      await s.show();
      await s.ui.press('Sign in with Apple');
      await s.fixture.whenStable();
      const state = await s.store.get('AppleSigningInState');
      // The "0." prefix and 26 base-36 digits are the form appleState builds.
      expect(state).toMatch(/^0\.[0-9a-z]{26}$/);
      expect(await s.store.get('AppleSigningIn')).toBe('S');
      // The state in the address must be the one just stored, since the link back is matched
      // against it. The redirect address is percent-encoded as a single parameter value.
      expect(s.systemBrowser.opened).toEqual([
        `https://appleid.test/auth/authorize?client_id=apple.service&redirect_uri=https%3A%2F%2Fapi.test%2Fapi%2Fapplelogin%2F&response_type=code&state=${state}`,
      ]);
      // A second attempt replaces the stored state, so a link from the first one would no longer
      // match.
      await s.page.loginApple();
      expect(await s.store.get('AppleSigningInState')).not.toBe(state);
    });

    it('the link back with the expected state signs in like the e-mail path, once', async () => {
      const s = await createLogin({ plataforma: 'IOS', AppleSigningIn: 'S', AppleSigningInState: '0.abc' });
      await s.show();
      // A second reply is ready in case a repeated link causes another request; the count of 1
      // below shows that none does.
      s.http.reply({ ...PERFIL, indprovisional: 'S', usuario: 'ana@ribera.test' }).reply(PERFIL);
      // The same link arrives twice before the first has been handled and once after it has
      // finished. The first case tests overlap, the last tests that the attempt is used up.
      s.lifecycle.openUrl('https://api.test/login?state=0.abc');
      s.lifecycle.openUrl('https://api.test/login?state=0.abc');
      await s.fixture.whenStable();
      s.lifecycle.openUrl('https://api.test/login?state=0.abc');
      await s.fixture.whenStable();
      expect(s.http.query()).toEqual([
        ['funcion', 'AppleSignIn'],
        ['state', '0.abc'],
      ]);
      expect(s.http.urls.length).toBe(1);
      expect(await s.store.get('codigosesion')).toBe('cs-1');
      expect(await s.store.get('modoconexion')).toBe('N');
      // Nothing was typed in this flow, so the address stored is the usuario sent in the reply.
      expect(await s.store.get('usuario')).toBe('ana@ribera.test');
      expect(await s.store.get('AppleSigningIn')).toBe('N');
      expect(s.nav.log).toEqual([['root', '/clave-prov']]);
      expect(s.events.length).toBe(1);
    });

    // An attempt must be marked as under way and the link's state must equal the stored one. The
    // first row fails the former although the states match. For the last two stateFromUrl gives
    // null: one link has no state, and the other text makes the URL constructor throw.
    it.each([
      ['no attempt under way', { AppleSigningInState: '0.abc' }, 'https://api.test/login?state=0.abc'],
      ['another state', { AppleSigningIn: 'S', AppleSigningInState: '0.abc' }, 'https://api.test/login?state=0.xyz'],
      ['no state', { AppleSigningIn: 'S', AppleSigningInState: '0.abc' }, 'https://api.test/login'],
      ['not a link', { AppleSigningIn: 'S', AppleSigningInState: '0.abc' }, 'not a url'],
    ] as const)('%s: nothing opens', async (_name, store, url) => {
      const s = await createLogin(store);
      await s.show();
      s.lifecycle.openUrl(url);
      await s.fixture.whenStable();
      expect(s.http.urls).toEqual([]);
      expect(s.nav.log).toEqual([]);
    });

    it('a refused attempt shows "Fallido" and cannot be replayed', async () => {
      const s = await createLogin({ AppleSigningIn: 'S', AppleSigningInState: '0.abc' });
      await s.show();
      s.http.reply({ res: 'NOK', mensaje: 'Caducado' });
      s.lifecycle.openUrl('https://api.test/login?state=0.abc');
      await s.fixture.whenStable();
      // The refusal must already have used up the attempt, so the same link sends nothing and the
      // alert appears once.
      s.lifecycle.openUrl('https://api.test/login?state=0.abc');
      await s.fixture.whenStable();
      expect(s.dialogs.shown()).toEqual([['Fallido', 'Caducado']]);
      expect(s.http.urls.length).toBe(1);
      expect(s.dialogs.loadingOnScreen).toBe(false);
    });
  });

  describe('password recovery', () => {
    async function onRecovery(s: Awaited<ReturnType<typeof createLogin>>) {
      await s.show();
      await s.ui.press('Email');
      await s.ui.press('Olvidé mi clave');
    }

    it('with an empty field does nothing', async () => {
      const s = await createLogin();
      await onRecovery(s);
      await s.ui.press('Recuperar clave');
      // Leaving the field trims the spaces to nothing, so this press meets an empty address like
      // the first one did.
      await s.ui.type('Email', '   ');
      await s.ui.press('Recuperar clave');
      expect(s.http.urls).toEqual([]);
      // Compares the raw list of alerts: an empty recovery is ignored silently, without a format
      // message.
      expect(s.dialogs.alerts).toEqual([]);
    });

    it('"OK": the confirmation, the field emptied and back to the e-mail slide, no indicator', async () => {
      const s = await createLogin();
      await onRecovery(s);
      await s.ui.type('Email', 'ana@ribera.test');
      s.http.reply({ res: 'OK' });
      await s.ui.press('Recuperar clave');
      expect(s.http.query()).toEqual([
        ['funcion', 'recuperaClave'],
        ['recupera', 'ana@ribera.test'],
      ]);
      expect(s.dialogs.shown()).toEqual([
        ['Solicitud correcta', 'Le hemos enviado un email con las instrucciones para restablecer su clave'],
      ]);
      expect(s.ui.slide()).toBe('Indica tu email y clave de acceso');
      // Recovery shows no indicator at all, unlike the sign-in, which shows it once.
      expect(s.dialogs.loadingsShown).toBe(0);
      // The slide was left on success, so it is opened again to see that the address was cleared.
      await s.ui.press('Olvidé mi clave');
      expect(s.ui.field('Email').value).toBe('');
    });

    it.each([
      [{ res: 'NOK', mensaje: 'Indique un email' }, ['Fallido', 'Indique un email']],
      [{ res: 'TOKEN' }, ['Ups', 'No podemos atender su petición en este momento. Inténtelo en unos minutos.']],
      [null, ['Servidor no contesta', 'Reintente en unos segundos']],
    ])('reply %j → %j, the slide stays', async (reply, alert) => {
      const s = await createLogin();
      await onRecovery(s);
      await s.ui.type('Email', 'ana@ribera.test');
      // A null row makes the request itself fail, so the last alert comes from the lack of a
      // reply.
      if (reply) s.http.reply(reply);
      else s.http.fail();
      await s.ui.press('Recuperar clave');
      expect(s.dialogs.shown()).toEqual([alert]);
      expect(s.ui.slide()).toBe('Indique su email para recuperar la clave');
    });
  });
});

describe('LoginPage, one tap of "Acceder" with a malformed address', () => {
  it('shows one alert, however the focus moves; once it is closed the next tap tells again', async () => {
    const s = await createLogin();
    await s.show();
    await s.ui.press('Email');
    await s.ui.fire('Email', 'focus');
    // Leaves a malformed address unchecked while the password is typed, so both fields hold text
    // and "Acceder" is on screen.
    await s.ui.fire('Email', 'input', 'ana@');
    await s.ui.type('Clave', 'x');
    await s.ui.fire('Email', 'focus');
    // The tap: the field loses the focus to the button, "Acceder" refocuses it, the alert takes it.
    await s.ui.fire('Email', 'blur');
    await s.ui.press('Acceder');
    await s.ui.fire('Email', 'blur');
    // The blur, the tap and the second blur each find the bad address, but the alert still open
    // keeps the later ones from adding another.
    expect(s.dialogs.shown()).toEqual([['Email incorrecto!', 'El email indicado no tiene un formato correcto']]);
    // Closing the alert ends that restraint. The next tap is told again, this time with the
    // sign-in's own message, and the blur after it adds nothing.
    s.dialogs.last?.press('OK');
    await s.ui.press('Acceder');
    await s.ui.fire('Email', 'blur');
    expect(s.dialogs.shown().slice(1)).toEqual([['Email incorrecto!', 'Debe indicar un email correcto']]);
    expect(s.http.urls).toEqual([]);
  });
});
