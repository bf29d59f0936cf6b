/*
 * Follows a trainer's work in the app: closing a class, confirming and cancelling appointments,
 * enrolling a member and switching over from a member profile. The path is mostly the same: open a
 * day from the agenda, pick an entry by name and hours, change it in the detail screen, confirm,
 * and return to the agenda to see the result there. Days are counted from today with dayFromToday,
 * so the tests lean on demo data that is laid out around the current date. The profile switch is
 * checked against replies fetched straight from the backend.
 */
import { expect, test } from './fixtures';
import type { ApiReply as Reply } from '../src/app/core/api.types';
import { AgendaPage } from './pages/agenda.page';
import { LoginPage } from './pages/login.page';
import { SeleccionaRolPage } from './pages/selecciona-rol.page';
import { AltaClasePage, DetalleCitaPage, dayFromToday, trainerEntry } from './pages/trainer.page';
import { AlertBox, ToastNote, seedSession } from './pages/common';

const CLAVE = 'Demo2026a';

test.describe('trainer agenda', () => {
  test("a trainer lands on today, closes yesterday's last class and sees the day finished", async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn('entrenador@demo.test', CLAVE);
    await expect(page).toHaveURL(/\/empleado$/);
    const agenda = new AgendaPage(page, 'app-empleado');
    await expect(agenda.root.getByText('Esta es tu agenda de clases y citas prevista!')).toBeVisible();
    // dayLabel is read once, without retries, so the wait for the agenda's text has to come first.
    expect(await agenda.dayLabel(dayFromToday(0))).toMatch(/con clases o citas, hoy$/);

    const yesterday = dayFromToday(-1);
    expect(await agenda.dayLabel(yesterday)).toMatch(/con clases o citas$/);
    await agenda.openDay(yesterday);
    await trainerEntry(page, 'Yoga', '21:00-22:00').click();

    const detalle = new DetalleCitaPage(page);
    await expect(detalle.title).toHaveText('Detalle de clase');
    const first = detalle.root.locator('.asistente .check').first();
    // The state is read before the click and its opposite expected after it, so the test works
    // whether or not the demo data has this member marked as present.
    const pressed = await first.getAttribute('aria-pressed');
    await first.click();
    await expect(first).toHaveAttribute('aria-pressed', pressed === 'true' ? 'false' : 'true');
    await detalle.cerrarClase.click();
    await expect(detalle.summary.getByRole('img', { name: 'Cerrada' })).toBeVisible();
    // Closed: attendance is frozen.
    await expect(first).toHaveAttribute('aria-disabled', 'true');
    // Closing the class only changes what this screen shows so far; "Datos guardados" comes after
    // this confirmation.
    await detalle.confirmar.click();

    const alert = new AlertBox(page);
    await alert.expectShown('OK', 'Datos guardados');
    await alert.accept();
    await expect(page).toHaveURL(/\/empleado$/);
    // Polled because the address can change before the agenda has fetched and drawn the day's new
    // state.
    await expect.poll(() => agenda.dayLabel(yesterday)).toMatch(/terminado$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test("today's classes and appointments in one line under the calendar open the day; a key tells the colours", async ({
    page,
  }) => {
    await seedSession(page, 'entrenador@demo.test');
    const agenda = new AgendaPage(page, 'app-empleado');
    await agenda.openClear();
    // Given an array, toHaveText also fixes the number of entries and their order.
    await expect(agenda.key).toHaveText(['pendiente', 'finalizado', 'festivo', 'hoy']);
    const line = agenda.note.getByRole('button');
    await expect(line).toHaveText(/^Hoy \d\d:\d\d \S/);
    // Takes the first entry apart: "Hoy 09:00 Pilates · 11:00 Yoga" gives "09:00" and "Pilates",
    // the name ending before the dot or at the end of the line. It is read before the click, which
    // leaves this screen. textContent keeps the surrounding blanks that toHaveText ignores, hence
    // the trim.
    const first = /^Hoy (\d\d:\d\d) ([^·]+?)(?: ·|$)/.exec((await line.textContent())?.trim() ?? '');
    await line.click();
    await expect(page).toHaveURL(/\/detalle-dia$/);
    await expect(trainerEntry(page, first?.[2] ?? '', first?.[1] ?? '')).toBeVisible();
  });

  test('a member appointment is confirmed with a billing mode, another cancelled with a reason', async ({ page }) => {
    await seedSession(page, 'entrenador@demo.test');
    const agenda = new AgendaPage(page, 'app-empleado');
    const detalle = new DetalleCitaPage(page);
    const alert = new AlertBox(page);
    await page.goto('/empleado');
    await expect(agenda.monthTitle).toBeVisible();

    await agenda.openDay(dayFromToday(1));
    await trainerEntry(page, 'Entrenamiento personal', '11:00-12:00').click();
    await expect(detalle.title).toHaveText('Detalle de cita');
    // Confirming is preselected, so this path needs just a billing mode; the cancellation further
    // down has to press its own action first.
    await expect(detalle.action('CONFIRMAR')).toHaveAttribute('aria-pressed', 'true');
    await detalle.option('Cobrar en secretaría').click();
    await detalle.confirmar.click();
    await alert.expectShown('OK', 'Datos guardados');
    await alert.accept();
    await expect(page).toHaveURL(/\/empleado$/);

    // The day is opened again so that the state comes from the saved appointment and not from the
    // form just left.
    await agenda.openDay(dayFromToday(1));
    await expect(
      trainerEntry(page, 'Entrenamiento personal', '11:00-12:00').getByRole('img', { name: 'terminada' }),
    ).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/empleado$/);

    await agenda.openDay(dayFromToday(3));
    await trainerEntry(page, 'Fisioterapia', '12:00-12:45').click();
    await detalle.action('CANCELAR').click();
    // Confirmed without a reason on purpose: the alert refuses it and the form stays open, so a
    // reason can be chosen and the same button pressed again.
    await detalle.confirmar.click();
    await alert.expectShown('Faltan datos', 'Informe motivo de cancelación');
    await alert.accept();
    await detalle.option('Anulada por el socio').click();
    await detalle.confirmar.click();
    await alert.expectShown('OK', 'Datos guardados');
    await alert.accept();
    await expect(page).toHaveURL(/\/empleado$/);
    await agenda.openDay(dayFromToday(3));
    await expect(
      trainerEntry(page, 'Fisioterapia', '12:00-12:45').getByRole('img', { name: 'cancelada' }),
    ).toBeVisible();
  });

  test("a member found by name is enrolled in tomorrow's class and listed in it", async ({ page }) => {
    await seedSession(page, 'entrenador@demo.test');
    const agenda = new AgendaPage(page, 'app-empleado');
    const detalle = new DetalleCitaPage(page);
    const alta = new AltaClasePage(page);
    await page.goto('/empleado');
    await expect(agenda.monthTitle).toBeVisible();

    await agenda.openDay(dayFromToday(1));
    await trainerEntry(page, 'Yoga', '21:00-22:00').click();
    // The member must be absent beforehand, or finding the name at the end would prove nothing
    // about this enrolment.
    await expect(detalle.summary.getByRole('button', { name: 'Hugo Herrero Medina' })).toHaveCount(0);
    await detalle.inscribir.click();

    await expect(alta.root.getByText('Seleccione socio a inscribir')).toBeVisible();
    // With 21 hits just the count is shown and no names are listed; the fuller name narrows it to
    // 1, which can then be picked.
    await alta.search('Herr', '21 Posibilidades');
    await expect(alta.matches).toHaveCount(0);
    await alta.search('Hugo Herrero', '1 Posibilidades');
    await alta.matches.filter({ hasText: 'Hugo Herrero Medina' }).click();
    await alta.confirmar.click();
    await expect(page).toHaveURL(/\/empleado$/);
    await new ToastNote(page).expectShown('Inscripción guardada');

    await agenda.openDay(dayFromToday(1));
    await trainerEntry(page, 'Yoga', '21:00-22:00').click();
    await expect(detalle.summary.getByRole('button', { name: 'Hugo Herrero Medina' })).toBeVisible();
  });

  test("a switch from the member profile to the trainer profile shows only the trainer's days", async ({
    page,
    backend,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn('multi@demo.test', CLAVE);
    const perfiles = new SeleccionaRolPage(page);
    await perfiles.choose('Centro Deportivo Ribera');
    await expect(page).toHaveURL(/\/socios$/);
    // The member agenda has to be shown before the switch, since the test is about its days
    // lingering in the trainer's.
    await expect(new AgendaPage(page).monthTitle).toBeVisible();

    await page.locator('app-socios').getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Cambio perfil' }).click();
    await perfiles.choose('Gimnasio Altamira');
    await expect(page).toHaveURL(/\/empleado$/);

    // What each profile has this month, from the backend.
    const api = await backend.api('validaLogin', {
      usuario: 'multi@demo.test',
      clave: CLAVE,
      token: 'null',
      plataforma: 'TEST',
    });
    const codsesion = String(api['codigosesion']);
    const { perfiles: list } = (await backend.api('obtenerPerfiles', {
      idusuario: String(api['idusuario']),
      codsesion,
    })) as { perfiles: Reply[] };
    // The first 8 characters are the year and month with both dashes, such as "2026-03-", which
    // serves below as a prefix for this month's dates.
    const month = dayFromToday(0).slice(0, 8);
    // Gives the dates of this month on which one profile has entries, holidays left out. 'S' picks
    // the first profile whose rol is S, and any other argument the first whose rol is not. Being a
    // set, it counts a day with three classes once.
    const daysOf = async (rol: string) => {
      const idrol = String(list.find((p) => (rol === 'S') === (p['rol'] === 'S'))!['idrol']);
      const now = new Date();
      // Year and month run together without padding: March 2026 gives "20263" and December
      // "202612". getMonth counts from 0, hence the + 1.
      const key = (d: Date) => `${d.getFullYear()}${d.getMonth() + 1}`;
      // Asks for the months before and after as well; the filter below cuts the reply down to this
      // one. The Date constructor carries over the year, so in January month - 1 becomes December
      // of the year before.
      const r = await backend.api('citasPrevistas', {
        idrol,
        fecini: key(new Date(now.getFullYear(), now.getMonth() - 1, 1)),
        fecfin: key(new Date(now.getFullYear(), now.getMonth() + 1, 1)),
        codsesion,
      });
      const festivos = new Set((r['festivos'] as Reply[]).map((f) => String(f['fecha'])));
      return new Set(
        (r['asistencias'] as Reply[])
          .map((e) => String(e['fecha']))
          .filter((f) => f.startsWith(month) && !festivos.has(f)),
      );
    };
    const trainer = await daysOf('M');
    const member = await daysOf('S');
    // Guards the test itself: if the trainer had all the member's days too, leftover member days
    // could not be noticed in the grid.
    expect([...member].some((d) => !trainer.has(d))).toBe(true);

    const agenda = new AgendaPage(page, 'app-empleado');
    const opened = agenda.root.locator('app-month-grid .days button');
    // Waits for the right number of day buttons first, because evaluateAll reads whatever is there
    // at that moment.
    await expect(opened).toHaveCount(trainer.size);
    // Takes the day number out of the spoken label: " 7 de " gives 7. A label without that form
    // gives NaN and fails the comparison.
    const labels = await opened.evaluateAll((bs) =>
      bs.map((b) => Number(/ (\d+) de /.exec(b.getAttribute('aria-label') ?? '')?.[1])),
    );
    // Compared as numbers, since the default sort goes by text and would put 10 before 9. slice(8)
    // of "2026-03-07" is "07", which becomes 7.
    expect(labels.sort((a, b) => a - b)).toEqual([...trainer].map((d) => Number(d.slice(8))).sort((a, b) => a - b));
  });
});
