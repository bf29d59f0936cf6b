import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../back-button/back-button.component';

/**
 * The footer of a screen that is left with "Volver": "Volver" always, the screen's action (by default
 * "Confirmar") once there is something to confirm, the two sharing the row.
 */
@Component({
  selector: 'app-back-confirm',
  template: `
    <ion-footer>
      <ion-toolbar>
        <div class="acciones">
          <app-back-button (pressed)="volver.emit()" />
          @if (confirmable()) {
            <ion-button (click)="confirmar.emit()">{{ confirmLabel() }}</ion-button>
          }
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .acciones {
      display: flex;
      gap: var(--app-space-2);
      padding: 0 var(--app-space-2);
    }

    .acciones > * {
      flex: 1;
      min-width: 0;
    }

    ion-button {
      min-height: var(--app-target);
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, IonButton, BackButtonComponent],
})
export class BackConfirmComponent {
  readonly confirmable = input(false);
  readonly confirmLabel = input('Confirmar');
  readonly volver = output<void>();
  readonly confirmar = output<void>();
}
