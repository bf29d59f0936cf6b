/*
 * Follows a member through booking a class and buying vouchers, paying at the desk or by card
 * through the gateway's frame. Most tests begin on the agenda with a seeded session and ask the
 * backend which days are free, then compare the screens with what the backend holds. The waits for
 * the agenda's fetch and the watch on alerts have to be set up before the click that causes them.
 * Other tests cut single requests to see what the member is told when a reply is lost. The last
 * group signs in through the login form instead, as members of centres with rules of their own.
 */
import { expect, test, type Backend } from './fixtures';
import type { ApiReply as Reply } from '../src/app/core/api.types';
import { AgendaPage } from './pages/agenda.page';
import { AltaBonoPage, AltaCita2Page, BonosPage, GatewayFrame } from './pages/booking.page';
import type { Page } from '@playwright/test';
import { AlertBox, openMenuEntry, seedSession, watchOverlays } from './pages/common';
import { LoginPage } from './pages/login.page';

type Entry = Record<string, unknown>;

/**
 * Bookable slots of an activity with places inside the calendar window, one per day: first the
 * days the member has nothing booked yet (so the agenda's mark shows a new booking), then, for
 * journeys that book nothing, the others. Journeys of other files may share this backend and
 * book days of this member too.
 */
async function freeDays(backend: Backend, login: Reply, actividad: string, { unbookedOnly = true } = {}) {
  const idrol = String(login['idrol']);
  const codsesion = String(login['codigosesion']);
  const now = new Date();
  // The months go out as year and month without padding: March 2030 is "20303". Date carries
  // months over the year's edge, so in January the window starts in December of the year before.
  const key = (d: Date) => `${d.getFullYear()}${d.getMonth() + 1}`;
  const window = await backend.api('citasPrevistas', {
    idrol,
    fecini: key(new Date(now.getFullYear(), now.getMonth() - 1, 1)),
    fecfin: key(new Date(now.getFullYear(), now.getMonth() + 1, 1)),
    codsesion,
  });
  // The dates are kept as text in a set, so several bookings on one day count once.
  const booked = new Set((window['asistencias'] as Entry[]).map((e) => String(e['fecha'])));
  const last = new Date(now.getFullYear(), now.getMonth() + 2, 0).toISOString().slice(0, 10);
  const offer = (await backend.api('actividadesPosibles', { idrol, codsesion }))['posibles'] as Entry[];
  const a = offer.find((x) => x['nombre'] === actividad)!;
  const fechas = a['fechas'] as Entry[];
  const days = new Map<string, { fecha: string; texto: string; hora: string }>();
  for (const c of a['citas'] as Entry[]) {
    const fecha = String(c['fecha']);
    // The first slot with places stands for its day, and later ones are skipped by the map. Dates
    // are compared as text, which follows the calendar because they are written year first.
    if (Number(c['plazas']) > 0 && (!unbookedOnly || !booked.has(fecha)) && fecha <= last && !days.has(fecha)) {
      days.set(fecha, {
        fecha,
        texto: String(fechas.find((f) => f['fecha'] === fecha)!['texto']),
        hora: String(c['hora']),
      });
    }
  }
  // False sorts before true, so unbooked days come first. The sort is stable, so within each group
  // the backend's order stays; with `unbookedOnly` no booked day is left and the order does not
  // change.
  return [...days.values()].sort((x, y) => Number(booked.has(x.fecha)) - Number(booked.has(y.fecha)));
}

/** Answers of the agenda's fetches from now on. */
function agendaFetches(page: Page): Promise<unknown> {
  // Take this promise before the action that leads back to the agenda and await it afterwards, or
  // a quick reply is missed.
  return page.waitForResponse((r) => r.url().includes('funcion=citasPrevistas'));
}

/**
 * Back on the agenda: the outcome's alert is on top; the pending messages that its fresh fetch
 * brings open only once the alert is closed.
 */
async function backOnAgenda(page: Page, agenda: AgendaPage, alert: AlertBox, fetched: Promise<unknown>) {
  await expect(page).toHaveURL(/\/socios$/);
  // The reply has to be in before the next checks: without it, the absence of the pending messages
  // would prove nothing.
  await fetched;
  await expect(alert.root).toHaveCount(1);
  await expect(agenda.pendingModal).toHaveCount(0);
  await alert.accept();
  await agenda.dismissPendingMessages();
}

