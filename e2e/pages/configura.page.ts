/*
 * Reaches the settings screen through the side menu and offers its switches and password fields to
 * the tests. Locators are resolved afresh at each use, so the constructor can run before the
 * screen is drawn. What comes of a password change is left for the test to check.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { openMenuEntry, ownVolver, ScreenObject } from './common';

/** The settings screen. */
export class ConfiguraPage extends ScreenObject {
  readonly notificaciones: Locator;
  readonly cambiarClave: Locator;
  readonly actual: Locator;
  readonly nueva: Locator;
  readonly repetida: Locator;
  readonly confirmar: Locator;
  readonly volver: Locator;

  /** Opens settings from the side menu of the screen shown. */
  static async openFromMenu(page: Page): Promise<ConfiguraPage> {
    await openMenuEntry(page, 'Configuración');
    await expect(page).toHaveURL(/\/configura$/);
    return new ConfiguraPage(page);
  }

  constructor(page: Page) {
    super(page, 'app-configura');
    this.notificaciones = this.root.getByRole('switch', { name: 'Recibir notificaciones' });
    this.cambiarClave = this.root.getByRole('switch', { name: 'Cambiar contraseña' });
    this.actual = this.root.getByLabel('Contraseña Actual');
    this.nueva = this.root.getByLabel('Nueva contraseña');
    this.repetida = this.root.getByLabel('Repita contraseña');
    this.confirmar = this.button('Confirmar');
    this.volver = ownVolver(this.root);
  }

  /**
   * Expects the switch to be off, since a click toggles it. The new password goes into both
   * fields, so a test of a mismatch has to fill them through the locators.
   */
  async changePassword(actual: string, nueva: string): Promise<void> {
    await this.cambiarClave.click();
    await this.actual.fill(actual);
    await this.nueva.fill(nueva);
    await this.repetida.fill(nueva);
    await this.confirmar.click();
  }
}
