/*
 * Drives the trainer's appointment screens in the browser: booking for a member, a full hour, a
 * personal slot, the hour wheel and the edit form. Each test seeds a trainer session, and most
 * reuse that login to ask the backend directly for an hour or entry that fits, or to confirm what
 * was saved. The screens themselves are worked through page objects, with the day agenda as the
 * visible proof of a change. The lookups end in `!`, so a seed without a matching hour or entry
 * stops the test at its first use.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import type { ApiReply } from '../src/app/core/api.types';
import type { DayEntry } from '../src/app/core/wire/agenda';
import type { Activity } from '../src/app/core/wire/booking';
import type { WireForm } from '../src/app/core/wire/fields';
import { AltaCitaPage, CitapersonalPage, EditarCitaPage } from './pages/appointments.page';
import { AgendaPage } from './pages/agenda.page';
import { DetalleDiaPage } from './pages/detalle-dia.page';
import { dayFromToday as dayKey, trainerEntry } from './pages/trainer.page';
import { AlertBox, graveAxeFindings, seedSession, smallTargets } from './pages/common';

type Session = { idrol: string; codsesion: string };
/**
 * The login reply calls the session code `codigosesion`, while the backend's calls take it as
 * `codsesion`. The result can be spread straight into their parameters.
 */
const sessionOf = (login: ApiReply): Session => ({
  idrol: String(login['idrol']),
  codsesion: String(login['codigosesion']),
});

async function offer(backend: Backend, s: Session): Promise<WireForm<Activity>[]> {
  return (await backend.api('actividadesPosibles', s))['posibles'] as WireForm<Activity>[];
}

async function dayOf(backend: Backend, s: Session, fecha: string): Promise<WireForm<DayEntry>[]> {
  return (await backend.api('citasDia', { ...s, fecha }))['asistencias'] as WireForm<DayEntry>[];
}

/** The first hour of `activity` that has places, or none; with its date card's text. */
async function hourOf(backend: Backend, s: Session, activity: string, free: boolean) {
  // `free` picks the side of the test: with true a slot of 3 places matches, with false only one
  // whose places are not above 0. The card's text sits in a separate list, `fechas`, so it is
  // looked up by the slot's date.
  const a = (await offer(backend, s)).find((x) => x.nombre === activity)!;
  const slot = (a.citas ?? []).find((c) => Number(c.plazas) > 0 === free)!;
  return {
    fecha: String(slot.fecha),
    hora: String(slot.hora),
    texto: String((a.fechas ?? []).find((f) => f.fecha === slot.fecha)!.texto),
  };
}

/** The edit screen of an entry of `fecha`: agenda, day, the entry's detail, its pencil. */
async function openEdit(page: Page, fecha: string, entry: WireForm<DayEntry>): Promise<EditarCitaPage> {
  // The entry is found on the day by its title and hour together, so both must be as the backend
  // has them now.
  await openDay(page, fecha);
  await trainerEntry(page, String(entry.titulo), String(entry.hora)).click();
  // Ionic keeps earlier pages in the DOM with `ion-page-hidden`, so the selector takes the detail
  // page that is showing.
  await page.locator('app-detalle-cita:not(.ion-page-hidden)').getByRole('button', { name: 'Editar cita' }).click();
  return new EditarCitaPage(page);
}

/** The day agenda of `fecha`, opened from the trainer agenda. */
async function openDay(page: Page, fecha: string): Promise<DetalleDiaPage> {
  await page.goto('/empleado');
  const agenda = new AgendaPage(page, 'app-empleado');
  // The month must be drawn before a day is opened on it; the same holds for the day's heading
  // before the caller looks for entries.
  await expect(agenda.monthTitle).toBeVisible();
  await agenda.openDay(fecha);
  const dia = new DetalleDiaPage(page);
  await expect(dia.heading).toBeVisible();
  return dia;
}

async function expectAccessible(page: Page, root: ReturnType<Page['locator']>): Promise<void> {
  // Contrast can fail in one scheme and pass in the other, so both are scanned, and the scheme's
  // name labels a failure. Light is put back before the target sizes are measured, which also
  // leaves the page as the next steps expect it.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await graveAxeFindings(page), colorScheme).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await smallTargets(root)).toEqual([]);
}

