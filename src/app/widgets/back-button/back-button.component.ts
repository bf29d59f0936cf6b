import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../ion-icon';

/**
 * The one "Volver" of the screens: outlined, the arrow before the word, a finger high, as wide as the place it
 * is given (the whole row at the end of a form, half a footer beside "Confirmar").
 */
@Component({
  selector: 'app-back-button',
  template: `
    <ion-button class="volver" fill="outline" expand="block" (click)="pressed.emit()">
      <ion-icon slot="start" name="arrow-back" aria-hidden="true"></ion-icon>
      Volver
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }

    ion-button {
      min-height: var(--app-target);
      margin: 0;
    }

    ion-icon {
      margin-inline-end: var(--app-space-2);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class BackButtonComponent {
  readonly pressed = output<void>();
}
