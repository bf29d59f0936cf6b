import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { MONTH_NAMES } from '../../src/app/locale/calendar-names';
import { ScreenObject } from './common';

/** The month names as the calendar's day labels write them. */
export const MONTHS = MONTH_NAMES.map((m) => m.toLowerCase());

/** "Mi Agenda" and the pending-messages modal it opens; with `app-empleado`, the trainer's agenda. */
export class AgendaPage extends ScreenObject {
  readonly monthTitle: Locator;
  readonly nextMonth: Locator;
  readonly previousMonth: Locator;
  readonly quieroAsistir: Locator;
  readonly pendingModal: Locator;
  readonly pendingMessages: Locator;
  readonly closePending: Locator;
  /** The key to the calendar's colours, one item a look. */
  readonly key: Locator;
  /** The note under the calendar: the member's next class, or the trainer's today. */
  readonly note: Locator;

  constructor(
    page: Page,
    private readonly tag: 'app-socios' | 'app-empleado' = 'app-socios',
  ) {
    super(page, tag);
    this.monthTitle = this.root.locator('app-month-grid').getByRole('heading', { level: 2 });
    this.nextMonth = this.button('Mes siguiente');
    this.previousMonth = this.button('Mes anterior');
    // The footer's: an empty agenda offers it in its note too.
    this.quieroAsistir = this.root.locator('ion-footer').getByRole('button', { name: 'Quiero Asistir' });
    this.pendingModal = page.locator('ion-modal').filter({ hasText: 'Mensajes pendientes' });
    this.pendingMessages = this.pendingModal.getByRole('article');
    this.closePending = this.pendingModal.getByRole('button', { name: 'Cerrar' });
    this.key = this.root.getByRole('list', { name: 'Qué significa cada color' }).getByRole('listitem');
    this.note = this.root.locator('app-agenda-card');
  }

  async open(): Promise<void> {
    await this.page.goto('/socios');
    // The pending messages may already cover the agenda (which is then hidden from the reader).
    await expect(this.monthTitle.or(this.pendingModal).first()).toBeVisible();
  }

  /**
   * Opens the agenda clear of its pending messages: closes them when the member's reply had some,
   * as earlier journeys on this backend may have read them. The trainer's agenda opens none.
   */
  async openClear(): Promise<void> {
    const bookings = this.page.waitForResponse((r) => r.url().includes('funcion=citasPrevistas'));
    await this.page.goto(this.tag === 'app-socios' ? '/socios' : '/empleado');
    const reply = (await (await bookings).json()) as { notificaciones?: unknown[] };
    if (this.tag === 'app-socios' && reply.notificaciones?.length) await this.dismissPendingMessages();
    await expect(this.monthTitle).toBeVisible();
  }

  async dismissPendingMessages(): Promise<void> {
    await expect(this.pendingModal).toBeVisible();
    await this.closePending.click();
    await expect(this.pendingModal).toHaveCount(0);
  }

  /** The cell of a date key (YYYY-MM-DD) of the shown month, found by its spoken label. */
  day(fecha: string): Locator {
    const [, m = 1, d = 1] = fecha.split('-').map(Number);
    const label = new RegExp(`^\\S+ ${d} de ${MONTHS[m - 1]}(,|$)`);
    const days = this.root.locator('app-month-grid .days');
    return days.getByRole('button', { name: label }).or(days.getByText(label));
  }

  /** Steps through the window until the month of `fecha` is shown. */
  async showMonthOf(fecha: string): Promise<void> {
    const [y = 0, m = 0] = fecha.split('-').map(Number);
    for (let i = 0; i < 3; i++) {
      const [name = '', year = ''] = ((await this.monthTitle.textContent()) ?? '').trim().split(' ');
      const shown = Number(year) * 12 + MONTHS.indexOf(name.toLowerCase()) + 1;
      if (shown === y * 12 + m) return;
      const before = `${name} ${year}`;
      await (shown < y * 12 + m ? this.nextMonth : this.previousMonth).click();
      await expect(this.monthTitle).not.toHaveText(before);
    }
    throw new Error(`${fecha} is outside the calendar window`);
  }

  /** What the cell of that date tells a screen reader. */
  async dayLabel(fecha: string): Promise<string> {
    await this.showMonthOf(fecha);
    const cell = this.day(fecha).first();
    return (await cell.getAttribute('aria-label')) ?? (await cell.textContent()) ?? '';
  }

  async openDay(fecha: string): Promise<void> {
    await this.showMonthOf(fecha);
    await this.day(fecha).first().click();
  }
}
