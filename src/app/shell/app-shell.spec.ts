/*
 * Drives the root component through a faked platform: store, HTTP, push, navigation, dialogs and
 * analytics come from setUpPlatform, and the expectations read what they recorded. createShell
 * builds the component, waits for start-up to settle and forces the deferred menu to render, so
 * the drawer helpers can read and press real buttons. State is fed in by the seeded store, login
 * and logout events, queued HTTP replies, push messages and resumes. Replies are queued before the
 * call that consumes them, and whenStable follows work the shell starts without handing back a
 * promise.
 */
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../platform/ionic/provide-ionic';
import { EventosProvider } from '../core/eventos.provider';
import { setUpPlatform } from '../platform/testing/test-bed';
import { NotificationsInbox } from '../core/notifications-inbox';
import { AppShell } from './app-shell';

const UI = [provideRouter([]), provideIonic({ animated: false })];

/**
 * Every option except the providers and imports goes through to setUpPlatform. The result is the
 * platform's own fakes plus the component and the menu helpers.
 */
async function createShell(options: Parameters<typeof setUpPlatform>[0] & { pushToken?: string | null } = {}) {
  const platform = await setUpPlatform({ ...options, providers: UI, imports: [AppShell] });
  // Set before the component exists, because its constructor starts the run that asks for the
  // token. Null counts as a value here: it means the device has no token, while leaving the option
  // out keeps the platform's default.
  if (options.pushToken !== undefined) platform.push.token = options.pushToken;
  const fixture = TestBed.createComponent(AppShell);
  // Start-up holds its work as pending tasks, so this returns after the device facts and the token
  // have been handled.
  await fixture.whenStable();
  // The menu waits for the browser to be idle, which nothing pending tells: draw it now.
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  // Waits first, since the profile count reaches the menu through an asynchronous store read, then
  // redraws so the labels match the current signals.
  const menuTexts = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu .menu-item__label')].map((l) =>
      l.textContent?.trim(),
    );
  };
  // Reads the page as it stands, without waiting or redrawing; the tests call it after menuTexts,
  // which does both.
  const footer = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.menu-footer p')].map((p) => p.textContent?.trim());
  const drawer = {
    /** Everything the menu says, top to bottom, as one line. */
    text: () => norm((fixture.nativeElement as HTMLElement).querySelector('ion-menu')),
    logo: () => (fixture.nativeElement as HTMLElement).querySelector('ion-menu img')?.getAttribute('src'),
    // Matches the whole normalised text of the button, so "Agenda" does not pick "Agenda
    // entrenador". A missing entry throws with its label, which reads better than a null error at
    // the click.
    entry: (label: string) => {
      const b = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-menu button')].find(
        (x) => norm(x) === label,
      );
      if (!b) throw new Error(`no menu entry "${label}"`);
      return b;
    },
    // Takes the icon's name out of the inline style: a style holding "icons/log-out.svg" gives
    // "log-out". Without a match the result is undefined.
    icon: (label: string) =>
      /icons\/([^.]+)\.svg/.exec(drawer.entry(label).querySelector('app-icon')?.getAttribute('style') ?? '')?.[1],
    tap: async (label: string) => {
      // Called for its wait and redraw only; the entry must be in the page before it can be
      // pressed.
      await menuTexts();
      drawer.entry(label).click();
      await fixture.whenStable();
    },
  };
  return {
    ...platform,
    fixture,
    shell: fixture.componentInstance,
    eventos: TestBed.inject(EventosProvider),
    menuTexts,
    footer,
    drawer,
  };
}

/**
 * Entries that close the menu for either role kind, after the role's own entries, the tabs and
 * "Cambio perfil".
 */
const FIXED = ['Notificaciones', 'Configuración', 'Privacidad', 'Cerrar sesión'];

