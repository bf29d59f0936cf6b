import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

/** "Alta de cita": one card per step, then the member field and list. */
export class AltaCitaPage {
  readonly root: Locator;
  readonly confirmar: Locator;
  readonly socio: Locator;
  readonly members: Locator;
  readonly header: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('app-alta-cita');
    this.confirmar = this.root.locator('ion-footer').getByRole('button', { name: 'Confirmar' });
    this.socio = this.root.locator('ion-input').getByRole('textbox', { name: 'Socio' });
    this.members = this.root.locator('ion-radio');
    this.header = this.root.locator('h3.posibilidades');
  }

  /** From the trainer agenda's "Alta de cita", as a trainer gets there. */
  async open(): Promise<void> {
    await this.page.goto('/empleado');
    await this.page.locator('app-empleado').getByRole('button', { name: 'Alta de cita' }).click();
    await expect(this.root.getByRole('heading', { name: '¿Qué actividad deseas reservar?' })).toBeVisible();
  }

  card(text: string | RegExp): Locator {
    return this.root.locator('ion-content button.tarjeta').filter({ hasText: text }).first();
  }

  /** Activity, date text, hour text and the payment card's text, one step after another. */
  async choose(activity: string, date: string, hour: string, payment: string): Promise<void> {
    await this.card(activity).click();
    await this.card(date).click();
    await this.card(new RegExp(`^\\s*${hour}`)).click();
    await expect(this.root.getByRole('heading', { name: '¿Qué forma de pago?' })).toBeVisible();
    await this.card(payment).click();
    await expect(this.root.getByRole('heading', { name: 'Indique socio' })).toBeVisible();
  }

  async pickMember(nombre: string): Promise<void> {
    await this.members.filter({ hasText: nombre }).click();
  }
}

/** "Alta de cita personal". */
export class CitapersonalPage {
  readonly root: Locator;
  readonly titulo: Locator;
  readonly detalle: Locator;
  readonly confirmar: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('app-citapersonal');
    this.titulo = this.root.getByRole('textbox', { name: 'Título' });
    this.detalle = this.root.getByRole('textbox', { name: 'Detalle' });
    this.confirmar = this.root.locator('ion-footer').getByRole('button', { name: 'Confirmar' });
  }

  line(label: string): Locator {
    return this.root.locator('button.linea-picker').filter({ hasText: label });
  }

  /** Opens the date line and taps the day in the calendar, moving on a month when needed. */
  async pickDate(fecha: string): Promise<void> {
    const [y, m, d] = fecha.split('-').map(Number);
    await this.line('Fecha').click();
    const picker = this.root.locator('ion-datetime');
    const day = picker.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
    if (!(await day.isVisible())) await picker.getByRole('button', { name: /next month|mes siguiente/i }).click();
    await day.click();
    await this.line('Fecha').click();
  }

  /** Opens an hour line and picks hour and minute on the wheels. */
  async pickTime(label: string, hhmm: string): Promise<void> {
    const [hh, mm] = hhmm.split(':');
    await this.line(label).click();
    const columns = this.root.locator('ion-datetime ion-picker-column');
    await columns
      .nth(0)
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${hh}$`) })
      .click();
    await columns
      .nth(1)
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${mm}$`) })
      .click();
    await expect(this.line(label)).toContainText(hhmm);
    await this.line(label).click();
  }
}

/** "Editar Cita". */
export class EditarCitaPage {
  readonly root: Locator;
  readonly nombre: Locator;
  readonly inicio: Locator;
  readonly fin: Locator;
  readonly servicio: Locator;
  readonly semanal: Locator;
  readonly confirmar: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('app-editar-cita');
    this.nombre = this.root.getByRole('textbox', { name: 'Cita' });
    this.inicio = this.root.locator('ion-input[label="Hora inicio"] input');
    this.fin = this.root.locator('ion-input[label="Hora fin"] input');
    this.servicio = this.root.locator('ion-select');
    this.semanal = this.root.getByRole('switch', { name: 'Cita semanal' });
    this.confirmar = this.root.locator('ion-footer').getByRole('button', { name: 'Confirmar' });
  }

  async chooseService(nombre: string): Promise<void> {
    await this.servicio.click();
    const alert = this.page.locator('ion-alert');
    await alert.getByRole('radio', { name: nombre }).click();
    await alert.getByRole('button', { name: 'aceptar' }).click();
    await expect(alert).toHaveCount(0);
  }
}
