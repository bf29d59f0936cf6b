import { ChangeDetectorRef, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTextarea } from '../../../widgets/ion-form/ion-textarea';
import { DayPrefetch } from '../../../core/day-prefetch';
import { drawnInSteps } from '../../../core/drawn-in-steps';
import { injectKeptView } from '../../../core/kept-replies';
import type { PullToRefresh } from '../../../core/loader';
import { CACHE_ALTACITA2, CACHE_SOCIOS } from '../../../core/page-cache';
import { injectScreen, type SessionIds } from '../../../core/screen';
import type { CitasDiaReply, DayEntry, RecoverySlot } from '../../../core/wire/agenda';
import { text } from '../../../core/wire/fields';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { OfflineBannerComponent } from '../../../widgets/offline-banner/offline-banner.component';
import { CalendarExport } from '../../../core/calendar-export';
import { ClassReminders } from '../../../core/reminders/class-reminders';
import { AddToCalendarComponent } from '../../../widgets/add-to-calendar/add-to-calendar.component';
import { AgendaPassage } from '../agenda-passage';
import {
  NO_CHANGE,
  avisoCambio,
  canConfirm,
  clearRecoveryDate,
  clearRecoverySlot,
  dayShown,
  pickRecoveryDate,
  pickRecoverySlot,
  toggleAttendance,
  toggleRecovery,
  toggleUndated,
  vistaCaja,
  vistaSocio,
  type DayShown,
  type PendingChange,
  type TapResult,
} from './detalle-dia.view';
import { BackConfirmComponent } from '../../../widgets/back-confirm/back-confirm.component';
import { ChoiceCardComponent, ChoiceGroupComponent } from '../../../widgets/choice-card/choice-card.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';

/**
 * Entries drawn with the page, and by each later step: a member's entry is tall (four fill a
 * phone's screen), a trainer's box is short (seven).
 */
const MEMBER_STEPS = { first: 6, next: 12 };
const TRAINER_STEPS = { first: 10, next: 24 };

/** What a change of attendance touches: the member agenda and the booking screen's activities. */
const TOUCHES = [CACHE_SOCIOS, CACHE_ALTACITA2];

