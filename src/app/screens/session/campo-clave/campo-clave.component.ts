/*
 * Wraps Ionic's password input and its visibility toggle behind a small set of inputs and outputs.
 * Typing flows into the two-way value, while blur and the Enter key are passed on as events,
 * leaving validation and submission to the parent.
 */
import { Component, input, model, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';

/** A password field with its own show/hide eye, as the session screens use it. */
@Component({
  selector: 'app-campo-clave',
  template: `
    <ion-input
      fill="outline"
      labelPlacement="floating"
      type="password"
      [label]="label()"
      [autocomplete]="autocomplete()"
      [value]="value()"
      (ionInput)="value.set($event.detail.value ?? '')"
      (ionBlur)="left.emit()"
      (keyup.enter)="enter.emit()"
    >
      <ion-input-password-toggle slot="end" showLabel="Mostrar clave" hideLabel="Ocultar clave"></ion-input-password-toggle>
    </ion-input>
  `,
  styles: `
    :host {
      display: block;
    }
    /* :host raises the specificity over the outline fill's own radius */
    :host ion-input {
      --border-radius: 12px;
    }
  `,
  imports: [IonInput, IonInputPasswordToggle],
})
export class CampoClaveComponent {
  readonly label = input.required<string>();
  readonly autocomplete = input<'current-password' | 'new-password'>('new-password');
  /**
   * Two-way bound. Ionic may report a null value, which the template turns into '', so the parent
   * reads a string either way.
   */
  readonly value = model('');
  /** The field lost the focus. */
  readonly left = output();
  /**
   * Emitted on keyup of Enter; the component itself submits nothing.
   */
  readonly enter = output();
}
