import { EnvironmentInjector, Injectable, Injector, inject, runInInjectionContext, type Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton, AlertOptions, Dialogs, Overlay, ShownDialog } from '../dialogs';

/**
 * Ionic's overlay controllers, loaded on first use so that the alert, loading and modal
 * elements stay out of the first bundle.
 */
@Injectable()
export class IonicDialogs implements Dialogs {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private modals?: Promise<ModalController>;

  async alert(options: AlertOptions): Promise<ShownDialog> {
    const { AlertController } = await loadAlerts();
    let pressed = false;
    // Ionic keeps an alert up when a handler returns false, and runs the handler again for a
    // press during the closing animation: here every button closes, and only the first press acts.
    const press = (b: AlertButton) => () => {
      if (!pressed) {
        pressed = true;
        b.handler?.();
      }
      return true;
    };
    const alert = await this.injector.get(AlertController).create({
      header: options.header,
      message: options.message,
      buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: press(b) })),
      backdropDismiss: false,
    });
    const closed = alert.onDidDismiss().then(releaseScreen);
    await alert.present();
    return {
      dismiss: async () => {
        pressed = true;
        await alert.dismiss().catch(() => undefined);
      },
      closed,
    };
  }

  async createLoading(message: string): Promise<Overlay> {
    const { LoadingController } = await loadLoading();
    const loading = await this.injector.get(LoadingController).create({ message, spinner: 'lines' });
    return wrap(loading);
  }

  async createModal(component: Type<unknown>, label: string): Promise<Overlay> {
    const modal = await (await this.modalController()).create({ component, htmlAttributes: { 'aria-label': label } });
    return wrap(modal);
  }

  async dismissModal(): Promise<void> {
    await (await this.modalController()).dismiss().catch(() => undefined);
  }

  toast(message: string): Promise<void> {
    // All of it in its own chunk, out of the first bundle: a note comes only after an action.
    return import('./ionic-toasts').then(
      (t) => t.showToast(this.injector, message),
      () => undefined,
    );
  }

  /** Not provided at root (see provideIonic): made here, once, on first use. */
  private modalController(): Promise<ModalController> {
    this.modals ??= loadModals().then(({ ModalController }) =>
      runInInjectionContext(this.environment, () => new ModalController()),
    );
    return this.modals;
  }
}

const loadAlerts = () => import('@ionic/angular/alert-controller');
const loadLoading = () => import('@ionic/angular/loading-controller');
const loadModals = () => import('@ionic/angular/modal-controller');
/** Fetches the overlay controllers ahead of their first use, so the first loader or alert waits for no request. */
export async function preloadDialogs(): Promise<void> {
  await Promise.all([loadLoading(), loadAlerts(), loadModals()]);
}

interface IonOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker, ion-toast';

/**
 * Ionic hides the screen from screen readers while an overlay is up and shows it again when the
 * last one goes; when overlays of two screens overlap (a loader created while another is still
 * leaving) that last step can be missed, leaving the whole app hidden. Once nothing is up any
 * more, the screen is shown again here.
 */
function releaseScreen(): void {
  const up = [...document.querySelectorAll<HTMLElement & { presented?: boolean }>(OVERLAYS)].some(
    (o) => o.presented && !o.classList.contains('overlay-hidden'),
  );
  if (!up) document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
}

function wrap(el: IonOverlay): Overlay {
  void el.onDidDismiss().then(releaseScreen);
  return {
    present: () => el.present(),
    dismiss: async () => {
      await el.dismiss();
    },
    onDidDismiss: async () => {
      await el.onDidDismiss();
    },
  };
}
