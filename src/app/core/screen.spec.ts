/*
 * Checks that leaving a screen hides its loading indicator at once while the call behind it goes
 * on and its reply is still handled. The reply is held back by hand, so the leave event falls
 * between the send and the answer.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpPlatform } from '../platform/testing/test-bed';
import { injectScreen } from './screen';

@Component({ selector: 'app-slow', template: '' })
class SlowPage {
  readonly screen = injectScreen();
  answered = false;
  readonly load = this.screen.request({
    send: () => this.screen.api.bonosSocio(7, 'cs'),
    ok: () => (this.answered = true),
  });
}

describe('a screen left while its call runs', () => {
  it('takes its loading indicator with it, and still handles the reply', async () => {
    const p = await setUpPlatform();
    const answer = p.http.later();
    const fixture = TestBed.createComponent(SlowPage);
    const loaded = fixture.componentInstance.load.send();
    await vi.waitFor(() => expect(p.dialogs.loadingOnScreen).toBe(true));
    (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));
    // The reply is still held back here, so only the leave event can have hidden the indicator.
    await vi.waitFor(() => expect(p.dialogs.loadingOnScreen).toBe(false));
    answer({ res: 'OK', bonos: [] });
    await loaded;
    expect(fixture.componentInstance.answered).toBe(true);
    expect(p.dialogs.loadingsShown).toBe(1);
  });
});
