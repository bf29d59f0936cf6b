import { Directive, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

// The element itself, not Ionic's Angular wrapper: the wrapper pops the page stack on every
// press, while this arrow must do what the screen's own "Volver" does (a confirmation, a new root).
defineCustomElement();

/**
 * The platform's back arrow in a pushed screen's header, beside the menu button:
 * `<ion-back-button appHeaderBack (back)="volver()">`. Ionic draws it only on a screen with
 * another one below it in the stack; a press does what `back` is bound to.
 */
@Directive({
  selector: 'ion-back-button[appHeaderBack]',
  host: { text: '', 'aria-label': 'Volver', '(click)': 'back.emit()' },
})
export class HeaderBackDirective {
  readonly back = output<void>();
}
