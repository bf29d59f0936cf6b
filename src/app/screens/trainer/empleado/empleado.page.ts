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
import { AgendaPrefetch } from '../../../core/agenda-prefetch';
import type { Value } from '../../../core/api.types';
import { CACHE_ALTACITA } from '../../../core/page-cache';
import { injectScreen } from '../../../core/screen';
import { CLOCK } from '../../../platform/clock';
import { MonthGrid, TRAINER_RULE } from '../../../widgets/month-grid/month-grid';
import { MonthGridComponent } from '../../../widgets/month-grid/month-grid.component';

/** The part of a pull-to-refresh event the screen uses. */
interface RefresherEvent {
  target: { complete(): void } | null;
}

/** "Agenda del entrenador": the trainer's classes and appointments over three months, no cache. */
@Component({
  selector: 'app-empleado',
  templateUrl: './empleado.page.html',
  styleUrl: './empleado.page.scss',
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
  ],
})
export class EmpleadoPage {
  private readonly screen = injectScreen();
  private readonly clock = inject(CLOCK);
  private readonly prefetch = inject(AgendaPrefetch);

  protected readonly grid = signal(MonthGrid.create(this.clock.now(), TRAINER_RULE));

  private codigosesion: Value;
  private idrol: Value;
  private primeraVez = true;
  /** Set when the last fetch did not answer "OK": the next showing asks again. */
  private repetir = false;
  /** Only the latest fetch may set the lists: an older reply may be another profile's. */
  private ultimaPeticion = 0;

  constructor() {
    void this.screen.loader.presentarLoader();
    void this.iniciar();
  }

  ionViewWillEnter(): void {
    void this.alMostrar();
  }

  async iniciar(): Promise<void> {
    ({ codigosesion: this.codigosesion, idrol: this.idrol } = await this.screen.session());
    void this.obtenerMonitor();
    void this.screen.store.set('refrescar', 'N');
  }

  async alMostrar(): Promise<void> {
    const first = this.primeraVez;
    this.primeraVez = false;
    if (first) return;
    const idrol = await this.screen.store.get('idrol');
    const otroPerfil = String(idrol) !== String(this.idrol);
    const refrescar = (await this.screen.store.get('refrescar')) === 'S';
    if (!otroPerfil && !refrescar && !this.repetir) return;
    if (otroPerfil) {
      this.idrol = idrol;
      this.codigosesion = await this.screen.store.get('codigosesion');
      // Nothing of the previous profile stays on screen while the new one loads.
      this.grid.set(MonthGrid.create(this.clock.now(), TRAINER_RULE));
    }
    void this.obtenerMonitor();
    void this.screen.store.set('refrescar', 'N');
  }

  async obtenerMonitor(refresher?: RefresherEvent['target']): Promise<void> {
    const { cache, replies, loader } = this.screen;
    const peticion = ++this.ultimaPeticion;
    void cache.expire(CACHE_ALTACITA);
    const g = this.grid();
    const outcome = await this.prefetch.citasPrevistas(this.idrol, g.showMinDate, g.showMaxDate, this.codigosesion);
    refresher?.complete();
    if (peticion !== this.ultimaPeticion) return;
    this.repetir = !(outcome.kind === 'reply' && outcome.reply.res === 'OK');
    replies.handle(outcome, loader, {
      ok: (reply) => {
        this.grid.update((grid) => grid.conListas(reply.asistencias, reply.festivos, this.clock.now()));
        void loader.quitarLoader();
      },
      ...replies.fallidoUnlessOk(loader),
    });
  }

  protected refrescar(event: RefresherEvent): void {
    void this.obtenerMonitor(event.target);
  }

  protected abrirDetalle(dia: number): void {
    const g = this.grid();
    void this.screen.store.set('diaConsulta', dia);
    void this.screen.store.set('mesConsulta', g.currentMonthNum);
    void this.screen.store.set('anoConsulta', g.currentYear);
    void this.screen.nav.forward('/detalle-dia');
  }

  protected altaCita(): void {
    void this.screen.nav.forward('/alta-cita');
  }

  protected goToLastMonth(): void {
    this.grid.update((g) => g.goToLastMonth());
  }

  protected goToNextMonth(): void {
    this.grid.update((g) => g.goToNextMonth());
  }
}
