/*
 * Drives the new-appointment page through its rendered cards, with HTTP, clock, store, navigation
 * and dialogs faked. The open helper queues the reply to the activities request, creates the page
 * and returns helpers that tap a card by its label, type a member name or pick a member. Each of
 * them renders again before it resolves, so tests can assert straight after awaiting it. The tests
 * cover the activities cache, a full booking, the member search and the handling of refused or
 * lost requests.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EventosProvider } from '../../../core/eventos.provider';
import type { SessionValues } from '../../../core/session-keys';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { renderer, setUpPlatform } from '../../../platform/testing/test-bed';
import { AltaCitaPage } from './alta-cita.page';

/** Types into the member field as a user does: the native input's value, then its input event. */
function typeInto(root: HTMLElement, texto: string): void {
  // Setting value from code fires no event, so the input event has to be dispatched by hand.
  const input = root.querySelector<HTMLInputElement>('app-text-field input')!;
  input.value = texto;
  input.dispatchEvent(new Event('input'));
}

const UI = [provideRouter([]), provideIonic({ animated: false })];
/**
 * Cache ages in the tests are counted back from this instant, and open sets the fake clock to it.
 */
const NOW = Date.UTC(2026, 11, 22, 10, 0, 0);

const slot = (fecha: string, hora: string, idevento: string, plazas: number, indbono = 'N', indrecup = 'N') => ({
  fecha,
  hora,
  idevento,
  plazas,
  monitor: 'Laura',
  indbono,
  indrecup,
  idmonitor: 1,
  nombre: 'Entrenamiento personal',
});
/**
 * The first hour has no places, the second has one and offers every way of paying, so one fixture
 * serves both the refusal and the booking.
 */
const POSIBLES = [
  {
    idgrupo: 7,
    nombre: 'Entrenamiento personal',
    precio: '25.00',
    fechas: [{ fecha: '2026-12-28', texto: 'Lun 28' }],
    citas: [slot('2026-12-28', '10:00-11:00', '37-5', 0), slot('2026-12-28', '11:00-12:00', '37-5', 1, 'S', 'S')],
  },
];
/**
 * At most 20 rows come back whatever n is: socios(40) gives 20 members, while the reply's cuantos
 * still says 40.
 */
const socios = (n: number) =>
  Array.from({ length: Math.min(n, 20) }, (_, i) => ({ idsocio: 100 + i, nombre: `Socio ${i}` }));

async function open(store: Partial<SessionValues> = {}, first: unknown = { res: 'OK', posibles: POSIBLES }) {
  const p = await setUpPlatform({ store: { codigosesion: 'cs', idrol: 7, ...store }, providers: UI });
  // Set before the page is created, because the first load compares the cached timestamp with the
  // clock.
  p.clock.time = NOW;
  if (first === 'fail') p.http.fail();
  else p.http.reply(first);
  const logouts: string[] = [];
  TestBed.inject(EventosProvider)
    .getDatosLogout()
    .subscribe((m) => logouts.push(m));
  const fixture = TestBed.createComponent(AltaCitaPage);
  const el = fixture.nativeElement as HTMLElement;
  const render = renderer(fixture);
  await render();
  // Text nodes joined by blanks, as a reader would see the lines.
  const norm = (node: Node) => {
    // textContent alone would run the lines of a card together, so the text nodes are collected
    // one by one and the blanks collapsed.
    const parts: string[] = [];
    for (const w = document.createTreeWalker(node, NodeFilter.SHOW_TEXT); w.nextNode();)
      parts.push(w.currentNode.textContent ?? '');
    return parts.join(' ').replace(/\s+/g, ' ').trim();
  };
  const cards = () => [...el.querySelectorAll<HTMLElement>('ion-content button')].map(norm);
  const tap = async (label: string) => {
    // Matches the start of the label and takes the first hit. An hour already chosen reads "Hora,
    // cambiar: …", so tapping "11:00-12:00" cannot hit that summary card by mistake.
    const b = [...el.querySelectorAll<HTMLElement>('ion-content button')].find((x) => norm(x).startsWith(label));
    if (!b) throw new Error(`no card "${label}" in: ${cards().join(' | ')}`);
    b.click();
    await render();
  };
  const type = async (texto: string) => {
    typeInto(el, texto);
    await render();
  };
  const pickMember = async (idsocio: string) => {
    // The radio group's change event is sent directly with a string id, which the page turns into
    // a number.
    el.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: idsocio } }));
    await render();
  };
  const members = () => [...el.querySelectorAll('ion-radio')].map(norm);
  const header = () => el.querySelector('h3.posibilidades')?.textContent ?? null;
  const confirmButton = () => el.querySelector<HTMLElement>('ion-footer ion-button');
  const stored = async <K extends keyof SessionValues>(k: K) => p.store.get(k);
  /** Up to the member step: the free hour, paying at the desk. */
  const upToMember = async (pago = 'Facturar 25.00€') => {
    await tap('Entrenamiento personal');
    await tap('Lun 28');
    await tap('11:00-12:00');
    await tap(pago);
  };
  return {
    ...p,
    el,
    render,
    cards,
    tap,
    type,
    pickMember,
    members,
    header,
    confirmButton,
    stored,
    upToMember,
    logouts,
  };
}

