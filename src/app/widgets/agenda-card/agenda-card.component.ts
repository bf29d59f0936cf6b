import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The framed note under an agenda's calendar (the next class, today's line). With `opens` the
 * whole note is one button; the screen says what a tap opens.
 */
@Component({
  selector: 'app-agenda-card',
  template: `
    <ng-template #body><ng-content /></ng-template>
    @if (opens()) {
      <button type="button" class="card" (click)="open.emit()"><ng-container [ngTemplateOutlet]="body" /></button>
    } @else {
      <div class="card"><ng-container [ngTemplateOutlet]="body" /></div>
    }
  `,
  styleUrl: './agenda-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
})
export class AgendaCardComponent {
  readonly opens = input(false);
  readonly open = output<void>();
}
