/*
 * Page objects for booking a class and buying a voucher, with the payment gateway's frame between
 * them. The two choose methods walk through step cards, waiting for a step's heading before
 * pressing in it, and stop once "Confirmar" is visible. Pressing it is left to the caller, who
 * then uses the gateway object if a card payment opens the overlay.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { ownVolver, ScreenObject, stepCard } from './common';

/** "Quiero asistir": the step cards, the summary and the footer. */
export class AltaCita2Page extends ScreenObject {
  readonly resumen: Locator;
  readonly confirmar: Locator;
  readonly volver: Locator;

  constructor(page: Page) {
    super(page, 'app-alta-cita2');
    this.resumen = this.root.getByRole('heading', { name: 'Completa tu cita' });
    this.confirmar = this.button('Confirmar');
    this.volver = ownVolver(this.root);
  }

  /** A card of a step, by its first line. */
  card(text: string): Locator {
    return stepCard(this.root, text);
  }

  /**
   * The headings are awaited between clicks because cards of different steps share one selector;
   * without the wait, a click could land on the step being left.
   */
  async choose(actividad: string, fecha: string, hora: string, pago: string): Promise<void> {
    await expect(this.root.getByRole('heading', { name: '¿Qué actividad deseas reservar?' })).toBeVisible();
    await this.card(actividad).click();
    await expect(this.root.getByRole('heading', { name: '¿Qué fecha?' })).toBeVisible();
    await this.card(fecha).click();
    await expect(this.root.getByRole('heading', { name: '¿Qué horario?' })).toBeVisible();
    // Cards are matched by how their text starts, so "10:00" may fit several; a click on more than
    // one match would be an error in Playwright.
    await this.card(hora).first().click();
    await expect(this.root.getByRole('heading', { name: '¿Qué forma de pago?' })).toBeVisible();
    await this.card(pago).click();
    await expect(this.confirmar).toBeVisible();
  }

  /** The activity, then its first date and its first hour with places: up to the payment step, if any. */
  async chooseFirstHour(actividad: string): Promise<void> {
    await this.card(actividad).click();
    await expect(this.root.getByRole('heading', { name: '¿Qué fecha?' })).toBeVisible();
    // The getter's locator is resolved at the moment of the click, so after the heading above it
    // means the first date, not an activity.
    await this.steps.first().click();
    await expect(this.root.getByRole('heading', { name: '¿Qué horario?' })).toBeVisible();
    await expect(this.steps.first()).toBeVisible();
  }

  /** The cards of the step shown. */
  get steps(): Locator {
    // Grid buttons bearing aria-disabled are left out whatever its value, even "false"; list
    // buttons are taken without that test.
    return this.root.locator('ion-content .rejilla button:not([aria-disabled]), ion-content .lista button');
  }
}

/** The in-app browser overlay with the test gateway in its frame. */
export class GatewayFrame {
  readonly root: Locator;
  readonly frame: FrameLocator;
  readonly cerrar: Locator;

  constructor(page: Page) {
    this.root = page.locator('.app-browser');
    // Ordinary page locators do not look inside an iframe, so the gateway's buttons are reached
    // through this frame locator.
    this.frame = page.frameLocator('.app-browser iframe');
    this.cerrar = this.root.getByRole('button', { name: 'Cerrar' });
  }

  async pay(): Promise<void> {
    await this.frame.getByRole('button', { name: 'Pagar' }).click();
  }

  async refuse(): Promise<void> {
    await this.frame.getByRole('button', { name: 'Rechazar' }).click();
  }
}

/** "Mis bonos". */
export class BonosPage extends ScreenObject {
  readonly comprar: Locator;

  constructor(page: Page) {
    super(page, 'app-bonos');
    this.comprar = this.button('Comprar bono');
  }

  vouchers(servicio: string): Locator {
    // Without exact, a name matches as a substring, so "Yoga" would also bring "Yoga suave".
    // Several vouchers of one service can still match.
    return this.root.getByRole('article', { name: servicio, exact: true });
  }
}

/** "Compra tu bono". */
export class AltaBonoPage extends ScreenObject {
  readonly confirmar: Locator;

  constructor(page: Page) {
    super(page, 'app-alta-bono');
    this.confirmar = this.button('Confirmar');
  }

  card(text: string): Locator {
    return stepCard(this.root, text);
  }

  async choose(tipo: string, pago: 'en secretaría' | 'con tarjeta'): Promise<void> {
    await this.card(tipo).click();
    await expect(this.root.getByRole('heading', { name: '¿Qué forma de pago?' })).toBeVisible();
    // Matched by text anywhere in the button, unlike the cards, whose text must start with the one
    // given.
    await this.root.locator('ion-content button').filter({ hasText: pago }).click();
    await expect(this.confirmar).toBeVisible();
  }
}
