/*
 * Lets a member put together a booking step by step and then either books it on the server or
 * hands it to the card gateway. The whole state is one choice plus the loaded activities: each tap
 * replaces the choice with the result of a pure function from the view module, and `vista` is
 * recomputed from it. Activities come from the page cache when it has them for this role,
 * otherwise from the server. The session ids must be read first, because the cache lookup, the
 * load and the booking all use them.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { CACHE_ALTACITA2 } from '../../../core/page-cache';
import { injectScreen, type SessionIds } from '../../../core/screen';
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
import { ChoiceCardComponent, ChoiceGroupComponent } from '../../../widgets/choice-card/choice-card.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';
import { LoadsAhead } from '../../../core/next-screens';

/** "Quiero asistir": activity, date, hour and way of paying, then the booking or the card payment. */
@Component({
  selector: 'app-alta-cita2',
  templateUrl: './alta-cita2.page.html',
  styleUrl: './alta-cita2.page.scss',
  imports: [...SCREEN_FRAME, ChoiceCardComponent, ChoiceGroupComponent, BackConfirmComponent],
  providers: [GatewayPayment],
})
export class AltaCita2Page {
  private readonly screen = injectScreen();
  private readonly gateway = inject(GatewayPayment);
  private readonly ahead = inject(LoadsAhead);
  /**
   * Undefined until `start` has read the session.
   */
  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };
  private readonly saves = this.screen.saves();

  protected readonly name = summaryName;
  protected readonly actividades = signal<Actividad[] | null>(null);
  /** The activities when the page cache has none; a later showing asks again after a failure. */
  private readonly buscarActividadesServer = this.screen.request({
    // Reads `ids` when it is called, so it must not run before `start` has set them.
    send: () => this.ahead.load('alta-cita2', this.ids),
    ok: (reply) => {
      this.actividades.set(reply.posibles);
      this.eleccion.set(SIN_ELECCION);
      // Cached as received.
      const posibles = reply.posibles.map((a) => a.received);
      // The raw form is stored because `buscarActividadesPosibles` normalizes what it reads back.
      // The write is not awaited, so the list does not wait for it.
      void this.screen.cache.write(CACHE_ALTACITA2, this.ids.idrol, { posibles });
    },
    failure: 'back',
  });
  protected readonly eleccion = signal<Eleccion>(SIN_ELECCION);
  private readonly indSecretaria = signal('');
  private readonly indTarjeta = signal('');
  private readonly indocultamonitor = signal('');

  /**
   * Options arrive from the store at their own pace; as signals they redraw the view whenever they
   * land, even after the activities.
   */
  protected readonly vista = computed(() =>
    vistaAltaCita(this.eleccion(), this.actividades(), {
      indSecretaria: this.indSecretaria(),
      indTarjeta: this.indTarjeta(),
      indocultamonitor: this.indocultamonitor(),
    }),
  );

  constructor() {
    // The two run side by side, since the payment flags need nothing from the session.
    void this.screen.track(() => Promise.all([this.start(), this.leerOpciones()]));
  }

  ionViewWillEnter(): void {
    this.buscarActividadesServer.showing();
  }

  private async start(): Promise<void> {
    this.ids = await this.screen.session();
    await this.buscarActividadesPosibles();
  }

  private async leerOpciones(): Promise<void> {
    this.indSecretaria.set(text(await this.screen.store.get('indsecretaria')));
    this.indTarjeta.set(text(await this.screen.store.get('indpasarela')));
  }

  /**
   * Each new list resets the choice, which holds dates, hours and ids taken from the list before
   * it.
   */
  private async buscarActividadesPosibles(): Promise<void> {
    const cached = await this.screen.cache.read(CACHE_ALTACITA2, this.ids.idrol);
    // The request is started but awaited at the end, so reading the trainer option does not wait
    // for the server while the tracked start still covers the whole load.
    let fetched: Promise<unknown> = Promise.resolve();
    if (cached) {
      this.actividades.set(normalizePosibles({ posibles: cached.posibles }).posibles);
      this.eleccion.set(SIN_ELECCION);
    } else {
      fetched = this.buscarActividadesServer.send();
    }
    this.indocultamonitor.set(text(await this.screen.store.get('indocultamonitor')));
    await fetched;
  }

  protected seleccionaActividad(idgrupo: number): void {
    // Before the load the list counts as empty, so no id is found and the choice stays blank. An
    // id of 0 clears it in the same way.
    this.apply(seleccionaActividad(this.eleccion(), this.actividades() ?? [], idgrupo));
  }

  protected seleccionaFecha(fecha: string): void {
    this.eleccion.update((e) => seleccionaFecha(e, this.actividades() ?? [], fecha));
  }

  protected seleccionaHora(slot: Slot | null): void {
    // Null comes from the chosen-hour card and reopens the hour list; a slot can be refused, so it
    // goes through `apply`.
    if (slot === null) this.eleccion.update(limpiaHora);
    else this.apply(seleccionaHora(this.eleccion(), slot));
  }

  protected seleccionaFormapago(codigo: FormaPago): void {
    this.eleccion.update((e) => seleccionaFormapago(e, codigo));
  }

  /** "Confirmar": the card goes to the gateway, which asks for confirmation itself. */
  protected confirmar(): void {
    // One snapshot is carried through the confirmation to the booking, so what is sent is what the
    // member was asked about.
    const e = this.eleccion();
    if (e.fpagosel === '') return;
    if (e.fpagosel === consTarjeta) this.PagoTarjeta(e);
    else this.HacerReserva(e);
  }

  private PagoTarjeta(e: Eleccion): void {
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

  private HacerReserva(e: Eleccion): void {
    // Nothing is sent until the member accepts; the wording depends on whether the choice has a
    // date.
    const { header, message } = confirmacionReserva(e);
    this.screen.alerts.confirm(header, message, () => void this.crearCita(e));
  }

  protected volver(): void {
    void this.screen.nav.back();
  }

  /** A second "Aceptar" while the booking is on its way sends nothing. */
  private crearCita(e: Eleccion): Promise<void> {
    const { api, alerts, nav } = this.screen;
    const { idrol, codigosesion } = this.ids;
    // Made, or maybe made when no reply came: the agenda and this list must ask again.
    return this.saves.save({
      loader: false,
      // A free service with id 12 goes out as "NONE", "NONE", 12, "E" and trainer 0 between role
      // and session code.
      send: () =>
        api.crearCitaSocio(idrol, e.fechasel, e.horasel, e.ideventosel, e.fpagosel, e.idmonitor, codigosesion),
      changes: 'bookings',
      expires: [CACHE_ALTACITA2],
      ok: (reply) => {
        alerts.showAlert('Cita registrada', reply.mensaje);
        return nav.root('/socios');
      },
      failure: { root: '/socios' },
    });
  }

  private apply(paso: Paso): void {
    // A refused step carries a notice and no choice, so the current choice stays as it was.
    if (paso.aviso) this.screen.alerts.showAlert(paso.aviso.header, paso.aviso.message);
    else this.eleccion.set(paso.eleccion);
  }
}
