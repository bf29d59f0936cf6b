import { Component, Injector, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MEMBER_AGENDA, openDay, showingStep, type NextBooking } from '../../../core/agenda';
import { AgendaLoad } from '../../../core/agenda-load';
import { AgendaPrefetch } from '../../../core/agenda-prefetch';
import { DayPrefetch } from '../../../core/day-prefetch';
import { Alerts } from '../../../core/alerts';
import { injectKeptView } from '../../../core/kept-replies';
import type { Value } from '../../../core/api.types';
import type { PullToRefresh } from '../../../core/loader';
import { CACHE_ALTACITA2, CACHE_SOCIOS } from '../../../core/page-cache';
import { injectScreen } from '../../../core/screen';
import type { CitasPrevistasReply } from '../../../core/wire/agenda';
import { NextBookingCard } from '../../../core/next-booking-card';
import { text } from '../../../core/wire/fields';
import { CLOCK } from '../../../platform/clock';
import type { Overlay } from '../../../platform/dialogs';
import { MonthGrid, MEMBER_RULE } from '../../../widgets/month-grid/month-grid';
import { AgendaCardComponent } from '../../../widgets/agenda-card/agenda-card.component';
import { MonthGridComponent } from '../../../widgets/month-grid/month-grid.component';
import { OfflineBannerComponent } from '../../../widgets/offline-banner/offline-banner.component';
import { MsgpendientesPage } from '../../common/msgpendientes/msgpendientes.page';
import { AgendaPassage } from '../agenda-passage';
import { ClassReminders } from '../../../core/reminders/class-reminders';
import { nextScreens } from '../../../core/next-screens';

/** "Mi Agenda": the member's bookings over three months, kept five minutes in the page cache. */
@Component({
  selector: 'app-socios',
  templateUrl: './socios.page.html',
  styleUrl: './socios.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    IonButton,
    MonthGridComponent,
    AgendaCardComponent,
    OfflineBannerComponent,
  ],
})
export class SociosPage {
  private readonly screen = injectScreen();
  private readonly store = this.screen.store;
  private readonly cache = this.screen.cache;
  private readonly clock = inject(CLOCK);
  private readonly prefetch = inject(AgendaPrefetch);
  private readonly dayPrefetch = inject(DayPrefetch);
  private readonly askDay = (fecha: string) => this.dayPrefetch.start(this.idrol, fecha, this.codigosesion);
  private readonly alerts = inject(Alerts);
  private readonly passage = inject(AgendaPassage);
  private readonly reminders = inject(ClassReminders);

  protected readonly grid = signal(MonthGrid.create(this.clock.now(), MEMBER_RULE));
  protected readonly imagenes = signal<string[]>([]);
  protected readonly card = new NextBookingCard(this.screen, inject(Injector), () => this.clock.now());

  private codigosesion: Value;
  private idrol: Value;
  private notificaciones: unknown[] = [];
  private actualizar: 'S' | 'N' = 'S';
  private enPantalla = false;
  private modal: Overlay | null = null;
  /** A reply with notifications came before the first showing (a fast backend): open them then. */
  private modalAlEntrar = false;
  private indocultamonitor = '';

  protected readonly kept = injectKeptView<CitasPrevistasReply>(() => this.screen.track(() => this.consultarCitas()));

  private readonly load = new AgendaLoad(this.screen, this.prefetch, MEMBER_AGENDA, {
    loader: true,
    through: (ask, sent) => this.kept.through(ask.idrol, 'agenda', sent),
    // No reply: the kept agenda, if any, is drawn after the alert, not cached, so the next showing
    // still asks the backend.
    failure: this.kept.orFailure(
      (reply) =>
        this.mostrarListas(
          reply.asistencias.map((e) => e.received),
          reply.festivos.map((e) => e.received),
        ),
      undefined,
      this.screen.loader,
    ),
    ok: (reply, { idrol }) => {
      // Cached and stored as received.
      const asistencias = reply.asistencias.map((e) => e.received);
      const festivos = reply.festivos.map((e) => e.received);
      void this.cache.write(CACHE_SOCIOS, idrol, { asistencias, festivos });
      this.mostrarListas(asistencias, festivos);
      this.notificaciones = reply.notificaciones.map((n) => n.received);
      this.reminders.agendaFetched(reply.asistencias);
      if (this.notificaciones.length > 0) void this.screen.track(() => this.mostrarMsgPendientes());
    },
  });

  constructor() {
    const loaded = this.screen.track(() => Promise.all([this.start(), this.leerImagenes()]));
    nextScreens(['alta-cita2', 'bonos', 'notifica', 'deta-pestana'], loaded);
  }

  ionViewWillEnter(): void {
    void this.screen.track(() => this.alMostrar());
  }

  ionViewWillLeave(): void {
    this.alOcultar();
  }

  private async start(): Promise<void> {
    ({ codigosesion: this.codigosesion, idrol: this.idrol } = await this.screen.session());
    this.indocultamonitor = text(await this.store.get('indocultamonitor'));
    await this.fetchAndClearRefresh(false);
  }

