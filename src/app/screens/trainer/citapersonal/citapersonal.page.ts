/*
 * Collects a title, a date, two hours and an optional description, and books them as a personal
 * appointment of the trainer. The fields live together in one form signal that is replaced on each
 * edit, and the view module supplies the rules and the request values. The confirm button and
 * `confirmar` both depend on `correcto`. A success leads to the agenda, while a failure keeps the
 * form as it is.
 */
import { Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTextarea } from '../../../widgets/ion-form/ion-textarea';
import { injectScreen, type SessionIds } from '../../../core/screen';
import { PickerLineComponent } from '../../../widgets/picker-line/picker-line.component';
import { CACHE_ALTACITA } from '../../../core/page-cache';
import {
  EMPTY_FORM,
  correcto,
  crearCitaGenericaValues,
  endNotAfterStart,
  type PersonalForm,
} from './citapersonal.view';
import { BackButtonComponent } from '../../../widgets/back-button/back-button.component';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';

/** "Alta de cita personal": a stretch of the trainer's own time marked as busy. */
@Component({
  selector: 'app-citapersonal',
  templateUrl: './citapersonal.page.html',
  styleUrl: './citapersonal.page.scss',
  imports: [
    ...SCREEN_FRAME,
    TextFieldComponent,
    BackButtonComponent,
    IonFooter,
    IonButton,
    IonTextarea,
    PickerLineComponent,
  ],
})
export class CitapersonalPage {
  private readonly screen = injectScreen();
  private readonly saves = this.screen.saves();
  /**
   * Both undefined until the session has been read from the store.
   */
  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };

  protected readonly form = signal<PersonalForm>(EMPTY_FORM);
  /** Recomputed on title, date and hour changes only, as the description does not count. */
  protected readonly correcto = signal(false);
  /**
   * Follows the form by itself, unlike `correcto`, which has to be set by `change`.
   */
  protected readonly endTooEarly = computed(() => endNotAfterStart(this.form()));

  constructor() {
    void this.screen.track(async () => (this.ids = await this.screen.session()));
  }

  protected setTitulo(v: string | null | undefined): void {
    this.change({ titulo: v ?? '' });
  }

  protected setDescripcion(v: string | null | undefined): void {
    // Bypasses `change` on purpose, since no text here can make the form valid or invalid.
    this.form.update((f) => ({ ...f, descripcion: v ?? '' }));
  }

  protected volver(): void {
    void this.screen.nav.back('/alta-cita');
  }

  protected confirmar(): Promise<void> {
    // Nothing is sent for an incomplete form, even if this is called without the button.
    if (!this.correcto()) return Promise.resolve();
    const { idrol, codigosesion } = this.ids;
    // Taken before the save begins, so edits made while it runs do not alter the request.
    const values = crearCitaGenericaValues(this.form());
    const { api, alerts, nav } = this.screen;
    return this.saves.save({
      send: () => api.CrearCitaGenerica(idrol, codigosesion, ...values),
      changes: 'bookings',
      expires: [CACHE_ALTACITA],
      ok: () => {
        alerts.showAlert('Cita creada', 'Su cita ha sido registrada');
        return nav.root('/empleado');
      },
      failure: 'stay',
    });
  }

  /**
   * Edits of the title, date and hours must come through here, or `correcto` keeps its old value.
   * The form is updated first because the check reads it back.
   */
  protected change(part: Partial<PersonalForm>): void {
    this.form.update((f) => ({ ...f, ...part }));
    this.correcto.set(correcto(this.form()));
  }
}
