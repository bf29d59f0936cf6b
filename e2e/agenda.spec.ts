import { expect, test, type Backend } from './fixtures';
import type { ApiReply } from '../src/app/core/api.types';
import type { BookingEntry, DayEntry } from '../src/app/core/wire/agenda';
import type { WireForm } from '../src/app/core/wire/fields';
import { AgendaPage } from './pages/agenda.page';
import { DetalleDiaPage } from './pages/detalle-dia.page';
import { seedSession, watchOverlays } from './pages/common';

const pad = (n: number) => String(n).padStart(2, '0');
const monthKey = (d: Date) => `${d.getFullYear()}${d.getMonth() + 1}`;

/**
 * A class the member will attend after tomorrow, alone on its day (the day's last booking
 * decides its mark), that can be recovered on a free date of the calendar window, with a slot
 * that still has places.
 */
async function findRecoverableClass(backend: Backend, login: ApiReply) {
  const now = new Date();
  const idrol = String(login['idrol']);
  const codsesion = String(login['codigosesion']);
  const window = await backend.api('citasPrevistas', {
    idrol,
    fecini: monthKey(new Date(now.getFullYear(), now.getMonth() - 1, 1)),
    fecfin: monthKey(new Date(now.getFullYear(), now.getMonth() + 1, 1)),
    codsesion,
  });
  const booked = (window['asistencias'] as WireForm<BookingEntry>[]).map((e) => String(e.fecha));
  const lastDay = new Date(now.getFullYear(), now.getMonth() + 2, 0);
  const last = `${lastDay.getFullYear()}-${pad(lastDay.getMonth() + 1)}-${pad(lastDay.getDate())}`;
  const soon = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  const from = `${soon.getFullYear()}-${pad(soon.getMonth() + 1)}-${pad(soon.getDate())}`;
  const single = [...new Set(booked)].filter((f) => f >= from && booked.filter((b) => b === f).length === 1);
  for (const fecha of single.sort()) {
    const day = await backend.api('citasDia', { idrol, fecha, codsesion });
    for (const e of day['asistencias'] as WireForm<DayEntry>[]) {
      if (e.tipo !== 'CLASE' || e.asiste !== 'S' || e.situacion === 'P' || e.recuperable !== 'S' || e.frecupera !== '')
        continue;
      for (const f of e.fechasrecup ?? []) {
        const on = String(f.fecha);
        const slot = (e.detallerecup ?? []).find((s) => s.fecha === on && Number(s.numplazas) > Number(s.asistentes));
        if (slot && !booked.includes(on) && on <= last) {
          return {
            fecha,
            titulo: String(e.titulo),
            hora: String(e.hora),
            recoveryDate: on,
            recoveryText: String(f.texto),
            recoveryHour: String(slot.hora),
          };
        }
      }
    }
  }
  throw new Error('the seed has no recoverable class in the window');
}

test.describe('member agenda', () => {
  test('a member cannot attend a class, recovers it on another date and hour, and the calendar shows both', async ({
    page,
    backend,
  }) => {
    const login = await seedSession(page);
    const target = await findRecoverableClass(backend, login);
    const agenda = new AgendaPage(page);
    const dia = new DetalleDiaPage(page);

    await agenda.open();
    await agenda.dismissPendingMessages();
    expect(await agenda.dayLabel(target.fecha)).toMatch(/reservado, asistirás$/);
    expect(await agenda.dayLabel(target.recoveryDate)).not.toContain('reservado');

    await agenda.openDay(target.fecha);
    const [y, , d] = target.fecha.split('-').map(Number);
    await expect(dia.heading).toHaveText(new RegExp(`^${d} de \\S+ de ${y}$`));
    const entry = dia.entry(target.titulo, target.hora);
    await dia.sayCannotAttend(entry);
    await expect(dia.confirmar).toBeVisible();
    await dia.recoverOn(entry, target.recoveryText, target.recoveryHour);
    const seen = await watchOverlays(page);
    await dia.confirmar.click();

    // A fresh day agenda for the same day, with the change saved; on the way, at most one loader at
    // a time (none when the replies come within the loader's delay) and no pending messages.
    const fresh = dia.entry(target.titulo, target.hora);
    await expect(fresh.getByText('Estado: No asistirá')).toBeVisible();
    await expect(dia.confirmar).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const overlays = await seen();
    expect(overlays).toMatchObject({ alerts: [], modals: 0 });
    expect(overlays.mostLoaders).toBeLessThanOrEqual(1);

    // Back for real: the agenda fetches afresh, and its messages open again.
    await dia.volver.click();
    await agenda.dismissPendingMessages();
    await expect(agenda.monthTitle).toBeVisible();
    expect(await agenda.dayLabel(target.fecha)).toMatch(/reservado, no asistirás$/);
    expect(await agenda.dayLabel(target.recoveryDate)).toMatch(/reservado, asistirás$/);
    // The loaders of that round trip are all gone, and the screen is not hidden from screen readers.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  });

  test('the pending messages open over the agenda and "Cerrar" closes them', async ({ page }) => {
    await seedSession(page);
    const agenda = new AgendaPage(page);
    await agenda.open();
    await expect(agenda.pendingModal.getByText('Mensajes pendientes')).toBeVisible();
    await expect(agenda.pendingMessages.first()).toBeVisible();
    await agenda.closePending.click();
    await expect(agenda.pendingModal).toHaveCount(0);
    await expect(agenda.quieroAsistir).toBeVisible();
  });
});
