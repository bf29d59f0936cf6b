import { Component, PendingTasks, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CACHE_ALTACITA2 } from '../../../core/page-cache';
import { injectScreen, type SessionIds } from '../../../core/screen';
import { ShowingLoad } from '../../../core/showing-load';
import { WriteGuard } from '../../../core/writes';
import { GatewayPayment } from '../../../widgets/card-payment/gateway-payment';
import { BackConfirmComponent } from '../../../widgets/back-confirm/back-confirm.component';
import {
  SIN_ELECCION,
  confirmacionReserva,
  consTarjeta,
  limpiaHora,
  seleccionaActividad,
  seleccionaFecha,
  seleccionaFormapago,
  seleccionaHora,
  vistaAltaCita,
  type Actividad,
  type Eleccion,
  type FormaPago,
  type Paso,
  type Slot,
} from './alta-cita2.view';
import { summaryName } from '../summary-name';
import { normalizePosibles } from '../../../core/wire/booking';
import { text } from '../../../core/wire/fields';

/** "Quiero asistir": activity, date, hour and way of paying, then the booking or the card payment. */
@Component({
  selector: 'app-alta-cita2',
  templateUrl: './alta-cita2.page.html',
  styleUrl: './alta-cita2.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, BackConfirmComponent],
  providers: [GatewayPayment],
})
export class AltaCita2Page {
  private readonly screen = injectScreen();
  private readonly gateway = inject(GatewayPayment);
  // Held as pending work, so whoever waits for the app to settle waits for loads and writes too.
  private readonly tasks = inject(PendingTasks);
  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };
  private readonly guard = new WriteGuard();

  protected readonly name = summaryName;
  protected readonly actividades = signal<Actividad[] | null>(null);
  private readonly load = new ShowingLoad(
    this.screen.track,
    () => this.iniciar(),
    () => this.actividades() !== null,
  );
  protected readonly eleccion = signal<Eleccion>(SIN_ELECCION);
  private readonly indSecretaria = signal('');
  private readonly indTarjeta = signal('');
  private readonly indocultamonitor = signal('');

  protected readonly vista = computed(() =>
    vistaAltaCita(this.eleccion(), this.actividades(), {
      indSecretaria: this.indSecretaria(),
      indTarjeta: this.indTarjeta(),
      indocultamonitor: this.indocultamonitor(),
    }),
  );

  constructor() {
    this.tasks.run(() => Promise.all([this.load.start(), this.leerOpciones()]));
  }

  ionViewWillEnter(): void {
    this.load.showing();
  }

  async iniciar(): Promise<void> {
    this.ids = await this.screen.session();
    await this.buscarActividadesPosibles();
  }

  async leerOpciones(): Promise<void> {
    this.indSecretaria.set(text(await this.screen.store.get('indsecretaria')));
    this.indTarjeta.set(text(await this.screen.store.get('indpasarela')));
  }

  async buscarActividadesPosibles(): Promise<void> {
    const cached = await this.screen.cache.read(CACHE_ALTACITA2, this.ids.idrol);
    let fetched: Promise<void> = Promise.resolve();
    if (cached) {
      this.actividades.set(normalizePosibles({ posibles: cached.posibles }).posibles);
      this.eleccion.set(SIN_ELECCION);
    } else {
      fetched = this.buscarActividadesServer();
    }
    this.indocultamonitor.set(text(await this.screen.store.get('indocultamonitor')));
    await fetched;
  }

  async buscarActividadesServer(): Promise<void> {
    const { api, cache, replies, loader } = this.screen;
    void loader.presentarLoader();
    const idrol = this.ids.idrol;
    const outcome = await api.buscarActividadesPosibles(idrol, this.ids.codigosesion);
    replies.handle(outcome, loader, {
      ok: (reply) => {
        this.actividades.set(reply.posibles);
        this.eleccion.set(SIN_ELECCION);
        void loader.quitarLoader();
        // Cached as received.
        void cache.write(CACHE_ALTACITA2, idrol, { posibles: reply.posibles.map((a) => a.received) });
      },
      ...replies.failureGoesBack(loader),
    });
  }

  protected seleccionaActividad(idgrupo: number): void {
    this.apply(seleccionaActividad(this.eleccion(), this.actividades() ?? [], idgrupo));
  }

  protected seleccionaFecha(fecha: string): void {
    this.eleccion.update((e) => seleccionaFecha(e, this.actividades() ?? [], fecha));
  }

  protected seleccionaHora(slot: Slot | null): void {
    if (slot === null) this.eleccion.update(limpiaHora);
    else this.apply(seleccionaHora(this.eleccion(), slot));
  }

  protected seleccionaFormapago(codigo: FormaPago): void {
    this.eleccion.update((e) => seleccionaFormapago(e, codigo));
  }

  /** "Confirmar": the card goes to the gateway, which asks for confirmation itself. */
  protected confirmar(): void {
    const e = this.eleccion();
    if (e.fpagosel === '') return;
    if (e.fpagosel === consTarjeta) this.PagoTarjeta(e);
    else this.HacerReserva(e);
  }

  PagoTarjeta(e: Eleccion): void {
    const { idrol } = this.ids;
    this.gateway.start({
      tipo: 'A',
      idrol,
      fecha: e.fechasel,
      hora: e.horasel,
      idevento: e.ideventosel,
      idmonitor: e.idmonitor,
    });
  }

  HacerReserva(e: Eleccion): void {
    const { header, message } = confirmacionReserva(e);
    this.screen.alerts.confirm(header, message, () => void this.crearCita(e));
  }

  protected volver(): void {
    void this.screen.nav.back();
  }

  /** A second "Aceptar" while the booking is on its way sends nothing. */
  private crearCita(e: Eleccion): Promise<void> {
    const sent = this.guard.run(() => this.sendBooking(e));
    this.tasks.run(() => sent);
    return sent;
  }

  private async sendBooking(e: Eleccion): Promise<void> {
    const { api, store, cache, replies, alerts, nav } = this.screen;
    const { idrol, codigosesion } = this.ids;
    const outcome = await api.crearCitaSocio(
      idrol,
      e.fechasel,
      e.horasel,
      e.ideventosel,
      e.fpagosel,
      e.idmonitor,
      codigosesion,
    );
    replies.handle(outcome, null, {
      ok: async (reply) => {
        alerts.showAlert('Cita registrada', reply.mensaje);
        void cache.expire(CACHE_ALTACITA2);
        await store.set('refrescar', 'S');
        await nav.root('/socios');
      },
      // The booking may have been made: the agenda and this list must ask again.
      failure: async () => {
        void cache.expire(CACHE_ALTACITA2);
        await store.set('refrescar', 'S');
        replies.failureNewRoot(null, '/socios').failure?.();
      },
    });
  }

  private apply(paso: Paso): void {
    if (paso.aviso) this.screen.alerts.showAlert(paso.aviso.header, paso.aviso.message);
    else this.eleccion.set(paso.eleccion);
  }
}