/** The member's bookings on a date, as the backend has them. */
async function bookingsOn(backend: Backend, login: Reply, fecha: string): Promise<number> {
  // Counts every activity of the day, so a result of 1 means a single booking only on a day that
  // was empty before.
  const day = await backend.api('citasDia', {
    idrol: String(login['idrol']),
    fecha,
    codsesion: String(login['codigosesion']),
  });
  return (day['asistencias'] as Entry[]).length;
}

async function startOnAgenda(page: Page) {
  // The login reply is handed back because the backend helpers need its role and session code.
  const login = await seedSession(page);
  const agenda = new AgendaPage(page);
  await agenda.open();
  // The pending messages open over the agenda and would cover the buttons the tests go on to use.
  await agenda.dismissPendingMessages();
  return { login, agenda };
}

/** From the agenda to "Mis bonos", its list drawn. */
async function openVouchers(page: Page) {
  await startOnAgenda(page);
  const bonos = new BonosPage(page);
  await openMenuEntry(page, 'Bonos');
  await expect(bonos.root.getByRole('heading', { name: 'Bonos del usuario' })).toBeVisible();
  return { bonos, compra: new AltaBonoPage(page), alert: new AlertBox(page) };
}

test.describe('member booking and card payment', () => {
  test('books a class paying at the desk and sees the day marked on the agenda', async ({ page, backend }) => {
    const { login, agenda } = await startOnAgenda(page);
    // The first day has nothing booked by the member, which the label check confirms before the
    // booking.
    const [day] = await freeDays(backend, login, 'Spinning');
    expect(await agenda.dayLabel(day!.fecha)).not.toContain('reservado');

    await agenda.quieroAsistir.click();
    const alta = new AltaCita2Page(page);
    await alta.choose('Spinning', day!.texto, day!.hora, 'Pago 6.50€ en secretaría');
    await expect(alta.card('Pago 6.50€')).toContainText('en secretaría');
    // The watch starts before the double click, so a second confirmation opened by the second tap
    // would be recorded even if it closed at once.
    const seen = await watchOverlays(page);
    await alta.confirmar.dblclick();
    const alert = new AlertBox(page);
    await alert.expectShown('Confirme asistencia', 'Confirma que desea dar de alta esta asistencia?');
    // Set up before "Confirmar", since the booking's outcome and the agenda's fetch can follow
    // each other quickly.
    const fetched = agendaFetches(page);
    await alert.root.getByRole('button', { name: 'Confirmar' }).click();
    // The confirmation and the outcome use the same alert locator, so the new title is awaited
    // before anything else is read from it.
    await expect(alert.root.locator('.alert-title')).toHaveText('Cita registrada');
    await expect(alert.root.locator('.alert-message')).toContainText('Reserva de Spinning');
    await backOnAgenda(page, agenda, alert, fetched);
    expect(await agenda.dayLabel(day!.fecha)).toMatch(/reservado, asistirás$/);
    // A double tap asked once and booked once.
    expect((await seen()).alerts).toEqual(['Confirme asistencia', 'Cita registrada']);
    expect(await bookingsOn(backend, login, day!.fecha)).toBe(1);
  });

  test('pays a booking by card through the test gateway and sees the accepted outcome', async ({ page, backend }) => {
    const { login, agenda } = await startOnAgenda(page);
    const days = await freeDays(backend, login, 'Spinning');
    // Takes the last free day while the desk booking takes the first, so with more than one day on
    // offer the two do not compete for the same one.
    const day = days.at(-1)!;
    await agenda.quieroAsistir.click();
    const alta = new AltaCita2Page(page);
    await alta.choose('Spinning', day.texto, day.hora, 'Pago 6.50€ con tarjeta');
    const seen = await watchOverlays(page);
    await alta.confirmar.dblclick();
    const alert = new AlertBox(page);
    await alert.expectShown('Confirme asistencia', 'Confirma que desea dar de alta esta asistencia?');
    await alert.root.getByRole('button', { name: 'Confirmar' }).click();

    const gateway = new GatewayFrame(page);
    // The amount may be written with a comma or a point, depending on how the gateway formats it.
    await expect(gateway.frame.getByText('6,50 €').or(gateway.frame.getByText('6.50 €'))).toBeVisible();
    const fetched = agendaFetches(page);
    await gateway.pay();
    await expect(alert.root.locator('.alert-title')).toHaveText(/^Aceptado \S+$/);
    await expect(alert.root.locator('.alert-message')).toContainText('aceptado');
    // The gateway must be gone by the time the outcome shows, or it would stay on top of the
    // agenda.
    await expect(gateway.root).toHaveCount(0);
    await backOnAgenda(page, agenda, alert, fetched);
    expect(await agenda.dayLabel(day.fecha)).toMatch(/reservado, asistirás$/);
    // A double tap asked once and paid once.
    expect((await seen()).alerts).toEqual(['Confirme asistencia', expect.stringMatching(/^Aceptado /)]);
    expect(await bookingsOn(backend, login, day.fecha)).toBe(1);
  });

  test("a refused card payment shows the backend's reason and books nothing", async ({ page, backend }) => {
    const { login, agenda } = await startOnAgenda(page);
    // Nothing gets booked here, so a day that already has a booking will do. The label is compared
    // with its own earlier text rather than with a fixed one.
    const [day] = await freeDays(backend, login, 'Spinning', { unbookedOnly: false });
    const before = await agenda.dayLabel(day!.fecha);
    await agenda.quieroAsistir.click();
    const alta = new AltaCita2Page(page);
    await alta.choose('Spinning', day!.texto, day!.hora, 'Pago 6.50€ con tarjeta');
    await alta.confirmar.click();
    const alert = new AlertBox(page);
    await alert.root.getByRole('button', { name: 'Confirmar' }).click();
    const gateway = new GatewayFrame(page);
    await gateway.frame.getByLabel('Motivo del rechazo').selectOption({ label: 'Saldo insuficiente' });
    await gateway.refuse();
    await alert.expectShown('Error', 'Su pago ha sido rechazado debido a: Saldo insuficiente');
    // Nothing changed, so the agenda is shown again without a fetch.
    await alert.accept();
    await expect(page).toHaveURL(/\/socios$/);
    // Covers both cases: a day without a mark must not have gained one, and a marked day must keep
    // the same text.
    expect(await agenda.dayLabel(day!.fecha)).toBe(before);
  });

  test('closing the gateway by hand changes nothing: the choice stays and nothing is booked', async ({
    page,
    backend,
  }) => {
    const { login, agenda } = await startOnAgenda(page);
    const [day] = await freeDays(backend, login, 'Spinning', { unbookedOnly: false });
    const before = await agenda.dayLabel(day!.fecha);
    await agenda.quieroAsistir.click();
    const alta = new AltaCita2Page(page);
    await alta.choose('Spinning', day!.texto, day!.hora, 'Pago 6.50€ con tarjeta');
    await alta.confirmar.click();
    await new AlertBox(page).root.getByRole('button', { name: 'Confirmar' }).click();
    const gateway = new GatewayFrame(page);
    // The gateway's own button shows that its page has loaded inside the frame, so closing it
    // happens with a payment truly under way.
    await expect(gateway.frame.getByRole('button', { name: 'Pagar' })).toBeVisible();
    await gateway.cerrar.click();
    await expect(gateway.root).toHaveCount(0);
    // Closing by hand is not an error, so no alert may appear, and the screen keeps its summary
    // and confirm button for another try.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/alta-cita2$/);
    await expect(alta.resumen).toBeVisible();
    await expect(alta.confirmar).toBeVisible();
    const posibles = (
      await backend.api('actividadesPosibles', {
        idrol: String(login['idrol']),
        codsesion: String(login['codigosesion']),
      })
    )['posibles'] as Entry[];
    // Looks for any slot of that day in a fresh offer, whatever its hour or places, so it shows
    // that the day is still on offer and not that a certain place is free.
    const still = ((posibles.find((a) => a['nombre'] === 'Spinning')!['citas'] as Entry[]) ?? []).some(
      (c) => c['fecha'] === day!.fecha,
    );
    expect(still).toBe(true);
    await alta.volver.click();
    expect(await agenda.dayLabel(day!.fecha)).toBe(before);
  });
});

