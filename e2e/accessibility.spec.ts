/*
 * Drives the app in a real browser to one screen after another and measures what is drawn there:
 * axe findings, control sizes, overlap with a floating button, and the contrast and hue of the
 * blue marks. The helpers at the top walk a journey and stop at a named step; the rows of SCREENS
 * call them and hand back the locator to measure. Loops then turn the rows into tests for each
 * colour scheme and viewport. The rows share one demo backend, so a journey that changes data
 * either stops before saving or puts the data back, and some rows rely on messages that are still
 * unread.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { AgendaPage } from './pages/agenda.page';
import { LoginPage } from './pages/login.page';
import { AltaBonoPage, AltaCita2Page, BonosPage, GatewayFrame } from './pages/booking.page';
import { ToastNote, graveAxeFindings, keepToasts, openMenuEntry, seedSession, smallTargets } from './pages/common';
import { AltaClasePage, DetalleCitaPage, dayFromToday, trainerEntry } from './pages/trainer.page';
import { AltaCitaPage, CitapersonalPage, EditarCitaPage } from './pages/appointments.page';
import { DetalleDiaPage, findRecoverableClass } from './pages/detalle-dia.page';
import {
  BuscasocioScreen,
  EnviarMensajeScreen,
  FichaSocioScreen,
  NotificaScreen,
  SideMenu,
} from './pages/members.page';
import { FichajePage, OpinionPage, openHome, openTab } from './pages/centre.page';
import { keptVouchers } from './pages/offline.page';
import { ConfiguraScreen, findBookedClass, signInAsPhone } from './pages/phone.page';

/**
 * One password for the demo accounts that go through the sign-in form: signIn types it, and so do
 * the two sign-in rows that fill the form themselves. Journeys that start from seedSession do not
 * use it here.
 */
const CLAVE = 'Demo2026a';
/**
 * Optional folder for pictures. When it is set, the accessibility tests save a screenshot before
 * they measure; when it is not, that step is skipped and the checks run the same.
 */
const SHOTS = process.env['SCREENSHOTS_DIR'];

/** Signs in through the sign-in screen and waits for the screen it leads to. */
async function signIn(page: Page, email: string, lands: RegExp): Promise<void> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(email, CLAVE);
  // The pattern is the role check: the same form leads to /empleado, /selecciona-rol or
  // /clave-prov depending on the account, so a wrong landing fails here and not later inside the
  // journey.
  await expect(page).toHaveURL(lands);
}

/** A member's agenda with the pending messages still over it, or closed. */
async function agenda(page: Page, closePending = true): Promise<AgendaPage> {
  // The session is seeded before the agenda opens, so that the journey can start on the member's
  // agenda without passing through the sign-in form.
  await seedSession(page);
  const a = new AgendaPage(page);
  await a.open();
  if (closePending) await a.dismissPendingMessages();
  return a;
}

/** The trainer's day `days` from today, opened from the trainer agenda. */
async function trainerDay(page: Page, days: number): Promise<void> {
  await seedSession(page, 'entrenador@demo.test');
  const a = new AgendaPage(page, 'app-empleado');
  await page.goto('/empleado');
  await expect(a.monthTitle).toBeVisible();
  // `days` may be negative: -1 opens yesterday, 1 opens tomorrow. The month title is awaited first
  // because the day is picked from the calendar it heads.
  await a.openDay(dayFromToday(days));
}

/** A trainer's card of the member with notes and app access. */
async function memberCard(page: Page): Promise<FichaSocioScreen> {
  await signIn(page, 'entrenador@demo.test', /\/empleado$/);
  await new SideMenu(page).open('Socios');
  await new BuscasocioScreen(page).choose('garc', 'Ana García López');
  const ficha = new FichaSocioScreen(page);
  // Waiting for the "Material" note means the card has its data before a caller opens an editor
  // from it or measures it.
  await expect(ficha.nota('Material')).toBeVisible();
  return ficha;
}

/** The reminder setting chosen on a phone whose browser has not been asked yet: the reason, then the refusal. */
async function reminderAlert(page: Page, header: string): Promise<Locator> {
  await signInAsPhone(page, 'altamira@demo.test');
  await openMenuEntry(page, 'Configuración');
  await new ConfiguraScreen(page).chooseReminder('1 hora antes');
  const alert = page.locator('ion-alert');
  // Two alerts follow each other. Asking for "Recordatorios de clases" stops at the first one; any
  // other header presses "Continuar" to reach the next. The locator is resolved again on each use,
  // so the same `alert` then refers to the second alert, and the title check waits for the change.
  if (header !== 'Recordatorios de clases') await alert.getByRole('button', { name: 'Continuar' }).click();
  await expect(alert.locator('.alert-title')).toHaveText(header);
  return alert;
}