  /** The agenda (from the cache unless forced), with "refrescar" used up as the fetch starts. */
  private async fetchAndClearRefresh(forzar: boolean): Promise<void> {
    const fetched = this.obtenerCitas(forzar);
    void this.store.set('refrescar', 'N');
    await fetched;
  }

  private async leerImagenes(): Promise<void> {
    const urls = [
      await this.store.get('urlimagen1'),
      await this.store.get('urlimagen2'),
      await this.store.get('urlimagen3'),
    ];
    // An absent key is no image either: nothing to draw.
    this.imagenes.set(urls.filter((u) => u !== undefined && u !== null && String(u) !== '').map(String));
  }

  /** Any showing but the first: a new profile, or a booking changed elsewhere. */
  private async alMostrar(): Promise<void> {
    if (this.passage.active && this.actualizar === 'N') return;
    this.enPantalla = true;
    const first = this.actualizar === 'S';
    this.actualizar = 'N';
    if (first) {
      const modal = this.modalAlEntrar ? this.hacerModal() : undefined;
      this.modalAlEntrar = false;
      await modal;
      return;
    }
    const idrol = await this.store.get('idrol');
    const step = showingStep({
      first: false,
      storedIdrol: idrol,
      heldIdrol: this.idrol,
      refrescar: await this.store.get('refrescar'),
      // Nothing was drawn or cached after a lost reply: ask again.
      askAgain: this.load.askAgain,
    });
    if (step === 'new-profile') {
      this.idrol = idrol;
      this.indocultamonitor = text(await this.store.get('indocultamonitor'));
      await this.fetchAndClearRefresh(false);
    } else if (step === 'refresh') await this.fetchAndClearRefresh(true);
  }

  private alOcultar(): void {
    this.passage.end();
    this.enPantalla = false;
    void this.modal?.dismiss().catch(() => undefined);
    this.modal = null;
  }

  private async obtenerCitas(forzar: boolean): Promise<void> {
    if (!forzar) {
      const cached = await this.cache.read(CACHE_SOCIOS, this.idrol);
      if (cached) {
        this.mostrarListas(cached.asistencias, cached.festivos);
        return;
      }
    }
    await this.consultarCitas();
  }

  private async consultarCitas(): Promise<void> {
    // Expired whatever the outcome: the booking screen then asks the backend again.
    void this.cache.expire(CACHE_ALTACITA2);
    const { showMinDate, showMaxDate } = this.grid();
    await this.load.send({ idrol: this.idrol, codigosesion: this.codigosesion, from: showMinDate, to: showMaxDate });
  }

  /** Hands the lists to the grid and the next-class card. */
  private mostrarListas(asistencias: unknown, festivos: unknown): void {
    this.grid.update((g) => g.conListas(asistencias, festivos, this.clock.now()));
    const trainers = this.indocultamonitor !== '1';
    this.card.show(asistencias, festivos, { idrol: this.idrol, codigosesion: this.codigosesion, trainers });
  }

  /** Pull to refresh: always from the backend. */
  async refrescar(event: PullToRefresh): Promise<void> {
    await this.screen.loader.underPull(event, () => this.consultarCitas());
  }

  private async mostrarMsgPendientes(): Promise<void> {
    await this.store.set('mensajes-pendientes', this.notificaciones);
    await this.hacerModal();
  }

  /**
   * Only over the agenda itself: a confirmed change comes back here and goes straight on to a
   * fresh day, and a reply landing around that step must not cover the next screen. The next
   * fetch shows the messages again. A reply that beats the first showing waits for it, and the
   * messages wait for any alert on screen to be closed.
   */
  private async hacerModal(): Promise<void> {
    if (!this.enPantalla) {
      // Not shown yet at all: the agenda is on its way in, and the messages go over it then.
      if (this.actualizar === 'S') this.modalAlEntrar = true;
      return;
    }
    // The outcome the member is reading (a booking, a payment, a lost reply) comes first. Not
    // held as pending work: it waits on the member, not on the app.
    if (this.alerts.anyUp) void this.alerts.allClosed().then(() => this.screen.track(() => this.presentarModal()));
    else await this.presentarModal();
  }

  private async presentarModal(): Promise<void> {
    if (!this.enPantalla) return;
    const modal = await this.screen.dialogs.createModal(MsgpendientesPage, 'Mensajes pendientes');
    if (!this.enPantalla) return;
    this.modal = modal;
    await modal.present();
  }

  protected abrirDetalle(dia: number): void {
    const g = this.grid();
    openDay(this.screen, { year: g.currentYear, month: g.currentMonthNum, day: dia }, this.askDay);
  }

  protected abrirProxima(next: NextBooking): void {
    openDay(this.screen, next, this.askDay);
  }

  altaCita(): void {
    if (this.kept.refused()) return;
    void this.screen.nav.forward('/alta-cita2');
  }

  protected goToLastMonth(): void {
    this.grid.update((g) => g.goToLastMonth());
  }

  protected goToNextMonth(): void {
    this.grid.update((g) => g.goToNextMonth());
  }
}
