import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../platform/clock';
import { DEVICE_CALENDAR, type CalendarEvent } from '../platform/device-calendar';
import { Alerts } from './alerts';
import { classTimes } from './class-times';
import { SessionStore } from './session-store';
import type { DayEntry } from './wire/agenda';
import { text } from './wire/fields';

export const CALENDAR_DENIED = {
  header: 'Sin acceso al calendario',
  message: 'Para añadir tus clases, permite a la app añadir eventos en los ajustes del teléfono.',
} as const;

export const CALENDAR_FAILED = {
  header: 'Calendario',
  message: 'No hemos podido añadir la clase a tu calendario. Inténtalo de nuevo.',
} as const;

/** The event of a day-agenda entry: its title, the centre as the place, its start and end. */
export function calendarEventOf(
  e: Pick<DayEntry, 'titulo' | 'hora' | 'fecha'>,
  fecha: string,
  centre: { nombre: string; direccion: string },
): CalendarEvent | null {
  const times = classTimes(e.fecha || fecha, e.hora);
  if (!times) return null;
  const location = [centre.nombre, centre.direccion].map((s) => s.trim()).filter((s) => s !== '');
  return { title: e.titulo, location: location.join(', '), ...times };
}

/** "Añadir al calendario" on the day agenda: the phone's calendar, or an .ics file in a browser. */
@Injectable({ providedIn: 'root' })
export class CalendarExport {
  private readonly calendar = inject(DEVICE_CALENDAR);
  private readonly store = inject(SessionStore);
  private readonly alerts = inject(Alerts);
  private readonly clock = inject(CLOCK);
  private busy = false;

  /** A class or appointment the member attends, not cancelled and not over yet. */
  offers(e: DayEntry, fecha: string): boolean {
    if (e.asiste !== 'S' || e.cerrado === 'X') return false;
    return (classTimes(e.fecha || fecha, e.hora)?.end ?? 0) > this.clock.now();
  }

  /** One at a time: a second tap while the phone's form is open adds nothing. */
  async add(e: DayEntry, fecha: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const centre = {
        nombre: text(await this.store.get('nomempresa')),
        direccion: text(await this.store.get('dirempresa')),
      };
      const event = calendarEventOf(e, fecha, centre);
      const outcome = event ? await this.calendar.add(event) : 'failed';
      if (outcome === 'denied') this.alerts.showAlert(CALENDAR_DENIED.header, CALENDAR_DENIED.message);
      if (outcome === 'failed') this.alerts.showAlert(CALENDAR_FAILED.header, CALENDAR_FAILED.message);
    } finally {
      this.busy = false;
    }
  }
}