test.describe('lost replies of a booking and a payment', () => {
  test('a booking that gets no reply says so on the agenda, before the pending messages', async ({ page, backend }) => {
    const { login, agenda } = await startOnAgenda(page);
    const [day] = await freeDays(backend, login, 'Spinning');
    await agenda.quieroAsistir.click();
    const alta = new AltaCita2Page(page);
    await alta.choose('Spinning', day!.texto, day!.hora, 'Pago 6.50€ en secretaría');
    // Only the call that creates the booking is cut, before it reaches the backend. The agenda's
    // fetch still goes through, which `backOnAgenda` waits for.
    await page.route(
      (url) => url.searchParams.get('funcion') === 'crearCitaSocio',
      (route) => route.abort(),
    );
    await alta.confirmar.click();
    const alert = new AlertBox(page);
    const fetched = agendaFetches(page);
    await alert.root.getByRole('button', { name: 'Confirmar' }).click();
    await alert.expectShown('Servidor no contesta', 'Reintente en unos segundos');
    await backOnAgenda(page, agenda, alert, fetched);
  });

  test('a payment whose outcome cannot be read sends the member to "Mis bonos", where the voucher shows', async ({
    page,
  }) => {
    const { bonos, compra, alert } = await openVouchers(page);
    // Counted first because the backend may already hold vouchers of this type; the end of the
    // test expects one more than this.
    const before = await bonos.vouchers('Bono 10 clases').count();
    await bonos.comprar.click();
    await compra.choose('Bono 10 clases', 'con tarjeta');
    let asked = 0;
    // Cuts just the question about the payment's outcome. The payment itself goes through the
    // gateway's frame untouched, so the voucher is made although the app cannot learn of it.
    await page.route(
      (url) => url.searchParams.get('funcion') === 'consultaPago',
      (route) => {
        asked++;
        return route.abort();
      },
    );
    await compra.confirmar.click();
    await alert.root.getByRole('button', { name: 'Confirmar' }).click();
    await new GatewayFrame(page).pay();
    await alert.expectShown(
      'Pago en comprobación',
      'Aún no sabemos si su pago se ha completado. En unos minutos lo verá en Mis bonos: consúltelo antes de volver a pagar.',
    );
    // The counter takes in each attempt, so by the time the alert shows the app has asked four
    // times before giving up.
    expect(asked).toBe(4);
    await expect(page).toHaveURL(/\/bonos$/);
    await alert.accept();
    await expect(compra.root).toHaveCount(0);
    // The gateway made the voucher: the list shows it, so nothing invites paying again.
    await expect(bonos.vouchers('Bono 10 clases')).toHaveCount(before + 1);
  });
});

