/*
 * Page objects for the centre's information tabs, the clock-in list and the opinion form, with
 * helpers that bring a page to them. openTab is the full path: it answers the video site locally,
 * stores a session, starts the app on it, and opens the tab from the menu. openHome does only the
 * start, so a session must already be stored when it is called.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { appReady, expect } from '../fixtures';
import { AgendaPage } from './agenda.page';
import { openMenuEntry, ownVolver, ScreenObject, seedSession } from './common';

/** Starts the app on the stored session: the sign-in screen forwards home and fills the menu. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/login');
  await appReady(page);
  // The redirect must have finished here, because page.url() below reads the address at once,
  // without waiting.
  await expect(page).toHaveURL(/\/(socios|empleado)$/);
  // Expects the modal to appear, so it fails for a member with nothing pending. A trainer lands on
  // /empleado and skips it.
  if (page.url().endsWith('/socios')) await new AgendaPage(page).dismissPendingMessages();
}

/** A centre information tab. */
export class DetaPestanaPage extends ScreenObject {
  readonly title: Locator;
  readonly paragraphs: Locator;
  readonly links: Locator;
  readonly tiles: Locator;
  readonly edit: Locator;
  readonly volver: Locator;

  constructor(page: Page) {
    super(page, 'app-deta-pestana');
    this.title = this.root.locator('ion-title');
    this.paragraphs = this.root.locator('.parrafo');
    this.links = this.root.locator('.enlace');
    this.tiles = this.root.locator('.servicio');
    this.edit = this.button('Editar');
    this.volver = ownVolver(this.root);
  }

  link(text: string): Locator {
    return this.links.filter({ hasText: text });
  }

  tile(titulo: string): Locator {
    return this.tiles.filter({ hasText: titulo });
  }
}

/** "Mis fichajes". */
export class FichajePage extends ScreenObject {
  readonly rows: Locator;
  readonly punches: Locator;
  readonly nuevoFichaje: Locator;

  constructor(page: Page) {
    super(page, 'app-fichaje');
    this.rows = this.root.locator('dl div');
    this.punches = this.root.locator('tbody tr');
    this.nuevoFichaje = this.button('Nuevo Fichaje');
  }

  row(label: string): Locator {
    // The inner locator is tested within each row. An exact label keeps a row whose term merely
    // contains the text from matching.
    return this.rows.filter({ has: this.page.getByRole('term').getByText(label, { exact: true }) }).locator('dd');
  }
}

/** "Danos tu opinión". */
export class OpinionPage extends ScreenObject {
  readonly comentario: Locator;
  readonly enviar: Locator;

  constructor(page: Page) {
    super(page, 'app-opinion');
    this.comentario = this.root.getByRole('textbox', { name: 'Comentario' });
    this.enviar = this.button('Enviar Opinión');
  }
}

/** The network reaches no video site: its player and thumbnails are answered here. */
export async function stubVideoSite(context: BrowserContext): Promise<void> {
  // Image requests get a tiny drawing, and other requests to these two hosts an empty titled page.
  // Being set on the context, it also covers embedded frames.
  await context.route(/^https:\/\/(www\.youtube\.com|img\.youtube\.com)\//, (route) =>
    route.request().resourceType() === 'image'
      ? route.fulfill({
          contentType: 'image/svg+xml',
          body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"/>',
        })
      : route.fulfill({ contentType: 'text/html', body: '<title>Vídeo</title>' }),
  );
}

/** Signs `account` in, opens the tab `titulo` from the menu and waits for its content. */
export async function openTab(page: Page, titulo: string, account = 'socia@demo.test'): Promise<DetaPestanaPage> {
  // Set before any navigation, so that no request to the video site can slip out first.
  await stubVideoSite(page.context());
  await seedSession(page, account);
  await openHome(page);
  await openMenuEntry(page, titulo);
  const tab = new DetaPestanaPage(page);
  await expect(tab.title).toHaveText(titulo);
  // A tab may hold paragraphs, tiles or both, and first() keeps the check valid when many match.
  await expect(tab.paragraphs.or(tab.tiles).first()).toBeVisible();
  return tab;
}
