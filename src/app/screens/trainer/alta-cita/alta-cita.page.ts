/*
 * Collects the choices for a new appointment and books it. The loaded activities, the choice so
 * far, the member search and the member id are signals, and one computed view derives from them
 * what the template shows. Handlers replace the choice through pure functions of the view module,
 * and all but the payment step also clear the search text. The session ids are read first, because
 * the load, the search and the booking send them.
 */
import { Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '../../../widgets/ion-form/ion-radio-group';
import { memberPrediction } from '../../../core/member-search';
import { CACHE_ALTACITA } from '../../../core/page-cache';
import { injectScreen, type SessionIds } from '../../../core/screen';
import type { Activity } from '../../../core/wire/booking';
import { IonIcon } from '../../../widgets/ion-icon';
import { activitiesLoad } from '../appointments';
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
import { BackButtonComponent } from '../../../widgets/back-button/back-button.component';
import { ChoiceCardComponent, ChoiceGroupComponent } from '../../../widgets/choice-card/choice-card.component';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';

/** "Alta de cita": activity, date, hour, way of paying and member, step by step. */
@Component({
  selector: 'app-alta-cita',
  templateUrl: './alta-cita.page.html',
  styleUrl: './alta-cita.page.scss',
  imports: [
    ...SCREEN_FRAME,
    TextFieldComponent,
    ChoiceCardComponent,
    ChoiceGroupComponent,
    BackButtonComponent,
    IonFooter,
    IonButton,
    IonIcon,
    IonItem,
    IonRadioGroup,
    IonRadio,
  ],
})
export class AltaCitaPage {
  private readonly screen = injectScreen();
  private readonly saves = this.screen.saves();
  /**
   * Replaced as a whole once the session is read. The member search gets a function instead of the
   * object, so it sees the new ids.
   */
  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };

  /** Null until the list is loaded: until then only the header and "Volver" show. */
  protected readonly activities = signal<Activity[] | null>(null);
  protected readonly choice = signal<Choice>(NO_CHOICE);
  private readonly members = memberPrediction(this.screen, () => this.ids, { back: '/empleado' });
  protected readonly search = this.members.state;
  /**
   * Zero means no member. The steps do not reset it, so a member once picked survives going back.
   */
  protected readonly idsocio = signal(0);
  protected readonly view = computed(() => {
    const activities = this.activities();
    return activities && altaCitaView(activities, this.choice(), this.search(), this.idsocio());
  });

  /**
   * A completed load starts the steps over, since an earlier choice may point at hours the new
   * list lacks. The last argument tells the loader whether a list is already held.
   */
  private readonly load = activitiesLoad(
    this.screen,
    (activities) => {
      this.activities.set(activities);
      this.choice.set(NO_CHOICE);
      this.members.clearText();
    },
    () => this.activities() !== null,
  );

  constructor() {
    void this.start();
  }

  /** Back from the personal appointment after a failed load, it tries again. */
  ionViewWillEnter(): void {
    this.load.showing();
  }

  private start(): Promise<unknown> {
    return this.screen.track(async () => {
      this.ids = await this.screen.session();
      await this.load.load(this.ids);
    });
  }

  protected chooseActivity(idgrupo: number): void {
    this.choice.set(chooseActivity(idgrupo));
    this.members.clearText();
  }

  protected chooseDate(fecha: string): void {
    this.choice.update((c) => chooseDate(c, fecha));
    this.members.clearText();
  }

  protected chooseHour(slot: number): void {
    // slot is the hour's index in the activity's whole list of hours, not among those of the
    // chosen date.
    const next = chooseHour(this.activities() ?? [], this.choice(), slot);
    // "full" is a marker, not a choice: returning here leaves the date step's result untouched.
    if (next === 'full') {
      this.screen.alerts.showAlert('No hay plazas', 'Lo sentimos pero no quedan plazas en este grupo');
      return;
    }
    this.choice.set(next);
    this.members.clearText();
  }

  protected clearHour(): void {
    this.choice.update(clearHour);
    this.members.clearText();
  }

  protected choosePayment(pago: PaymentKind | ''): void {
    this.choice.update((c) => choosePayment(c, pago));
  }

  protected chooseMember(value: unknown): void {
    // Anything that is not a number becomes 0, no member: "101" gives 101, undefined gives NaN and
    // then 0.
    this.idsocio.set(Number(value) || 0);
  }

  protected citaPersonal(): void {
    void this.screen.nav.forward('/citapersonal');
  }

  protected volver(): void {
    void this.screen.nav.root('/empleado');
  }

  /** Every change of the text; only the reply to the text now in the field is taken. */
  protected predict(texto: string | null | undefined): Promise<void> {
    return this.members.change(texto ?? '');
  }

  protected confirmar(): Promise<void> {
    const values = crearCitaValues(this.activities() ?? [], this.choice(), this.idsocio());
    // Both checks are needed: values is null without an hour, and confirm also requires a payment
    // and a member.
    if (!values || !this.view()?.confirm) return Promise.resolve();
    const { idrol, codigosesion } = this.ids;
    const { api, alerts, nav } = this.screen;
    return this.saves.save({
      // No loading indicator covers this write.
      loader: false,
      send: () =>
        api.crearCita(idrol, values.fecha, values.hora, values.horafin, values.servicio, values.socio, codigosesion),
      changes: 'bookings',
      expires: [CACHE_ALTACITA],
      // The navigation promise is returned so that the save ends only after the agenda has opened.
      ok: () => {
        alerts.showAlert('OK', 'Cita registrada');
        return nav.root('/empleado');
      },
      failure: { back: '/empleado' },
    });
  }
}
