import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle, setUpPlatform } from '../platform/testing/test-bed';
import { injectScreen } from './screen';

@Component({ selector: 'app-slow', template: '' })
class SlowPage {
  readonly screen = injectScreen();
  answered = false;

  async load(): Promise<void> {
    void this.screen.loader.presentarLoader();
    const outcome = await this.screen.api.bonosSocio(7, 'cs');
    this.screen.replies.handle(outcome, this.screen.loader, {
      ok: () => {
        this.answered = true;
        void this.screen.loader.quitarLoader();
      },
    });
  }
}

describe('a screen left while its call runs', () => {
  it('takes its loading indicator with it, and still handles the reply', async () => {
    const p = await setUpPlatform();
    const answer = p.http.later();
    const fixture = TestBed.createComponent(SlowPage);
    const loaded = fixture.componentInstance.load();
    await settle();
    expect(p.dialogs.loadingOnScreen).toBe(true);
    (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await settle();
    expect(p.dialogs.loadingOnScreen).toBe(false);
    answer({ res: 'OK', bonos: [] });
    await loaded;
    expect(fixture.componentInstance.answered).toBe(true);
    expect(p.dialogs.loadingsShown).toBe(1);
  });
});