test.describe('appointments', () => {
  test('a trainer books an appointment for a searched member paying each offered way', async ({ page, backend }) => {
    const s = sessionOf(await seedSession(page, 'entrenador@demo.test'));
    const alta = new AltaCitaPage(page);
    const alert = new AlertBox(page);
    // Activity, payment card and member for each round. The two ways of paying for the same
    // activity come from the same member, the third from another.
    const ways: [string, string, string][] = [
      ['Entrenamiento personal', 'Facturar 25.00€', 'Javier Carrasco Jiménez'],
      ['Entrenamiento personal', 'Pago con Bono', 'Javier Carrasco Jiménez'],
      ['Readaptación', 'Recuperac. asistencia', 'Ana García López'],
    ];
    for (const [i, [activity, payment, member]] of ways.entries()) {
      // Asked again in each round, because the booking just made may have taken the last place of
      // the hour used before.
      const hour = await hourOf(backend, s, activity, true);
      await alta.open();
      // The scans and the search checks run in the first round only; the later rounds would see
      // the same screens.
      if (i === 0) await expectAccessible(page, alta.root);
      await alta.choose(activity, hour.texto, hour.hora, payment);
      if (i === 0) {
        // More than 20 matches: only the count changes, and the header shows past 4 characters.
        await alta.socio.fill('Carr');
        await expect(alta.header).toHaveCount(0);
        await alta.socio.fill('Carra');
        await expect(alta.header).toHaveText(/^\s*2\d Posibilidades\s*$/);
        await expect(alta.members).toHaveCount(0);
        await expectAccessible(page, alta.root);
      }
      await alta.socio.fill(member);
      await alta.pickMember(member);
      // The payment card shortens "Recuperac. asistencia", but the summary spells it out, so that
      // one way needs its own text.
      await expect(alta.root.locator('.resumen')).toContainText(
        payment === 'Recuperac. asistencia' ? 'Recuperación asistencia' : payment,
      );
      await alta.confirmar.click();
      await alert.expectShown('OK', 'Cita registrada');
      await alert.accept();
      await expect(page).toHaveURL(/\/empleado$/);
      // Read from the backend rather than the screen: exactly one entry with this title must start
      // at this hour, so a booking saved twice fails too.
      const booked = (await dayOf(backend, s, hour.fecha)).filter((e) => e.hora === hour.hora && e.titulo === activity);
      expect(booked, `${activity} ${hour.fecha} ${hour.hora}`).toHaveLength(1);
      if (i === 0) {
        const dia = await openDay(page, hour.fecha);
        await expect(
          dia.root.getByRole('button', { name: new RegExp(`${activity}.*Hora: ${hour.hora}`) }),
        ).toBeVisible();
      }
    }
  });

  test('a full hour refuses with "No hay plazas"', async ({ page, backend }) => {
    const s = sessionOf(await seedSession(page, 'entrenador@demo.test'));
    // `false` asks for an hour without places. It is still offered as a card, and the refusal
    // comes only when it is tapped.
    const full = await hourOf(backend, s, 'Entrenamiento personal', false);
    const alta = new AltaCitaPage(page);
    await alta.open();
    await alta.card('Entrenamiento personal').click();
    await alta.card(full.texto).click();
    // The hour opens the card's text, after optional white space. Anchoring the pattern there
    // avoids matching the same digits further along in another card.
    await alta.card(new RegExp(`^\\s*${full.hora}`)).click();
    const alert = new AlertBox(page);
    await alert.expectShown('No hay plazas', 'Lo sentimos pero no quedan plazas en este grupo');
    await alert.accept();
    // After the alert the trainer is still at the choice of hour and can take another.
    await expect(alta.root.getByRole('heading', { name: '¿Qué horario?' })).toBeVisible();
  });

  test('a trainer blocks a personal slot and finds it on the day agenda', async ({ page, backend }) => {
    const s = sessionOf(await seedSession(page, 'entrenador@demo.test'));
    const alta = new AltaCitaPage(page);
    await alta.open();
    await alta.card('Cita personal').click();
    const personal = new CitapersonalPage(page);
    await expect(
      personal.root.getByText('Cree una cita personal para indicar que estará ocupado en esta franja de tiempo'),
    ).toBeVisible();
    await expectAccessible(page, personal.root);
    // Two days ahead.
    const fecha = dayKey(2);
    await personal.titulo.fill('Revisión médica');
    await personal.pickDate(fecha);
    await personal.pickTime('Hora inicio', '21:00');
    // With a start but no end the form is incomplete, so the confirm button is not drawn at all.
    await expect(personal.confirmar).toHaveCount(0);
    // An end before the start is refused on the form.
    await personal.pickTime('Hora fin', '20:30');
    await expect(personal.root.getByRole('alert')).toHaveText('La hora de fin debe ser posterior a la de inicio');
    await expect(personal.confirmar).toHaveCount(0);
    await personal.pickTime('Hora fin', '21:30');
    await expect(personal.root.getByRole('alert')).toHaveCount(0);
    // The form shows the date the Spanish way: 2030-05-09 must read 09/05/2030.
    await expect(personal.line('Fecha')).toContainText(fecha.split('-').reverse().join('/'));
    await expectAccessible(page, personal.root);
    await personal.confirmar.click();
    const alert = new AlertBox(page);
    await alert.expectShown('Cita creada', 'Su cita ha sido registrada');
    await alert.accept();
    await expect(page).toHaveURL(/\/empleado$/);
    const entry = (await dayOf(backend, s, fecha)).find((e) => e.titulo === 'Revisión médica');
    // The backend joins both hours into one text, and the empty `detalle` shows that nothing was
    // added to the entry.
    expect(entry).toMatchObject({ hora: '21:00-21:30', detalle: '' });
    const dia = await openDay(page, fecha);
    await expect(dia.root.getByRole('button', { name: /Revisión médica.*Hora: 21:00-21:30/ })).toBeVisible();
  });

  test('an hour wheel picks nothing until accepted, and accepts the hour it opens on', async ({ page }) => {
    await seedSession(page, 'entrenador@demo.test');
    const alta = new AltaCitaPage(page);
    await alta.open();
    await alta.card('Cita personal').click();
    const personal = new CitapersonalPage(page);
    await personal.line('Hora inicio').click();
    const wheels = personal.picker().locator('ion-picker-column');
    await expect(wheels).toHaveCount(2);
    // Opening the wheel alone must leave the line at its placeholder, so the hour checked below
    // can only come from "Aceptar".
    await expect(personal.line('Hora inicio')).toContainText('Seleccione');
    // The hour centred on opening is the current one: "Aceptar" takes it as it stands.
    const centred = await wheels.evaluateAll((cols) =>
      cols.map((c) => String((c as HTMLElement & { value?: unknown }).value).padStart(2, '0')).join(':'),
    );
    await personal.picker().getByRole('button', { name: 'Aceptar' }).click();
    await expect(personal.line('Hora inicio')).toContainText(centred);
    await expect(personal.picker()).toHaveCount(0);
  });

  test("a trainer moves an appointment's hour, changes its service and makes it weekly", async ({ page, backend }) => {
    const s = sessionOf(await seedSession(page, 'entrenador@demo.test'));
    const fecha = dayKey(8);
    // Only an entry that is not weekly yet will do, as the test turns the toggle on and expects a
    // copy.
    const entry = (await dayOf(backend, s, fecha)).find(
      (e) => e.tipo2 === 'S' && Number(e.semanal) === 0 && e.cerrado === 'A',
    )!;
    const editar = await openEdit(page, fecha, entry);
    await expect(editar.nombre).toHaveValue(String(entry.titulo));
    // Spanish forms, whatever the device's.
    await expect(editar.line('Fecha')).toContainText(fecha.split('-').reverse().join('/'));
    await expect(editar.line('Hora inicio')).toContainText('11:00');
    await expect(editar.servicio).toHaveText(/Entrenamiento personal/);
    await expect(editar.semanal).not.toBeChecked();
    await expectAccessible(page, editar.root);

    await editar.pickTime('Hora inicio', '20:00');
    await editar.pickTime('Hora fin', '20:45');
    await editar.chooseService('Fisioterapia');
    await editar.semanal.click();
    await editar.confirmar.click();
    const alert = new AlertBox(page);
    await alert.expectShown('OK', 'Datos guardados');
    await alert.accept();

    await expect(page).toHaveURL(/\/detalle-dia$/);
    const dia = new DetalleDiaPage(page);
    // The title stays as it was while the hour and the service change, so one pattern checks that
    // the edit kept the first and saved the others.
    await expect(
      dia.root.getByRole('button', { name: /Entrenamiento personal.*Hora: 20:00-20:45.*Servicio: Fisioterapia/ }),
    ).toBeVisible();
    // Day 15 is the edited day 8 plus one week. A copy there with the new hours shows that the
    // repetition was stored by the backend, not just shown on the form.
    const nextWeek = (await dayOf(backend, s, dayKey(15))).find(
      (e) => e.hora === '20:00-20:45' && Number(e.semanal) === 1,
    );
    expect(nextWeek, 'the weekly copy').toBeDefined();
  });

  test('an appointment that is already weekly opens with the toggle on', async ({ page, backend }) => {
    const s = sessionOf(await seedSession(page, 'entrenador@demo.test'));
    // Any value above 0 counts as weekly here, and the toggle must reflect it without being
    // touched.
    const entry = (await dayOf(backend, s, dayKey(6))).find((e) => Number(e.semanal) > 0)!;
    await expect((await openEdit(page, dayKey(6), entry)).semanal).toBeChecked();
  });
});
