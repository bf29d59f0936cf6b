import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { MONTHS } from './agenda.page';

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
    this.socio = this.root.getByRole('textbox', { name: 'Socio' });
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

/** The date and hour lines of the appointment forms, each opening its picker under it. */
export class PickerLines {
  constructor(readonly root: Locator) {}

  line(label: string): Locator {
    return this.root.locator('button.linea-picker').filter({ hasText: label });
  }

  picker(): Locator {
    return this.root.locator('ion-datetime');
  }

  /** Opens the date line, turns the day, month and year wheels to `fecha` and accepts. */
  async pickDate(fecha: string): Promise<void> {
    const [y = 0, m = 1, d = 1] = fecha.split('-').map(Number);
    // Year and month first, so that the day exists when it is turned to.
    await this.pick('Fecha', [
      [2, String(y)],
      [1, MONTHS[m - 1]!],
      [0, String(d)],
    ]);
    await expect(this.line('Fecha')).toContainText(fecha.split('-').reverse().join('/'));
  }

  /** Opens an hour line, turns the wheels to hour and minute and accepts. */
  async pickTime(label: string, hhmm: string): Promise<void> {
    const [hh = '', mm = ''] = hhmm.split(':');
    await this.pick(label, [
      [0, hh],
      [1, mm],
    ]);
    await expect(this.line(label)).toContainText(hhmm);
  }

  /** Opens a line's picker, turns each wheel (by place) to an option's text and accepts. */
  private async pick(label: string, turns: readonly (readonly [number, string])[]): Promise<void> {
    await this.line(label).click();
    const columns = this.picker().locator('ion-picker-column');
    for (const [i, text] of turns)
      await columns
        .nth(i)
        .locator('ion-picker-column-option')
        .filter({ hasText: new RegExp(`^${text}$`) })
        .click();
    await this.picker().getByRole('button', { name: 'Aceptar' }).click();
    await expect(this.picker()).toHaveCount(0);
  }
}

/** "Alta de cita personal". */
export class CitapersonalPage extends PickerLines {
  readonly titulo: Locator;
  readonly detalle: Locator;
  readonly confirmar: Locator;

  constructor(page: Page) {
    super(page.locator('app-citapersonal'));
    this.titulo = this.root.getByRole('textbox', { name: 'Título' });
    this.detalle = this.root.getByRole('textbox', { name: 'Detalle' });
    this.confirmar = this.root.locator('ion-footer').getByRole('button', { name: 'Confirmar' });
  }
}

/** "Editar Cita". */
export class EditarCitaPage extends PickerLines {
  readonly nombre: Locator;
  readonly servicio: Locator;
  readonly semanal: Locator;
  readonly confirmar: Locator;

  constructor(private readonly page: Page) {
    super(page.locator('app-editar-cita'));
    this.nombre = this.root.getByRole('textbox', { name: 'Cita' });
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
