import type { Locator, Page } from '@playwright/test';
import type { ApiReply } from '../../src/app/core/api.types';
import type { DayEntry } from '../../src/app/core/wire/agenda';
import type { WireForm } from '../../src/app/core/wire/fields';
import { expect, type Backend } from '../fixtures';
import { AgendaPage } from './agenda.page';
import { LoginPage } from './login.page';
import { ScreenObject } from './common';
import { agendaWindow } from './detalle-dia.page';

const CLAVE = 'Demo2026a';

/**
 * Signs in through the form with the app told, once it has started as a web app, that it runs in the
 * phone shell: the services made from then on (reminders, the icon count) take their phone
 * implementations, and the plugins answer through their own browser implementations (the
 * notifications through the browser's, with what it was granted). Everything else stays the web app's.
 */
export async function signInAsPhone(page: Page, email: string): Promise<AgendaPage> {
  const login = new LoginPage(page);
  await login.open();
  await page.evaluate(() => {
    // Ionic asks the shell for its keyboard and haptics plugins: none here.
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      isNativePlatform: () => true,
      isPluginAvailable: () => false,
    };
  });
  await login.signIn(email, CLAVE);
  await expect(page).toHaveURL(/\/socios$/);
  return new AgendaPage(page);
}

/** The reminders the phone holds, soonest first, as the notifications plugin lists them. */
export async function pendingReminders(page: Page): Promise<{ title: string; day: string; at: number }[]> {
  return page.evaluate(async () => {
    type Plugin = {
      getPending(): Promise<{
        notifications: { title: string; extra?: { day?: string }; schedule?: { at?: string } }[];
      }>;
    };
    const plugins = (window as unknown as { Capacitor: { Plugins: { LocalNotifications?: Plugin } } }).Capacitor
      .Plugins;
    const { notifications } = (await plugins.LocalNotifications?.getPending()) ?? { notifications: [] };
    return notifications
      .map((n) => ({ title: n.title, day: n.extra?.day ?? '', at: new Date(n.schedule?.at ?? 0).getTime() }))
      .sort((a, b) => a.at - b.at);
  });
}

/** "Configura la APP" and its reminder line. */
export class ConfiguraScreen extends ScreenObject {
  readonly reminder: Locator;

  constructor(page: Page) {
    super(page, 'app-configura');
    this.reminder = this.root.locator('app-reminder-setting ion-select');
  }

  /** Opens the choice and accepts one. */
  async chooseReminder(label: string): Promise<void> {
    await this.reminder.click();
    const choices = this.page.locator('ion-alert').filter({ hasText: 'Recordarme mis clases' });
    await choices.getByRole('radio', { name: label }).click();
    await choices.getByRole('button', { name: 'Aceptar' }).click();
    await expect(choices).toHaveCount(0);
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A class or appointment the member attends, from tomorrow on within the calendar window. */
export async function findBookedClass(backend: Backend, login: ApiReply) {
  const now = new Date();
  const { idrol, codsesion, days } = await agendaWindow(backend, login);
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const tomorrow = `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`;
  const booked = days.filter((e) => e.asiste === 'S' && e.fecha >= tomorrow).map((e) => e.fecha);
  for (const fecha of [...new Set(booked)].sort()) {
    const day = await backend.api('citasDia', { idrol, fecha, codsesion });
    const e = (day['asistencias'] as WireForm<DayEntry>[]).find((x) => x.asiste === 'S' && x.cerrado !== 'X');
    if (e) return { fecha, titulo: String(e.titulo), hora: String(e.hora) };
  }
  throw new Error('the seed has no booked class ahead');
}
