/*
 * Checks class reminders and the calendar download from end to end. The reminder tests compare a
 * plain browser with an app told it runs on a phone, first with notifications refused, then
 * granted. The download test takes a booked class from the backend and compares the file with it.
 * Where unread messages could cover the agenda, their count is requested before the agenda loads
 * and used once it has.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AgendaPage } from './pages/agenda.page';
import { AlertBox, openMenuEntry, seedSession } from './pages/common';
import { DetalleDiaPage } from './pages/detalle-dia.page';
import { ConfiguraScreen, findBookedClass, pendingReminders, signInAsPhone } from './pages/phone.page';

const DAY_MS = 86400000;

/** How many notifications the next agenda fetch says wait to be read. */
function pendingCount(page: Page): Promise<number> {
  return page
    .waitForResponse(/funcion=citasPrevistas/)
    .then(async (r) => ((await r.json()) as { notificaciones?: unknown[] }).notificaciones?.length ?? 0);
}

/** Closes the pending messages when the agenda had some: another test may have read them already. */
async function pastPendingMessages(agenda: AgendaPage, unread: Promise<number>): Promise<void> {
  if ((await unread) > 0) await agenda.dismissPendingMessages();
  await expect(agenda.monthTitle).toBeVisible();
}

test.describe('reminders before a class', () => {
  test('a browser offers none: "Configura la APP" has no reminder line', async ({ page }) => {
    await seedSession(page, 'altamira@demo.test');
    await new AgendaPage(page).open();
    await openMenuEntry(page, 'Configuración');
    const configura = new ConfiguraScreen(page);
    // The switch shows that the settings are drawn. Without this check, a count of 0 would also
    // pass on a screen that has not loaded yet.
    await expect(configura.root.getByRole('switch', { name: 'Recibir notificaciones' })).toBeVisible();
    await expect(configura.reminder).toHaveCount(0);
  });

  test('on a phone, first turned on: the reason comes before the phone asks, and a refusal is told and kept', async ({
    page,
  }) => {
    await signInAsPhone(page, 'altamira@demo.test');
    await openMenuEntry(page, 'Configuración');
    const configura = new ConfiguraScreen(page);
    await expect(configura.reminder).toHaveText(/Sin recordatorio/);
    await configura.chooseReminder('1 hora antes');
    const alert = new AlertBox(page);
    await expect(alert.root.locator('.alert-title')).toHaveText('Recordatorios de clases');
    await alert.root.getByRole('button', { name: 'Continuar' }).click();
    // The browser, as a phone whose user says no.
    await alert.expectShown(
      'Sin permiso para avisarte',
      'El teléfono no deja que la app muestre notificaciones, así que no podremos recordarte tus clases. ' +
        'Puedes permitirlas en los ajustes del teléfono y volver a elegir el recordatorio aquí.',
    );
    await alert.accept();
    await expect(configura.reminder).toHaveText(/Sin recordatorio/);
    // A refused choice must leave nothing scheduled, besides showing the old setting again.
    expect(await pendingReminders(page)).toEqual([]);
  });

  test('with leave to notify: each class of the week ahead is reminded an hour before, and signing out takes them away', async ({
    page,
    context,
  }) => {
    // Granted before the app starts, so the choice below finds the permission already in place.
    await context.grantPermissions(['notifications']);
    const unread = pendingCount(page);
    const agenda = await signInAsPhone(page, 'socia@demo.test');
    await pastPendingMessages(agenda, unread);
    await openMenuEntry(page, 'Configuración');
    const configura = new ConfiguraScreen(page);
    await configura.chooseReminder('1 hora antes');
    // Leave already given: nothing to explain, nothing to ask.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(configura.reminder).toHaveText(/1 hora antes/);

    // Scheduling may finish after the choice is shown, hence the poll. Asking for at least one
    // also keeps the loop below from passing on an empty list.
    await expect.poll(async () => (await pendingReminders(page)).length).toBeGreaterThan(0);
    // Taken before the list is read again, so a reminder already due fails the check. The upper
    // limit of 8 days leaves one day of margin over the week.
    const now = Date.now();
    for (const r of await pendingReminders(page)) {
      // A title such as "Yoga a las 9:30" passes: the hour may have one digit, the minutes need
      // two.
      expect(r.title).toMatch(/^.+ a las \d{1,2}:\d{2}$/);
      expect(r.at).toBeGreaterThan(now);
      expect(r.at).toBeLessThan(now + 8 * DAY_MS);
    }

    await openMenuEntry(page, 'Cerrar sesión');
    await page.locator('ion-alert').getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The login screen can appear before the reminders are cancelled, so the list is polled until
    // it is empty.
    await expect.poll(() => pendingReminders(page)).toEqual([]);
  });
});

test.describe('"Añadir al calendario"', () => {
  test('in a browser, a booked class of the day agenda downloads as an .ics with its title, place and times', async ({
    page,
    backend,
  }) => {
    // The sign-in reply is kept for two uses: its ids let findBookedClass query the backend, and
    // its nomempresa is the place expected in the file.
    const login = await seedSession(page, 'socia@demo.test');
    const booked = await findBookedClass(backend, login);
    const agenda = new AgendaPage(page);
    const unread = pendingCount(page);
    await agenda.open();
    await pastPendingMessages(agenda, unread);
    await agenda.openDay(booked.fecha);
    const day = new DetalleDiaPage(page);
    const entry = day.entry(booked.titulo, booked.hora);
    await expect(entry).toBeVisible();
    // Listening starts before the click, or a quick download could be missed.
    const downloaded = page.waitForEvent('download');
    await entry.getByRole('button', { name: `Añadir al calendario: ${booked.titulo}, ${booked.hora}` }).click();
    const file = await downloaded;
    expect(file.suggestedFilename()).toBe('clase.ics');
    const text = (await (await file.createReadStream()).toArray()).join('');
    const [y, m, d] = booked.fecha.split('-').map(Number) as [number, number, number];
    // The hour may come as a range: "10:00-11:30" splits into 10, 0, 11 and 30, and the first two
    // give the start.
    const [h, min] = booked.hora.split(/[:-]/).map(Number) as [number, number];
    // The class's hour is the phone's wall clock: in UTC as the browser's zone puts it.
    const iso = await page.evaluate((t) => new Date(t.y, t.m - 1, t.d, t.h, t.min).toISOString(), { y, m, d, h, min });
    // Turns the ISO form into the calendar one: "2026-03-05T09:00:00.000Z" loses its dashes and
    // colons, then its milliseconds, and becomes "20260305T090000Z".
    const start = iso.replace(/[-:]/g, '').replace(/\.\d{3}/, '');
    expect(text).toContain(`SUMMARY:${booked.titulo}`);
    expect(text).toContain(`LOCATION:${String(login['nomempresa'])}`);
    expect(text).toContain(`DTSTART:${start}`);
    // Nothing to tell: the file is the answer.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
