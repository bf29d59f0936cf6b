/*
 * Gives the tests the side menu and the screens for finding a member, reading and editing the
 * member's record, and writing and reading notifications. Each screen class looks inside its own
 * visible page element, so screens kept underneath do not interfere. The methods click and fill
 * but mostly leave the result to the test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

/**
 * Ionic leaves covered pages in the DOM with this class; without the filter a selector could match
 * an old copy of the same screen.
 */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** The side menu, opened from the header of the screen on top. */
export class SideMenu {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('ion-menu');
  }

  async open(entry: string): Promise<void> {
    // Several pages can count as not hidden at once, for instance nested ones, so the last menu
    // button in document order is taken to get a single match.
    await this.page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
    await this.root.getByRole('button', { name: entry, exact: true }).click();
  }
}

/** "Buscar socios". */
export class BuscasocioScreen {
  readonly root: Locator;
  readonly socio: Locator;
  readonly detalle: Locator;

  constructor(page: Page) {
    this.root = shown(page, 'app-buscasocio');
    this.socio = this.root.getByRole('textbox', { name: 'Socio' });
    this.detalle = this.root.getByRole('button', { name: 'Detalle' });
  }

  /**
   * The text typed brings up the radios, and one must be checked before asking for the detail.
   * check waits for the radio to appear, so no separate wait for the search is needed.
   */
  async choose(texto: string, nombre: string): Promise<void> {
    await this.socio.fill(texto);
    await this.root.getByRole('radio', { name: nombre }).check();
    await this.detalle.click();
  }
}

/** "Ficha de socio". */
export class FichaSocioScreen {
  readonly root: Locator;
  readonly nombre: Locator;
  readonly notas: Locator;
  readonly enviar: Locator;

  constructor(page: Page) {
    this.root = shown(page, 'app-ficha-socio');
    this.nombre = this.root.getByRole('heading', { level: 1 });
    this.notas = this.root.getByRole('region', { name: 'Otras consideraciones:' });
    this.enviar = this.root.getByRole('button', { name: 'Enviar notificación' });
  }

  nota(titulo: string): Locator {
    // The inner locator is built from the page because has is matched from within each article.
    // Built from this.root, it would look for the whole screen inside the article and find
    // nothing.
    return this.notas
      .getByRole('article')
      .filter({ has: this.root.page().getByRole('heading', { name: titulo, exact: true }) });
  }

  async edit(titulo: string): Promise<void> {
    await this.root.getByRole('button', { name: `Editar ${titulo}` }).click();
  }
}

/** "Modificar datos". */
export class EditacampoScreen {
  readonly root: Locator;
  readonly campo: Locator;
  readonly datos: Locator;
  readonly confirmar: Locator;

  constructor(page: Page) {
    this.root = shown(page, 'app-editacampo');
    this.campo = this.root.getByRole('textbox', { name: 'Campo' });
    this.datos = this.root.getByRole('textbox', { name: 'Datos' });
    this.confirmar = this.root.getByRole('button', { name: 'Confirmar' });
  }
}

/** "Envio Notificación". */
export class EnviarMensajeScreen {
  readonly root: Locator;
  readonly intro: Locator;
  readonly titulo: Locator;
  readonly detalle: Locator;
  readonly permitirRespuesta: Locator;
  readonly confirmar: Locator;

  constructor(page: Page) {
    this.root = shown(page, 'app-enviar-mensaje');
    this.intro = this.root.locator('.intro');
    this.titulo = this.root.getByRole('textbox', { name: 'Título' });
    this.detalle = this.root.getByRole('textbox', { name: 'Detalle' });
    this.permitirRespuesta = this.root.getByRole('switch', { name: 'Permitir respuesta' });
    this.confirmar = this.root.getByRole('button', { name: 'Confirmar' });
  }

  /**
   * null leaves the title as the screen set it, while an empty string clears it. The message is
   * not sent: the test clicks confirmar itself.
   */
  async write(titulo: string | null, detalle: string): Promise<void> {
    if (titulo !== null) await this.titulo.fill(titulo);
    await this.detalle.fill(detalle);
    await expect(this.confirmar).toBeVisible();
  }
}

/** "Tus Notificaciones". */
export class NotificaScreen {
  readonly root: Locator;
  readonly blocks: Locator;

  constructor(page: Page) {
    this.root = shown(page, 'app-notifica');
    this.blocks = this.root.getByRole('article');
  }

  block(titulo: string): Locator {
    // hasText matches part of the text and ignores case, so titles that contain one another give
    // several blocks.
    return this.blocks.filter({ has: this.root.page().locator('.bloque__abrir .titulo', { hasText: titulo }) });
  }

  /** The colour of a block's side mark, and that of the theme colour `name`, as the page draws them. */
  markColours(block: Locator, name: string): Promise<[string, string]> {
    return block.evaluate((el, n) => {
      // The probe lets the browser resolve the theme variable, so both colours come back in the
      // same computed form: #eb445a reads as rgb(235, 68, 90). It sits inside the block to inherit
      // the same variables, and has to be read before it is removed, since a detached element has
      // no computed colour.
      const probe = el.appendChild(document.createElement('i'));
      probe.style.color = `var(--ion-color-${n})`;
      const colours: [string, string] = [getComputedStyle(el).borderLeftColor, getComputedStyle(probe).color];
      probe.remove();
      return colours;
    }, name);
  }

  async toggle(block: Locator): Promise<void> {
    await block.locator('.bloque__abrir').click();
  }

  async answer(titulo: string): Promise<void> {
    await this.root
      .getByRole('button', { name: `Responder a ${titulo}` })
      .first()
      .click();
  }
}
