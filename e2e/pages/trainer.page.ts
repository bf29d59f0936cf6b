/*
 * Covers the trainer's side: the detail of a class or appointment, the enrolment of a member in a
 * class, and the lookup of entries in the day agenda. dayFromToday builds date keys relative to
 * the current day, so tests need no fixed dates. Locators are tied to the visible copy of each
 * screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { ScreenObject } from './common';

/** "Detalle de clase" / "Detalle de cita" / "Cita Genérica". */
export class DetalleCitaPage extends ScreenObject {
  readonly title: Locator;
  readonly summary: Locator;
  readonly cerrarClase: Locator;
  readonly confirmar: Locator;
  readonly inscribir: Locator;

  constructor(page: Page) {
    super(page, 'app-detalle-cita:not(.ion-page-hidden)');
    this.title = this.root.locator('ion-title');
    this.summary = this.root.getByRole('region', { name: 'Resumen' });
    this.cerrarClase = this.root.getByRole('switch', { name: 'Cerrar la clase' });
    // Role names given as plain strings ignore case, so "Confirmar" would also match a "CONFIRMAR"
    // button in the content. Looking in the footer keeps the two apart.
    this.confirmar = this.root.locator('ion-footer').getByRole('button', { name: 'Confirmar' });
    this.inscribir = this.button('Inscribir socio');
  }

  /** The person icon of an attendee's card. */
  attendance(nombre: string): Locator {
    return this.button(`Asiste ${nombre}`, true);
  }

  action(texto: 'CONFIRMAR' | 'CANCELAR' | 'FINALIZAR' | 'ELIMINAR'): Locator {
    return this.button(texto, true);
  }

  option(texto: string): Locator {
    return this.root.getByRole('radio', { name: texto });
  }
}

/** "Inscribir a clase". */
export class AltaClasePage extends ScreenObject {
  readonly socio: Locator;
  readonly posibilidades: Locator;
  readonly matches: Locator;
  readonly confirmar: Locator;

  constructor(page: Page) {
    super(page, 'app-alta-clase:not(.ion-page-hidden)');
    this.socio = this.root.getByRole('textbox', { name: 'Socio' });
    // Anything may stand before the word, so a heading such as "3 Posibilidades" matches.
    this.posibilidades = this.root.getByRole('heading', { name: /Posibilidades$/ });
    this.matches = this.root.getByRole('radio');
    this.confirmar = this.root.locator('ion-footer').getByRole('button', { name: 'Confirmar' });
  }

  async search(texto: string, header: string): Promise<void> {
    await this.socio.fill(texto);
    // Waiting for the expected heading keeps the test from reading matches before the search has
    // answered.
    await expect(this.posibilidades).toHaveText(header);
  }
}

/** A day agenda entry of the trainer, by title and hour. */
export function trainerEntry(page: Page, titulo: string, hora: string): Locator {
  // For "Yoga" and "10:00" the name has to start with "Yoga" and contain "Hora: 10:00" later on;
  // what lies between is free.
  return page
    .locator('app-detalle-dia:not(.ion-page-hidden)')
    .getByRole('button', { name: new RegExp(`^${titulo}.*Hora: ${hora}`) });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The date key `days` from today, in the browser's calendar. */
export function dayFromToday(days: number): string {
  const now = new Date();
  // Date carries the overflow: 3 days from 30 January is day 33, which becomes 2 February.
  // Counting calendar days rather than adding 24 hours keeps the result right when the clocks
  // change.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
