import { InjectionToken, type Type } from '@angular/core';

export interface AlertButton {
  text: string;
  role?: 'cancel';
  /** Runs on the first press; the alert then closes, whatever the handler gives back. */
  handler?: () => void;
}

export interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
}

/** An alert on screen. */
export interface ShownDialog {
  /** Closes it without running any button's handler. */
  dismiss(): Promise<void>;
  /** Settles once it has closed, by a button or by `dismiss`. */
  readonly closed: Promise<void>;
}

/** A created overlay: a loading indicator or a modal view. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<void>;
  onDidDismiss(): Promise<void>;
}

export interface Dialogs {
  /** Resolves once the alert is on screen, not when it is closed. */
  alert(options: AlertOptions): Promise<ShownDialog>;
  createLoading(message: string): Promise<Overlay>;
  /** `label` names the dialog for screen readers. */
  createModal(component: Type<unknown>, label: string): Promise<Overlay>;
  /** Closes the modal view on top; a modal calls it to close itself. */
  dismissModal(): Promise<void>;
  /**
   * A short note that goes by itself, read out by screen readers, kept clear of the shown screen's
   * footer. Resolves once it is on screen; never rejects.
   */
  toast(message: string): Promise<void>;
}

export const DIALOGS = new InjectionToken<Dialogs>('Dialogs');
