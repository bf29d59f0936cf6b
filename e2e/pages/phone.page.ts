import type { Locator, Page } from '@playwright/test';
import type { ApiReply } from '../../src/app/core/api.types';
import type { BookingEntry, DayEntry } from '../../src/app/core/wire/agenda';
import type { WireForm } from '../../src/app/core/wire/fields';
import { expect, type Backend } from '../fixtures';
import { AgendaPage } from './agenda.page';
import { LoginPage } from './login.page';
import { ScreenObject } from './common';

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
const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const monthKey = (d: Date) => `${d.getFullYear()}${d.getMonth() + 1}`;

/** A class or appointment the member attends, from tomorrow on within this month and the next. */
export async function findBookedClass(backend: Backend, login: ApiReply) {
  const now = new Date();
  const idrol = String(login['idrol']);
  const codsesion = String(login['codigosesion']);
  const window = await backend.api('citasPrevistas', {
    idrol,
    fecini: monthKey(new Date(now.getFullYear(), now.getMonth() - 1, 1)),
    fecfin: monthKey(new Date(now.getFullYear(), now.getMonth() + 1, 1)),
    codsesion,
  });
  const tomorrow = key(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  const days = (window['asistencias'] as WireForm<BookingEntry>[])
    .filter((e) => e.asiste === 'S' && String(e.fecha) >= tomorrow)
    .map((e) => String(e.fecha));
  for (const fecha of [...new Set(days)].sort()) {
    const day = await backend.api('citasDia', { idrol, fecha, codsesion });
    const e = (day['asistencias'] as WireForm<DayEntry>[]).find((x) => x.asiste === 'S' && x.cerrado !== 'X');
    if (e) return { fecha, titulo: String(e.titulo), hora: String(e.hora) };
  }
  throw new Error('the seed has no booked class ahead');
}
