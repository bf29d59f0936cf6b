import { Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NO_SEARCH, answered, current, typed } from '../../../core/member-search';
import { ShowingLoad } from '../../../core/showing-load';
import { injectScreen, type SessionIds } from '../../../core/screen';
import type { Activity } from '../../../core/wire/booking';
import { IonIcon } from '../../../widgets/ion-icon';
import { backToReloadedAgenda, loadActivities } from '../appointments';
import { CACHE_ALTACITA } from '../../../core/page-cache';
import { SaveGuard } from '../../../core/writes';
import {
  NO_CHOICE,
  altaCitaView,
  chooseActivity,
  chooseDate,
  chooseHour,
  choosePayment,
  clearHour,
  crearCitaValues,
  type Choice,
  type PaymentKind,
} from './alta-cita.view';

/** "Alta de cita": activity, date, hour, way of paying and member, step by step. */
@Component({
  selector: 'app-alta-cita',
  templateUrl: './alta-cita.page.html',
  styleUrl: './alta-cita.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonRadioGroup,
    IonRadio,
  ],
})
export class AltaCitaPage {
  private readonly screen = injectScreen();
  private readonly write = new SaveGuard(this.screen);
  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };

  /** Null until the list is loaded: until then only the header and "Volver" show. */
  protected readonly activities = signal<Activity[] | null>(null);
  protected readonly choice = signal<Choice>(NO_CHOICE);
  protected readonly search = signal(NO_SEARCH);
  protected readonly idsocio = signal(0);
  protected readonly view = computed(() => {
    const activities = this.activities();
    return activities && altaCitaView(activities, this.choice(), this.search(), this.idsocio());
  });

  private readonly load = new ShowingLoad(
    this.screen.track,
    () => this.start(),
    () => this.activities() !== null,
  );

  constructor() {
    void this.load.start();
  }

  /** Back from the personal appointment after a failed load, it tries again. */
  ionViewWillEnter(): void {
    this.load.showing();
  }

  private async start(): Promise<void> {
    this.ids = await this.screen.session();
    const activities = await loadActivities(this.screen, this.ids);
    if (activities === null) return;
    this.activities.set(activities);
    this.choice.set(NO_CHOICE);
    this.clearSearchText();
  }

  protected chooseActivity(idgrupo: number): void {
    this.choice.set(chooseActivity(idgrupo));
    this.clearSearchText();
  }

  protected chooseDate(fecha: string): void {
    this.choice.update((c) => chooseDate(c, fecha));
    this.clearSearchText();
  }

  protected chooseHour(slot: number): void {
    const next = chooseHour(this.activities() ?? [], this.choice(), slot);
    if (next === 'full') {
      this.screen.alerts.showAlert('No hay plazas', 'Lo sentimos pero no quedan plazas en este grupo');
      return;
    }
    this.choice.set(next);
    this.clearSearchText();
  }

  protected clearHour(): void {
    this.choice.update(clearHour);
    this.clearSearchText();
  }

  protected choosePayment(pago: PaymentKind | ''): void {
    this.choice.update((c) => choosePayment(c, pago));
  }

  protected chooseMember(value: unknown): void {
    this.idsocio.set(Number(value) || 0);
  }

  protected citaPersonal(): void {
    void this.screen.nav.forward('/citapersonal');
  }

  protected volver(): void {
    void this.screen.nav.root('/empleado');
  }

  /** Every change of the text; only the reply to the text now in the field is taken. */
  protected async predict(texto: string | null | undefined): Promise<void> {
    const { state, request } = typed(this.search(), texto ?? '');
    this.search.set(state);
    if (request === null) return;
    const outcome = await this.screen.api.buscarSocios(this.ids.idrol, request, this.ids.codigosesion);
    if (!current(this.search(), request)) return;
    this.screen.replies.handle(outcome, null, {
      ok: (reply) => this.search.update((s) => answered(s, request, reply)),
      ...this.screen.replies.failureGoesBack(null, '/empleado'),
    });
  }

  protected confirmar(): Promise<void> {
    const values = crearCitaValues(this.activities() ?? [], this.choice(), this.idsocio());
    if (!values || !this.view()?.confirm) return Promise.resolve();
    const { idrol, codigosesion } = this.ids;
    // No loading indicator covers this write.
    return this.write.save({
      loader: false,
      send: () =>
        this.screen.api.crearCita(
          idrol,
          values.fecha,
          values.hora,
          values.horafin,
          values.servicio,
          values.socio,
          codigosesion,
        ),
      ok: () => {
        this.screen.alerts.showAlert('OK', 'Cita registrada');
        return backToReloadedAgenda(this.screen);
      },
      expires: [CACHE_ALTACITA],
      onFailure: { back: '/empleado' },
    });
  }

  /** The member chosen, the rows and the count stay; only the field empties. */
  private clearSearchText(): void {
    this.search.update((s) => ({ ...s, texto: '' }));
  }
}
