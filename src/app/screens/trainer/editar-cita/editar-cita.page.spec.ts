/*
 * Drives the edit-appointment page through its rendered elements and checks what it shows, sends,
 * stores and navigates to. `open` fills the store and queues the service-list reply before it
 * creates the page, because the page's constructor starts both reads at once. The helpers it
 * returns act as a user would, and `sent` reads back the last request. The cases cover a list that
 * arrives, comes from the cache, is refused or gets no reply, and saves that succeed, are refused
 * or are lost.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { SessionValues } from '../../../core/session-keys';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { renderer, setUpPlatform } from '../../../platform/testing/test-bed';
import { EditarCitaPage } from './editar-cita.page';

const UI = [provideRouter([]), provideIonic({ animated: false })];

/**
 * A member appointment: with `tipo2` 'S' the page shows the service select and the weekly toggle,
 * which the personal case below turns off with 'N'. `idmonitor` is a number here, while
 * `serviceOptions` compares strings, so matching relies on the page normalizing the entry first.
 */
const ENTRY = {
  id: '41',
  titulo: 'Entrenamiento personal',
  fecha: '2026-12-28',
  hora: '10:00-11:30',
  tipo: 'CITA',
  tipo2: 'S',
  idmonitor: 1,
  idevento: '7-1',
  semanal: 0,
};
const hour = (idevento: string, idmonitor: number, nombre: string) => ({
  fecha: '2026-12-28',
  hora: '10:00-11:00',
  idevento,
  idmonitor,
  nombre,
  plazas: 1,
});
/**
 * Trainer 1 has '7-1' twice and '8-1' once, trainer 2 has '7-2'. For `ENTRY` this must come out as
 * two options: the repeat is merged and the other trainer's hour is left out.
 */
const POSIBLES = [
  {
    idgrupo: 7,
    nombre: 'Entrenamiento personal',
    citas: [
      hour('7-1', 1, 'Entrenamiento personal'),
      hour('7-2', 2, 'Entrenamiento personal'),
      hour('7-1', 1, 'Entrenamiento personal'),
    ],
  },
  { idgrupo: 8, nombre: 'Fisioterapia', citas: [hour('8-1', 1, 'Fisioterapia')] },
];

/**
 * `list` is the reply to the service request. 'fail' makes that request fail, and 'none' queues
 * nothing, for a case where the cached list answers and no request should go out.
 */
async function open(
  entry: Record<string, unknown> = ENTRY,
  list: unknown = { res: 'OK', posibles: POSIBLES },
  store: Partial<SessionValues> = {},
) {
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7, datosDetalleCita: entry, ...store },
    providers: UI,
  });
  if (list === 'fail') p.http.fail();
  else if (list !== 'none') p.http.reply(list);
  const fixture = TestBed.createComponent(EditarCitaPage);
  const el = fixture.nativeElement as HTMLElement;
  const render = renderer(fixture);
  await render();
  // The non-null assertions make a wrong label throw here rather than yield an empty value that a
  // test could mistake for a result.
  const field = (label: string) =>
    [...el.querySelectorAll('app-text-field')]
      .find((i) => i.getAttribute('label') === label)!
      .querySelector('input') as HTMLInputElement;
  const line = (label: string) =>
    [...el.querySelectorAll<HTMLElement>('button.linea-picker')].find((b) => b.textContent?.includes(label))!;
  /** What a picker line shows. */
  const shown = (label: string) => line(label).querySelector('span:last-child')?.textContent?.trim();
  /** Opens a picker by its line and picks `value` as the picker gives it. */
  const pick = async (label: string, value: string) => {
    line(label).click();
    await render();
    // The picker is looked up only after the render, since the click on the line is what opens it.
    el.querySelector('ion-datetime')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await render();
  };
  const select = () => el.querySelector('ion-select') as HTMLIonSelectElement | null;
  // An option's value may be visible as Angular's debug attribute or only as the element's
  // property, so both are tried.
  const options = () =>
    [...el.querySelectorAll('ion-select-option')].map((o) => [
      o.getAttribute('ng-reflect-value') ?? (o as HTMLIonSelectOptionElement).value,
      o.textContent?.trim(),
    ]);
  const toggle = () => el.querySelector('ion-toggle') as HTMLIonToggleElement | null;
  const confirm = async () => {
    el.querySelector<HTMLElement>('ion-footer ion-button')!.click();
    await render();
  };
  /** The modificarCita request's values after `funcion`. */
  const sent = () => Object.fromEntries(p.http.query(p.http.urls.length - 1).slice(1));
  return { ...p, el, render, field, shown, pick, select, options, toggle, confirm, sent };
}

