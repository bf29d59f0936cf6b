import { Component, inject, signal } from '@angular/core';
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
import { OstrelApiProvider } from '../../../core/api.provider';
import type { Value } from '../../../core/api.types';
import { Loader, type PullToRefresh } from '../../../core/loader';
import { CACHE_ALTACITA2, CACHE_SOCIOS, PageCache } from '../../../core/page-cache';
import { ReplyHandler } from '../../../core/reply-handler';
import { SessionStore } from '../../../core/session-store';
import { CLOCK } from '../../../platform/clock';
import { DIALOGS, type Overlay } from '../../../platform/dialogs';
import { NAVIGATOR } from '../../../platform/navigator';
import { MonthGrid, MEMBER_RULE } from '../../../widgets/month-grid/month-grid';
import { MonthGridComponent } from '../../../widgets/month-grid/month-grid.component';
import { MsgpendientesPage } from '../../common/msgpendientes/msgpendientes.page';

/** "Mi Agenda": the member's bookings over three months, kept five minutes in the page cache. */
@Component({
  selector: 'app-socios',
  templateUrl: './socios.page.html',
  styleUrl: './socios.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonFooter, IonButton, MonthGridComponent],
})
export class SociosPage {
  private readonly api = inject(OstrelApiProvider);
  private readonly store = inject(SessionStore);
  private readonly cache = inject(PageCache);
  private readonly replies = inject(ReplyHandler);
  private readonly nav = inject(NAVIGATOR);
  private readonly clock = inject(CLOCK);
  private readonly dialogs = inject(DIALOGS);
  private readonly loader = new Loader(this.dialogs);

  protected readonly grid = signal(MonthGrid.create(this.clock.now(), MEMBER_RULE));
  protected readonly imagenes = signal<string[]>([]);

  private codigosesion: Value;
  private idrol: Value;
  private notificaciones: unknown[] = [];
  private actualizar: 'S' | 'N' = 'S';
  private enPantalla = false;
  private modal: Overlay | null = null;
  /** A reply with notifications came before the first showing (a fast backend): open them then. */
  private modalAlEntrar = false;
  /** The last fetch got no reply: nothing was drawn or cached, so the next showing asks again. */
  private sinRespuesta = false;

  constructor() {
    void this.iniciar();
    void this.leerImagenes();
  }

  ionViewWillEnter(): void {
    void this.alMostrar();
  }

  ionViewWillLeave(): void {
    this.alOcultar();
  }

  async iniciar(): Promise<void> {
    this.codigosesion = await this.store.get('codigosesion');
    this.idrol = await this.store.get('idrol');
    void this.obtenerCitas(false);
    void this.store.set('refrescar', 'N');
  }

  async leerImagenes(): Promise<void> {
    const urls = [await this.store.get('urlimagen1'), await this.store.get('urlimagen2'), await this.store.get('urlimagen3')];
    // An absent key is no image either: nothing to draw.
    this.imagenes.set(urls.filter((u) => u !== undefined && u !== null && String(u) !== '').map(String));
  }

  /** Any showing but the first: a new profile, or a booking changed elsewhere. */
  async alMostrar(): Promise<void> {
    this.enPantalla = true;
    const first = this.actualizar === 'S';
    this.actualizar = 'N';
    if (first) {
      if (this.modalAlEntrar) void this.hacerModal();
      this.modalAlEntrar = false;
      return;
    }
    const idrol = await this.store.get('idrol');
    if (String(idrol) !== String(this.idrol)) {
      this.idrol = idrol;
      void this.obtenerCitas(false);
      void this.store.set('refrescar', 'N');
      return;
    }
    if ((await this.store.get('refrescar')) === 'S' || this.sinRespuesta) {
      void this.obtenerCitas(true);
      void this.store.set('refrescar', 'N');
    }
  }

  alOcultar(): void {
    this.enPantalla = false;
    void this.modal?.dismiss().catch(() => undefined);
    this.modal = null;
  }

  async obtenerCitas(forzar: boolean): Promise<void> {
    if (!forzar) {
      const cached = await this.cache.read(CACHE_SOCIOS, this.idrol);
      if (cached) {
        this.grid.update((g) => g.conListas(cached.asistencias, cached.festivos, this.clock.now()));
        return;
      }
    }
    await this.consultarCitas();
  }

  async consultarCitas(): Promise<void> {
    // Expired whatever the outcome: the booking screen then asks the backend again.
    void this.cache.expire(CACHE_ALTACITA2);
    void this.loader.presentarLoader();
    const idrol = this.idrol;
    const outcome = await this.api.citasPrevistas(idrol, this.grid().showMinDate, this.grid().showMaxDate, this.codigosesion);
    this.replies.handle(outcome, this.loader, {
      ok: (reply) => {
        // Cached and stored as received.
        const asistencias = reply.asistencias.map((e) => e.received);
        const festivos = reply.festivos.map((e) => e.received);
        void this.cache.write(CACHE_SOCIOS, idrol, { asistencias, festivos });
        this.grid.update((g) => g.conListas(asistencias, festivos, this.clock.now()));
        this.sinRespuesta = false;
        this.notificaciones = reply.notificaciones.map((n) => n.received);
        void this.loader.quitarLoader();
        if (this.notificaciones.length > 0) void this.mostrarMsgPendientes();
      },
      other: (reply) => this.replies.fallido(this.loader, reply),
      failure: () => {
        this.sinRespuesta = true;
        this.replies.sinServidor(this.loader);
      },
    });
  }

  /** Pull to refresh: always from the backend. */
  async refrescar(event: PullToRefresh): Promise<void> {
    await this.consultarCitas();
    event.detail.complete();
  }

  async mostrarMsgPendientes(): Promise<void> {
    await this.store.set('mensajes-pendientes', this.notificaciones);
    await this.hacerModal();
  }

  /**
   * Only over the agenda itself: a confirmed change comes back here and goes straight on to a
   * fresh day, and a reply landing around that step must not cover the next screen. The next
   * fetch shows the messages again. A reply that beats the first showing waits for it.
   */
  async hacerModal(): Promise<void> {
    if (!this.enPantalla) {
      // Not shown yet at all: the agenda is on its way in, and the messages go over it then.
      if (this.actualizar === 'S') this.modalAlEntrar = true;
      return;
    }
    const modal = await this.dialogs.createModal(MsgpendientesPage, 'Mensajes pendientes');
    if (!this.enPantalla) return;
    this.modal = modal;
    await modal.present();
  }

  abrirDetalle(dia: number): void {
    const g = this.grid();
    void this.store.set('diaConsulta', dia);
    void this.store.set('mesConsulta', g.currentMonthNum);
    void this.store.set('anoConsulta', g.currentYear);
    void this.nav.forward('/detalle-dia');
  }

  altaCita(): void {
    void this.nav.forward('/alta-cita2');
  }

  protected goToLastMonth(): void {
    this.grid.update((g) => g.goToLastMonth());
  }

  protected goToNextMonth(): void {
    this.grid.update((g) => g.goToNextMonth());
  }
}
