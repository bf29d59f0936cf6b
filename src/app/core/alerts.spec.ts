/*
 * Drives the alert service through a fake dialog layer that records each dialog and lets a test
 * press its buttons. `HostPage` stands for a screen, so leaving or destroying its fixture
 * exercises the clean-up that `injectScreenAlerts` registers. Opening and closing go through
 * promises, so the tests wait for `allClosed`, poll, or let a turn pass before checking what is
 * left.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpPlatform } from '../platform/testing/test-bed';
import { Alerts, injectScreenAlerts } from './alerts';

@Component({ selector: 'app-host', template: '' })
class HostPage {
  /**
   * A field initialiser runs in the injection context that `injectScreenAlerts` needs for its
   * `inject` calls.
   */
  readonly alerts = injectScreenAlerts();
}

/** One turn of the event loop: the alert's promise callbacks have run, so what did not happen will not. */
const aTurn = () => new Promise((r) => setTimeout(r));

async function setUp() {
  const p = await setUpPlatform();
  const fixture = TestBed.createComponent(HostPage);
  return { ...p, fixture, screen: fixture.componentInstance.alerts, alerts: TestBed.inject(Alerts) };
}

describe('alerts', () => {
  it.each([
    [
      'left',
      (f: { nativeElement: HTMLElement; destroy(): void }) =>
        f.nativeElement.dispatchEvent(new CustomEvent('ionViewWillLeave')),
    ],
    ['destroyed', (f: { destroy(): void }) => f.destroy()],
  ])('a screen %s closes the confirmation it asked for, not the alerts it showed', async (_n, leave) => {
    const p = await setUp();
    p.screen.showAlert('Cita registrada', 'Reserva hecha');
    const confirmed: string[] = [];
    p.screen.confirm('¿Seguro?', 'Se enviará', () => confirmed.push('yes'));
    expect(p.dialogs.onScreen().length).toBe(2);
    leave(p.fixture);
    // Closing goes through the promise of the shown dialog, so the dialog is still up right after
    // `leave` and the count has to be polled.
    await vi.waitFor(() => expect(p.dialogs.onScreen().length).toBe(1));
    expect(p.dialogs.onScreen()).toEqual([['Cita registrada', 'Reserva hecha']]);
    expect(confirmed).toEqual([]);
  });

  it('one confirmation at a time: a call while one is up opens nothing; once it closes, the next opens', async () => {
    const p = await setUp();
    const runs: number[] = [];
    expect(p.alerts.confirm('A', 'a', () => runs.push(1))).not.toBeNull();
    expect(p.alerts.confirm('A', 'a', () => runs.push(2))).toBeNull();
    p.dialogs.last!.press('Cancelar');
    // The flag that blocks a second confirmation is cleared when the dialog has closed, not when
    // the button is pressed; asking for 'B' without this wait could give null.
    await p.alerts.allClosed();
    expect(p.alerts.confirm('B', 'b', () => runs.push(3))).not.toBeNull();
    p.dialogs.last!.press('Confirmar');
    expect(p.dialogs.shown()).toEqual([
      ['A', 'a'],
      ['B', 'b'],
    ]);
    // Run 1 was cancelled and run 2 never got a dialog, so only 3 is recorded.
    expect(runs).toEqual([3]);
  });

  it('"allClosed" settles once every alert asked for, shown or still on its way, has closed', async () => {
    const p = await setUp();
    let clear = false;
    p.alerts.showAlert('Aceptado 77', 'Pagado');
    void p.alerts.allClosed().then(() => (clear = true));
    // Asked for after `allClosed` was called, yet it holds back that same promise: the count goes
    // from 1 to 2, and a new promise is made only when it rises from 0.
    p.alerts.showAlert('Otro', 'Más');
    p.dialogs.alerts[0]!.press('OK');
    await aTurn();
    expect(clear).toBe(false);
    p.dialogs.alerts[1]!.press('OK');
    await p.alerts.allClosed();
    expect(clear).toBe(true);
  });
});
