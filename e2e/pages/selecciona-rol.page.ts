import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './common';

/** The profile choice: one card per profile. */
export class SeleccionaRolPage extends ScreenObject {
  readonly title: Locator;
  readonly greeting: Locator;

  constructor(page: Page) {
    super(page, 'app-selecciona-rol');
    this.title = this.root.getByText('Seleccione perfil');
    this.greeting = this.root.getByRole('heading', { level: 1 });
  }

  /** A profile's card, by its centre's name. */
  card(centre: string): Locator {
    return this.button(new RegExp(`^${centre}\\b`));
  }

  async choose(centre: string): Promise<void> {
    await this.card(centre).click();
  }
}
