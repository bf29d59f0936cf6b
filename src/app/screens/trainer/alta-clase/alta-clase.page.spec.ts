/*
 * Drives the enrolment page through its DOM with a fake backend, store, dialogs and navigation,
 * then checks the requests sent and what is left in the store. Each case starts with `open`, which
 * queues backend replies, renders the page and returns helpers that type, tap and read. Replies
 * are used up in request order and the candidate load goes out first, so the arguments of `open`
 * must follow the order of the page's calls. `hold` serves the case where replies have to arrive
 * out of order.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import type { FakeHttp } from '../../../platform/testing/fakes';
import { renderer, setUpPlatform } from '../../../platform/testing/test-bed';
import { AltaClasePage } from './alta-clase.page';

const UI = [provideRouter([]), provideIonic({ animated: false })];
const clase = { id: '4-120', titulo: 'Pilates', fecha: '2024-03-05', hora: '09:00-10:00', cerrado: 'S' };
const CANDIDATOS = {
  res: 'OK',
  socios: [
    { id: 12, nombre: 'Ana', asiste: 'N' },
    { id: 15, nombre: 'Luis', asiste: 'N' },
  ],
};

/** Holds every reply until it is released, so replies can come back in any order. */
function hold(http: FakeHttp): (() => void)[] {
  // Grows as requests go out: `releases[n]` exists only once request n after the call to `hold`
  // has been made.
  const releases: (() => void)[] = [];
  // Bound before the property is replaced, so the fake still handles each request at once and only
  // the delivery of its answer waits.
  const get = http.get.bind(http);
  http.get = (url) => {
    const answer = get(url);
    return new Promise((done) => releases.push(() => void answer.then(done)));
  };
  return releases;
}

async function open(...replies: unknown[]) {
  // 99 and 'N' are starting values that differ from 0 and 'S', so a case can tell an expired cache
  // or a requested reload from an untouched one.
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7, datosDetalleCita: clase, 'ts-altacita': 99, refrescar: 'N' },
    providers: UI,
  });
  // Queued before the component exists, because its constructor already starts the candidate load.
  for (const r of replies) p.http.reply(r);
  const fixture = TestBed.createComponent(AltaClasePage);
  const el = fixture.nativeElement as HTMLElement;
  const render = renderer(fixture);
  await render();
  /** A keystroke, without waiting for its reply. */
  const key = (text: string) => {
    // Returns without rendering, so two keystrokes can have their requests under way together.
    const input = el.querySelector('input')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };
  const type = async (text: string) => {
    key(text);
    await render();
  };
  const click = async (selector: string, text: string) => {
    // A text that matches nothing clicks nothing and does not throw; a wrong label shows up only
    // in the expectations that follow.
    [...el.querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.trim() === text)?.click();
    await render();
  };
  const header = () => el.querySelector('.posibles h3')?.textContent?.trim();
  const rows = () => [...el.querySelectorAll('.socio')].map((r) => r.textContent?.trim());
  const confirmar = () => el.querySelector('ion-footer ion-button') !== null;
  return { ...p, el, render, key, type, click, header, rows, confirmar };
}