/**
 * Listed in the order the journey meets them; bookingUpTo returns at the first one that matches.
 * "gateway" is also a branch of its own, because it needs the card payment where "summary" and
 * "confirm" use payment at the desk.
 */
type BookingStep = 'hour' | 'payment' | 'summary' | 'confirm' | 'gateway';

/** "Quiero asistir" for Spinning, up to the step named, with its summary cards above. */
async function bookingUpTo(page: Page, step: BookingStep): Promise<Locator> {
  await (await agenda(page)).quieroAsistir.click();
  const alta = new AltaCita2Page(page);
  await alta.card('Spinning').click();
  // Cards that are neither chosen nor disabled, which on the hour step are the hours with a place.
  // The locator is lazy, so each turn of the loop below counts the cards of the date then open.
  const free = alta.root.locator('ion-content button.tarjeta:not(.selected):not(.disabled)');
  // The first date's one session may be full (or, late in the day, gone): take the first with a place.
  for (let i = 0; ; i++) {
    await expect(alta.root.getByRole('heading', { name: '¿Qué fecha?' })).toBeVisible();
    // Turn i tries date i. If the first date is full, turn 0 counts no free card and goes back,
    // and turn 1 opens the second date. When no listed date has a place, nth(i) runs past the list
    // and the click waits until the test times out, so the endless loop still ends in a failure.
    await alta.root.locator('.rejilla button, .lista button').nth(i).click();
    await expect(alta.root.getByRole('heading', { name: '¿Qué horario?' })).toBeVisible();
    // The "hour" step accepts a date with no free place, since only the look of the list is
    // measured. The later steps need a card they can click.
    if (step === 'hour' || (await free.count()) > 0) break;
    // Reopens the date list by pressing the summary card of the date already chosen. Without this
    // the next turn would wait in vain for the "¿Qué fecha?" heading.
    await alta.root.getByRole('button', { name: /^Fecha: .*Cambiar$/ }).click();
  }
  if (step === 'hour') return alta.root;
  await free.first().click();
  await expect(alta.root.getByRole('heading', { name: '¿Qué forma de pago?' })).toBeVisible();
  if (step === 'payment') return alta.root;
  // The text on the payment card includes the price, so a changed price for Spinning in the demo
  // data breaks this line for the summary, confirmation and gateway rows.
  await alta.card(step === 'gateway' ? 'Pago 6.50€ con tarjeta' : 'Pago 6.50€ en secretaría').click();
  await expect(alta.confirmar).toBeVisible();
  if (step === 'summary') return alta.root;
  await alta.confirmar.click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('button', { name: 'Confirmar' })).toBeVisible();
  // Returned with "Confirmar" showing but not pressed, so this row leaves the booking unconfirmed.
  // Only "gateway" goes on to press it, and then stops at the payment frame with "Pagar" not
  // pressed.
  if (step === 'confirm') return alert;
  await alert.getByRole('button', { name: 'Confirmar' }).click();
  const gateway = new GatewayFrame(page);
  await expect(gateway.frame.getByRole('button', { name: 'Pagar' })).toBeVisible();
  return gateway.root;
}

/** "Compra tu bono" at its payment step, or with the payment chosen. */
async function voucherUpTo(page: Page, step: 'payment' | 'summary'): Promise<Locator> {
  await agenda(page);
  await openMenuEntry(page, 'Bonos');
  await new BonosPage(page).comprar.click();
  const alta = new AltaBonoPage(page);
  // Takes whichever voucher is listed first, so the journey does not depend on a voucher's name.
  // The payment step has buttons in the same place, which is why its heading is awaited before
  // anything else is clicked.
  await alta.root.locator('ion-content button').first().click();
  await expect(alta.root.getByRole('heading', { name: '¿Qué forma de pago?' })).toBeVisible();
  if (step === 'payment') return alta.root;
  await alta.root.locator('ion-content button').filter({ hasText: 'en secretaría' }).click();
  await expect(alta.confirmar).toBeVisible();
  return alta.root;
}

