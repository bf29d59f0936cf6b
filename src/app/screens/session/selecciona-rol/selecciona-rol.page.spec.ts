/*
 * Runs the profile-choice page against a fake HTTP client, store, navigator and dialogs. Replies
 * are queued before the page exists, because the page starts its reads while it is constructed.
 * Tests then look at the cards or tap one, and check the request sent, the store writes, the login
 * event and the route opened. The outer tests cover the profile list and its cache, the nested
 * group the choice itself, with refusals and lost replies.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { EventosProvider, type EventoLogin } from '../../../core/eventos.provider';
import type { SessionValues } from '../../../core/session-keys';
import type { FakeHttp } from '../../../platform/testing/fakes';
import { setUpPlatform } from '../../../platform/testing/test-bed';
import { SeleccionaRolPage } from './selecciona-rol.page';

const UI = [provideRouter([]), provideIonicAngular({ animated: false })];

/**
 * The first entry has the idrol kept in SESION, so its card is the marked one by default. The ids
 * are numbers here, which lets the cache check tell the list as received from the normalised one.
 */
const PERFILES = [
  {
    idrol: 7,
    rol: 'S',
    logoempresa: 'https://img.test/ribera.png',
    nomempresa: 'Centro Ribera',
    nombrerol: 'Carlos socio',
  },
  {
    idrol: 9,
    rol: 'M',
    logoempresa: 'https://img.test/altamira.png',
    nomempresa: 'Gimnasio Altamira',
    nombrerol: 'Carlos entrenador',
  },
];

/**
 * One field changes its name on the way to the store: indocultamonit arrives here and is kept as
 * indocultamonitor, while the published event carries the received names.
 */
const ROL_9 = {
  res: 'OK',
  rol: 'M',
  nombrerol: 'Carlos entrenador',
  idrol: 9,
  identidad: 4,
  nomempresa: 'Gimnasio Altamira',
  dirempresa: 'Av. Norte 2',
  telempresa: '920000000',
  emailempresa: 'hola@altamira.test',
  logoempresa: 'https://img.test/altamira.png',
  titpestanas: '3##Tarifas',
  indavisosapp: 'N',
  privacidad: 'https://altamira.test/p',
  indocultamonit: '0',
  indsecretaria: 'N',
  indpasarela: 'S',
  urlimagen1: '',
  urlimagen2: '',
  urlimagen3: '',
};

const SESION: Partial<SessionValues> = {
  nombre: 'Carlos',
  token: 'tk',
  indprovisional: 'N',
  codigosesion: 'cs',
  idusuario: 21,
  idrol: 7,
};

/** Stands for a request that gets no reply. */
const FALLO = Symbol('no reply');

function queue(http: FakeHttp, reply: unknown) {
  if (reply === FALLO) http.fail();
  else http.reply(reply);
}

async function createPage(
  store: Partial<SessionValues> = {},
  replies: unknown[] = [{ res: 'OK', perfiles: PERFILES }],
) {
  const p = await setUpPlatform({ store: { ...SESION, ...store }, providers: UI });
  // Queued before the component is created: the page's field initialisers already start the load,
  // and the list request takes the first reply.
  for (const r of replies) queue(p.http, r);
  const events: EventoLogin[] = [];
  let logouts = 0;
  const eventos = TestBed.inject(EventosProvider);
  // Subscribed before the page exists, so a logout caused by its first request is counted too.
  eventos.getDatosLogin().subscribe((e) => events.push(e));
  eventos.getDatosLogout().subscribe(() => logouts++);
  const fixture = TestBed.createComponent(SeleccionaRolPage);
  const root = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  const cards = () => [...root.querySelectorAll<HTMLButtonElement>('.tarjeta')];
  const ui = {
    greeting: () => [
      root.querySelector('.saludo')?.textContent?.trim(),
      root.querySelector('.pregunta')?.textContent?.trim(),
    ],
    cards: () => cards().map((c) => [c.querySelector('.tarjeta__texto')?.textContent, c.getAttribute('aria-pressed')]),
    // Reads aria-pressed between the click and the wait for the reply, so the returned value shows
    // whether the card was marked at once and not just after the profile loaded.
    tap: async (i: number) => {
      cards()[i]!.click();
      fixture.detectChanges();
      const marked = cards()[i]!.getAttribute('aria-pressed');
      await render();
      return marked;
    },
  };
  // logouts is handed out as a function because the counter is a number that may still change; a
  // plain property would keep its value of this moment.
  return { ...p, page: fixture.componentInstance, ui, events, logouts: () => logouts, render };
}

