import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { ScreenObject } from './common';

/** "Agenda del día" as the member sees it. */
export class DetalleDiaPage extends ScreenObject {
  readonly heading: Locator;
  readonly confirmar: Locator;
  readonly volver: Locator;

  constructor(page: Page) {
    super(page, 'app-detalle-dia:not(.ion-page-hidden)');
    this.heading = this.root.getByRole('heading', { level: 1 });
    this.confirmar = this.button('Confirmar');
    this.volver = this.button('Volver');
  }

  entry(titulo: string, hora: string): Locator {
    return this.root.getByRole('article', { name: `${titulo}, ${hora}` });
  }

  async sayCannotAttend(entry: Locator): Promise<void> {
    await entry.getByRole('button', { name: 'Asistiré' }).click();
    await expect(entry.getByText('Estado: No asistirá')).toBeVisible();
  }

  /** Picks the recovery date by its card text, then the hour. */
  async recoverOn(entry: Locator, texto: string, hora: string): Promise<void> {
    await entry.getByRole('button', { name: texto, exact: true }).click();
    await expect(entry.getByText('Seleccione hora para recuperar la clase')).toBeVisible();
    await entry.getByRole('button', { name: new RegExp(`^${hora}`) }).click();
    await expect(entry.getByRole('button', { name: new RegExp(`^Hora elegida: ${hora}`) })).toBeVisible();
  }
}