describe('AltaClasePage', () => {
  it('loads the candidates of the class; marking shows "Confirmar" while any is marked', async () => {
    const s = await open(CANDIDATOS, { res: 'OK' });
    expect(s.http.query(0)).toEqual([
      ['funcion', 'listaCandidatos'],
      ['idrol', '7'],
      ['id', '4-120'],
      ['codsesion', 'cs'],
    ]);
    expect(s.dialogs.loadingOnScreen).toBe(false);
    expect(s.el.querySelector('.candado')).not.toBeNull();
    // The count belongs to the name search, so it is 0 although two candidates are listed.
    expect(s.header()).toBe('0 Posibilidades');
    await s.click('.tarjeta', 'Ana');
    await s.click('.tarjeta', 'Luis');
    await s.click('.tarjeta', 'Luis');
    expect(s.confirmar()).toBe(true);
    await s.click('ion-footer ion-button', 'Confirmar');
    // A repeated tap must not enrol twice: the list of calls below holds a single enrolment.
    await s.click('ion-footer ion-button', 'Confirmar');
    expect(s.http.funciones()).toEqual(['listaCandidatos', 'confirmarAsistenteClase']);
    expect(s.http.query(1)).toEqual([
      ['funcion', 'confirmarAsistenteClase'],
      ['idrol', '7'],
      ['id', '4-120'],
      ['asiste', '@12'],
      ['codsesion', 'cs'],
    ]);
    // No alert: a toast on the agenda it lands on.
    expect(s.dialogs.shown()).toEqual([]);
    expect(await s.store.get('ts-altacita')).toBe(0);
    expect(await s.store.get('refrescar')).toBe('N');
    expect(s.nav.log).toEqual([['root', '/empleado']]);
    expect(s.dialogs.toasts).toEqual(['Inscripción guardada']);
  });

  it('a member found by name wins, and hides the candidates', async () => {
    const s = await open(
      CANDIDATOS,
      { res: 'OK', cuantos: 1, socios: [{ idsocio: 123, nombre: 'Javier Herrero' }] },
      { res: 'OK' },
    );
    await s.click('.tarjeta', 'Ana');
    await s.type('Javi');
    await s.click('.socio', 'Javier Herrero');
    expect(s.el.querySelector('.socio')?.getAttribute('aria-checked')).toBe('true');
    expect(s.el.querySelector('.candidatos')).toBeNull();
    await s.click('ion-footer ion-button', 'Confirmar');
    // Query 2 is the enrolment, after the candidates and the search, and its fourth pair is
    // `asiste`. Ana's mark leaves no trace in it.
    expect(s.http.query(2)[3]).toEqual(['asiste', '123PPP']);
  });

  it('prediction: short texts ask nothing, over 20 matches change only the count, a stale reply is dropped', async () => {
    const s = await open(CANDIDATOS);
    await s.type('Her');
    // The one URL is the candidate load; three letters add no request.
    expect(s.http.urls).toHaveLength(1);
    const releases = hold(s.http);
    s.http.reply({
      res: 'OK',
      cuantos: 2,
      socios: [
        { idsocio: 1, nombre: 'Hugo Herrero' },
        { idsocio: 2, nombre: 'Irene Herrero' },
      ],
    });
    s.http.reply({ res: 'OK', cuantos: 1, socios: [{ idsocio: 2, nombre: 'Irene Herrero' }] });
    s.http.reply({ res: 'OK', cuantos: 25, socios: [] });
    s.key('Herrero');
    s.key('Herrero I');
    // The reply for 'Herrero I' arrives first and the older one for 'Herrero' after it, so two
    // matches would replace one if late replies were accepted.
    releases[1]!();
    releases[0]!();
    await s.render();
    expect([s.header(), s.rows()]).toEqual(['1 Posibilidades', ['Irene Herrero']]);
    s.key('Herrero ');
    releases[2]!();
    await s.render();
    // The count moves from 1 to 25 while the row of the previous reply stays.
    expect([s.header(), s.rows()]).toEqual(['25 Posibilidades', ['Irene Herrero']]);
    await s.type('He');
    expect([s.header(), s.rows()]).toEqual(['0 Posibilidades', []]);
  });

  it('a transport failure of the enrolment goes back, with the agenda and the appointment cache expired', async () => {
    const s = await open(CANDIDATOS);
    // The candidates are already loaded here, so the failure hits the enrolment.
    s.http.fail();
    await s.click('.tarjeta', 'Ana');
    await s.click('ion-footer ion-button', 'Confirmar');
    expect(s.dialogs.shown()).toEqual([['Servidor no contesta', 'Reintente en unos segundos']]);
    expect(s.nav.log).toEqual([['back', '']]);
    // Unlike after a success, `refrescar` turns to 'S': with the reply lost, the enrolment may or
    // may not have been stored.
    expect([await s.store.get('ts-altacita'), await s.store.get('refrescar')]).toEqual([0, 'S']);
    expect(s.dialogs.toasts).toEqual([]);
  });

  it('a failed candidate load goes back to the class', async () => {
    // With no reply queued, the candidate load ends as a transport failure.
    const failed = await open();
    expect(failed.dialogs.shown()).toEqual([['Servidor no contesta', 'Reintente en unos segundos']]);
    expect(failed.nav.log).toEqual([['back', '']]);
  });

  it('a refused candidate load leaves the search usable', async () => {
    // A refusal is still an answer from the backend, so the page alerts and stays open.
    const refused = await open({ res: 'NOK', mensaje: 'Clase cancelada' });
    expect(refused.dialogs.shown()).toEqual([['Fallido', 'Clase cancelada']]);
    expect(refused.el.querySelector('.candidatos')).toBeNull();
    expect(refused.el.querySelector('input')).not.toBeNull();
  });
});
