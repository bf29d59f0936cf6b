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
import { TRAINER_AGENDA, asksAgain, openDay, showingStep, todayLine } from '../../../core/agenda';
import { AgendaPrefetch } from '../../../core/agenda-prefetch';
import type { Value } from '../../../core/api.types';
import { CACHE_ALTACITA } from '../../../core/page-cache';
import { injectScreen } from '../../../core/screen';
import { CLOCK } from '../../../platform/clock';
import { MonthGrid, TRAINER_RULE } from '../../../widgets/month-grid/month-grid';
import { AgendaCardComponent } from '../../../widgets/agenda-card/agenda-card.component';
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
    AgendaCardComponent,
  ],
})
export class EmpleadoPage {
  private readonly screen = injectScreen();
  private readonly clock = inject(CLOCK);
  private readonly prefetch = inject(AgendaPrefetch);

  protected readonly grid = signal(MonthGrid.create(this.clock.now(), TRAINER_RULE));
  /** Today's classes and appointments in one line; null until the lists came. */
  protected readonly today = signal<string | null>(null);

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
    const step = showingStep({
      first,
      storedIdrol: idrol,
      heldIdrol: this.idrol,
      refrescar: await this.screen.store.get('refrescar'),
      askAgain: this.repetir,
    });
    if (step === 'nothing') return;
    if (step === 'new-profile') {
      this.idrol = idrol;
      this.codigosesion = await this.screen.store.get('codigosesion');
      // Nothing of the previous profile stays on screen while the new one loads.
      this.grid.set(MonthGrid.create(this.clock.now(), TRAINER_RULE));
      this.today.set(null);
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
    this.repetir = asksAgain(TRAINER_AGENDA, outcome);
    replies.handle(outcome, loader, {
      ok: (reply) => {
        this.grid.update((grid) => grid.conListas(reply.asistencias, reply.festivos, this.clock.now()));
        this.today.set(todayLine(reply.asistencias, reply.festivos, this.clock.now()));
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
    openDay(this.screen, { year: g.currentYear, month: g.currentMonthNum, day: dia });
  }

  protected abrirHoy(): void {
    const t = this.grid().today;
    openDay(this.screen, { year: t.year, month: t.month, day: t.day });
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
