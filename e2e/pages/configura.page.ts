import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

/** The settings screen. */
export class ConfiguraPage {
  readonly root: Locator;
  readonly notificaciones: Locator;
  readonly cambiarClave: Locator;
  readonly actual: Locator;
  readonly nueva: Locator;
  readonly repetida: Locator;
  readonly confirmar: Locator;
  readonly volver: Locator;

  /** Opens settings from the side menu of the screen shown. */
  static async openFromMenu(page: Page): Promise<ConfiguraPage> {
    await page.getByRole('button', { name: 'Menú' }).first().click();
    await page.locator('ion-menu').getByText('Configuración').click();
    await expect(page).toHaveURL(/\/configura$/);
    return new ConfiguraPage(page);
  }

  constructor(page: Page) {
    this.root = page.locator('app-configura');
    this.notificaciones = this.root.getByRole('switch', { name: 'Recibir notificaciones' });
    this.cambiarClave = this.root.getByRole('switch', { name: 'Cambiar contraseña' });
    this.actual = this.root.getByLabel('Contraseña Actual');
    this.nueva = this.root.getByLabel('Nueva contraseña');
    this.repetida = this.root.getByLabel('Repita contraseña');
    this.confirmar = this.root.getByRole('button', { name: 'Confirmar' });
    this.volver = this.root.getByRole('button', { name: 'Volver' });
  }

  async changePassword(actual: string, nueva: string): Promise<void> {
    await this.cambiarClave.click();
    await this.actual.fill(actual);
    await this.nueva.fill(nueva);
    await this.repetida.fill(nueva);
    await this.confirmar.click();
  }
}
