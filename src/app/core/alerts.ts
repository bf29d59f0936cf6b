import { DestroyRef, Injectable, inject } from '@angular/core';
import { DIALOGS, type AlertButton, type AlertOptions, type ShownDialog } from '../platform/dialogs';
import { onScreenLeft } from './screen-left';

export const SIN_SERVIDOR = { header: 'Servidor no contesta', message: 'Reintente en unos segundos' } as const;
export const UPS = {
  header: 'Ups',
  message: 'No podemos atender su petición en este momento. Inténtelo en unos minutos.',
} as const;

/** A confirmation asked for: closing it runs neither of its buttons. */
export interface Confirmation {
  close(): void;
}

@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly dialogs = inject(DIALOGS);
  /** Alerts asked for and not closed yet, counted from the call, before they are on screen. */
  private up = 0;
  private whenNoneUp: Promise<void> = Promise.resolve();
  private noneUp: () => void = () => undefined;
  private asking = false;

  /** One "OK" button; does not wait, so a navigation that follows happens at once. `onClose` runs on "OK". */
  showAlert(header: string, message: string, onClose?: () => void): void {
    void this.open({ header, message, buttons: [{ text: 'OK', handler: onClose }] });
  }

  /**
   * Two buttons: the first cancels and does nothing else, the second runs `onConfirm`. One
   * confirmation at a time: while one is up (or on its way up), another call opens nothing, so a
   * double tap on the button that asks gives one dialog. Gives back the one it opened, or null.
   */
  confirm(
    header: string,
    message: string,
    onConfirm: () => void,
    confirmText = 'Confirmar',
    cancelText = 'Cancelar',
  ): Confirmation | null {
    if (this.asking) return null;
    this.asking = true;
    const buttons: AlertButton[] = [
      { text: cancelText, role: 'cancel' },
      { text: confirmText, handler: onConfirm },
    ];
    const shown = this.open({ header, message, buttons }, () => (this.asking = false));
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        void shown.then((d) => d?.dismiss());
      },
    };
  }

  /** Whether an alert is up, or on its way up. */
  get anyUp(): boolean {
    return this.up > 0;
  }

  /** Settles once no alert is up: what opens over a screen waits for the outcome the user is reading. */
  allClosed(): Promise<void> {
    return this.whenNoneUp;
  }

  /** `closed` runs once the alert has gone, before anyone waiting for `allClosed()` goes on. */
  private async open(options: AlertOptions, closed?: () => void): Promise<ShownDialog | null> {
    if (this.up++ === 0) this.whenNoneUp = new Promise((r) => (this.noneUp = r));
    const down = () => {
      closed?.();
      if (--this.up === 0) this.noneUp();
    };
    try {
      const shown = await this.dialogs.alert(options);
      void shown.closed.finally(down);
      return shown;
    } catch {
      down();
      return null;
    }
  }
}

/**
 * The alerts of one screen: the same alerts, but a confirmation the screen asked for closes when
 * the screen is left or destroyed, so no button of a screen that is gone acts on it. Made in a
 * screen's injection context (a field initialiser, or a service the screen provides).
 */
export function injectScreenAlerts(): Pick<Alerts, 'showAlert' | 'confirm'> {
  const alerts = inject(Alerts);
  const asked = new Set<Confirmation>();
  const closeAll = () => {
    for (const c of asked) c.close();
    asked.clear();
  };
  inject(DestroyRef).onDestroy(closeAll);
  onScreenLeft(closeAll);
  return {
    showAlert: (header, message, onClose) => alerts.showAlert(header, message, onClose),
    confirm: (header, message, onConfirm, confirmText, cancelText) => {
      const c = alerts.confirm(header, message, onConfirm, confirmText, cancelText);
      if (c) asked.add(c);
      return c;
    },
  };
}
