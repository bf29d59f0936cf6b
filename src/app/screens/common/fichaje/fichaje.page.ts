/*
 * Shows the trainer's work centre with the latest punches and records a new one after checking the
 * phone's position. The centre is loaded on creation; a press on the button then goes through the
 * question, the position request and checkPunch, and altaFichaje is sent only when the answer is
 * 'send'. A recorded punch reads the centre again, and the toast is worded from that fresh list.
 * The centre signal is shared by the template, the distance check and the toast, while loaded
 * tells whether it holds a real reply yet.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectScreen } from '../../../core/screen';
import type { FichajeReply } from '../../../core/wire/centre';
import { GEOLOCATION, type PositionRequest } from '../../../platform/geolocation';
import { SYSTEM_ALERT } from '../../../platform/system-alert';
import { avisoFichaje, checkPunch, usableCentre } from './fichaje.view';

const HOME = '/empleado';
/**
 * Times are in milliseconds: a position up to 1 s old may be reused, and the request gives up
 * after 15 s.
 */
const POSITION: PositionRequest = { enableHighAccuracy: true, maximumAge: 1000, timeout: 15000 };
const NO_CENTRE = [
  'No se puede fichar',
  'Tu centro de trabajo no tiene una ubicación registrada, así que no podemos comprobar que estás en él. Avisa a tu centro.',
] as const;
const DENIED = [
  'Permiso de ubicación',
  'Para fichar necesitamos tu ubicación. Permite el acceso a la ubicación para esta aplicación en los ajustes del teléfono (o del navegador) y vuelve a intentarlo.',
] as const;

type Centre = Pick<FichajeReply, 'nombre' | 'direccion' | 'poblacion' | 'latitud' | 'longitud' | 'fichaje'>;
const EMPTY: Centre = { nombre: '', direccion: '', poblacion: '', latitud: null, longitud: null, fichaje: [] };

/** "Mis fichajes": the trainer's work centre and last punches; a punch only near the centre. */
@Component({
  selector: 'app-fichaje',
  templateUrl: './fichaje.page.html',
  styleUrl: './fichaje.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonFooter, IonButton],
})
export class FichajePage {
  private readonly screen = injectScreen();
  private readonly geolocation = inject(GEOLOCATION);
  private readonly systemAlert = inject(SYSTEM_ALERT);

  protected readonly centre = signal<Centre>(EMPTY);
  /**
   * Needed beside the signal, because EMPTY has null coordinates and would look like a centre
   * without a registered location, giving NO_CENTRE when the load is what failed.
   */
  private loaded = false;
  private readonly centreLoad = this.screen.request({
    send: async () => {
      const { idrol, codigosesion } = await this.screen.session();
      return this.screen.api.informacionFichaje(idrol, codigosesion);
    },
    ok: (reply) => {
      this.centre.set(reply);
      this.loaded = true;
    },
    failure: { root: HOME },
  });
  /** From "Confirmar" until the punch and the fresh list have come back: a second press sends nothing. */
  private readonly punch = this.screen.saves();
  private readonly altaFichaje = this.screen.request({
    send: async () => {
      const { idrol, codigosesion } = await this.screen.session();
      return this.screen.api.altaFichaje(idrol, codigosesion);
    },
    // The fresh list tells which punch this was.
    ok: async () => {
      // The toast needs the new list: centre() is read after the load's ok handler has replaced
      // it, and a failed load shows its own alert, so no toast is added.
      if (await this.centreLoad.send()) await this.screen.dialogs.toast(avisoFichaje(this.centre().fichaje));
    },
    // A lost reply may hide a recorded punch: counted as a change before the agenda becomes the root.
    failure: () => {
      void this.screen.writes.marcarCambio([]);
      return this.screen.replies.afterFailure(this.screen.loader, { root: HOME })();
    },
  });

  constructor() {
    void this.centreLoad.send();
  }

  ionViewWillEnter(): void {
    this.centreLoad.showing();
  }

  protected nuevoFichaje(): void {
    // A running load may be about to replace the centre, and a running punch must not be doubled,
    // so the press is dropped in both cases.
    if (this.punch.busy || this.centreLoad.busy) return;
    // Without the centre's data nothing can be checked: the load is asked again, and its own
    // alert tells if it fails once more.
    if (!this.loaded) {
      void this.centreLoad.send();
      return;
    }
    // Checked before the question, so the user is not asked to confirm or to share a position that
    // could not be compared with anything.
    if (!usableCentre(this.centre())) {
      this.screen.alerts.showAlert(...NO_CENTRE);
      return;
    }
    this.screen.alerts.confirm(
      '¿Desea fichar?',
      'Se validará que su ubicación coincide con la de su centro de trabajo',
      () => void this.fichar(),
    );
  }

  private fichar(): Promise<void> {
    // altaFichaje is awaited inside run, which keeps punch.busy set through the position request
    // and the sending as well.
    return this.punch.run(() =>
      this.screen.track(async () => {
        // Arguments are evaluated left to right, so the centre is read after the position has
        // arrived, not before the wait.
        const check = checkPunch(await this.geolocation.currentPosition(POSITION), this.centre());
        if (check.kind === 'send') await this.altaFichaje.send();
        else if (check.kind === 'far')
          this.screen.alerts.showAlert('Error', 'Estás muy alejado de tu centro de trabajo');
        else if (check.kind === 'no-centre') this.screen.alerts.showAlert(...NO_CENTRE);
        else if (check.kind === 'denied') this.screen.alerts.showAlert(...DENIED);
        else this.systemAlert.alert(check.text);
      }),
    );
  }
}
