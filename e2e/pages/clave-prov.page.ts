import type { Locator, Page } from '@playwright/test';

/** The provisional-password screen. */
export class ClaveProvPage {
  readonly root: Locator;
  readonly usuario: Locator;
  readonly nueva: Locator;
  readonly confirmar: Locator;
  readonly modificar: Locator;

  constructor(page: Page) {
    this.root = page.locator('app-clave-prov');
    this.usuario = this.root.getByRole('textbox', { name: 'Usuario' });
    this.nueva = this.root.getByLabel('Indique nueva clave');
    this.confirmar = this.root.getByLabel('Confirmar nueva clave:');
    this.modificar = this.root.getByRole('button', { name: 'Modificar clave' });
  }

  async change(password: string, confirmation = password): Promise<void> {
    await this.nueva.fill(password);
    await this.confirmar.fill(confirmation);
    await this.modificar.click();
  }
}
