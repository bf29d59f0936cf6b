/*
 * Loads the trainer's bookings into a month grid and a line for today, and opens days from either.
 * Creation reads the session and then fetches; later showings compare the stored profile and the
 * 'refrescar' flag with what the page holds to decide whether to fetch again. Every fetch goes
 * through `obtenerMonitor` and `AgendaLoad`, whose `ok` callback sets both signals from one reply,
 * so the grid and the line agree. The session ids must be set before a fetch, because requests and
 * day prefetches read them from the fields.
 */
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
import { TRAINER_AGENDA, agendaEntries, openDay, showingStep, todayItems } from '../../../core/agenda';
import { AgendaLoad } from '../../../core/agenda-load';
import { AgendaPrefetch } from '../../../core/agenda-prefetch';
import { DayPrefetch } from '../../../core/day-prefetch';
import type { Value } from '../../../core/api.types';
import { CACHE_ALTACITA } from '../../../core/page-cache';
import { injectScreen } from '../../../core/screen';
import { CLOCK } from '../../../platform/clock';
import { MonthGrid, TRAINER_RULE } from '../../../widgets/month-grid/month-grid';
import { AgendaCardComponent } from '../../../widgets/agenda-card/agenda-card.component';
import { MonthGridComponent } from '../../../widgets/month-grid/month-grid.component';
import { nextScreens } from '../../../core/next-screens';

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
  private readonly dayPrefetch = inject(DayPrefetch);
  /**
   * Reads the ids when a day is tapped, not when the page is built, so after a profile change the
   * day is requested for the new one.
   */
  private readonly askDay = (fecha: string) => this.dayPrefetch.start(this.idrol, fecha, this.codigosesion);

  protected readonly grid = signal(MonthGrid.create(this.clock.now(), TRAINER_RULE));
  /** Today's classes and appointments, for one line; null until the lists came. */
  protected readonly today = signal<string[] | null>(null);

  private codigosesion: Value;
  private idrol: Value;
  /**
   * True until the first showing, which has nothing to do because the constructor has already
   * started a load.
   */
  private primeraVez = true;

  // The loader shows at creation only; every reply, a refetch's too, hides it. Only the latest
  // fetch sets the lists: an older reply may be another profile's.
  private readonly load = new AgendaLoad(this.screen, this.prefetch, TRAINER_AGENDA, {
    loader: false,
    ok: (reply) => {
      // The clock is read again for each reply, so a page left open past midnight moves its today
      // mark with the next fetch.
      this.grid.update((grid) => grid.conListas(reply.asistencias, reply.festivos, this.clock.now()));
      const entries = agendaEntries(reply.asistencias.map((e) => e.received));
      this.today.set(todayItems(entries, reply.festivos, this.clock.now()));
    },
  });

  constructor() {
    void this.screen.loader.presentarLoader();
    const loaded = this.screen.track(() => this.start());
    nextScreens(['detalle-cita', 'buscasocio', 'notifica', 'fichaje', 'deta-pestana'], loaded);
  }

  ionViewWillEnter(): void {
    void this.screen.track(() => this.alMostrar());
  }

  private async start(): Promise<void> {
    // Awaited before the fetch, which would otherwise go out with undefined ids.
    ({ codigosesion: this.codigosesion, idrol: this.idrol } = await this.screen.session());
    void this.obtenerMonitor();
    // This load already meets any pending refresh request; left at 'S', the flag would make the
    // next showing fetch again.
    void this.screen.store.set('refrescar', 'N');
  }

  private async alMostrar(): Promise<void> {
    const first = this.primeraVez;
    // Cleared before the first await, so a second showing that starts meanwhile is not taken for
    // the first.
    this.primeraVez = false;
    if (first) return;
    const idrol = await this.screen.store.get('idrol');
    const step = showingStep({
      first,
      storedIdrol: idrol,
      heldIdrol: this.idrol,
      refrescar: await this.screen.store.get('refrescar'),
      askAgain: this.load.askAgain,
    });
    if (step === 'nothing') return;
    if (step === 'new-profile') {
      this.idrol = idrol;
      // The session code is replaced together with the profile, so the request never pairs the new
      // `idrol` with the old code.
      this.codigosesion = await this.screen.store.get('codigosesion');
      // Nothing of the previous profile stays on screen while the new one loads.
      this.grid.set(MonthGrid.create(this.clock.now(), TRAINER_RULE));
      this.today.set(null);
    }
    void this.obtenerMonitor();
    void this.screen.store.set('refrescar', 'N');
  }

  /**
   * Used by creation, later showings and pull-to-refresh; only the last passes a refresher, whose
   * spinner is closed once the load has finished.
   */
  async obtenerMonitor(refresher?: RefresherEvent['target']): Promise<void> {
    // Free hours cached for a new appointment may be as old as the agenda being replaced, so they
    // expire with each fetch.
    void this.screen.cache.expire(CACHE_ALTACITA);
    const g = this.grid();
    await this.load.send({
      idrol: this.idrol,
      codigosesion: this.codigosesion,
      from: g.showMinDate,
      to: g.showMaxDate,
    });
    refresher?.complete();
  }

  protected refrescar(event: RefresherEvent): void {
    void this.obtenerMonitor(event.target);
  }

  /**
   * `dia` is only a day number; the year and month come from the grid, so it refers to the month
   * on screen.
   */
  protected abrirDetalle(dia: number): void {
    const g = this.grid();
    openDay(this.screen, { year: g.currentYear, month: g.currentMonthNum, day: dia }, this.askDay);
  }

  /**
   * Takes the full date from the grid's `today`, so it opens the right day even when another month
   * is on screen.
   */
  protected abrirHoy(): void {
    const t = this.grid().today;
    openDay(this.screen, { year: t.year, month: t.month, day: t.day }, this.askDay);
  }

  protected altaCita(): void {
    void this.screen.nav.forward('/alta-cita');
  }

  protected goToLastMonth(): void {
    // Paging swaps in the grid for the neighbouring month and sends no request.
    this.grid.update((g) => g.goToLastMonth());
  }

  protected goToNextMonth(): void {
    this.grid.update((g) => g.goToNextMonth());
  }
}