/** Text nodes joined by blanks, as a reader would see the lines. */
const norm = (node: Node | null | undefined) => {
  // Walks text nodes because textContent would run neighbouring elements together: "Laura" and
  // "Agenda" in adjacent tags become "Laura Agenda", not "LauraAgenda". Runs of white space shrink
  // to one blank, and a missing node gives an empty string.
  const parts: string[] = [];
  if (node)
    for (const w = document.createTreeWalker(node, NodeFilter.SHOW_TEXT); w.nextNode();)
      parts.push(w.currentNode.textContent ?? '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
};

describe('AppShell', () => {
  // No login event is published, so the entries come from the "S" the constructor passes to
  // initPaginas. The renewed token must replace the stored one without another start.
  it('starts with the member menu and stores the device facts and push token', async () => {
    const s = await createShell({ store: {} });
    expect(await s.menuTexts()).toEqual(['Agenda', 'Bonos', 'Danos tu opinión', ...FIXED]);
    expect(await s.store.get('plataforma')).toBe('ANDROID');
    expect(await s.store.get('esMobile')).toBe('S');
    expect(await s.store.get('token')).toBe('push-token-1');
    s.push.renew('push-token-2');
    expect(await s.store.get('token')).toBe('push-token-2');
    expect(s.analytics.views).toEqual(['Operativa']);
    expect(s.chrome.calls).toEqual(['statusbar', 'splash']);
  });

  // The first row is a tablet, hence "N" for esMobile; the second is a desktop, which gives "TEST"
  // and turns analytics off.
  it.each([
    [{ ios: true, desktop: false, tablet: true }, 'IOS', 'N', ['Operativa']],
    [{ ios: false, desktop: true, tablet: false }, 'TEST', 'S', []],
  ])('device %j → plataforma %s, esMobile %s, views %j', async (info, plataforma, esMobile, views) => {
    // Does the set-up by hand instead of through createShell, because the device facts must be
    // changed between preparing the platform and creating the component that reads them.
    const platform = await setUpPlatform({ providers: UI, imports: [AppShell] });
    platform.device.current = info;
    const fixture = TestBed.createComponent(AppShell);
    await fixture.whenStable();
    expect(await platform.store.get('plataforma')).toBe(plataforma);
    expect(await platform.store.get('esMobile')).toBe(esMobile);
    // Coming back adds "Recupera" after "Operativa". On a desktop the list stays empty, since
    // start-up decides once whether analytics is on and uses that answer for both views.
    platform.lifecycle.resume();
    await fixture.whenStable();
    expect(platform.analytics.views).toEqual(info.desktop ? [] : [...views, 'Recupera']);
  });

  // The failure is caught inside start-up, so the component still settles and the text after "=="
  // is the bare reason.
  it('an analytics failure shows the plain system alert', async () => {
    const platform = await setUpPlatform({ providers: UI, imports: [AppShell] });
    platform.analytics.failWith = 'sin servicio';
    await TestBed.createComponent(AppShell).whenStable();
    expect(platform.systemAlert.texts).toEqual(['Error starting GoogleAnalytics == sin servicio']);
  });

  it('a login event rebuilds the menu: role entries, tabs, "Cambio perfil" with more than one profile, footer', async () => {
    const s = await createShell({ store: { cantidadroles: 2 } });
    // Tabs are split by "@@" and each is id, "##", title, so this gives 12 Horarios and 15
    // Tarifas; the trailing "@@" adds no empty entry.
    s.eventos.publicarDatosLogin({
      datos: { rol: 'E', nomempresa: 'Centro Norte', nombrerol: 'Laura', titpestanas: '12##Horarios@@15##Tarifas@@' },
    });
    expect(await s.menuTexts()).toEqual([
      'Agenda entrenador',
      'Socios',
      'Fichajes',
      'Horarios',
      'Tarifas',
      'Cambio perfil',
      ...FIXED,
    ]);
    expect(s.footer()).toEqual(['Bienvenido', 'Laura']);

    s.eventos.publicarDatosLogin({ datos: { rol: 'S', titpestanas: '' } });
    // The count is read from the store at each login event, so changing it alone does not redraw
    // the menu; the event is published again to pick up 1, which drops "Cambio perfil".
    await s.store.set('cantidadroles', 1);
    s.eventos.publicarDatosLogin({ datos: { rol: 'S', titpestanas: '' } });
    expect(await s.menuTexts()).toEqual(['Agenda', 'Bonos', 'Danos tu opinión', ...FIXED]);
    // The second login carries no nombrerol, and the previous "Laura" must not linger in the
    // footer.
    expect(s.footer()).toEqual(['Bienvenido', '']);
  });

  it('a tab entry stores its id, then opens the tab screen', async () => {
    const s = await createShell();
    // Called directly and awaited, so both the stored id and the navigation are complete when they
    // are checked.
    await s.shell.enlacePestanas('15');
    expect(await s.store.get('idpestana')).toBe('15');
    expect(s.nav.log).toEqual([['forward', '/deta-pestana']]);
  });

  it('a push notification opens /notifica even when nobody is signed in', async () => {
    const s = await createShell();
    // The push listener does not look at the session, and it navigates within the same call, so
    // the log can be read without waiting.
    s.push.notify({ title: 'x' });
    expect(s.nav.log).toEqual([['forward', '/notifica']]);
  });

  // Two pushes must count as two openings: navigating to a route that is already shown would not
  // by itself make the list fetch again.
  it('each push tells an open notifications list to fetch again', async () => {
    const s = await createShell();
    const inbox = TestBed.inject(NotificationsInbox);
    s.push.notify();
    s.push.notify();
    expect(inbox.opened).toBe(2);
  });

  describe('side menu', () => {
    // Two profiles make "Cambio perfil" appear, and one tab, here without a closing "@@", gives
    // the menu its "Horarios" entry.
    const signedIn = async (rol: string) => {
      const s = await createShell({
        store: {
          cantidadroles: 2,
          privacidad: 'https://centro.test/privacidad',
          codigosesion: 'cs1',
          usuario: 'a@b.es',
        },
      });
      s.eventos.publicarDatosLogin({ datos: { rol, titpestanas: '12##Horarios' } });
      return s;
    };

    // [role kind, entry, icon, route]
    const entries: [string, string, string, string][] = [
      ['S', 'Agenda', 'calendar', '/socios'],
      ['S', 'Bonos', 'bookmarks', '/bonos'],
      ['S', 'Danos tu opinión', 'text', '/opinion'],
      ['E', 'Agenda entrenador', 'calendar', '/empleado'],
      ['E', 'Socios', 'body', '/buscasocio'],
      ['E', 'Fichajes', 'stopwatch', '/fichaje'],
      ['S', 'Cambio perfil', 'people', '/selecciona-rol'],
      ['S', 'Notificaciones', 'clipboard', '/notifica'],
      ['S', 'Configuración', 'settings', '/configura'],
    ];
    // Each row presses the real button, so it covers the path from the drawer's output to the
    // shell's handler. Exactly one navigation and one close are expected per press.
    it.each(entries)('rol %s: "%s" (%s) closes the menu and opens %s', async (rol, label, icon, route) => {
      const s = await signedIn(rol);
      await s.drawer.tap(label);
      expect(s.drawer.icon(label)).toBe(icon);
      expect(s.nav.log).toEqual([['forward', route]]);
      expect(s.menu.closes).toBe(1);
    });

    // One shell serves all three presses, so the navigation log and the close count add up from
    // step to step.
    it('a tab entry, "Privacidad" and "Cerrar sesión" close the menu too; "Cancelar" keeps the session', async () => {
      const s = await signedIn('S');
      await s.menuTexts();
      expect([s.drawer.icon('Horarios'), s.drawer.icon('Privacidad'), s.drawer.icon('Cerrar sesión')]).toEqual([
        'attach',
        'hand-left',
        'log-out',
      ]);
      await s.drawer.tap('Horarios');
      expect(await s.store.get('idpestana')).toBe('12');
      expect(s.nav.log).toEqual([['forward', '/deta-pestana']]);

      // The privacy page opens in the in-app browser with the stored address; it adds nothing to
      // the navigation log.
      await s.drawer.tap('Privacidad');
      expect(s.browser.windows.map((w) => [w.url, w.options])).toEqual([
        ['https://centro.test/privacidad', { showAddressBar: true, clearCache: true, showSpinner: true }],
      ]);

      await s.drawer.tap('Cerrar sesión');
      expect(s.dialogs.shown()).toEqual([
        ['Cerrar sesión', 'Si cierra su sesión dejará de recibir notificaciones. ¿Está seguro?'],
      ]);
      // Cancelling must leave no trace: no request, no navigation beyond the earlier tab, and the
      // session code still stored.
      s.dialogs.last?.press('Cancelar');
      await s.fixture.whenStable();
      expect(s.http.urls).toEqual([]);
      expect(s.nav.log).toEqual([['forward', '/deta-pestana']]);
      expect(await s.store.get('codigosesion')).toBe('cs1');
      // One close for each of the three presses; "Cerrar sesión" closes the menu before the
      // question is answered.
      expect(s.menu.closes).toBe(3);
    });

    it('the header shows the logo, then name, address and phone, in that order', async () => {
      const s = await createShell();
      s.eventos.publicarDatosLogin({
        datos: {
          rol: 'S',
          logoempresa: 'https://img.test/logo.png',
          nomempresa: 'Centro Norte',
          dirempresa: 'Calle Mayor 1',
          telempresa: '910000000',
        },
      });
      await s.menuTexts();
      expect(s.drawer.logo()).toBe('https://img.test/logo.png');
      // Anchored at the start and running on into "Agenda", so an extra text before or between the
      // header lines would fail the match.
      expect(s.drawer.text()).toMatch(/^Centro Norte Calle Mayor 1 910000000 Agenda /);
    });

    // Settles the page first, then redraws straight after publishing with no wait between, so the
    // match holds only if the signals were set synchronously. The profile count, which arrives
    // later, is not checked.
    it('the login event has rebuilt the menu by the time the publish call returns', async () => {
      const s = await createShell();
      await s.menuTexts();
      s.eventos.publicarDatosLogin({ datos: { rol: 'E', nomempresa: 'Centro Norte' } });
      s.fixture.detectChanges();
      expect(s.drawer.text()).toMatch(/^Centro Norte Agenda entrenador Socios Fichajes /);
    });
  });

  describe('sign-out', () => {
    // The store holds both what must go (the session code and the screens' data) and what must
    // stay (the user and the role id).
    it('"Cerrar sesión" asks first; "Salir" detaches the device, forgets the session and what screens kept, and shows /login', async () => {
      const s = await createShell({
        store: {
          usuario: 'a@b.es',
          codigosesion: 'cs1',
          idrol: 7,
          modoconexion: 'N',
          'ts-socios': 123,
          'ts-socios-asistencias': [{ fecha: '2026-12-22' }],
          datosDetalleCita: { id: 3 },
          'mensajes-pendientes': [{ idmensaje: '1' }],
        },
      });
      s.http.reply({ res: 'OK' });
      // Only opens the question. The queued reply is consumed once "Salir" is pressed, and
      // whenStable then waits for the whole sequence.
      s.shell.salirApp();
      expect(s.dialogs.shown()).toEqual([
        ['Cerrar sesión', 'Si cierra su sesión dejará de recibir notificaciones. ¿Está seguro?'],
      ]);
      expect(s.dialogs.last?.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Salir']);
      s.dialogs.last?.press('Salir');
      await s.fixture.whenStable();
      // The device is detached by sending the text "null" as its token, along with the session
      // code read before it is removed.
      expect(s.http.query()).toEqual([
        ['funcion', 'tokenFirebase'],
        ['usuario', 'a@b.es'],
        ['token', 'null'],
        ['codsesion', 'cs1'],
      ]);
      expect(await s.store.get('codigosesion')).toBeUndefined();
      expect(await s.store.get('conectado')).toBe('N');
      expect(await s.store.get('idrol')).toBe(7);
      expect(await s.store.get('usuario')).toBe('a@b.es');
      for (const key of ['ts-socios', 'ts-socios-asistencias', 'datosDetalleCita', 'mensajes-pendientes'] as const)
        expect(await s.store.get(key)).toBeUndefined();
      // modoconexion is "N" here; only "G" leads to a Google sign-out.
      expect(s.google.signOuts).toBe(0);
      expect(s.nav.log).toEqual([['root', '/login']]);
    });

    it.each([
      ['signed out of Google', null],
      ['even when the Google sign-out fails', new Error('No network')],
    ])('any reply continues the sign-out; a Google session is %s', async (_name, failure) => {
      const s = await createShell({ store: { usuario: 'g@x.es', codigosesion: 'cs', modoconexion: 'G' } });
      s.google.signOutFailure = failure;
      // A refusal still counts as an answer: only a transport failure stops the sign-out, so "da
      // igual" is never shown and /login opens in both rows.
      s.http.reply({ res: 'NOK', mensaje: 'da igual' });
      await s.shell.desconectar();
      expect(s.google.signOuts).toBe(1);
      expect(s.nav.log).toEqual([['root', '/login']]);
      expect(s.dialogs.alerts).toEqual([]);
    });

    // The failure returns before anything is removed, so the session code survives and the user
    // can try again.
    it('offline: the transport alert, and the user stays signed in on the same screen', async () => {
      const s = await createShell({ store: { usuario: 'a@b.es', codigosesion: 'cs1' } });
      s.http.fail();
      await s.shell.desconectar();
      expect(s.dialogs.shown()).toEqual([['Servidor no contesta', 'Reintente en unos segundos']]);
      expect(s.dialogs.last?.buttons.map((b) => b.text)).toEqual(['OK']);
      expect(await s.store.get('codigosesion')).toBe('cs1');
      expect(s.nav.log).toEqual([]);
    });

    it('two logout events run the sequence twice; the second sends the session code "null"', async () => {
      const s = await createShell({ store: { usuario: 'a@b.es', codigosesion: 'cs1' } });
      s.http.reply({ res: 'OK' }).reply({ res: 'OK' });
      s.eventos.publicarDatosLogout();
      // Waits for the first run to finish, so that the second reads a store whose session code is
      // already gone and sends "null" in its place.
      await s.fixture.whenStable();
      s.eventos.publicarDatosLogout();
      await s.fixture.whenStable();
      expect(s.http.urls.map((u) => new URL(u).searchParams.get('codsesion'))).toEqual(['cs1', 'null']);
      expect(s.nav.log).toEqual([
        ['root', '/login'],
        ['root', '/login'],
      ]);
    });
  });

  describe('tab refresh on resume', () => {
    it('each return to the foreground refreshes the tabs', async () => {
      // The refresh needs a role id and a token; the token is not seeded but stored by start-up
      // from the push fake.
      const s = await createShell({ store: { idrol: 7, codigosesion: 'cs' }, pushToken: 'tk' });
      s.http.reply({ res: 'OK', titpestanas: '2##Nuevo' });
      s.lifecycle.resume();
      await s.fixture.whenStable();
      expect(s.http.funciones()).toEqual(['informacionUsuario']);
      expect(await s.menuTexts()).toContain('Nuevo');
    });

    it('rebuilds only the tabs from informacionRol', async () => {
      const s = await createShell({ store: { idrol: 7, codigosesion: 'cs', cantidadroles: 1 }, pushToken: 'tk' });
      // Gives the menu a state to preserve: after a reply carrying both new tabs and the name
      // "Otro", "Viejo" must become "Nuevo" while the footer keeps "Ana".
      s.eventos.publicarDatosLogin({ datos: { rol: 'S', nombrerol: 'Ana', titpestanas: '1##Viejo' } });
      s.http.reply({ res: 'OK', titpestanas: '2##Nuevo', nombrerol: 'Otro' });
      await s.shell.renovarPestanas();
      expect(s.http.query()).toEqual([
        ['funcion', 'informacionUsuario'],
        ['idrol', '7'],
        ['token', 'tk'],
        ['codsesion', 'cs'],
      ]);
      expect(await s.menuTexts()).toEqual(['Agenda', 'Bonos', 'Danos tu opinión', 'Nuevo', ...FIXED]);
      expect(s.footer()).toEqual(['Bienvenido', 'Ana']);
    });

    // The last column is the number of requests. Without a token or a role id nothing is sent;
    // without a session code the request still goes out.
    it.each([
      ['no token', { idrol: 7 }, 0],
      ['no role', { token: 'tk' }, 0],
      ['signed out', { token: 'tk', idrol: 7 }, 1],
    ])('%s', async (_n, store, requests) => {
      // A null push token stops start-up from storing one, which would otherwise spoil the "no
      // token" row.
      const s = await createShell({ store, pushToken: null });
      // Used only by the "signed out" row, where the refusal must pass without an alert.
      s.http.reply({ res: 'NOK', mensaje: 'x' });
      await s.shell.renovarPestanas();
      expect(s.http.urls.length).toBe(requests);
      if (requests) expect(new URL(s.http.urls[0]!).searchParams.get('codsesion')).toBe('null');
      expect(s.dialogs.alerts).toEqual([]);
    });

    it('"TOKEN" signs out; a transport failure shows the standard alert', async () => {
      const s = await createShell({ store: { token: 'tk', idrol: 7, codigosesion: 'cs' } });
      // The first reply answers the refresh and the second the sign-out it sets off. That sign-out
      // is not part of the awaited refresh, hence the whenStable below.
      s.http.reply({ res: 'TOKEN' }).reply({ res: 'OK' });
      await s.shell.renovarPestanas();
      await s.fixture.whenStable();
      expect(s.http.funciones()).toEqual(['informacionUsuario', 'tokenFirebase']);
      expect(s.nav.log).toEqual([['root', '/login']]);
      s.http.fail();
      await s.shell.renovarPestanas();
      // The only dialog of the test: the "TOKEN" reply signed the user out without showing one.
      expect(s.dialogs.shown()).toEqual([['Servidor no contesta', 'Reintente en unos segundos']]);
    });
  });
});
