import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../ion-icon';

/** The footer of a step-by-step screen: "Volver" always, "Confirmar" once there is something to confirm. */
@Component({
  selector: 'app-back-confirm',
  template: `
    <ion-footer>
      <ion-toolbar>
        <div class="acciones">
          <ion-button fill="outline" (click)="volver.emit()">
            <ion-icon slot="start" name="arrow-back" aria-hidden="true"></ion-icon>
            Volver
          </ion-button>
          @if (confirmable()) {
            <ion-button (click)="confirmar.emit()">Confirmar</ion-button>
          }
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .acciones {
      display: flex;
      gap: 8px;
      padding: 0 8px;
    }
    ion-button {
      flex: 1;
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, IonButton, IonIcon],
})
export class BackConfirmComponent {
  readonly confirmable = input(false);
  readonly volver = output<void>();
  readonly confirmar = output<void>();
}
