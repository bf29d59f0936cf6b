/*
 * Tests `toast` of the Ionic adapter through a fake `ToastController` and a small hand-written
 * page. The adapter finds the footer in the real document and passes it to the controller as the
 * anchor, so the markup must be in place before `toast` is called.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonicDialogs } from './ionic-dialogs';
import { TOAST_MS } from './ionic-toasts';

/** Ionic's toast controller as the adapter meets it: what it was asked to make, and what is up. */
class FakeToasts {
  /**
   * Options as requested go in `made`; `up` gets a toast only once it is presented, and keeps it
   * after dismissal with its flag set.
   */
  readonly made: Record<string, unknown>[] = [];
  readonly up: { message: unknown; dismissed: boolean }[] = [];
  failNext = false;
  create(options: Record<string, unknown>) {
    if (this.failNext) return Promise.reject(new Error('no toast element'));
    this.made.push(options);
    const toast = {
      message: options['message'],
      dismissed: false,
      present: () => Promise.resolve(void this.up.push(toast)),
      dismiss: () => Promise.resolve((toast.dismissed = true)),
    };
    return Promise.resolve(toast);
  }
}

function setUp(body: string) {
  document.body.innerHTML = body;
  const toasts = new FakeToasts();
  // The controller is replaced in the injector because the toast code receives that injector from
  // the adapter.
  TestBed.configureTestingModule({ providers: [IonicDialogs, { provide: ToastController, useValue: toasts }] });
  return { dialogs: TestBed.inject(IonicDialogs), toasts };
}

/**
 * The hidden page comes first, so taking the first footer in the document would wrongly give `f1`.
 * The right one, `f2`, sits inside another element, so a search of direct children would miss it.
 */
const SCREENS = `
  <ion-router-outlet>
    <div class="ion-page ion-page-hidden" id="below"><ion-footer id="f1"></ion-footer></div>
    <div class="ion-page" id="shown"><ion-content></ion-content><app-x><ion-footer id="f2"></ion-footer></app-x></div>
  </ion-router-outlet>`;

describe('toasts on Ionic', () => {
  // The document is shared between tests, and a footer left behind could become the next one's
  // anchor.
  afterEach(() => (document.body.innerHTML = ''));

  it('sits above the footer of the screen shown, not of one below it, and goes by itself', async () => {
    const { dialogs, toasts } = setUp(SCREENS);
    await dialogs.toast('Inscripción guardada');
    expect(toasts.made).toEqual([
      {
        message: 'Inscripción guardada',
        duration: TOAST_MS,
        position: 'bottom',
        positionAnchor: document.getElementById('f2'),
      },
    ]);
  });

  it('on a screen without a footer, at the bottom edge', async () => {
    const { dialogs, toasts } = setUp('<ion-router-outlet><div class="ion-page"></div></ion-router-outlet>');
    await dialogs.toast('Clave cambiada');
    expect(toasts.made[0]?.['positionAnchor']).toBeUndefined();
  });

  it('a newer note replaces the one up; one that cannot be made costs the action nothing', async () => {
    const { dialogs, toasts } = setUp(SCREENS);
    await dialogs.toast('uno');
    await dialogs.toast('dos');
    expect(toasts.up.map((t) => [t.message, t.dismissed])).toEqual([
      ['uno', true],
      ['dos', false],
    ]);
    // Makes `create` reject; the caller's promise must still resolve.
    toasts.failNext = true;
    await expect(dialogs.toast('tres')).resolves.toBeUndefined();
  });
});
