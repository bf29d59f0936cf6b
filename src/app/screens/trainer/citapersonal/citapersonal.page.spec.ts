/*
 * Drives the personal appointment form through its DOM with a fake backend, store, dialogs and
 * navigation. Each case calls `open` for a rendered, empty form and fills it with the returned
 * helpers, which render after every change so that the next step sees the updated page. Hours and
 * dates go in as the full date-time strings of the picker, and the cases check how they are shown,
 * validated and cut for the request.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { pickedValue } from '../../../widgets/picker-line/picker-line';
import { PickerLineComponent } from '../../../widgets/picker-line/picker-line.component';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { renderer, setUpPlatform } from '../../../platform/testing/test-bed';
import { CitapersonalPage } from './citapersonal.page';

const UI = [provideRouter([]), provideIonic({ animated: false })];

async function open() {
  // The cache stamp starts at 123 so that its expiry to 0 can be seen; `refrescar` is left out, so
  // it reads as undefined until something marks the agenda stale.
  const p = await setUpPlatform({ store: { codigosesion: 'cs', idrol: 7, 'ts-altacita': 123 }, providers: UI });
  const fixture = TestBed.createComponent(CitapersonalPage);
  const el = fixture.nativeElement as HTMLElement;
  const render = renderer(fixture);
  await render();
  const fire = async (target: Element, name: string, value: string) => {
    target.dispatchEvent(new CustomEvent(name, { detail: { value } }));
    await render();
  };
  const lines = () => [...el.querySelectorAll<HTMLElement>('button.linea-picker')];
  // Matches part of the text, so the label has to tell the lines apart: 'Hora' alone would find
  // 'Hora inicio' first.
  const line = (label: string) => lines().find((b) => b.textContent?.includes(label))!;
  /** Opens a picker by its line and picks `value` as the picker gives it; the picker closes. */
  const pickOnPicker = async (label: string, value: string) => {
    // The `ion-datetime` is in the page only after this click and a render, so it cannot be looked
    // up earlier.
    line(label).click();
    await render();
    await fire(el.querySelector('ion-datetime')!, 'ionChange', value);
  };
  /**
   * Picks `value` as the line hands it on, without drawing its picker (slow in this DOM): the
   * form's rules are what these tests are about.
   */
  const pick = async (label: string, value: string) => {
    const line = fixture.debugElement
      .queryAll(By.directive(PickerLineComponent))
      .map((d) => d.componentInstance as PickerLineComponent)
      .find((c) => c.label() === label)!;
    // Passes through the same conversion as a real pick and reaches the form by the line's
    // binding, so the page's rules run as usual.
    line.value.set(pickedValue(line.kind(), value));
    await render();
  };
  const titulo = async (v: string) => {
    const input = el.querySelector<HTMLInputElement>('app-text-field input')!;
    input.value = v;
    input.dispatchEvent(new Event('input'));
    await render();
  };
  const confirmButton = () => el.querySelector<HTMLElement>('ion-footer ion-button');
  // A complete and valid form, from 09:05 to 10:30, with the description left empty.
  const fill = async () => {
    await titulo('Médico');
    await pick('Fecha', '2024-03-05T00:00:00');
    await pick('Hora inicio', '2024-03-05T09:05:00');
    await pick('Hora fin', '2024-03-05T10:30:00');
  };
  return { ...p, el, render, fire, pick, pickOnPicker, titulo, confirmButton, fill, lines, line };
}

