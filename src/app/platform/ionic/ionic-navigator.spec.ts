import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HOLD_PRIORITY, IonicNavigator } from './ionic-navigator';

describe('IonicNavigator.holdScreen', () => {
  it('swallows the hardware back button above the page stack and turns swipe-back off until released', () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideIonicAngular({ animated: false }), IonicNavigator],
    });
    const outlet = Object.assign(document.createElement('ion-router-outlet'), { swipeGesture: true });
    document.body.append(outlet);
    const nav = TestBed.inject(IonicNavigator);
    /** The priorities that answer one press; Ionic runs only the highest. */
    const pressBack = () => {
      const registered: number[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (priority: number) => registered.push(priority) } }),
      );
      return registered.sort((a, b) => a - b);
    };
    // The page stack pops at 0; the menu (99) and overlays (100) stay above the hold.
    expect(pressBack()).toEqual([0]);
    expect(HOLD_PRIORITY < 99).toBe(true);

    const release = nav.holdScreen();
    expect(pressBack()).toEqual([0, HOLD_PRIORITY]);
    expect(outlet.swipeGesture).toBe(false);

    release();
    release();
    expect(pressBack()).toEqual([0]);
    expect(outlet.swipeGesture).toBe(true);
    outlet.remove();
  });
});
