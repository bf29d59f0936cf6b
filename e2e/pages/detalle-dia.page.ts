/*
 * Acts on a member's day agenda through the page, and asks the backend directly for bookings that
 * suit a test. agendaWindow turns a sign-in reply into the ids and bookings of three calendar
 * months. findRecoverableClass narrows those to one class with a recovery date and hour, in the
 * texts that entry and recoverOn take.
 */
import type { Locator, Page } from '@playwright/test';
import type { ApiReply } from '../../src/app/core/api.types';
import type { BookingEntry, DayEntry } from '../../src/app/core/wire/agenda';
import type { WireForm } from '../../src/app/core/wire/fields';
import { expect, type Backend } from '../fixtures';
import { ownVolver, ScreenObject } from './common';

/** "Agenda del día" as the member sees it. */
export class DetalleDiaPage extends ScreenObject {
  readonly heading: Locator;
  readonly confirmar: Locator;
  readonly volver: Locator;

  constructor(page: Page) {
    // Ionic keeps earlier pages in the DOM under this class, so a day screen left underneath must
    // not match too.
    super(page, 'app-detalle-dia:not(.ion-page-hidden)');
    this.heading = this.root.getByRole('heading', { level: 1 });
    this.confirmar = this.button('Confirmar');
    this.volver = ownVolver(this.root);
  }

  entry(titulo: string, hora: string): Locator {
    return this.root.getByRole('article', { name: `${titulo}, ${hora}` });
  }

  async sayCannotAttend(entry: Locator): Promise<void> {
    await entry.getByRole('button', { name: 'Asistiré' }).click();
    await expect(entry.getByText('Estado: No asistirá')).toBeVisible();
  }

  /** Picks the recovery date by its card text, then the hour. */
  async recoverOn(entry: Locator, texto: string, hora: string): Promise<void> {
    await entry.getByRole('button', { name: texto, exact: true }).click();
    await expect(entry.getByText('Seleccione hora para recuperar la clase')).toBeVisible();
    // The button's name may go on after the hour, so the pattern fixes just its start. Once
    // chosen, the name starts with "Hora elegida:", which the next check waits for.
    await entry.getByRole('button', { name: new RegExp(`^${hora}`) }).click();
    await expect(entry.getByRole('button', { name: new RegExp(`^Hora elegida: ${hora}`) })).toBeVisible();
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The month has no leading zero: January 2026 gives "20261", November 2026 "202611".
 */
const monthKey = (d: Date) => `${d.getFullYear()}${d.getMonth() + 1}`;

/** The days of the member's calendar window as the agenda gets them, with what asks for one day. */
export async function agendaWindow(backend: Backend, login: ApiReply) {
  const now = new Date();
  const idrol = String(login['idrol']);
  const codsesion = String(login['codigosesion']);
  // Both ends are built from day 1: on 31 March, keeping day 31 would ask for 31 February and roll
  // back into March. Date also crosses years, so January 2026 asks for "202512" to "20262".
  const window = await backend.api('citasPrevistas', {
    idrol,
    fecini: monthKey(new Date(now.getFullYear(), now.getMonth() - 1, 1)),
    fecfin: monthKey(new Date(now.getFullYear(), now.getMonth() + 1, 1)),
    codsesion,
  });
  const days = (window['asistencias'] as WireForm<BookingEntry>[]).map((e) => ({
    fecha: String(e.fecha),
    asiste: String(e.asiste),
  }));
  return { idrol, codsesion, days };
}

/**
 * A class the member will attend after tomorrow, alone on its day (the day's last booking
 * decides its mark), that can be recovered on a free date of the calendar window, with a slot
 * that still has places.
 */
export async function findRecoverableClass(backend: Backend, login: ApiReply) {
  const now = new Date();
  const { idrol, codsesion, days } = await agendaWindow(backend, login);
  const booked = days.map((e) => e.fecha);
  // Day 0 is the last day of the month before: in January 2026, month 0 + 2 with day 0 gives 28
  // February, the end of the window.
  const lastDay = new Date(now.getFullYear(), now.getMonth() + 2, 0);
  const last = `${lastDay.getFullYear()}-${pad(lastDay.getMonth() + 1)}-${pad(lastDay.getDate())}`;
  const soon = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  const from = `${soon.getFullYear()}-${pad(soon.getMonth() + 1)}-${pad(soon.getDate())}`;
  // Dates are zero-padded, so comparing them as text follows the calendar. booked keeps its
  // repeats, which is how days with a second booking drop out.
  const single = [...new Set(booked)].filter((f) => f >= from && booked.filter((b) => b === f).length === 1);
  for (const fecha of single.sort()) {
    const day = await backend.api('citasDia', { idrol, fecha, codsesion });
    for (const e of day['asistencias'] as WireForm<DayEntry>[]) {
      if (e.tipo !== 'CLASE' || e.asiste !== 'S' || e.situacion === 'P' || e.recuperable !== 'S' || e.frecupera !== '')
        continue;
      for (const f of e.fechasrecup ?? []) {
        const on = String(f.fecha);
        // 10 places with 9 attending passes, 10 with 10 does not. Number makes the comparison
        // numeric: as text, "9" would beat "10".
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
