import type { Locator, Page } from '@playwright/test';

/** The profile choice: one card per profile. */
export class SeleccionaRolPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly greeting: Locator;

  constructor(page: Page) {
    this.root = page.locator('app-selecciona-rol');
    this.title = this.root.getByText('Seleccione perfil');
    this.greeting = this.root.getByRole('heading', { level: 1 });
  }

  /** A profile's card, by its centre's name. */
  card(centre: string): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${centre}\\b`) });
  }

  async choose(centre: string): Promise<void> {
    await this.card(centre).click();
  }
}