/** A class of the member's recovered on another day: its dates, or the hours of the first one. */
async function recoveryUpTo(page: Page, backend: Backend, step: 'dates' | 'hours'): Promise<Locator> {
  // The class is looked up through the backend for the seeded login, not read off the screen, so
  // the date, title and hour used below belong to a class that this member can recover.
  const target = await findRecoverableClass(backend, await seedSession(page));
  const a = new AgendaPage(page);
  await a.open();
  await a.dismissPendingMessages();
  await a.openDay(target.fecha);
  const dia = new DetalleDiaPage(page);
  const entry = dia.entry(target.titulo, target.hora);
  // Starts the change but never presses `dia.confirmar`, so both steps are measured with the
  // change pending and the class remains available to other tests.
  await dia.sayCannotAttend(entry);
  await expect(entry.getByRole('button', { name: target.recoveryText, exact: true })).toBeVisible();
  // "dates" ends with the recovery dates on offer; "hours" picks the target's date and waits for
  // the prompt to choose an hour. Both return the whole day screen, not just the entry.
  if (step === 'hours') {
    await entry.getByRole('button', { name: target.recoveryText, exact: true }).click();
    await expect(entry.getByText('Seleccione hora para recuperar la clase')).toBeVisible();
  }
  return dia.root;
}

/**
 * Every screen that is built, reached as a user reaches it, and what of it to measure. A new
 * screen adds one row.
 */
