import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { ApiReply } from '../../src/app/core/api.types';
import { expect } from '../fixtures';

/** What every page object holds: the element of its screen, and the buttons inside it. */
export abstract class ScreenObject {
  readonly root: Locator;

  protected constructor(
    protected readonly page: Page,
    selector: string,
  ) {
    this.root = page.locator(selector);
  }

  /** A button of the screen by its accessible name. */
  protected button(name: string | RegExp, exact?: boolean): Locator {
    return this.root.getByRole('button', { name, exact });
  }
}

/** The screen's own "Volver", in its content or footer: the header's back arrow bears the same name. */
export const ownVolver = (screen: Locator): Locator =>
  screen.locator('ion-content, ion-footer').getByRole('button', { name: 'Volver' });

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

/** The short note after an action: read out as a status, and clear of the shown screen's footer. */
export class ToastNote {
  readonly root: Locator;
  readonly status: Locator;

  constructor(private readonly page: Page) {
    // The newest: one replaced may still be on its way out.
    this.root = page.locator('ion-toast').last();
    this.status = this.root.getByRole('status');
  }

  async expectShown(message: string | RegExp): Promise<void> {
    await expect(this.status).toHaveText(message);
    // Up, once its entrance has ended: then neither above nor over the footer's buttons.
    await this.root.evaluate((t) =>
      Promise.all(
        t
          .shadowRoot!.querySelector('.toast-wrapper')!
          .getAnimations()
          .map((a) => a.finished),
      ),
    );
    const footer = shownScreen(this.page).locator('ion-footer');
    if ((await footer.count()) === 0) return;
    const note = await this.root.evaluate(
      (t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
    );
    const top = (await footer.boundingBox())!.y;
    expect(note).toBeLessThanOrEqual(top);
  }
}

/**
 * Keeps every toast up until the page is left, so what a journey or a check looks at has not
 * gone by itself meanwhile. Call before the action.
 */
export async function keepToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.addEventListener(
      'ionToastWillPresent',
      (e) => ((e.target as HTMLElement & { duration: number }).duration = 0),
    ),
  );
}

/** The screen on top of the navigation stack. */
export const shownScreen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Opens a side-menu entry by its title. */
export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await shownScreen(page).getByRole('button', { name: 'Menú' }).click();
  const entry = page.locator('ion-menu').getByRole('button', { name: title, exact: true });
  await entry.click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

export const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A card of a step list inside `root`, by the text its first line starts with. */
export const stepCard = (root: Locator, text: string): Locator =>
  root.locator('ion-content button').filter({ hasText: new RegExp(`^\\s*${escapeRegExp(text)}`) });

/** How the web build names a store key in the browser's storage. */
export const storageKey = (key: string): string => 'ostrel:' + key;

/**
 * Signs a user in through the API and writes the store keys that the sign-in screen writes, so
 * a journey can start on an agenda. Returns the sign-in reply.
 */
export async function seedSession(page: Page, usuario = 'socia@demo.test', clave = 'Demo2026a'): Promise<ApiReply> {
  const query = new URLSearchParams({ funcion: 'validaLogin', usuario, clave, token: 'null', plataforma: 'TEST' });
  const reply = (await (await page.request.get(`/api/index.php?${query.toString()}`)).json()) as ApiReply;
  expect(reply['res']).toBe('OK');
  const keys: Record<string, unknown> = {
    codigosesion: reply['codigosesion'],
    conectado: 'S',
    modoconexion: 'N',
    usuario,
    idusuario: reply['idusuario'],
    identidad: reply['identidad'],
    indprovisional: reply['indprovisional'],
    rol: reply['rol'],
    idrol: reply['idrol'],
    nombre: reply['nombrerol'],
    cantidadroles: reply['cantidadroles'],
    nomempresa: reply['nomempresa'],
    dirempresa: reply['dirempresa'],
    telempresa: reply['telempresa'],
    emailempresa: reply['emailempresa'],
    logoempresa: reply['logoempresa'],
    titpestanas: reply['titpestanas'],
    privacidad: reply['privacidad'],
    indavisosapp: reply['indavisosapp'],
    indocultamonitor: reply['indocultamonit'],
    indsecretaria: reply['indsecretaria'],
    indpasarela: reply['indpasarela'],
    urlimagen1: reply['urlimagen1'],
    urlimagen2: reply['urlimagen2'],
    urlimagen3: reply['urlimagen3'],
    'ts-socios': 0,
    'ts-selecciona-rol': 0,
    'ts-altacita': 0,
  };
  // Any page of the app's origin gives access to its storage.
  await page.goto('/config.json');
  const entries = Object.entries(keys).map(([k, v]) => [storageKey(k), v] as const);
  await page.evaluate((stored) => {
    for (const [k, v] of stored) if (v !== undefined) localStorage.setItem(k, JSON.stringify(v));
  }, entries);
  return reply;
}

/** Forgets one stored key, as if the app had never written it. */
export async function forgetStored(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => localStorage.removeItem(k), storageKey(key));
}

/** Serious and critical axe-core findings on the page: "rule: targets". */
export async function graveAxeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Controls a finger must hit, smaller than 44 × 44 px: "what (width×height)". */
export async function smallTargets(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, ion-button, ion-toggle, ion-radio, ion-select, ion-menu-button, [role="button"], [role="switch"]',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"], .ion-page-hidden') || el.parentElement?.closest('ion-button'))
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 44 || box.height < 44)
        small.push(
          `${(el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim()} (${Math.round(box.width)}×${Math.round(box.height)})`,
        );
    }
    return small;
  });
}

/** What `watchOverlays` saw. */
export interface OverlaysSeen {
  /** The header of each alert that opened, in order. */
  alerts: string[];
  /** The most loading indicators on screen at one time (created ones wait hidden until presented). */
  mostLoaders: number;
  /** How many modal views opened. */
  modals: number;
}

/**
 * Watches the overlays from now on, across the app's navigations; the returned function reads
 * what it saw so far. Catches what a check of the final state cannot: a second dialog, stacked
 * loaders, a modal that came and went.
 */
export async function watchOverlays(page: Page): Promise<() => Promise<OverlaysSeen>> {
  await page.evaluate(() => {
    const seen: OverlaysSeen = { alerts: [], mostLoaders: 0, modals: 0 };
    const known = new WeakSet<Element>();
    const look = () => {
      for (const a of document.querySelectorAll<HTMLElement & { header?: string }>('ion-alert'))
        if (!known.has(a)) {
          known.add(a);
          seen.alerts.push(a.header ?? '');
        }
      for (const m of document.querySelectorAll('ion-modal'))
        if (!known.has(m)) {
          known.add(m);
          seen.modals++;
        }
      const shown = document.querySelectorAll('ion-loading:not(.overlay-hidden)').length;
      seen.mostLoaders = Math.max(seen.mostLoaders, shown);
    };
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    (window as unknown as { overlaysSeen: OverlaysSeen }).overlaysSeen = seen;
  });
  return () => page.evaluate(() => ({ ...(window as unknown as { overlaysSeen: OverlaysSeen }).overlaysSeen }));
}