describe('CitapersonalPage', () => {
  it('shows Confirmar only while title, date and both hours are given', async () => {
    const s = await open();
    // Opening the form asks the backend nothing.
    expect(s.http.urls).toEqual([]);
    await s.titulo('Médico');
    await s.pickOnPicker('Fecha', '2024-03-05T00:00:00');
    await s.pickOnPicker('Hora inicio', '2024-03-05T09:05:00');
    expect(s.el.querySelector('ion-datetime')).toBeNull();
    // Title, date and start hour are there, but the end hour is still missing.
    expect(s.confirmButton()).toBeNull();
    await s.pick('Hora fin', '2024-03-05T10:00:00');
    expect(s.confirmButton()).not.toBeNull();
    // The date is shown day first, although it is picked and sent year first.
    expect(s.lines().map((b) => [...b.querySelectorAll('span')].map((x) => x.textContent?.trim()))).toEqual([
      ['Fecha', '05/03/2024'],
      ['Hora inicio', '09:05'],
      ['Hora fin', '10:00'],
    ]);
    // Emptying a field of a complete form must take the button away again.
    await s.titulo('');
    expect(s.confirmButton()).toBeNull();
  });

  it('picks nothing on opening a picker; a cancelled hour stays unpicked', async () => {
    const s = await open();
    s.line('Hora inicio').click();
    await s.render();
    expect(s.el.querySelectorAll('ion-datetime').length).toBe(1);
    // An open picker already displays some hour, but the line must not take it over until the user
    // confirms it.
    expect(s.line('Hora inicio').textContent).toContain('Seleccione');
    s.el.querySelector('ion-datetime')!.dispatchEvent(new CustomEvent('ionCancel'));
    await s.render();
    expect(s.el.querySelectorAll('ion-datetime').length).toBe(0);
    expect(s.line('Hora inicio').textContent).toContain('Seleccione');
  });

  // The limit is strict: with a start at 09:05, an end at 09:05 is refused and 09:06 is the first
  // minute accepted.
  it.each([
    ['before the start', '2024-03-05T08:00:00', true],
    ['at the start', '2024-03-05T09:05:00', true],
    ['after the start', '2024-03-05T09:06:00', false],
  ])('an end %s is refused on the form: %s', async (_case, fin, refused) => {
    const s = await open();
    await s.titulo('Médico');
    await s.pick('Fecha', '2024-03-05T00:00:00');
    await s.pick('Hora inicio', '2024-03-05T09:05:00');
    await s.pick('Hora fin', fin);
    expect(s.el.querySelector('[role="alert"]')?.textContent?.trim() ?? null).toBe(
      refused ? 'La hora de fin debe ser posterior a la de inicio' : null,
    );
    // The message and the button exclude each other here, since every other required field is
    // filled.
    expect(s.confirmButton() === null).toBe(refused);
  });

  it('sends the values cut from the pickers, the empty description as "", once, and reloads the agenda', async () => {
    const s = await open();
    await s.fill();
    s.http.reply({ res: 'OK', mensaje: 'Su cita ha sido registrada' });
    s.confirmButton()!.click();
    // Clicked before any render, while the first save is still under way; only one request may go
    // out.
    s.confirmButton()!.click();
    await s.render();
    expect(s.http.urls.length).toBe(1);
    // '2024-03-05T09:05:00' is cut to '09:05' for the hour, and the date keeps only '2024-03-05'.
    expect(s.http.query(0)).toEqual([
      ['funcion', 'citagenerica'],
      ['idrol', '7'],
      ['titulo', 'Médico'],
      ['fecha', '2024-03-05'],
      ['horaini', '09:05'],
      ['horafin', '10:30'],
      ['descripcion', ''],
      ['codsesion', 'cs'],
    ]);
    expect(s.dialogs.shown()).toEqual([['Cita creada', 'Su cita ha sido registrada']]);
    expect(s.dialogs.loadingOnScreen).toBe(false);
    // After a success both marks are set: the cached activities are expired and the agenda is told
    // to reload.
    expect(await s.store.get('ts-altacita')).toBe(0);
    expect(await s.store.get('refrescar')).toBe('S');
    expect(s.nav.log).toEqual([['root', '/empleado']]);
  });

  it('keeps the form after a refusal or a lost reply, and marks the agenda stale after the lost one', async () => {
    const s = await open();
    await s.fill();
    s.http.reply({ res: 'NOK', mensaje: 'La hora de fin debe ser posterior a la de inicio' });
    s.confirmButton()!.click();
    await s.render();
    expect(s.dialogs.last?.message).toBe('La hora de fin debe ser posterior a la de inicio');
    // A refusal means that nothing was booked, so the agenda is not marked stale.
    expect(await s.store.get('refrescar')).toBeUndefined();
    s.http.fail();
    s.confirmButton()!.click();
    await s.render();
    expect(s.dialogs.shown().at(-1)).toEqual(['Servidor no contesta', 'Reintente en unos segundos']);
    // With the reply lost, the appointment may exist on the backend, so the agenda and the cached
    // activities can no longer be relied on.
    expect(await s.store.get('refrescar')).toBe('S');
    expect(await s.store.get('ts-altacita')).toBe(0);
    // Neither failure leaves the page, and the button remains so the trainer can try again with
    // the same values.
    expect(s.nav.log).toEqual([]);
    expect(s.confirmButton()).not.toBeNull();
    expect(s.dialogs.loadingOnScreen).toBe(false);
  });
});
