/*
 * Drives the provisional-password screen, from filling both password fields to pressing the
 * button.
 */
import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './common';

/** The provisional-password screen. */
export class ClaveProvPage extends ScreenObject {
  readonly usuario: Locator;
  readonly nueva: Locator;
  readonly confirmar: Locator;
  readonly modificar: Locator;

  constructor(page: Page) {
    super(page, 'app-clave-prov');
    this.usuario = this.root.getByRole('textbox', { name: 'Usuario' });
    this.nueva = this.root.getByLabel('Indique nueva clave');
    this.confirmar = this.root.getByLabel('Confirmar nueva clave:');
    this.modificar = this.button('Modificar clave');
  }

  /**
   * The confirmation repeats the password unless another is given, which lets a test send two that
   * differ. The outcome is not awaited, so callers check it themselves.
   */
  async change(password: string, confirmation = password): Promise<void> {
    await this.nueva.fill(password);
    await this.confirmar.fill(confirmation);
    await this.modificar.click();
  }
}