const SCREENS: { name: string; open: (page: Page, backend: Backend) => Promise<Locator> }[] = [
  {
    name: 'sign-in, welcome',
    open: async (page) => {
      const login = new LoginPage(page);
      await login.open();
      return login.root;
    },
  },
  {
    name: 'sign-in, e-mail',
    open: async (page) => {
      const login = new LoginPage(page);
      await login.open();
      await login.emailButton.click();
      await login.email.fill('socia@demo.test');
      await login.clave.fill(CLAVE);
      await expect(login.acceder).toBeVisible();
      // The slides move for half a second: look once the e-mail slide has come to rest.
      await login.root
        .locator('.slides__pista')
        .evaluate((track) => Promise.all(track.getAnimations().map((a) => a.finished)));
      return login.root;
    },
  },
  {
    name: 'profile choice',
    open: async (page) => {
      await signIn(page, 'multi@demo.test', /\/selecciona-rol$/);
      return page.locator('app-selecciona-rol');
    },
  },
  {
    name: 'provisional password',
    open: async (page) => {
      // The demo's provisional account may have been used up by another journey: the sign-in
      // reply of a member, marked provisional, opens the same screen.
      await page.route(/funcion=validaLogin/, async (route) => {
        // The real request still goes out and its reply is kept; only `indprovisional` is
        // replaced, because a key written after the spread wins. The route is set before signIn,
        // otherwise the reply could pass unchanged.
        const reply = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...reply, indprovisional: 'S' } });
      });
      await signIn(page, 'socia@demo.test', /\/clave-prov$/);
      return page.locator('app-clave-prov');
    },
  },
  {
    name: 'member agenda',
    open: async (page) => {
      return (await agenda(page)).root;
    },
  },
  {
    name: 'member agenda, next class with its trainer',
    open: async (page) => {
      const a = await agenda(page);
      // The trainer's name reaches the card later than the card itself, so the row waits for " con
      // " followed by a name. Measuring earlier would check the shorter text.
      await expect(a.note.getByRole('button')).toContainText(/ con \S/);
      await a.note.scrollIntoViewIfNeeded();
      return a.root;
    },
  },
  {
    name: 'member agenda, nothing booked',
    open: async (page) => {
      await seedSession(page, 'altamira@demo.test');
      const a = new AgendaPage(page);
      await a.openClear();
      await expect(a.note).toContainText('No tienes ninguna clase ni cita reservada.');
      await a.note.scrollIntoViewIfNeeded();
      return a.root;
    },
  },
  {
    name: 'pending messages',
    open: async (page) => {
      const a = await agenda(page, false);
      await expect(a.pendingMessages.first()).toBeVisible();
      return a.pendingModal;
    },
  },
  {
    name: 'side menu',
    open: async (page) => {
      await (await agenda(page)).root.getByRole('button', { name: 'Menú' }).click();
      const menu = page.locator('ion-menu');
      await expect(menu.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
      return menu;
    },
  },
  {
    name: 'day agenda',
    open: async (page) => {
      const a = await agenda(page);
      const booked = a.root.locator('app-month-grid .days button');
      // If this month has no booked day the calendar moves on one month, and the click then waits
      // for a day to appear there. Only one month ahead is tried.
      if ((await booked.count()) === 0) await a.nextMonth.click();
      await booked.first().click();
      const dia = page.locator('app-detalle-dia');
      await expect(dia.getByRole('article').first()).toBeVisible();
      return dia;
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await (await agenda(page)).root.getByRole('button', { name: 'Menú' }).click();
      await page.locator('ion-menu').getByText('Configuración').click();
      await expect(page).toHaveURL(/\/configura$/);
      await page.locator('app-configura').getByRole('switch', { name: 'Cambiar contraseña' }).click();
      return page.locator('app-configura');
    },
  },
  {
    name: 'settings on a phone, with class reminders',
    open: async (page) => {
      await signInAsPhone(page, 'altamira@demo.test');
      await openMenuEntry(page, 'Configuración');
      const configura = new ConfiguraScreen(page);
      await expect(configura.reminder).toBeVisible();
      return configura.root;
    },
  },
  {
    name: 'class reminders, the reason before the phone asks',
    open: async (page) => reminderAlert(page, 'Recordatorios de clases'),
  },
  {
    name: 'class reminders, refused',
    open: async (page) => reminderAlert(page, 'Sin permiso para avisarte'),
  },
  {
    name: 'day agenda, a booked class to add to the calendar',
    open: async (page, backend) => {
      const login = await seedSession(page);
      const a = new AgendaPage(page);
      // Listening starts before the agenda opens, since a reply that came before the listener
      // would be missed. The promise ends as the number of notifications, and a reply without that
      // list counts as 0.
      const unread = page
        .waitForResponse(/funcion=citasPrevistas/)
        .then(async (r) => ((await r.json()) as { notificaciones?: unknown[] }).notificaciones?.length ?? 0);
      await a.open();
      // Messages are dismissed only when the reply carried some: with 2 notifications the step
      // runs, with 0 it is skipped and the day is opened directly.
      if ((await unread) > 0) await a.dismissPendingMessages();
      const booked = await findBookedClass(backend, login);
      await a.openDay(booked.fecha);
      const dia = new DetalleDiaPage(page);
      await expect(dia.root.getByRole('button', { name: /^Añadir al calendario/ }).first()).toBeVisible();
      return dia.root;
    },
  },
  {
    name: 'booking',
    open: async (page) => {
      await (await agenda(page)).quieroAsistir.click();
      const alta = new AltaCita2Page(page);
      await expect(alta.root.getByRole('heading', { name: '¿Qué actividad deseas reservar?' })).toBeVisible();
      return alta.root;
    },
  },
  {
    name: 'vouchers',
    open: async (page) => {
      await agenda(page);
      await openMenuEntry(page, 'Bonos');
      const bonos = new BonosPage(page);
      await expect(bonos.root.getByRole('heading', { name: 'Bonos del usuario' })).toBeVisible();
      return bonos.root;
    },
  },
  {
    name: 'vouchers, offline',
    open: async (page) => (await keptVouchers(page)).root,
  },
  {
    name: 'buy a voucher',
    open: async (page) => {
      await agenda(page);
      await openMenuEntry(page, 'Bonos');
      await new BonosPage(page).comprar.click();
      const alta = new AltaBonoPage(page);
      await expect(alta.root.locator('ion-content button').first()).toBeVisible();
      return alta.root;
    },
  },
  {
    name: 'trainer agenda',
    open: async (page) => {
      await seedSession(page, 'entrenador@demo.test');
      const a = new AgendaPage(page, 'app-empleado');
      await page.goto('/empleado');
      await expect(a.monthTitle).toBeVisible();
      return a.root;
    },
  },
  {
    name: 'trainer agenda, today in one line',
    open: async (page) => {
      await seedSession(page, 'entrenador@demo.test');
      const a = new AgendaPage(page, 'app-empleado');
      await a.openClear();
      // The line must start with "Hoy" and a time, as in "Hoy 09:30". This keeps the row from
      // measuring the note before today's entries are in it.
      await expect(a.note.getByRole('button')).toHaveText(/^Hoy \d\d:\d\d/);
      await a.note.scrollIntoViewIfNeeded();
      return a.root;
    },
  },
  {
    name: 'class detail',
    open: async (page) => {
      // Yesterday's Yoga is fixed demo data: the row, the enrolment row and the floating-button
      // check all look for this title and these hours, so a change to the demo timetable has to be
      // made in all three.
      await trainerDay(page, -1);
      await trainerEntry(page, 'Yoga', '21:00-22:00').click();
      const detalle = new DetalleCitaPage(page);
      await expect(detalle.title).toHaveText('Detalle de clase');
      return detalle.root;
    },
  },
  {
    name: 'appointment detail',
    open: async (page) => {
      await trainerDay(page, 1);
      await trainerEntry(page, 'Entrenamiento personal', '11:00-12:00').click();
      const detalle = new DetalleCitaPage(page);
      await expect(detalle.title).toHaveText('Detalle de cita');
      return detalle.root;
    },
  },
  {
    name: 'enrol in a class',
    open: async (page) => {
      await trainerDay(page, -1);
      await trainerEntry(page, 'Yoga', '21:00-22:00').click();
      await new DetalleCitaPage(page).inscribir.click();
      const alta = new AltaClasePage(page);
      await expect(alta.socio).toBeVisible();
      return alta.root;
    },
  },
  {
    name: 'member search',
    open: async (page) => {
      await signIn(page, 'entrenador@demo.test', /\/empleado$/);
      await new SideMenu(page).open('Socios');
      const busca = new BuscasocioScreen(page);
      await busca.socio.fill('garc');
      await busca.root.getByRole('radio', { name: 'Ana García López' }).check();
      await expect(busca.detalle).toBeVisible();
      return busca.root;
    },
  },
  {
    name: 'member card',
    open: async (page) => (await memberCard(page)).root,
  },
  {
    name: 'field editor',
    open: async (page) => {
      await (await memberCard(page)).edit('Observaciones');
      const editor = page.locator('app-editacampo');
      // Any non-blank value will do. The wait makes sure the editor is measured with the member's
      // existing text loaded, not as an empty field.
      await expect(editor.getByRole('textbox', { name: 'Datos' })).toHaveValue(/\S/);
      return editor;
    },
  },
  {
    name: 'send a notification',
    open: async (page) => {
      await (await memberCard(page)).enviar.click();
      const envio = new EnviarMensajeScreen(page);
      await expect(envio.intro).toHaveText(/Ana García López/);
      await envio.write('Rutina', 'Hola');
      return envio.root;
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      // The trainer's list: listing marks a member's notifications read, which the agenda rows need unread.
      await signIn(page, 'entrenador@demo.test', /\/empleado$/);
      await new SideMenu(page).open('Notificaciones');
      const inbox = new NotificaScreen(page);
      await inbox.toggle(inbox.block('Respuesta a mensaje').first());
      await expect(inbox.root.locator('.relacionado').first()).toBeVisible();
      return inbox.root;
    },
  },
  {
    name: 'centre tab, text',
    open: async (page) => (await openTab(page, 'Horarios')).root,
  },
  {
    name: 'centre tab, text, staff',
    open: async (page) => (await openTab(page, 'Normas del centro', 'entrenador@demo.test')).root,
  },
  {
    name: 'centre tab, items',
    open: async (page) => (await openTab(page, 'Vídeos y documentos')).root,
  },
  {
    name: 'time clock',
    open: async (page) => {
      await seedSession(page, 'entrenador@demo.test');
      await openHome(page);
      await openMenuEntry(page, 'Fichajes');
      const fichaje = new FichajePage(page);
      await expect(fichaje.punches.first()).toBeVisible();
      return fichaje.root;
    },
  },
  {
    name: 'opinion',
    open: async (page) => {
      await seedSession(page);
      await openHome(page);
      await openMenuEntry(page, 'Danos tu opinión');
      const opinion = new OpinionPage(page);
      await opinion.comentario.fill('Una opinión algo más larga para ver cómo crece el campo con el texto escrito.');
      await opinion.comentario.blur();
      // The field grows on the next frame.
      await expect.poll(() => opinion.comentario.evaluate((t) => t.getBoundingClientRect().height)).toBeGreaterThan(60);
      return opinion.root;
    },
  },
  {
    name: 'sign-in, alert open',
    open: async (page) => {
      const login = new LoginPage(page);
      await login.open();
      await login.emailButton.click();
      await login.clave.fill(CLAVE);
      // An address without "@", so that pressing the button brings up the "Email incorrecto!"
      // alert in place of a sign-in.
      await login.email.fill('socia.demo.test');
      // The click on the button has to wait for the slide to come to rest, and so does the
      // measuring: `finished` settles when each running animation ends, and with none running
      // Promise.all resolves at once.
      await login.root
        .locator('.slides__pista')
        .evaluate((track) => Promise.all(track.getAnimations().map((a) => a.finished)));
      await login.acceder.click();
      const alert = page.locator('ion-alert');
      await expect(alert.getByText('Email incorrecto!')).toBeVisible();
      return alert;
    },
  },
  { name: 'booking, hour step', open: (page) => bookingUpTo(page, 'hour') },
  { name: 'booking, payment step', open: (page) => bookingUpTo(page, 'payment') },
  { name: 'booking, summary', open: (page) => bookingUpTo(page, 'summary') },
  { name: 'booking, confirmation open', open: (page) => bookingUpTo(page, 'confirm') },
  { name: 'booking, card gateway', open: (page) => bookingUpTo(page, 'gateway') },
  { name: 'buy a voucher, payment step', open: (page) => voucherUpTo(page, 'payment') },
  { name: 'buy a voucher, summary', open: (page) => voucherUpTo(page, 'summary') },
  { name: 'day agenda, recovery dates', open: (page, backend) => recoveryUpTo(page, backend, 'dates') },
  { name: 'day agenda, recovery hours', open: (page, backend) => recoveryUpTo(page, backend, 'hours') },
  {
    // Every action's note is the same toast, placed the same way above the shown screen's footer.
    name: 'day agenda, change saved note',
    open: async (page, backend) => {
      const target = await findRecoverableClass(backend, await seedSession(page));
      const a = new AgendaPage(page);
      await a.open();
      await a.dismissPendingMessages();
      await a.openDay(target.fecha);
      const dia = new DetalleDiaPage(page);
      const toast = new ToastNote(page);
      // Called before the first save so that it is in place when the first note appears. Both
      // notes are then checked, and the second is on the screen that gets measured.
      await keepToasts(page);
      // Said and taken back, so that the class stays for the checks that need one.
      await dia.sayCannotAttend(dia.entry(target.titulo, target.hora));
      await dia.confirmar.click();
      await toast.expectShown('Guardado: no contamos contigo en esta clase');
      // The entry is looked up again after the save instead of reusing a part of the earlier one,
      // and the same button is pressed a second time to take the absence back. Both saves must
      // succeed, or the class stays cancelled for the other rows.
      await dia.entry(target.titulo, target.hora).getByRole('button', { name: 'No puedo asistir' }).click();
      await dia.confirmar.click();
      await toast.expectShown('Guardado: te esperamos en clase');
      return dia.root;
    },
  },
  {
    name: 'privacy',
    open: async (page) => {
      await agenda(page);
      await openMenuEntry(page, 'Privacidad');
      const browser = page.locator('.app-browser');
      await expect(browser.getByRole('button', { name: 'Cerrar' })).toBeVisible();
      return browser;
    },
  },
  {
    name: 'new appointment',
    open: async (page) => {
      await seedSession(page, 'entrenador@demo.test');
      const alta = new AltaCitaPage(page);
      await alta.open();
      return alta.root;
    },
  },
  {
    name: 'personal appointment, hour picker open',
    open: async (page) => {
      await seedSession(page, 'entrenador@demo.test');
      const alta = new AltaCitaPage(page);
      await alta.open();
      await alta.card('Cita personal').click();
      const personal = new CitapersonalPage(page);
      await personal.titulo.fill('Revisión');
      await personal.line('Hora inicio').click();
      await expect(personal.picker().getByRole('button', { name: 'Aceptar' })).toBeVisible();
      return personal.root;
    },
  },
  {
    name: 'edit appointment, date picker open',
    open: async (page) => {
      await trainerDay(page, 1);
      await trainerEntry(page, 'Entrenamiento personal', '11:00-12:00').click();
      // Ionic leaves earlier pages in the document and marks them `ion-page-hidden`; without the
      // `:not` the selector could match a detail page that is no longer shown.
      await page.locator('app-detalle-cita:not(.ion-page-hidden)').getByRole('button', { name: 'Editar cita' }).click();
      const editar = new EditarCitaPage(page);
      await editar.line('Fecha').click();
      await expect(editar.picker().getByRole('button', { name: 'Aceptar' })).toBeVisible();
      return editar.root;
    },
  },
];

