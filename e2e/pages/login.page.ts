/*
 * Drives sign-in and password recovery, both of which start from the Email button and move between
 * slides of one screen. open has to come first, as it loads the route and waits for that button.
 * Neither flow waits for the outcome, so the test checks the new URL or the alert.
 */
import type { Locator, Page } from '@playwright/test';
import { appReady, expect } from '../fixtures';
import { AlertBox, ScreenObject } from './common';

/** The sign-in screen with its three slides. */
export class LoginPage extends ScreenObject {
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

  constructor(page: Page) {
    super(page, 'app-login');
    this.welcome = this.root.getByRole('heading', { name: 'Bienvenido' });
    this.emailButton = this.button('Email');
    this.googleButton = this.button('Google');
    this.appleButton = this.button('Sign in with Apple');
    // Hidden slides are inert and aria-hidden, so only the shown slide's field matches.
    this.email = this.root.getByRole('textbox', { name: 'Email' });
    // Without exact, any label containing the word, in either case, would match.
    this.clave = this.root.getByLabel('Clave', { exact: true });
    this.acceder = this.button('Acceder');
    this.olvideClave = this.button('Olvidé mi clave');
    this.recuperarClave = this.button('Recuperar clave');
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
    // The e-mail slide's own field matches until the slide has turned: fill the recovery one.
    await expect(this.root.getByRole('heading', { name: 'Indique su email para recuperar la clave' })).toBeVisible();
    // A count of one also holds before the slide turns, so the heading is checked first. While two
    // fields match, fill would fail, as Playwright acts on a single element.
    await expect(this.email).toHaveCount(1);
    await this.email.fill(email);
    await this.recuperarClave.click();
  }
}