test.describe('vouchers', () => {
  test('a voucher bought at the desk and another by card appear in "Mis bonos" with their sessions, expiry and use', async ({
    page,
  }) => {
    const { bonos, compra, alert } = await openVouchers(page);
    // The seed's five-class voucher, expired: when it ran out, and how much of it was used.
    const seeded = bonos.vouchers('Bono 5 clases');
    await expect(seeded).toHaveCount(1);
    await expect(seeded).toContainText(/Caducó:\s*\d\d\/\d\d\/\d{4}/);
    // The number of attendances listed gives the expected sentence: with 3 of them the voucher
    // must read "3 de 5 sesiones usadas".
    const used = await seeded.locator('.asistencia').count();
    await expect(seeded.locator('.uso')).toHaveText(`${used} de 5 sesiones usadas`);
    await bonos.comprar.click();
    await expect(compra.root.getByRole('heading', { name: '¿Qué tipo de bono deseas comprar?' })).toBeVisible();
    // Each type with its price before any way of paying is chosen.
    await expect(compra.card('Bono 5 clases')).toContainText('30.00€');
    await expect(compra.card('Bono 10 clases')).toContainText('55.00€');
    await compra.choose('Bono 5 clases', 'en secretaría');
    // Paying at the desk needs no confirmation: the next alert is already the outcome, unlike the
    // card purchase below.
    await compra.confirmar.click();
    await alert.expectShown('OK', 'Bono comprado');
    await alert.accept();
    // Bought from "Mis bonos": back there, the list asked afresh.
    await expect(page).toHaveURL(/\/bonos$/);
    await expect(compra.root).toHaveCount(0);

    // From here on two vouchers carry this name, the expired one and the new one, so the "Vigente"
    // text tells them apart.
    const fresh = bonos.vouchers('Bono 5 clases').filter({ hasText: 'Vigente' });
    await expect(fresh).toHaveCount(1);
    await expect(fresh).toContainText(/Sesiones:\s*5/);
    await expect(fresh).toContainText(/Caduca:\s*\d\d\/\d\d\/\d{4}/);
    await expect(fresh.locator('.uso')).toHaveText('0 de 5 sesiones usadas');
    await expect(fresh.locator('.asistencia')).toHaveCount(0);

    const tens = bonos.vouchers('Bono 10 clases');
    const unused = tens.filter({ hasText: /Sesiones:\s*10/ });
    // Two counts, of all ten-class vouchers and of those with ten sessions. From 2 and 1 they must
    // go to 3 and 2, which shows that the new voucher is there and arrived with its ten sessions.
    const before = [await tens.count(), await unused.count()];
    await bonos.comprar.click();
    await compra.choose('Bono 10 clases', 'con tarjeta');
    // Started after the desk purchase, so its "OK" alert is not in the list and only the card
    // purchase's two alerts are expected.
    const seen = await watchOverlays(page);
    await compra.confirmar.dblclick();
    await alert.expectShown('Confirme compra', 'Confirma que desea comprar este bono?');
    await alert.root.getByRole('button', { name: 'Confirmar' }).click();
    await new GatewayFrame(page).pay();
    await expect(alert.root.locator('.alert-title')).toHaveText(/^Aceptado \S+$/);
    await alert.accept();
    await expect(page).toHaveURL(/\/bonos$/);
    expect((await seen()).alerts).toEqual(['Confirme compra', expect.stringMatching(/^Aceptado /)]);

    // A double tap bought one voucher.
    await expect(tens).toHaveCount(before[0]! + 1);
    await expect(unused).toHaveCount(before[1]! + 1);
  });
});

