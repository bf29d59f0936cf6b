import type { Locator, Page } from '@playwright/test';
import { appReady, expect } from '../fixtures';

/** The alert on top, and its "OK". */
export class AlertBox {
  readonly root: Locator;
  readonly ok: Locator;

  constructor(page: Page) {
    this.root = page.locator('ion-alert');
    this.ok = this.root.getByRole('button', { name: 'OK' });
  }

  async expectShown(header: string, message: string): Promise<void> {
    await expect(this.root.locator('.alert-title')).toHaveText(header);
    await expect(this.root.locator('.alert-message')).toHaveText(message);
  }

  async accept(): Promise<void> {
    await this.ok.click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The sign-in screen with its three slides. */
export class LoginPage {
  readonly root: Locator;
  readonly welcome: Locator;
  readonly emailButton: Locator;
  readonly googleButton: Locator;
  readonly appleButton: Locator;
  readonly email: Locator;
  readonly clave: Locator;
  readonly acceder: Locator;
  readonly olvideClave: Locator;
  readonly recuperarClave: Locator;
  readonly alert: AlertBox;

  constructor(private readonly page: Page) {
    this.root = page.locator('app-login');
    this.welcome = this.root.getByRole('heading', { name: 'Bienvenido' });
    this.emailButton = this.root.getByRole('button', { name: 'Email' });
    this.googleButton = this.root.getByRole('button', { name: 'Google' });
    this.appleButton = this.root.getByRole('button', { name: 'Sign in with Apple' });
    // Hidden slides are inert and aria-hidden, so only the shown slide's field matches.
    this.email = this.root.getByRole('textbox', { name: 'Email' });
    this.clave = this.root.getByLabel('Clave', { exact: true });
    this.acceder = this.root.getByRole('button', { name: 'Acceder' });
    this.olvideClave = this.root.getByRole('button', { name: 'Olvidé mi clave' });
    this.recuperarClave = this.root.getByRole('button', { name: 'Recuperar clave' });
    this.alert = new AlertBox(page);
  }

  async open(): Promise<void> {
    await this.page.goto('/login');
    await appReady(this.page);
    await expect(this.emailButton).toBeVisible();
  }

  async signIn(email: string, clave: string): Promise<void> {
    await this.emailButton.click();
    await this.email.fill(email);
    await this.clave.fill(clave);
    await this.acceder.click();
  }

  async askForRecovery(email: string): Promise<void> {
    await this.emailButton.click();
    await this.olvideClave.click();
    await this.email.fill(email);
    await this.recuperarClave.click();
  }
}
