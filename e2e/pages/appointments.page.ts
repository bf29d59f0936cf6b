import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect } from '../fixtures';

/** Writes store keys the way the app keeps them, before a journey opens a screen. */
export async function storeKeys(page: Page, keys: Record<string, unknown>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [k, v] of entries) localStorage.setItem('ostrel:' + k, JSON.stringify(v));
  }, Object.entries(keys));
}

/** The day `days` from today as a date key, in the browser's time zone of the journeys. */
export function dayKey(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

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

const AXE = readFileSync(resolve(__dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

/** Serious and critical accessibility violations of what is on screen, by rule id. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated by the test driver, as the app's content policy rightly refuses inline scripts.
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: unknown,
            o: unknown,
          ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/** Visible controls of `root` smaller than 44 px either way. */
export async function smallTargets(root: Locator): Promise<string[]> {
  return root.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('button, ion-button, ion-radio, ion-toggle, ion-select, ion-menu-button')]
      .filter((c) => c.offsetParent !== null && !c.closest('ion-datetime'))
      .map((c) => ({ c, r: c.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
      .map(
        ({ c, r }) =>
          `${c.tagName.toLowerCase()} "${(c.textContent ?? '').trim().slice(0, 30)}" ${Math.round(r.width)}x${Math.round(r.height)}`,
      ),
  );
}
