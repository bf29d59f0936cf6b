import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  type OnInit,
  TemplateRef,
  ViewContainerRef,
  inject,
  input,
  output,
} from '@angular/core';

/**
 * Stamps the card's body where it is placed. Common's template outlet would do, but its module
 * sits in the first bundle, so using it from a lazy screen puts its code there too.
 */
@Directive({ selector: '[appCardBody]' })
class CardBodyDirective implements OnInit {
  readonly appCardBody = input.required<TemplateRef<unknown>>();
  private readonly container = inject(ViewContainerRef);

  ngOnInit(): void {
    this.container.createEmbeddedView(this.appCardBody());
  }
}

/**
 * The framed note under an agenda's calendar (the next class, today's line). With `opens` the
 * whole note is one button; the screen says what a tap opens.
 */
@Component({
  selector: 'app-agenda-card',
  template: `
    <ng-template #body><ng-content /></ng-template>
    @if (opens()) {
      <button type="button" class="card" (click)="open.emit()"><ng-container [appCardBody]="body" /></button>
    } @else {
      <div class="card"><ng-container [appCardBody]="body" /></div>
    }
  `,
  styleUrl: './agenda-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardBodyDirective],
})
export class AgendaCardComponent {
  readonly opens = input(false);
  readonly open = output<void>();
}
