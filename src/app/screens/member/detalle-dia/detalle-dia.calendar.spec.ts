/*
 * Checks what the day agenda hands to the phone's calendar and to the reminders, with fakes
 * standing in for both. `openDay` stores the session, fixes the clock, queues the reply and mounts
 * the page; the tests then tap cards and read what the fakes recorded. A reminder follows the
 * loaded day, so a confirmed cancellation must remove it.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { mountScreen, setUpPlatform } from '../../../platform/testing/test-bed';
import { DetalleDiaPage } from './detalle-dia.page';

/** The app's pending work (held by the services as it runs) has settled. */
const settle = () => TestBed.inject(ApplicationRef).whenStable();

// The day agenda's part in the calendar and the reminders: the entries of 23 December, seen the day before.
const entry = (id: string, titulo: string, hora: string, asiste: string) => ({
  id,
  titulo,
  hora,
  asiste,
  asisteini: asiste,
  tipo: 'CLASE',
  cerrado: 'N',
  situacion: '',
  recuperable: 'S',
  frecupera: '',
});
/**
 * One class attended and one not: Yoga must yield neither a calendar button nor a reminder.
 */
const SPINNING = entry('1-1', 'Spinning', '18:00-19:00', 'S');
const YOGA = entry('1-2', 'Yoga', '19:00-20:00', 'N');

async function openDay() {
  const p = await setUpPlatform({
    store: {
      codigosesion: 'cs',
      idrol: 7,
      rol: 'S',
      diaConsulta: 23,
      mesConsulta: 12,
      anoConsulta: 2026,
      nomempresa: 'Centro Duero',
      dirempresa: 'Calle Mayor 1',
      recordatorio: 60,
    },
    providers: [provideRouter([]), provideIonic({ animated: false })],
  });
  p.reminders.state = 'granted';
  // `Date` counts months from 0, so 11 is December, while `mesConsulta` holds 12 for the same
  // month. The classes still lie ahead at this time.
  p.clock.time = new Date(2026, 11, 22, 10).getTime();
  p.http.reply({ res: 'OK', asistencias: [SPINNING, YOGA] });
  const screen = await mountScreen(DetalleDiaPage);
  // A function, not a list: the buttons are looked up anew at every call, since a tap can remove
  // them.
  const buttons = () => [...screen.root.querySelectorAll('app-add-to-calendar button')];
  return { ...p, ...screen, buttons };
}

describe('DetalleDiaPage: calendar and reminders', () => {
  it('offers "Añadir al calendario" for the class she attends, and hands it to the phone with the centre', async () => {
    const { buttons, calendar, render } = await openDay();
    expect(buttons().map((b) => [b.textContent?.trim(), b.getAttribute('aria-label')])).toEqual([
      ['Añadir al calendario', 'Añadir al calendario: Spinning, 18:00-19:00'],
    ]);
    (buttons()[0] as HTMLButtonElement).click();
    await render();
    expect(calendar.events.map((e) => [e.title, e.location])).toEqual([['Spinning', 'Centro Duero, Calle Mayor 1']]);
  });

  it('the day as loaded sets its reminders; while a change is prepared the offer goes', async () => {
    const { buttons, reminders, root, render } = await openDay();
    expect(reminders.list().map((r) => r.title)).toEqual(['Spinning a las 18:00']);
    // The first wide card is the attendance card of Spinning; tapping it starts a change that is
    // not sent yet.
    root.querySelector<HTMLButtonElement>('.tarjeta.ancha')!.click();
    await render();
    expect(buttons()).toEqual([]);
  });

  it('"No asistiré" confirmed takes that class\'s reminder away', async () => {
    const { http, reminders, root, render } = await openDay();
    // Answers the write, not the load: the day comes back with Spinning as "N".
    http.reply({ res: 'OK', asistencias: [{ ...SPINNING, asiste: 'N' }, YOGA] });
    root.querySelector<HTMLButtonElement>('.tarjeta.ancha')!.click();
    await render();
    [...root.querySelectorAll<HTMLElement>('ion-footer ion-button')]
      .find((b) => b.textContent?.trim() === 'Confirmar')!
      .click();
    await render();
    // The reminders are updated by services outside the fixture, so the test waits for the whole
    // application before it reads them.
    await settle();
    expect(http.funciones()).toEqual(['citasDia', 'socioNoAsiste']);
    expect(reminders.list()).toEqual([]);
  });
});
