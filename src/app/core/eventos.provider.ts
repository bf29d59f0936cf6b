/*
 * Carries sign-in data and a sign-out signal from publishers to subscribers over two separate
 * subjects. An event published while nobody is subscribed is lost.
 */
import { Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import type { DatosLogin } from './api.types';

export interface EventoLogin {
  datos: DatosLogin;
}

const LOGOUT_MARKER = 'logout';

/** The app-wide bus: synchronous, multicast, no replay. */
@Injectable({ providedIn: 'root' })
export class EventosProvider {
  private readonly login = new Subject<EventoLogin>();
  private readonly logout = new Subject<string>();

  publicarDatosLogin(evento: EventoLogin): void {
    this.login.next(evento);
  }

  publicarDatosLogout(): void {
    this.logout.next(LOGOUT_MARKER);
  }

  /**
   * Handed out as a plain observable, so subscribers cannot publish through it; `getDatosLogout`
   * does the same.
   */
  getDatosLogin(): Observable<EventoLogin> {
    return this.login.asObservable();
  }

  getDatosLogout(): Observable<string> {
    return this.logout.asObservable();
  }
}