// Two schemes by two viewports, so one row in SCREENS becomes four tests. Each test opens its
// screen from the start, and none relies on the page left by another.
for (const scheme of ['light', 'dark'] as const) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test.describe(`accessibility, ${scheme}, ${viewport.width}×${viewport.height}`, () => {
      test.use({ colorScheme: scheme, viewport });

      for (const screen of SCREENS) {
        test(`${screen.name}: no serious or critical axe finding, every control at least 44 px`, async ({
          page,
          backend,
        }) => {
          // The two checks cover different ground: axe is run on the whole page, while the control
          // sizes are taken within `area` alone. A row that returns too small a locator therefore
          // narrows only the second check.
          const area = await screen.open(page, backend);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          // Ionic keeps the screens passed through in the page: a main landmark in each would be several.
          await expect(page.locator('ion-content main')).toHaveCount(0);
          // Runs of characters outside letters, digits and underscore become one hyphen: "sign-in,
          // e-mail" in dark at 320 gives "sign-in-e-mail-dark-320.png". The height is not in the
          // name, so two viewports of the same width would overwrite each other's pictures.
          if (SHOTS)
            await page.screenshot({
              path: `${SHOTS}/${screen.name.replace(/\W+/g, '-')}-${scheme}-${viewport.width}.png`,
            });
          // Compared with an empty list instead of a count, so a failure prints the findings
          // themselves.
          expect(await graveAxeFindings(page)).toEqual([]);
          expect(await smallTargets(area)).toEqual([]);
        });
      }
    });
  }
}