/** "Agenda del día": a member says whether she attends and recovers a class; staff open an entry. */
@Component({
  selector: 'app-detalle-dia',
  templateUrl: './detalle-dia.page.html',
  styleUrl: './detalle-dia.page.scss',
  imports: [
    ...SCREEN_FRAME,
    ChoiceCardComponent,
    ChoiceGroupComponent,
    BackConfirmComponent,
    IonRefresher,
    IonRefresherContent,
    IconComponent,
    IonTextarea,
    OfflineBannerComponent,
    AddToCalendarComponent,
  ],
})
export class DetalleDiaPage {
  private readonly screen = injectScreen();
  private readonly saves = this.screen.saves();
  private readonly passage = inject(AgendaPassage);
  private readonly dayPrefetch = inject(DayPrefetch);
  protected readonly kept = injectKeptView<CitasDiaReply>(() => void this.screen.track(() => this.loadDayAfresh()));
  private readonly reminders = inject(ClassReminders);
  protected readonly calendar = inject(CalendarExport);

  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };
  protected readonly rol = signal<string | null>(null);
  protected readonly day = signal<DayShown | null>(null);
  protected readonly indocultamonitor = signal('');
  protected readonly citasdia = signal<DayEntry[]>([]);
  protected readonly change = signal<PendingChange>(NO_CHANGE);
  private shown = false;
  private left = false;
  private readonly view = inject(ChangeDetectorRef);
  /**
   * Pull to refresh comes once the page is in: nobody pulls a page still sliding in, and its parts
   * would be built and waited for before the page starts to show.
   */
  protected readonly pullReady = signal(false);

  protected readonly confirmShown = computed(() => canConfirm(this.change()));
  // A long day draws what fills the screen first, in steps small enough for a slow phone.
  protected readonly memberEntries = drawnInSteps(
    computed(() =>
      this.citasdia().map((e) => vistaSocio(e, this.change(), { indocultamonitor: this.indocultamonitor() })),
    ),
    MEMBER_STEPS.first,
    MEMBER_STEPS.next,
  );
  protected readonly trainerBoxes = drawnInSteps(
    computed(() => this.citasdia().map(vistaCaja)),
    TRAINER_STEPS.first,
    TRAINER_STEPS.next,
  );

  /** The day of the entries shown; its reply replaces them. */
  private readonly obtenerCitasDia = this.screen.request({
    // The day asked for with the tap on it, when it was.
    send: (fecha: string) =>
      this.kept.through(
        this.ids.idrol,
        `dia ${fecha}`,
        this.dayPrefetch.citasDia(this.ids.idrol, fecha, this.ids.codigosesion),
      ),
    ok: (reply, fecha) => {
      this.citasdia.set(reply.asistencias);
      this.reminders.dayChanged(fecha, reply.asistencias);
      this.drawNow(reply.asistencias.length);
    },
    nok: 'ignore',
    // With the day kept, the member stays on it rather than go back.
    failure: this.kept.orFailure(
      (reply) => this.citasdia.set(reply.asistencias),
      this.screen.replies.afterFailure(null, 'back'),
    ),
  });

  constructor() {
    void this.screen.track(() => Promise.all([this.start(), this.readHideTrainer()]));
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  ionViewDidEnter(): void {
    this.pullReady.set(true);
  }

  /**
   * A day that is drawn whole at once goes into the page in the task that has it, not at the next
   * frame's check: a day asked for with the tap is in before the page is built, so its first frame
   * shows it. A longer day's first step waits for that frame, as the building is a long task already.
   */
  private drawNow(entries: number): void {
    const { first } = this.rol() === 'S' ? MEMBER_STEPS : TRAINER_STEPS;
    if (!this.left && entries <= first) this.view.detectChanges();
  }

  /** A screen above that changed the day asks for it to be loaded again when shown. */
  ionViewWillEnter(): Promise<void> {
    this.passage.end();
    const again = this.shown;
    this.shown = true;
    return this.screen.track(async () => {
      if ((await this.screen.store.get('refrescardia')) !== 'S') return;
      await this.screen.store.set('refrescardia', 'N');
      if (again) await this.start();
    });
  }

  /** The stored keys one after the other, then the day with no change under way. */
  private async start(): Promise<void> {
    const { store } = this.screen;
    this.ids = await this.screen.session();
    this.rol.set(text(await store.get('rol')));
    const diaConsulta = await store.get('diaConsulta');
    const mesConsulta = await store.get('mesConsulta');
    const anoConsulta = await store.get('anoConsulta');
    this.day.set(dayShown(diaConsulta, mesConsulta, anoConsulta));
    this.change.set(NO_CHANGE);
    await this.obtenerCitasDia.send(this.day()?.fecha ?? '');
  }

  /** Pull to refresh: the day afresh, with no change under way (the list it referred to is replaced). */
  async refrescar(event: PullToRefresh): Promise<void> {
    await this.screen.loader.underPull(event, async () => {
      if (this.saves.busy) return;
      await this.loadDayAfresh();
    });
  }

  /** Also once the network is back under a kept day. */
  private async loadDayAfresh(): Promise<void> {
    const fecha = this.day()?.fecha ?? '';
    if (fecha === '') return;
    this.change.set(NO_CHANGE);
    await this.obtenerCitasDia.send(fecha);
  }

  private async readHideTrainer(): Promise<void> {
    this.indocultamonitor.set(text(await this.screen.store.get('indocultamonitor')));
  }

  /** The attendance card: toggles the entry and makes it the one being changed. */
  protected cambiarAsistencia(id: string): void {
    if (this.kept.refused()) return;
    const next = toggleAttendance(this.citasdia(), this.change(), id);
    if (!next) return;
    this.citasdia.set(next.entries);
    this.change.set(next.change);
  }

  /** The "SI"/"NO" answer to recovering the class. */
  protected cambiarFormaRecupera(e: DayEntry): void {
    this.apply(toggleRecovery(this.change(), e));
  }

  protected cambiarSinfechaRecupera(e: DayEntry): void {
    this.change.set(toggleUndated(this.change(), e));
  }

  /** A date card picks the date; the chosen-date card ("") clears date and hour. */
  protected cambiarFechaRecupera(e: DayEntry, fecha: string): void {
    this.change.set(fecha === '' ? clearRecoveryDate(this.change()) : pickRecoveryDate(this.change(), e, fecha));
  }

  /** A slot card picks date and hour's event; the chosen-hour card (null) clears it. */
  protected cambiarEventoRecupera(e: DayEntry, slot: RecoverySlot | null): void {
    if (slot === null) this.change.set(clearRecoverySlot(this.change()));
    else this.apply(pickRecoverySlot(this.change(), e, slot));
  }

  setComment(texto: string | null | undefined): void {
    this.change.update((c) => ({ ...c, textoCancelacion: texto ?? '' }));
  }

  /** "Confirmar": one request however often it is pressed while the first is on its way. */
  protected confirmarCambio(): Promise<void> {
    if (this.kept.refused()) return Promise.resolve();
    const c = this.change();
    if (!canConfirm(c)) return Promise.resolve();
    const { api, loader } = this.screen;
    const { idrol, codigosesion } = this.ids;
    return this.saves.save({
      send: () =>
        api.socioNoAsiste(
          idrol,
          c.citaCambiando,
          c.asisteActual,
          c.formaRecuperacion,
          c.sinfechaRecuperacion,
          c.citaRecuperacion,
          c.horaRecuperacion,
          c.textoCancelacion,
          c.horacita,
          codigosesion,
        ),
      changes: 'bookings',
      expires: TOUCHES,
      ok: async (reply) => {
        this.citasdia.set(reply.asistencias);
        this.reminders.dayChanged(this.day()?.fecha ?? '', reply.asistencias);
        // Held until this screen has been replaced, so a late tap cannot send the change again;
        // the fresh day's loader comes only once this one has gone, even when the reply beat it.
        await loader.quitarLoader();
        await this.reopenDay();
        await this.screen.dialogs.toast(avisoCambio(c));
      },
      other: 'fallido',
      failure: 'back',
      stays: true,
    });
  }

  /** Trainer view: the entry goes to the detail screen as it was received. */
  protected detalleCita(id: string): void {
    const e = this.citasdia().find((x) => x.id === id);
    if (!e || this.kept.refused()) return;
    void this.screen.store.set('datosDetalleCita', e.received);
    void this.screen.nav.forward('/detalle-cita');
  }

  volver(): void {
    void this.screen.nav.back();
  }

  /**
   * A fresh day agenda for the same day, with every change state at its start. A member's day
   * always sits right above the agenda; naming it lets the forward step wait for the back step.
   */
  private async reopenDay(): Promise<void> {
    this.passage.begin();
    await this.screen.nav.back('/socios');
    await this.screen.nav.forward('/detalle-dia');
  }

  private apply(tap: TapResult): void {
    if (tap.refused) this.screen.alerts.showAlert(tap.refused.header, tap.refused.message);
    else this.change.set(tap.change);
  }
}
