import type { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Long enough to be read twice at a glance; screen readers announce it at once. */
export const TOAST_MS = 3000;

/** One note at a time: a newer one replaces the one up rather than stack above it. */
let shown: { dismiss(): Promise<boolean> } | undefined;

/** Never rejects: a note that cannot be shown costs the action it follows nothing. */
export async function showToast(injector: Injector, message: string): Promise<void> {
  try {
    const toast = await injector.get(ToastController).create({
      message,
      duration: TOAST_MS,
      position: 'bottom',
      positionAnchor: shownFooter(),
    });
    void shown?.dismiss().catch(() => undefined);
    shown = toast;
    await toast.present();
  } catch {
    // Nothing to undo: the write it follows is done.
  }
}

/**
 * The footer of the screen on top, so the note sits above its buttons; none when the screen has
 * no footer. The entering screen is the last page of the outlet that is not hidden.
 */
function shownFooter(): HTMLElement | undefined {
  const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
  return pages.at(-1)?.querySelector<HTMLElement>('ion-footer') ?? undefined;
}