/**
 * Controls of a screen that lie, wholly or in part, under its floating button at any scroll
 * position: a tap meant for them would open the button's screen.
 */
async function underFloatingButton(area: Locator): Promise<string[]> {
  // The callback runs inside the browser page, so it can use only `root` and what it declares
  // itself; helpers and constants of the test file are out of reach there.
  return area.evaluate(async (root) => {
    const content = root.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    // ion-content scrolls an inner element, not itself, so both the scroll position and the
    // visible area have to come from that element.
    const scroller = await content.getScrollElement();
    // Measured once, before scrolling, because the button is taken to stay in place while the
    // content moves beneath it. There must be a button: the `!` would otherwise throw, and the
    // caller checks for it first.
    const fab = root.querySelector('ion-fab-button')!.getBoundingClientRect();
    // A set, because the same control is usually hit at several scroll positions and should be
    // reported once. Controls with the same label also merge into one entry.
    const hits = new Set<string>();
    const look = () => {
      const view = scroller.getBoundingClientRect();
      for (const el of root.querySelectorAll<HTMLElement>(
        'ion-content button, ion-content ion-button, ion-content a',
      )) {
        // The floating button sits in ion-content too and would otherwise report itself.
        if (el.closest('ion-fab')) continue;
        const r = el.getBoundingClientRect();
        // Only the part in sight can be tapped.
        const top = Math.max(r.top, view.top);
        const bottom = Math.min(r.bottom, view.bottom);
        // Plain rectangle overlap with strict comparisons, so edges that merely touch do not
        // count. With the view ending at 844, a control from 800 to 900 is cut to 800–844, and a
        // button spanning 770–826 overlaps it if they also share some width.
        if (bottom > top && r.left < fab.right && r.right > fab.left && top < fab.bottom && bottom > fab.top)
          hits.add(el.getAttribute('aria-label') ?? (el.textContent ?? '').trim());
      }
    };
    // The furthest scroll position. It is 0 when the content fits, and the loop then looks just
    // once.
    const end = scroller.scrollHeight - scroller.clientHeight;
    for (let y = 0; ; y += 16) {
      // Steps of 16 px with the last one cut to the end: for an end of 40 the positions are 0, 16,
      // 32 and 40. No wait is needed between steps, since reading a rectangle makes the browser
      // apply the new scroll position first.
      scroller.scrollTop = Math.min(y, end);
      look();
      if (y >= end) break;
    }
    scroller.scrollTop = 0;
    return [...hits];
  });
}

