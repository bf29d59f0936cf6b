import { ChangeDetectionStrategy, Component, input, ViewEncapsulation } from '@angular/core';

/**
 * The cards of a step-by-step choice (booking, recovery, voucher purchase, appointment), the same in every flow:
 * a card is primary-outlined; `selected` fills it (the summary of what was chosen, a choice pressed), `disabled`
 * dashes and mutes it (a full slot), `ancha` gives a long label the whole row. Lines under the label are
 * `<span class="linea">`. The screen keeps its own label, accessible name and handler.
 */
@Component({
  // A native button, so that the screen's label, accessible name, states and handler stay on it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[app-choice-card]',
  template: '<ng-content />',
  // The label and lines are the screen's own content: the card's rules must reach them.
  encapsulation: ViewEncapsulation.None,
  styleUrl: './choice-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { type: 'button' },
})
export class ChoiceCardComponent {}

/**
 * Cards side by side: `layout="grid"` puts three in a row (dates, hours, the summary of what was chosen),
 * `layout="list"` one under the other (activities, vouchers, payments).
 */
@Component({
  selector: 'app-choice-group',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoiceGroupComponent {
  readonly layout = input.required<'grid' | 'list'>();
}
