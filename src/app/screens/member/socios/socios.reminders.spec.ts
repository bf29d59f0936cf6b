/*
 * Mounts the member agenda against faked platform services and follows one fetch to its side
 * effects. The first reply carries a booking and two notifications; the requests that follow ask
 * for the booked day. The case then checks the requests, the scheduled reminder and the badge
 * count together.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { mountScreen, setUpPlatform } from '../../../platform/testing/test-bed';
import { SociosPage } from './socios.page';

/** The app's pending work (held by the services as it runs) has settled. */
const settle = () => TestBed.inject(ApplicationRef).whenStable();

describe('SociosPage: reminders and the unread count', () => {
  it('each fetch hands the week ahead to the reminders and the unread notifications to the icon', async () => {
    const p = await setUpPlatform({
      store: { codigosesion: 'cs', idrol: 7, rol: 'S', recordatorio: 30 },
      providers: [provideRouter([]), provideIonic({ animated: false })],
    });
    p.reminders.state = 'granted';
    // Months count from zero in Date, so 11 is December: the clock stands at 10:00 on 22 December
    // 2026, the day before the booking.
    p.clock.time = new Date(2026, 11, 22, 10).getTime();
    p.http.reply({
      res: 'OK',
      asistencias: [{ fecha: '2026-12-23', asiste: 'S' }],
      festivos: [],
      notificaciones: [
        { titulo: 'Aviso', mensaje: 'a' },
        { titulo: 'Horario', mensaje: 'b' },
      ],
    });
    // The day agendas that follow (the reminders', and the next-class card's): the one booked day.
    const day = { res: 'OK', asistencias: [{ id: '1-1', titulo: 'Spinning', hora: '18:00-19:00', asiste: 'S' }] };
    p.http.fallback = { status: 200, text: JSON.stringify(day) };
    await mountScreen(SociosPage);
    // Reminder and badge work goes on after mounting, so the expectations wait for it.
    await settle();
    expect(p.http.funciones()[0]).toBe('citasPrevistas');
    expect(p.http.urls.filter((u) => u.includes('funcion=citasDia') && u.includes('fecha=2026-12-23'))).not.toEqual([]);
    // The title joins the day's titulo with the start of hora: "18:00-19:00" gives "18:00".
    expect(p.reminders.list().map((r) => [r.day, r.title])).toEqual([['2026-12-23', 'Spinning a las 18:00']]);
    expect(p.badge.counts).toEqual([2]);
  });
});