// The seed's centres that take one way of paying only, or hide their trainers' names.
test.describe('centres with their own booking rules', () => {
  // Goes through the login form with the centre's own account and stops on the booking screen,
  // ready to choose an activity. No pending messages are dismissed, so these accounts must have
  // none.
  async function signIn(page: Page, email: string) {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(email, 'Demo2026a');
    await expect(page).toHaveURL(/\/socios$/);
    const agenda = new AgendaPage(page);
    await expect(agenda.monthTitle).toBeVisible();
    await agenda.quieroAsistir.click();
    return new AltaCita2Page(page);
  }

  async function book(page: Page, alta: AltaCita2Page) {
    // Expects a way of paying to be settled already, by a card or because the class is free. It
    // ends with the outcome's alert still open.
    await alta.confirmar.click();
    const alert = new AlertBox(page);
    await alert.expectShown('Confirme asistencia', 'Confirma que desea dar de alta esta asistencia?');
    await alert.root.getByRole('button', { name: 'Confirmar' }).click();
    await expect(alert.root.locator('.alert-title')).toHaveText('Cita registrada');
  }

  test('card only (duero@demo.test): a paid class offers only the card, a free one books without a payment step', async ({
    page,
  }) => {
    const alta = await signIn(page, 'duero@demo.test');
    await alta.chooseFirstHour('Natación');
    await alta.steps.first().click();
    await expect(alta.root.getByRole('heading', { name: '¿Qué forma de pago?' })).toBeVisible();
    // An array must match in full, in number, order and text, so a second way of paying would fail
    // here.
    await expect(alta.steps).toHaveText(['Pago 4.00€ con tarjeta']);

    // Tapping the activity already chosen opens that choice again, so another class can be picked
    // without leaving the screen.
    await alta.card('Natación').click();
    await alta.chooseFirstHour('Aquagym');
    await alta.steps.first().click();
    await expect(alta.root.getByRole('heading', { name: '¿Qué forma de pago?' })).toHaveCount(0);
    // A missing heading alone could just mean that the screen has not been drawn yet; the
    // free-of-charge card shows that the step was passed over.
    await expect(alta.card('Sin Coste Adicional')).toBeVisible();
    await book(page, alta);
  });

  test('desk only, trainers hidden (altamira@demo.test): no card and no trainer name on the way to a booking', async ({
    page,
  }) => {
    const alta = await signIn(page, 'altamira@demo.test');
    await alta.chooseFirstHour('Zumba');
    const content = alta.root.locator('ion-content');
    // The match is case-sensitive: "Con " with a capital would introduce a trainer's name, while
    // "Pago con Bono" does not trip it. It is checked again after the next step, where the content
    // has changed.
    await expect(content).not.toContainText('Con ');
    await alta.steps.first().click();
    await expect(alta.root.getByRole('heading', { name: '¿Qué forma de pago?' })).toBeVisible();
    await expect(content).not.toContainText('Con ');
    // The list being complete also proves that no card payment is offered.
    await expect(alta.steps).toHaveText(['Pago 5.00€ en secretaría', 'Pago con Bono']);
    await alta.card('Pago 5.00€ en secretaría').click();
    await book(page, alta);
  });
});
