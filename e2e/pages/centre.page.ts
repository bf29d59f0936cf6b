import type { Locator, Page } from '@playwright/test';
import { appReady, expect } from '../fixtures';
import { AgendaPage } from './agenda.page';

/** The side menu, opened from the shown screen's header. */
export class SideMenu {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('ion-menu');
  }

  async choose(entry: string): Promise<void> {
    await this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
    await this.root.getByRole('button', { name: entry, exact: true }).click();
    await expect(this.root).not.toBeVisible();
  }
}

/** Starts the app on the stored session: the sign-in screen forwards home and fills the menu. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/login');
  await appReady(page);
  await expect(page).toHaveURL(/\/(socios|empleado)$/);
  if (page.url().endsWith('/socios')) await new AgendaPage(page).dismissPendingMessages();
}

/** A centre information tab. */
export class DetaPestanaPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly paragraphs: Locator;
  readonly links: Locator;
  readonly tiles: Locator;
  readonly edit: Locator;
  readonly volver: Locator;

  constructor(page: Page) {
    this.root = page.locator('app-deta-pestana');
    this.title = this.root.locator('ion-title');
    this.paragraphs = this.root.locator('.parrafo');
    this.links = this.root.locator('.enlace');
    this.tiles = this.root.locator('.servicio');
    this.edit = this.root.getByRole('button', { name: 'Editar' });
    this.volver = this.root.getByRole('button', { name: 'Volver' });
  }

  link(text: string): Locator {
    return this.links.filter({ hasText: text });
  }

  tile(titulo: string): Locator {
    return this.tiles.filter({ hasText: titulo });
  }
}

/** "Mis fichajes". */
export class FichajePage {
  readonly root: Locator;
  readonly rows: Locator;
  readonly punches: Locator;
  readonly nuevoFichaje: Locator;

  constructor(page: Page) {
    this.root = page.locator('app-fichaje');
    this.rows = this.root.locator('dl div');
    this.punches = this.root.locator('tbody tr');
    this.nuevoFichaje = this.root.getByRole('button', { name: 'Nuevo Fichaje' });
  }

  row(label: string): Locator {
    return this.rows
      .filter({ has: this.root.page().getByRole('term').getByText(label, { exact: true }) })
      .locator('dd');
  }
}

/** "Danos tu opinión". */
export class OpinionPage {
  readonly root: Locator;
  readonly comentario: Locator;
  readonly enviar: Locator;

  constructor(page: Page) {
    this.root = page.locator('app-opinion');
    this.comentario = this.root.getByRole('textbox', { name: 'Comentario' });
    this.enviar = this.root.getByRole('button', { name: 'Enviar Opinión' });
  }
}
