import { ChangeDetectionStrategy, Component, computed, input, model, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { pickedValue, shownValue, type PickerKind } from './picker-line';

/**
 * A form line that opens a Spanish date (DD/MM/YYYY) or 24-hour time (HH:MM) picker under it.
 * Nothing counts as picked until the user picks: a day is tapped, or the hour wheels, which open
 * on the current time, are confirmed with "Aceptar" (so the hour already centred can be chosen).
 */
@Component({
  selector: 'app-picker-line',
  imports: [IonDatetime],
  template: `
    <button type="button" class="linea-picker" [attr.aria-expanded]="open()" (click)="open.set(!open())">
      <span>{{ label() }}</span>
      @if (shown(); as valor) {
        <span class="valor">{{ valor }}</span>
      } @else {
        <span class="vacio">Seleccione</span>
      }
    </button>
    @if (open()) {
      @if (kind() === 'date') {
        <ion-datetime
          presentation="date"
          locale="es-ES"
          [firstDayOfWeek]="1"
          [attr.aria-label]="label()"
          [value]="value() || null"
          (ionChange)="pick($event.detail.value)"
        ></ion-datetime>
      } @else {
        <ion-datetime
          presentation="time"
          locale="es-ES"
          hourCycle="h23"
          [preferWheel]="true"
          [showDefaultButtons]="true"
          doneText="Aceptar"
          cancelText="Cancelar"
          [attr.aria-label]="label()"
          [value]="value() || null"
          (ionChange)="pick($event.detail.value)"
          (ionCancel)="open.set(false)"
        ></ion-datetime>
      }
    }
  `,
  styleUrl: './picker-line.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickerLineComponent {
  readonly label = input.required<string>();
  readonly kind = input.required<PickerKind>();
  /** YYYY-MM-DD or HH:MM; "" while nothing is picked. */
  readonly value = model('');

  protected readonly open = signal(false);
  protected readonly shown = computed(() => shownValue(this.kind(), this.value()));

  protected pick(picked: unknown): void {
    const v = pickedValue(this.kind(), picked);
    if (v === '') return;
    this.value.set(v);
    this.open.set(false);
  }
}