describe('AltaCitaPage', () => {
  it('takes the activities from a fresh cache of the same role, else fetches and caches them', async () => {
    // In order: 299000 ms old for the same role is used; a zero timestamp, another role's list and
    // an empty store each lead to a request.
    const cases: [Partial<SessionValues>, boolean][] = [
      [{ 'ts-altacita': NOW - 299000, 'ts-altacita-idrol': 7, 'ts-altacita-posibles': POSIBLES }, false],
      [{ 'ts-altacita': 0, 'ts-altacita-idrol': 7, 'ts-altacita-posibles': POSIBLES }, true],
      [{ 'ts-altacita': NOW - 1000, 'ts-altacita-idrol': 8, 'ts-altacita-posibles': POSIBLES }, true],
      [{}, true],
    ];
    for (const [store, fetches] of cases) {
      // open configures the test bed anew for each case, which Angular refuses once a component
      // has been created, hence the reset.
      TestBed.resetTestingModule();
      const s = await open(store);
      expect(s.http.funciones()).toEqual(fetches ? ['actividadesPosibles'] : []);
      // "Cita personal" is not in the reply: the page adds that card itself after the activities.
      expect(s.cards()).toEqual(['Entrenamiento personal', 'Cita personal']);
      if (fetches) {
        expect(await s.stored('ts-altacita')).toBe(NOW);
        expect(await s.stored('ts-altacita-idrol')).toBe(7);
        expect(s.dialogs.loadingOnScreen).toBe(false);
      }
    }
  });

  it('books the tapped hour for the chosen member, once, then reloads the agenda', async () => {
    const s = await open();
    await s.upToMember('Pago con Bono');
    expect(s.cards()).toEqual([
      'Entrenamiento personal',
      'Lun 28',
      'Hora, cambiar: 11:00-12:00 Con Laura 1 plazas',
      'Pago con Bono',
    ]);
    s.http.reply({ res: 'OK', cuantos: 2, socios: socios(2) });
    await s.type('Socio');
    await s.pickMember('101');
    s.http.reply({ res: 'OK', mensaje: 'Cita registrada' });
    // Two clicks without a render between them: the second comes while the first request is
    // pending and must not book again.
    s.confirmButton()!.click();
    s.confirmButton()!.click();
    await s.render();
    expect(s.http.funciones()).toEqual(['actividadesPosibles', 'buscarSocios', 'crearCita']);
    // The tapped card is split for the request: "11:00-12:00" becomes hora and horafin, and event
    // "37-5" gives servicio 37.
    expect(s.http.query(2)).toEqual([
      ['funcion', 'crearCita'],
      ['idrol', '7'],
      ['fecha', '2026-12-28'],
      ['hora', '11:00'],
      ['horafin', '12:00'],
      ['servicio', '37'],
      ['socio', '101'],
      ['codsesion', 'cs'],
    ]);
    expect(s.dialogs.shown()).toEqual([['OK', 'Cita registrada']]);
    expect(s.dialogs.loadingsShown).toBe(1);
    // Zero marks the cached activities as expired, since the booking changed the places left.
    expect(await s.stored('ts-altacita')).toBe(0);
    expect(await s.stored('refrescar')).toBe('S');
    expect(s.nav.log).toEqual([['root', '/empleado']]);
  });

  it('refuses a full hour with "No hay plazas" and stays on the hour step', async () => {
    const s = await open();
    await s.tap('Entrenamiento personal');
    await s.tap('Lun 28');
    await s.tap('10:00-11:00');
    expect(s.dialogs.shown()).toEqual([['No hay plazas', 'Lo sentimos pero no quedan plazas en este grupo']]);
    expect(s.el.querySelector('h2')?.textContent).toBe('¿Qué horario?');
  });

  it('predicts members: nothing up to 3 characters, the header past 4, the list kept over 20 matches, stale replies dropped', async () => {
    const s = await open();
    await s.upToMember();
    // The thresholds differ: 3 characters send nothing, 4 search without a header, and 5 also show
    // the count.
    await s.type('Soc');
    expect(s.http.funciones()).toEqual(['actividadesPosibles']);
    s.http.reply({ res: 'OK', cuantos: 3, socios: socios(3) });
    await s.type('Soci');
    expect([s.members().length, s.header()]).toEqual([3, null]);
    s.http.reply({ res: 'OK', cuantos: 40, socios: socios(40) });
    await s.type('Socio');
    // With 40 matches the three members of the previous search stay listed and only the header
    // changes.
    expect([s.members().length, s.header()]).toEqual([3, ' 40 Posibilidades ']);
    await s.pickMember('100');
    // Two changes, and the reply to the older text comes last: it is dropped.
    const held: ((body: unknown) => void)[] = [];
    // Keeps the working method so it can be put back below; until then each request waits in held
    // until the test answers it.
    const get = s.http.get.bind(s.http);
    s.http.get = (url) => {
      s.http.urls.push(url);
      return new Promise((done) => held.push((body) => done({ status: 200, text: JSON.stringify(body) })));
    };
    typeInto(s.el, 'Socio 1');
    typeInto(s.el, 'Socio 12');
    // The newer request is answered first and the older one last, so a page that took whichever
    // reply came last would show "Viejo".
    held[1]!({ res: 'OK', cuantos: 1, socios: [{ idsocio: 2, nombre: 'Nuevo' }] });
    held[0]!({ res: 'OK', cuantos: 1, socios: [{ idsocio: 1, nombre: 'Viejo' }] });
    await s.render();
    expect(s.members()).toEqual(['Nuevo']);
    s.http.get = get;
    await s.type('Soc');
    expect([s.members().length, s.header()]).toEqual([0, null]);
    // Clearing the list does not clear the member picked earlier, so the button stays.
    expect(s.confirmButton()).not.toBeNull();
  });

  it('keeps the member chosen when the trainer goes back to the first step', async () => {
    const s = await open();
    await s.upToMember();
    s.http.reply({ res: 'OK', cuantos: 1, socios: socios(1) });
    await s.type('Socio');
    await s.pickMember('100');
    // This taps the summary card of the chosen activity, which leads back to the first step.
    await s.tap('Entrenamiento personal');
    expect(s.cards()).toEqual(['Entrenamiento personal', 'Cita personal']);
    expect(s.confirmButton()).toBeNull();
    await s.upToMember();
    // No member was picked again: the button returns because the id outlived the change of steps.
    expect(s.confirmButton()).not.toBeNull();
  });

  it('handles failures as the screen needs', async () => {
    const nok = await open({}, { res: 'NOK', mensaje: 'Sin servicios' });
    expect(nok.dialogs.shown()).toEqual([['Fallido', 'Sin servicios']]);
    expect(nok.cards()).toEqual([]);
    expect(nok.el.querySelector('.volver')).not.toBeNull();

    TestBed.resetTestingModule();
    const down = await open({}, 'fail');
    expect(down.dialogs.shown()).toEqual([['Servidor no contesta', 'Reintente en unos segundos']]);
    expect(down.nav.log).toEqual([['back', '/empleado']]);

    TestBed.resetTestingModule();
    const token = await open({}, { res: 'TOKEN' });
    expect(token.logouts.length).toBe(1);
  });

  it('keeps every choice after a refused creation, and marks the agenda stale after a lost one', async () => {
    const s = await open();
    await s.upToMember();
    s.http.reply({ res: 'OK', cuantos: 1, socios: socios(1) });
    await s.type('Socio');
    await s.pickMember('100');
    // A refusal means nothing was booked, so the page stays and the second click can send the same
    // choices.
    s.http.reply({ res: 'NOK', mensaje: 'Ya tiene una clase o una cita en esa franja horaria' });
    s.confirmButton()!.click();
    await s.render();
    expect(s.dialogs.last?.header).toBe('Fallido');
    expect(s.nav.log).toEqual([]);
    s.http.fail();
    s.confirmButton()!.click();
    await s.render();
    expect(s.http.funciones().filter((f) => f === 'crearCita').length).toBe(2);
    expect(s.dialogs.shown().at(-1)).toEqual(['Servidor no contesta', 'Reintente en unos segundos']);
    // After a lost reply the booking may exist on the server, so the agenda and the cached
    // activities are both marked stale.
    expect(await s.stored('refrescar')).toBe('S');
    expect(await s.stored('ts-altacita')).toBe(0);
    expect(s.nav.log).toEqual([['back', '/empleado']]);
  });
});
