/*
 * Draws a button that reports a press to its parent and does no calendar work itself. The parent
 * passes in what the button refers to, which is added to the accessible name: several such buttons
 * on one screen share the same visible text, and a screen reader could not tell them apart without
 * it.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IconComponent } from '../icon/icon.component';

/** "Añadir al calendario" under a booked class; what it names goes into the accessible name. */
@Component({
  selector: 'app-add-to-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent],
  template: `
    <button type="button" class="calendario" [attr.aria-label]="'Añadir al calendario: ' + what()" (click)="add.emit()">
      <app-icon name="calendar" />
      Añadir al calendario
    </button>
  `,
  styles: `
    :host {
      display: block;
      margin-top: 8px;
    }
    .calendario {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      min-height: 44px;
      padding: 0 14px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 22px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .calendario:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    app-icon {
      width: 20px;
      height: 20px;
    }
  `,
})
export class AddToCalendarComponent {
  /** The class and hour, for screen readers. */
  readonly what = input.required<string>();
  /**
   * Carries no value, so the parent has to know from its own template which class was pressed.
   */
  readonly add = output<void>();
}
