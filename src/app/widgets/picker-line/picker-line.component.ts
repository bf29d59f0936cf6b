import { ChangeDetectionStrategy, Component, computed, input, model, signal } from '@angular/core';
import { IonDatetime } from '../ion-form/ion-datetime';
import { pickedValue, shownValue, type PickerKind } from './picker-line';

/**
 * A form line that opens a Spanish date (DD/MM/YYYY) or 24-hour time (HH:MM) picker under it, as
 * wheels. Nothing counts as picked until the wheels are accepted with "Aceptar": they open on
 * today or the current time, which can so be chosen as it stands. (The calendar form of the
 * picker marks its days in ways screen readers are not meant to be told.)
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
      <ion-datetime
        [presentation]="kind()"
        size="cover"
        locale="es-ES"
        hourCycle="h23"
        [min]="min"
        [max]="max"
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
  // The wheels offer last year to two years on; unbounded, the years would end at this one.
  private readonly year = new Date().getFullYear();
  protected readonly min = `${this.year - 1}-01-01`;
  protected readonly max = `${this.year + 2}-12-31`;
  protected readonly shown = computed(() => shownValue(this.kind(), this.value()));

  protected pick(picked: unknown): void {
    const v = pickedValue(this.kind(), picked);
    if (v === '') return;
    this.value.set(v);
    this.open.set(false);
  }
}