test.describe('floating buttons', () => {
  const FLOATING: { name: string; open: (page: Page) => Promise<Locator> }[] = [
    { name: 'member card', open: async (page) => (await memberCard(page)).root },
    {
      name: 'class detail',
      open: async (page) => {
        await trainerDay(page, -1);
        await trainerEntry(page, 'Yoga', '21:00-22:00').click();
        const detalle = new DetalleCitaPage(page);
        // The attendees must be listed before the sweep, because their controls are among those
        // that could lie under the button and they set how far the screen scrolls.
        await expect(detalle.root.locator('.asistente').first()).toBeVisible();
        return detalle.root;
      },
    },
  ];
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test.describe(`${viewport.width}×${viewport.height}`, () => {
      // No colour scheme here: the check is about positions, so only the viewport varies.
      test.use({ viewport });
      for (const screen of FLOATING) {
        test(`${screen.name}: no control lies under the floating button, however far it is scrolled`, async ({
          page,
        }) => {
          const area = await screen.open(page);
          // Besides proving that the button is there, this waits for it, which underFloatingButton
          // relies on when it reads the button's rectangle.
          await expect(area.locator('ion-fab-button')).toBeVisible();
          expect(await underFloatingButton(area)).toEqual([]);
        });
      }
    });
  }
});

