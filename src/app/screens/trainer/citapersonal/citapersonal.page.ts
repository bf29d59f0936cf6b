import { Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectScreen, type SessionIds } from '../../../core/screen';
import { IonIcon } from '../../../widgets/ion-icon';
import { SingleWrite, backToReloadedAgenda } from '../appointments';
import {
  EMPTY_FORM,
  correcto,
  crearCitaGenericaValues,
  isoTime,
  shownDate,
  type PersonalForm,
} from './citapersonal.view';

type Picker = 'fecha' | 'inicio' | 'fin';
type PickerValue = string | string[] | null | undefined;

/** "Alta de cita personal": a stretch of the trainer's own time marked as busy. */
@Component({
  selector: 'app-citapersonal',
  templateUrl: './citapersonal.page.html',
  styleUrl: './citapersonal.page.scss',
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
    IonTextarea,
    IonDatetime,
  ],
})
export class CitapersonalPage {
  private readonly screen = injectScreen();
  private readonly write = new SingleWrite(this.screen);
  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };

  protected readonly form = signal<PersonalForm>(EMPTY_FORM);
  /** Recomputed on title, date and hour changes only, as the description does not count. */
  protected readonly correcto = signal(false);
  protected readonly pickers: readonly { picker: Picker; label: string; presentation: 'date' | 'time' }[] = [
    { picker: 'fecha', label: 'Fecha', presentation: 'date' },
    { picker: 'inicio', label: 'Hora inicio', presentation: 'time' },
    { picker: 'fin', label: 'Hora fin', presentation: 'time' },
  ];
  /** The picker opened under its line, if any. */
  protected readonly open = signal<Picker | null>(null);
  protected readonly shown = computed(() => {
    const f = this.form();
    return { fecha: shownDate(f.fecha), inicio: f.inicio && isoTime(f.inicio), fin: f.fin && isoTime(f.fin) };
  });

  constructor() {
    void this.screen.session().then((ids) => (this.ids = ids));
  }

  protected setTitulo(v: string | null | undefined): void {
    this.change({ titulo: v ?? '' });
  }

  protected setDescripcion(v: string | null | undefined): void {
    this.form.update((f) => ({ ...f, descripcion: v ?? '' }));
  }

  protected pick(picker: Picker, v: PickerValue): void {
    this.change({ [picker]: typeof v === 'string' ? v : '' });
  }

  protected toggle(picker: Picker): void {
    this.open.update((o) => (o === picker ? null : picker));
  }

  protected volver(): void {
    void this.screen.nav.back('/alta-cita');
  }

  protected confirmar(): Promise<void> {
    if (!this.correcto()) return Promise.resolve();
    const { idrol, codigosesion } = this.ids;
    const values = crearCitaGenericaValues(this.form());
    return this.write.run({
      loader: true,
      send: () => this.screen.api.CrearCitaGenerica(idrol, codigosesion, ...values),
      ok: () => {
        this.screen.alerts.showAlert('Cita creada', 'Su cita ha sido registrada');
        return backToReloadedAgenda(this.screen);
      },
    });
  }

  private change(part: Partial<PersonalForm>): void {
    this.form.update((f) => ({ ...f, ...part }));
    this.correcto.set(correcto(this.form()));
  }
}