describe('EditarCitaPage', () => {
  it('fills the form from the entry and offers its trainer services once each, preselecting its own', async () => {
    const s = await open();
    expect(s.field('Cita').value).toBe('Entrenamiento personal');
    // Spanish forms, whatever the device's: the same pickers as the personal appointment.
    expect(['Fecha', 'Hora inicio', 'Hora fin'].map(s.shown)).toEqual(['28/12/2026', '10:00', '11:30']);
    expect(s.options()).toEqual([
      ['7-1', 'Entrenamiento personal'],
      ['8-1', 'Fisioterapia'],
    ]);
    // The form starts with a null service, so '7-1' here shows that the preselection ran once both
    // the entry and the list were in.
    expect(s.select()!.value).toBe('7-1');
    expect(s.toggle()!.checked).toBe(false);
    // The cached list still holds the duplicate and the other trainer's hour: narrowing happens
    // when the options are derived, not before storing.
    expect(await s.store.get('ts-altacita-posibles')).toEqual(POSIBLES);
  });

  it('saves the edited values, once, then ends on a freshly loaded day agenda', async () => {
    // A `semanal` of 2 checks that any count above 0 turns the toggle on, not just 1.
    const s = await open({ ...ENTRY, semanal: 2 });
    expect(s.toggle()!.checked).toBe(true);
    // The picker gives a full date and time, and each field keeps its own part:
    // '2026-12-30T12:00:00' is sent as '12:00' for the start hour.
    await s.pick('Fecha', '2026-12-30T00:00:00');
    await s.pick('Hora inicio', '2026-12-30T12:00:00');
    await s.pick('Hora fin', '2026-12-30T13:00:00');
    s.select()!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '8-1' } }));
    s.toggle()!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    s.http.reply({ res: 'OK', mensaje: 'Datos guardados' });
    // The first of two taps, with no render in between. `confirm` taps again while the save is
    // still running, and only one `modificarCita` may go out.
    s.el.querySelector<HTMLElement>('ion-footer ion-button')!.click();
    await s.confirm();
    expect(s.http.funciones()).toEqual(['actividadesPosibles', 'modificarCita']);
    expect(s.http.query(1)).toEqual([
      ['funcion', 'modificarCita'],
      ['idrol', '7'],
      ['idcita', '41'],
      ['nombre', 'Entrenamiento personal'],
      ['fecha', '2026-12-30'],
      ['horaini', '12:00'],
      ['horafin', '13:00'],
      ['idservicio', '8-1'],
      ['semanal', '0'],
      ['codsesion', 'cs'],
    ]);
    expect(s.dialogs.shown()).toEqual([['OK', 'Datos guardados']]);
    expect(s.dialogs.loadingOnScreen).toBe(false);
    // Both agendas are flagged to reload, and the zero timestamp marks the cached free hours as
    // expired.
    expect([
      await s.store.get('refrescardia'),
      await s.store.get('refrescar'),
      await s.store.get('ts-altacita'),
    ]).toEqual(['S', 'S', 0]);
    expect(s.nav.log).toEqual([
      ['back', ''],
      ['back', ''],
      ['forward', '/detalle-dia'],
    ]);
  });

  it('sends a personal appointment unchanged but for its fields, with its own service and weekly flag', async () => {
    // `Date.UTC` counts months from 0, so 11 is December. The stamp is recent and the cached
    // `idrol` matches the session's, so the list is taken from the store and `modificarCita` is
    // the only request.
    const s = await open({ ...ENTRY, tipo2: 'N', idevento: '', semanal: 1 }, 'none', {
      'ts-altacita': Date.UTC(2026, 11, 22, 9, 58),
      'ts-altacita-idrol': 7,
      'ts-altacita-posibles': POSIBLES,
    });
    expect(s.select()).toBeNull();
    expect(s.toggle()).toBeNull();
    s.http.reply({ res: 'OK' });
    await s.confirm();
    expect(s.http.funciones()).toEqual(['modificarCita']);
    expect(s.sent()).toMatchObject({ idservicio: '', semanal: '1' });
  });

  // A refused list becomes an empty one, not null, so the preselection still runs and '7-1' is
  // sent although the select has no options.
  it('still sends the entry service after a refused list, and keeps the form after a refused or lost save', async () => {
    const s = await open(ENTRY, { res: 'NOK', mensaje: 'Sin servicios' });
    expect(s.dialogs.shown()).toEqual([['Fallido', 'Sin servicios']]);
    expect(s.options()).toEqual([]);
    s.http.reply({ res: 'NOK', mensaje: 'Ya tiene una clase o una cita en esa franja horaria' });
    await s.confirm();
    expect(s.sent()).toMatchObject({ idservicio: '7-1' });
    expect(s.dialogs.last?.header).toBe('Fallido');
    s.http.fail();
    await s.confirm();
    expect(s.dialogs.shown().at(-1)).toEqual(['Servidor no contesta', 'Reintente en unos segundos']);
    // A lost reply leaves open whether the server took the change, so the agendas are marked for
    // reload even though the save was not confirmed.
    expect([
      await s.store.get('refrescardia'),
      await s.store.get('refrescar'),
      await s.store.get('ts-altacita'),
    ]).toEqual(['S', 'S', 0]);
    expect(s.nav.log).toEqual([]);
    expect(s.dialogs.loadingOnScreen).toBe(false);
  });

  // Unlike a refusal, which leaves the form usable, silence from the server sends the user back.
  it('leaves for the trainer agenda when the list gets no reply', async () => {
    const s = await open(ENTRY, 'fail');
    expect(s.dialogs.shown()).toEqual([['Servidor no contesta', 'Reintente en unos segundos']]);
    expect(s.nav.log).toEqual([['back', '/empleado']]);
  });
});
