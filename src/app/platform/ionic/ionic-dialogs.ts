import { EnvironmentInjector, Injectable, Injector, inject, runInInjectionContext, type Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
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
  private toasts?: Promise<ToastController>;
  /** One note at a time: a newer one replaces it rather than stacking above it. */
  private shownToast?: { dismiss(): Promise<boolean> };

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

  async toast(message: string): Promise<void> {
    try {
      const toast = await (
        await this.toastController()
      ).create({
        message,
        duration: TOAST_MS,
        position: 'bottom',
        positionAnchor: shownFooter(),
      });
      const before = this.shownToast;
      this.shownToast = toast;
      void before?.dismiss().catch(() => undefined);
      await toast.present();
    } catch {
      // A note that cannot be shown costs the action it follows nothing.
    }
  }

  private toastController(): Promise<ToastController> {
    this.toasts ??= loadToasts().then(({ ToastController }) => this.injector.get(ToastController));
    return this.toasts;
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
// Not among the preloaded: the first note comes after an action, never on the first screen.
const loadToasts = () => import('@ionic/angular/toast-controller');

/** Long enough to be read twice at a glance, and announced once by screen readers. */
export const TOAST_MS = 3000;

/**
 * The footer of the screen on top, so the note sits above its buttons; none when the screen has
 * no footer. The entering screen is the last page of the outlet that is not hidden.
 */
function shownFooter(): HTMLElement | undefined {
  const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
  return pages.at(-1)?.querySelector<HTMLElement>('ion-footer') ?? undefined;
}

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
