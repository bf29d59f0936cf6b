/*
 * Draws one settings row with a select and reports the user's choice. It stores nothing itself:
 * the current value and the options come in as inputs, and a change leaves through chosen, so the
 * parent has to feed the new value back in.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '../ion-form/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/** A line of the settings list: how long before a class the phone reminds of it. */
@Component({
  selector: 'app-reminder-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonSelect, IonSelectOption],
  template: `
    <ion-item [lines]="lines()">
      <ion-select
        label="Recordarme mis clases"
        interface="alert"
        labelPlacement="stacked"
        cancelText="Cancelar"
        okText="Aceptar"
        [interfaceOptions]="{ header: 'Recordarme mis clases' }"
        [value]="value()"
        (ionChange)="chosen.emit($event.detail.value)"
      >
        @for (o of options(); track o.lead) {
          <ion-select-option [value]="o.lead">{{ o.label }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-item {
      --min-height: 56px;
    }
    /* Above its value, so a long choice ("30 minutos antes") is read whole at 320 px. */
    ion-select {
      font-size: 1rem;
    }
  `,
})
export class ReminderSettingComponent<T extends number> {
  readonly value = input.required<T>();
  /**
   * The lead is both the value an option hands back and the key its row is tracked by, so each
   * lead should appear once in the list.
   */
  readonly options = input.required<readonly { lead: T; label: string }[]>();
  readonly lines = input<'full' | 'none'>('full');
  readonly chosen = output<T>();
}
