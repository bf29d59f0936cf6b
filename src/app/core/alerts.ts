import { Injectable, inject } from '@angular/core';
import { DIALOGS, type AlertButton } from '../platform/dialogs';

export const SIN_SERVIDOR = { header: 'Servidor no contesta', message: 'Reintente en unos segundos' } as const;
export const UPS = {
  header: 'Ups',
  message: 'No podemos atender su petición en este momento. Inténtelo en unos minutos.',
} as const;

@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly dialogs = inject(DIALOGS);

  /** One "OK" button; does not wait, so a navigation that follows happens at once. `onClose` runs on "OK". */
  showAlert(header: string, message: string, onClose?: () => void): void {
    void this.dialogs.alert({ header, message, buttons: [{ text: 'OK', handler: onClose }] });
  }

  /** Two buttons: the first cancels and does nothing else, the second runs `onConfirm`. */
  confirm(
    header: string,
    message: string,
    onConfirm: () => void,
    confirmText = 'Confirmar',
    cancelText = 'Cancelar',
  ): void {
    const buttons: AlertButton[] = [
      { text: cancelText, role: 'cancel' },
      { text: confirmText, handler: onConfirm },
    ];
    void this.dialogs.alert({ header, message, buttons });
  }
}
