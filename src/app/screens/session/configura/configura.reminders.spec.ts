/*
 * Checks the reminder setting as it appears inside the settings screen: which roles and devices
 * show it, and what a new choice sets off. open() seeds the store and the reminder double, mounts
 * the page and returns a lookup for the setting's select.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EXPLANATION } from '../../../core/reminders/class-reminders';
import type { SessionValues } from '../../../core/session-keys';
import { mountScreen, setUpPlatform } from '../../../platform/testing/test-bed';
import { ConfiguraPage } from './configura.page';

/** The app's pending work (held by the services as it runs) has settled. */
const settle = () => TestBed.inject(ApplicationRef).whenStable();

async function open(store: Partial<SessionValues>, available = true) {
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7, rol: 'S', indavisosapp: 'S', ...store },
    providers: [provideRouter([]), provideIonicAngular({ animated: false })],
  });
  // Set before mounting, so that the page's first render already sees whether reminders are
  // available.
  p.reminders.available = available;
  const screen = await mountScreen(ConfiguraPage);
  await screen.render();
  // Gives null when the setting is not rendered, which is what the table below tests.
  const select = () => screen.root.querySelector<HTMLElement & { value?: unknown }>('app-reminder-setting ion-select');
  return { ...p, ...screen, select };
}

describe('ConfiguraPage: reminders', () => {
  it.each([
    ['a member on a phone', { rol: 'S' }, true, true],
    ['a trainer', { rol: 'E' }, true, false],
    ['a browser', { rol: 'S' }, false, false],
  ])('%s', async (_name, store, available, shown) => {
    const { select } = await open(store, available);
    expect(select() !== null).toBe(shown);
  });

  it('shows the kept choice, and a new one asks for the permission with its reason, sending nothing', async () => {
    const { select, dialogs, http, render } = await open({ recordatorio: 120 });
    expect(select()!.value).toBe(120);
    select()!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 30 } }));
    // The choice starts work that outlives the event; it must settle before the render and the
    // dialog check.
    await settle();
    await render();
    expect(dialogs.onScreen()).toEqual([[EXPLANATION.header, EXPLANATION.message]]);
    expect(http.urls).toEqual([]);
  });
});
