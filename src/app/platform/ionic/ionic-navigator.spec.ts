import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HOLD_PRIORITY, IonicNavigator } from './ionic-navigator';

describe('IonicNavigator.holdScreen', () => {
  it('swallows the hardware back button above the page stack and turns swipe-back off until released', () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideIonicAngular({ animated: false }), IonicNavigator],
    });
    // Files run before this one may leave outlets and back-button listeners on the shared document:
    // this outlet comes first, and only the hold's own registrations are counted.
    const outlet = Object.assign(document.createElement('ion-router-outlet'), { swipeGesture: true });
    document.body.prepend(outlet);
    const nav = TestBed.inject(IonicNavigator);
    /** How many handlers one press registers at the hold's priority; Ionic runs only the highest. */
    const holdsOnPress = () => {
      let holds = 0;
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number) => (holds += priority === HOLD_PRIORITY ? 1 : 0) },
        }),
      );
      return holds;
    };
    // Above the page stack (0), below the menu (99) and overlays (100).
    expect(HOLD_PRIORITY > 0 && HOLD_PRIORITY < 99).toBe(true);
    const before = holdsOnPress();

    const release = nav.holdScreen();
    expect(holdsOnPress()).toBe(before + 1);
    expect(outlet.swipeGesture).toBe(false);

    release();
    release();
    expect(holdsOnPress()).toBe(before);
    expect(outlet.swipeGesture).toBe(true);
    outlet.remove();
  });
});
