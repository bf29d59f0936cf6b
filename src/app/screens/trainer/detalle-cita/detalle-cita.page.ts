/*
 * Shows one entry of the trainer's day and saves either its attendance or the action chosen for
 * it. The entry is read from the store into the signal `d`, and user input replaces that value
 * through the pure functions of `detalle-cita.view`, so what is drawn follows from `d` alone
 * through the computed values. Both "Confirmar" handlers build their request from `d` and end in
 * `guardar`, which shares the success steps.
 */
import { Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '../../../widgets/ion-form/ion-radio-group';
import { IonToggle } from '../../../widgets/ion-form/ion-toggle';
import type { Value } from '../../../core/api.types';
import { injectScreen } from '../../../core/screen';
import { normalizeDayEntry } from '../../../core/wire/agenda';
import type { Envelope } from '../../../core/wire/fields';
import { IonIcon } from '../../../widgets/ion-icon';
import type { Save } from '../../../core/writes';
import {
  ACCIONES,
  KINDS,
  SIN_LEER,
  cambiarCheck,
  cerrarClase,
  elegirOpcion,
  faltanDatos,
  leerEntrada,
  listaDeAccion,
  marcarAccion,
  muestraConfirmar,
  numeroCita,
  type Accion,
} from './detalle-cita.view';
import { BackButtonComponent } from '../../../widgets/back-button/back-button.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';
import { nextScreens } from '../../../core/next-screens';

/** One class or appointment of the trainer's day: attendance, or what became of it. */
@Component({
  selector: 'app-detalle-cita',
  templateUrl: './detalle-cita.page.html',
  styleUrl: './detalle-cita.page.scss',
  imports: [
    ...SCREEN_FRAME,
    BackButtonComponent,
    IonFooter,
    IonButton,
    IonIcon,
    IonToggle,
    IonList,
    IonListHeader,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonFab,
    IonFabButton,
  ],
})
export class DetalleCitaPage {
  private readonly screen = injectScreen();
  private readonly saves = this.screen.saves();
  /**
   * Filled at the end of `start`. Plain fields are enough, since they are used for requests and
   * nothing drawn depends on them.
   */
  private codigosesion: Value;
  private idrol: Value;

  /**
   * The placeholder counts as closed, so attendance taps change nothing until the entry is read.
   */
  protected readonly d = signal(SIN_LEER);
  protected readonly leido = signal(false);
  protected readonly look = computed(() => KINDS[this.d().kind]);
  /**
   * The check also narrows the type: `ACCIONES` has no entry for the attendance kinds, which get
   * an empty list.
   */
  protected readonly acciones = computed(() => {
    const kind = this.d().kind;
    return kind === 'personal' || kind === 'socio' ? ACCIONES[kind] : [];
  });
  protected readonly lista = computed(() => listaDeAccion(this.d()));
  /**
   * `leido` is needed because the placeholder is of kind "clase", for which `muestraConfirmar`
   * answers true; without it the button would appear before there is an entry to save.
   */
  protected readonly confirmar = computed(() => this.leido() && muestraConfirmar(this.d()));

  constructor() {
    // Field initialisers run before the constructor body, so the signals already exist when
    // `start` sets them.
    nextScreens(
      ['ficha-socio'],
      this.screen.track(() => this.start()),
    );
  }

  private async start(): Promise<void> {
    const { store } = this.screen;
    // The three reads are started before the first is awaited, so they do not wait for one
    // another.
    const entry = store.get('datosDetalleCita');
    const idrol = store.get('idrol');
    const codigosesion = store.get('codigosesion');
    // Set before `leido`, so the button is never worked out from the placeholder as if it had been
    // read.
    this.d.set(leerEntrada(normalizeDayEntry(await entry)));
    this.leido.set(true);
    [this.idrol, this.codigosesion] = [await idrol, await codigosesion];
  }

  protected cambiarCheck(idsocio: string): void {
    this.d.update((d) => cambiarCheck(d, idsocio));
  }

  protected cerrarClase(cerrado: boolean): void {
    this.d.update((d) => cerrarClase(d, cerrado));
  }

  protected marcarAccion(accion: Accion): void {
    this.d.update((d) => marcarAccion(d, accion));
  }

  protected elegir(valor: unknown): void {
    // The picked value arrives untyped and is turned into text, which is how the options and the
    // chosen types are kept.
    this.d.update((d) => elegirOpcion(d, String(valor ?? '')));
  }

  /** "Confirmar" of the class and the attendance appointment. */
  protected async confirmarClase(): Promise<void> {
    // Taken once at the press. The view functions return new objects instead of changing this one,
    // so later taps cannot alter what is sent.
    const d = this.d();
    await this.guardar({
      loader: true,
      // Names are left out and list order is kept: attendee 17 marked "N" travels as `idsocio-17`
      // = "N".
      send: () =>
        this.screen.api.confirmarClase(
          this.idrol,
          d.id,
          d.asistentes.map((a) => ({ idsocio: a.idsocio, asiste: a.asiste })),
          d.cerrado ? 'S' : 'N',
          this.codigosesion,
        ),
    });
  }

  /** "Confirmar" of the personal and the member appointment. */
  protected async confirmarCita(): Promise<void> {
    const d = this.d();
    // Checked before `guardar`, so an incomplete choice shows its alert and sends nothing.
    const falta = faltanDatos(d);
    if (falta) {
      this.screen.alerts.showAlert(...falta);
      return;
    }
    // No loading indicator covers this save.
    await this.guardar({
      loader: false,
      // The id is cut to its leading digits, so "57 bis" goes out as "57". The type that does not
      // belong to the action is sent too, as "KK" if it was never chosen.
      send: () =>
        this.screen.api.confirmarCita(
          this.idrol,
          numeroCita(d.id),
          d.accion,
          d.tipofacturar,
          d.tipocancelacion,
          this.codigosesion,
        ),
    });
  }

  private async guardar(save: Pick<Save<Envelope>, 'loader' | 'send'>): Promise<void> {
    const { alerts, nav } = this.screen;
    await this.saves.save({
      ...save,
      changes: 'bookings',
      // Runs when the save succeeds; a refusal or a failed connection does not reach it. The alert
      // is not awaited, so the agenda opens behind it.
      ok: () => {
        alerts.showAlert('OK', 'Datos guardados');
        return nav.root('/empleado');
      },
    });
  }

  /** A member's name opens the member card. */
  protected presentActionSheet(idsocio: string): void {
    const { store, nav } = this.screen;
    // The card needs to know whom to show: member "17" is stored as "S17". The write and the
    // navigation start together, and `track` is given both as one promise.
    void this.screen.track(() =>
      Promise.all([store.set('envioMensajeTo', 'S' + idsocio), nav.forward('/ficha-socio')]),
    );
  }

  protected altaInscrito(): void {
    void this.screen.nav.forward('/alta-clase');
  }

  protected lanzarEdicion(): void {
    void this.screen.nav.forward('/editar-cita');
  }

  protected volver(): void {
    void this.screen.nav.back();
  }
}
