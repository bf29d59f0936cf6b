import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Value } from '../../../core/api.types';
import { injectScreen } from '../../../core/screen';
import { ShowingLoad } from '../../../core/showing-load';
import type { FichajeReply } from '../../../core/wire/centre';
import { BookingWrites, WriteGuard } from '../../../core/writes';
import { GEOLOCATION, type PositionRequest } from '../../../platform/geolocation';
import { SYSTEM_ALERT } from '../../../platform/system-alert';
import { checkPunch, usableCentre } from './fichaje.view';

const HOME = '/empleado';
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
  private readonly writes = inject(BookingWrites);

  protected readonly centre = signal<Centre>(EMPTY);
  private codigosesion: Value;
  private idrol: Value;
  private loaded = false;
  private readonly load = new ShowingLoad(
    this.screen.track,
    () => this.cargar(),
    () => this.loaded,
  );
  /** From "Confirmar" until the punch and the fresh list have come back: a second press sends nothing. */
  private readonly punch = new WriteGuard();

  constructor() {
    void this.load.start();
  }

  ionViewWillEnter(): void {
    this.load.showing();
  }

  async cargar(): Promise<void> {
    void this.screen.loader.presentarLoader();
    this.idrol = await this.screen.store.get('idrol');
    this.codigosesion = await this.screen.store.get('codigosesion');
    await this.informacionFichaje();
  }

  async informacionFichaje(): Promise<void> {
    const outcome = await this.screen.api.informacionFichaje(this.idrol, this.codigosesion);
    this.screen.replies.handle(outcome, this.screen.loader, {
      ok: (reply) => {
        void this.screen.loader.quitarLoader();
        this.centre.set(reply);
        this.loaded = true;
      },
      ...this.screen.replies.failureNewRoot(this.screen.loader, HOME),
    });
  }

  protected nuevoFichaje(): void {
    if (this.punch.busy || this.load.inFlight) return;
    // Without the centre's data nothing can be checked: the load is asked again, and its own
    // alert tells if it fails once more.
    if (!this.loaded) {
      void this.load.start();
      return;
    }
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

  fichar(): Promise<void> {
    return this.punch.run(async () => {
      const check = checkPunch(await this.geolocation.currentPosition(POSITION), this.centre());
      if (check.kind === 'send') await this.hacerFichaje();
      else if (check.kind === 'far') this.screen.alerts.showAlert('Error', 'Estás muy alejado de tu centro de trabajo');
      else if (check.kind === 'no-centre') this.screen.alerts.showAlert(...NO_CENTRE);
      else if (check.kind === 'denied') this.screen.alerts.showAlert(...DENIED);
      else this.systemAlert.alert(check.text);
    });
  }

  private async hacerFichaje(): Promise<void> {
    void this.screen.loader.presentarLoader();
    const outcome = await this.screen.api.altaFichaje(this.idrol, this.codigosesion);
    let fresh: Promise<void> = Promise.resolve();
    // A lost reply may hide a recorded punch: counted as a change before the agenda becomes the root.
    this.writes.handle(outcome, this.screen.loader, [], {
      // The indicator stays until the fresh list is in.
      ok: () => (fresh = this.informacionFichaje()),
      ...this.screen.replies.failureNewRoot(this.screen.loader, HOME),
    });
    await fresh;
  }
}
