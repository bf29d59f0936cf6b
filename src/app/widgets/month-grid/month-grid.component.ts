import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../ion-icon';
import type { MonthGrid } from './month-grid';

/** Draws a MonthGrid; the owning screen keeps the grid and decides what a month step or a tap does. */
@Component({
  selector: 'app-month-grid',
  templateUrl: './month-grid.component.html',
  styleUrl: './month-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class MonthGridComponent {
  readonly grid = input.required<MonthGrid>();
  readonly goToLastMonth = output<void>();
  readonly goToNextMonth = output<void>();
  readonly abrirDetalle = output<number>();

  protected readonly weekdays = ['L', 'M', 'X', 'J', 'V', 'S', 'D'];
  protected readonly title = computed(() => `${this.grid().currentMonth} ${this.grid().currentYear}`);
  protected readonly cells = computed(() => this.grid().cells);

  constructor() {}
}
