import type { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Long enough to be read twice at a glance; screen readers announce it at once. */
export const TOAST_MS = 3000;

/** Shows notes on Ionic's toast, one at a time: a newer one replaces the one up. */
export function toastsOn(injector: Injector): (message: string) => Promise<void> {
  const controller = injector.get(ToastController);
  let shown: { dismiss(): Promise<boolean> } | undefined;
  return async (message) => {
    const toast = await controller.create({
      message,
      duration: TOAST_MS,
      position: 'bottom',
      positionAnchor: shownFooter(),
    });
    void shown?.dismiss().catch(() => undefined);
    shown = toast;
    await toast.present();
  };
}

/**
 * The footer of the screen on top, so the note sits above its buttons; none when the screen has
 * no footer. The entering screen is the last page of the outlet that is not hidden.
 */
function shownFooter(): HTMLElement | undefined {
  const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
  return pages.at(-1)?.querySelector<HTMLElement>('ion-footer') ?? undefined;
}