describe('SeleccionaRolPage', () => {
  it('fetches the profiles with the indicator, greets, marks the current profile and caches the list', async () => {
    const s = await createPage();
    expect(s.http.query(0)).toEqual([
      ['funcion', 'obtenerPerfiles'],
      ['idusuario', '21'],
      ['codsesion', 'cs'],
    ]);
    expect(s.dialogs.loadingsShown).toBe(1);
    expect(s.dialogs.loadingOnScreen).toBe(false);
    expect(s.ui.greeting()).toEqual(['Hola Carlos,', '¿Con qué perfil quieres acceder a la aplicación?']);
    expect(s.ui.cards()).toEqual([
      ['Centro Ribera, Carlos socio', 'true'],
      ['Gimnasio Altamira, Carlos entrenador', 'false'],
    ]);
    expect(await s.store.get('ts-selecciona-rol')).toBe(s.clock.time);
    // The cache holds the list as received, numeric ids included, since the page normalises it
    // again on reading.
    expect(await s.store.get('dt-selecciona-rol')).toEqual(PERFILES);
  });

  // The cache limit is inclusive: at 300000 ms the list is still used, one millisecond later it is
  // fetched. The first case also stores idrol 9, which shows that another current profile does not
  // invalidate the list.
  it.each([
    ['exactly 300000 ms old, another profile current', 300000, 9, false],
    ['300001 ms old', 300001, 7, true],
  ])('a list %s → fetched again: %s', async (_name, age, idrol, fetched) => {
    const clockTime = Date.UTC(2026, 11, 22, 10, 0, 0);
    // Only one profile is put in the cache, so the card count tells the source: one card means
    // cached, two mean fetched.
    const s = await createPage({
      idrol,
      'ts-selecciona-rol': clockTime - age,
      'dt-selecciona-rol': PERFILES.slice(0, 1),
    });
    expect(s.http.urls.length).toBe(fetched ? 1 : 0);
    expect(s.dialogs.loadingsShown).toBe(fetched ? 1 : 0);
    expect(s.ui.cards().length).toBe(fetched ? 2 : 1);
  });

  it.each([
    ['"NOK"', { res: 'NOK', mensaje: 'x' }, [], 0],
    ['"TOKEN"', { res: 'TOKEN' }, [], 1],
    ['no reply', FALLO, [['Servidor no contesta', 'Reintente en unos segundos']], 0],
  ])('the list answered %s: no cards, indicator hidden, alerts %j', async (_name, reply, alerts, logouts) => {
    const s = await createPage({}, [reply]);
    expect(s.ui.cards()).toEqual([]);
    expect(s.dialogs.loadingOnScreen).toBe(false);
    expect(s.dialogs.shown()).toEqual(alerts);
    expect(s.logouts()).toBe(logouts);
    // A failed load leaves no timestamp, so it cannot pass for a fresh empty list on the next
    // visit.
    expect(await s.store.get('ts-selecciona-rol')).toBeUndefined();
  });

  describe('choosing a profile', () => {
    it('marks the card at once, loads the profile, stores it in order, publishes it, then opens its agenda', async () => {
      const s = await createPage();
      s.http.reply(ROL_9);
      const writes: string[] = [];
      // The real method is bound before the spy replaces it; calling s.store.set inside the spy
      // would recurse without end.
      const set = s.store.set.bind(s.store);
      vi.spyOn(s.store, 'set').mockImplementation((key, value) => {
        writes.push(key);
        return set(key, value);
      });
      let refrescarAtRoot: Promise<unknown> = Promise.resolve();
      // Reads refrescar at the moment of navigation. A check at the end alone could not tell
      // whether the mark was written before the agenda opened.
      s.nav.root = (url) => {
        s.nav.log.push(['root', url]);
        refrescarAtRoot = s.store.get('refrescar');
        return Promise.resolve();
      };
      expect(await s.ui.tap(1)).toBe('true');
      expect(s.http.query()).toEqual([
        ['funcion', 'informacionUsuario'],
        ['idrol', '9'],
        ['token', 'tk'],
        ['codsesion', 'cs'],
      ]);
      // The order matters: refrescar comes last, so an agenda that finds the mark also finds the
      // new profile stored.
      expect(writes).toEqual([
        'rol',
        'nombre',
        'idrol',
        'identidad',
        'nomempresa',
        'dirempresa',
        'telempresa',
        'emailempresa',
        'logoempresa',
        'titpestanas',
        'indavisosapp',
        'privacidad',
        'indocultamonitor',
        'indsecretaria',
        'indpasarela',
        'urlimagen1',
        'urlimagen2',
        'urlimagen3',
        'refrescar',
      ]);
      expect(await s.store.get('nombre')).toBe('Carlos entrenador');
      expect(await s.store.get('indocultamonitor')).toBe('0');
      expect(await s.store.get('codigosesion')).toBe('cs');
      expect(s.events).toEqual([{ datos: ROL_9 }]);
      expect(s.nav.log).toEqual([['root', '/empleado']]);
      expect(await refrescarAtRoot).toBe('S');
      // The one indicator belongs to the list request; the choice runs with its loader off.
      expect(s.dialogs.loadingsShown).toBe(1);
    });

    it('choosing the current member profile again reloads it and opens the member agenda', async () => {
      const s = await createPage();
      s.http.reply({ ...ROL_9, rol: 'S', idrol: 7 });
      await s.ui.tap(0);
      expect(s.nav.log).toEqual([['root', '/socios']]);
    });

    it('with a provisional password the password screen comes first', async () => {
      const s = await createPage({ indprovisional: 'S' });
      s.http.reply(ROL_9);
      await s.ui.tap(1);
      expect(s.nav.log).toEqual([['forward', '/clave-prov']]);
      expect(await s.store.get('refrescar')).toBe('S');
      expect(s.events.length).toBe(1);
    });

    it('a cached list still sends the stored session code', async () => {
      // The list is two minutes old, 120000 ms, so no list request runs. The session code must
      // therefore come from the page's own creation reads.
      const s = await createPage(
        { 'ts-selecciona-rol': Date.UTC(2026, 11, 22, 9, 58, 0), 'dt-selecciona-rol': PERFILES },
        [],
      );
      s.http.reply(ROL_9);
      await s.ui.tap(1);
      expect(s.http.funciones()).toEqual(['informacionUsuario']);
      expect(s.http.query()).toContainEqual(['codsesion', 'cs']);
    });

    it.each([
      ['"NOK"', { res: 'NOK', mensaje: 'x' }, [], 0],
      ['"TOKEN"', { res: 'TOKEN' }, [], 1],
      ['no reply', FALLO, [['Servidor no contesta', 'Reintente en unos segundos']], 0],
    ])('answered %s: stays, alerts %j, and another tap tries again', async (_name, reply, alerts, logouts) => {
      const s = await createPage();
      queue(s.http, reply);
      await s.ui.tap(1);
      expect(s.dialogs.shown()).toEqual(alerts);
      expect(s.logouts()).toBe(logouts);
      expect(s.nav.log).toEqual([]);
      // The profile is written only on an OK reply, so the stored role is still the old one.
      expect(await s.store.get('idrol')).toBe(7);
      s.http.reply(ROL_9);
      await s.ui.tap(1);
      expect(s.nav.log).toEqual([['root', '/empleado']]);
    });
  });

  it('switches the side menu off while shown', async () => {
    const s = await createPage();
    s.page.ionViewWillEnter();
    expect(s.menu.enabled()).toBe(false);
    s.page.ionViewWillLeave();
    expect(s.menu.enabled()).toBe(true);
  });
});
