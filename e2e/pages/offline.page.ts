import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { AgendaPage } from './agenda.page';
import { BonosPage } from './booking.page';
import { AlertBox, openMenuEntry, seedSession, storageKey } from './common';

/** The banner over a screen drawn from the data kept on the phone. */
export const offlineBanner = (screen: Locator): Locator => screen.locator('app-offline-banner [role="status"]');

export const BANNER_TEXT = /^Sin conexión · datos de las \d\d:\d\d$/;

/** A member's agenda, opened online, with the pending messages closed if they came. */
export async function memberAgendaOnline(page: Page): Promise<AgendaPage> {
  await seedSession(page);
  const agenda = new AgendaPage(page);
  const bookings = page.waitForResponse((r) => r.url().includes('funcion=citasPrevistas'));
  await agenda.open();
  // Whether the pending messages open depends on what earlier tests on this backend have read.
  const reply = (await (await bookings).json()) as { notificaciones?: unknown[] };
  if (reply.notificaciones?.length) await agenda.dismissPendingMessages();
  await expect(agenda.monthTitle).toBeVisible();
  return agenda;
}

/** Marks the bookings changed, as a change on another screen does, so the agenda asks the backend when shown again. */
export async function askAgendaAgain(page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.setItem(key, '"S"'), storageKey('refrescar'));
}

/** "Mis bonos" loaded once online, then opened again with no network: the usual alert, then the kept list. */
export async function keptVouchers(page: Page): Promise<BonosPage> {
  await memberAgendaOnline(page);
  await openMenuEntry(page, 'Bonos');
  const bonos = new BonosPage(page);
  await expect(bonos.root.getByRole('article').first()).toBeVisible();
  await openMenuEntry(page, 'Agenda');
  await page.context().setOffline(true);
  await openMenuEntry(page, 'Bonos');
  const alert = new AlertBox(page);
  await alert.expectShown('Servidor no contesta', 'Reintente en unos segundos');
  await alert.accept();
  await expect(offlineBanner(bonos.root)).toHaveText(BANNER_TEXT);
  return bonos;
}