/** Hue (0-360) and relative luminance of a computed CSS colour. */
function colourOf(css: string): { hue: number; luminance: number } {
  // Two notations arrive here: computed colours come as rgb(), while a custom property keeps the
  // form it was written in, such as hex. Hex must have six digits, and other input must give red,
  // green and blue first on a 0–255 scale.
  const hex = css.trim().match(/^#([\da-f]{2})([\da-f]{2})([\da-f]{2})$/i);
  const parts = hex ? hex.slice(1).map((v) => parseInt(v, 16)) : (css.match(/[\d.]+/g) ?? []).map(Number);
  // Any alpha is dropped, so a fully transparent colour reads as black. Callers need to pass a
  // colour that is painted solid.
  const [r, g, b] = parts.slice(0, 3).map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Hue in sixths of the circle, counted from the strongest channel. A grey has no spread and gets
  // 0, which also avoids dividing by zero. For #0b6e6e (11, 110, 110) green is taken as the
  // strongest: 99 / 99 + 2 = 3, that is 180 degrees.
  const h = d === 0 ? 0 : max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  // When red is strongest and blue exceeds green, h is negative, because % keeps the sign in
  // JavaScript. Adding 360 before the remainder brings it back into range: -30 becomes 330, while
  // 180 stays 180.
  return { hue: (h * 60 + 360) % 360, luminance: 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) };
}

/**
 * The WCAG contrast ratio. The order of the arguments does not matter, and the result runs from 1
 * for equal luminance to 21 for black on white.
 */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the blue marks, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test("today's cell in the trainer calendar is blue, apart from a finished day's teal, with white text", async ({
      page,
    }) => {
      await seedSession(page, 'entrenador@demo.test');
      await page.goto('/empleado');
      const grid = page.locator('app-empleado app-month-grid');
      const today = grid.locator('.today').first();
      await expect(today).toBeVisible();
      const cell = colourOf(await today.evaluate((e) => getComputedStyle(e).backgroundColor));
      // Read from the grid's custom property and not from a cell, so the test also works in a
      // month that shows no finished day.
      const finished = colourOf(await grid.evaluate((g) => getComputedStyle(g).getPropertyValue('--grid-finished')));
      expect(cell.hue).toBeGreaterThanOrEqual(205);
      expect(cell.hue).toBeLessThanOrEqual(245);
      // A plain difference is enough although hue is a circle: the cell is already known to lie
      // between 205 and 245, so wrapping round could not bring a true distance below 30 past this
      // check.
      expect(Math.abs(cell.hue - finished.hue)).toBeGreaterThanOrEqual(30);
      // The 1 is the luminance of white. A ratio of 4.5 means the cell's own luminance can be at
      // most about 0.18, since 1.05 / 4.5 - 0.05 = 0.183.
      expect(contrast(cell.luminance, 1)).toBeGreaterThanOrEqual(4.5);
    });

    test('the blue bar of a notification is blue beside the green one, and stands out from the page', async ({
      page,
    }) => {
      // A list with both bars, read with and without related messages (the member's own list
      // would be marked read, which the pending-messages rows need unread).
      const notice = (idmensaje: number, hijos: string) => ({
        idmensaje,
        titulo: `Aviso ${idmensaje}`,
        cabecera: 'De: Centro',
        mensaje: 'Texto',
        fecha: '24/12/2026',
        leido: 'S',
        hijos,
        responder: 'N',
        enviarto: '',
        tipo: 'P',
        relacionados: [],
      });
      // Registered before the session starts and the list opens, so the request is answered here
      // and never reaches the backend.
      await page.route(/funcion=listarNotificaciones/, (route) =>
        route.fulfill({ json: { res: 'OK', notificaciones: [notice(1, 'S'), notice(2, 'N')] } }),
      );
      await seedSession(page, 'entrenador@demo.test');
      await openHome(page);
      await openMenuEntry(page, 'Notificaciones');
      const inbox = new NotificaScreen(page);
      await expect(inbox.blocks.first()).toBeVisible();
      // `mark` is the class that a block carries beside `bloque`. If no block has it, the evaluate
      // call waits and the test fails by timeout, so a missing bar cannot pass unnoticed.
      const bar = async (mark: string) =>
        colourOf(
          await inbox.root
            .locator(`.bloque.${mark}`)
            .first()
            .evaluate((e) => getComputedStyle(e).borderLeftColor),
        );
      const blue = await bar('thread');
      const green = await bar('read');
      // Named with an underscore because `page` is already the Playwright fixture. The colour is
      // the block's own background, the surface right next to the bar.
      const page_ = colourOf(
        await inbox.root.evaluate((e) => getComputedStyle(e.querySelector('.bloque')!).backgroundColor),
      );
      expect(blue.hue).toBeGreaterThanOrEqual(205);
      expect(blue.hue).toBeLessThanOrEqual(245);
      expect(Math.abs(blue.hue - green.hue)).toBeGreaterThanOrEqual(60);
      // The bar is a graphic and not text, so the lower WCAG limit of 3 applies in place of the
      // 4.5 used for the calendar cell.
      expect(contrast(blue.luminance, page_.luminance)).toBeGreaterThanOrEqual(3);
    });
  });
}
