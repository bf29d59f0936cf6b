import { Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '../../../widgets/ion-form/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '../../../widgets/ion-form/ion-toggle';
import { injectScreen, type SessionIds } from '../../../core/screen';
import { normalizeDayEntry, type DayEntry } from '../../../core/wire/agenda';
import type { Activity } from '../../../core/wire/booking';
import { PickerLineComponent } from '../../../widgets/picker-line/picker-line.component';
import { activitiesLoad } from '../appointments';
import { CACHE_ALTACITA } from '../../../core/page-cache';
import { formFromEntry, serviceOptions, type EditForm } from './editar-cita.view';
import { BackButtonComponent } from '../../../widgets/back-button/back-button.component';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';

/** "Editar Cita": name, date, hours and, for a member appointment, service and weekly repeat. */
@Component({
  selector: 'app-editar-cita',
  templateUrl: './editar-cita.page.html',
  styleUrl: './editar-cita.page.scss',
  imports: [
    ...SCREEN_FRAME,
    TextFieldComponent,
    BackButtonComponent,
    IonFooter,
    IonButton,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonToggle,
    PickerLineComponent,
  ],
})
export class EditarCitaPage {
  private readonly screen = injectScreen();
  private readonly saves = this.screen.saves();
  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };

  protected readonly entry = signal<DayEntry | null>(null);
  protected readonly form = signal<EditForm | null>(null);
  /** Null while the service list is loading; [] after a failed load. */
  private readonly activities = signal<Activity[] | null>(null);
  protected readonly services = computed(() => {
    const e = this.entry();
    return e ? serviceOptions(this.activities() ?? [], e.idmonitor) : [];
  });
  private readonly serviceList = activitiesLoad(this.screen, (activities) => this.activities.set(activities));

  constructor() {
    // The entry is read first; the store answers in order, so the list finds it.
    void this.screen.track(() => this.readEntry());
    void this.screen.track(() => this.loadServices());
  }

  private async readEntry(): Promise<void> {
    const e = normalizeDayEntry(await this.screen.store.get('datosDetalleCita'));
    this.entry.set(e);
    this.form.set(formFromEntry(e));
    this.preselect();
  }

  private async loadServices(): Promise<void> {
    this.ids = await this.screen.session();
    if (!(await this.serviceList.load(this.ids))) this.activities.set([]);
    this.preselect();
  }

  /** The entry's service, once both the entry and the list are there, unless one was picked. */
  private preselect(): void {
    const e = this.entry();
    if (!e || this.activities() === null) return;
    this.edit((f) => (f.servicio === null ? { servicio: e.idevento } : {}));
  }

  protected edit(change: (f: EditForm) => Partial<EditForm>): void {
    this.form.update((f) => f && { ...f, ...change(f) });
  }

  protected text(v: string | number | null | undefined): string {
    return v === null || v === undefined ? '' : String(v);
  }

  protected volver(): void {
    void this.screen.nav.back('/detalle-cita');
  }

  protected confirmar(): Promise<void> {
    const e = this.entry();
    const f = this.form();
    if (!e || !f) return Promise.resolve();
    const { idrol, codigosesion } = this.ids;
    const { api, alerts, store, nav } = this.screen;
    return this.saves.save({
      send: () =>
        api.modificarCita(idrol, codigosesion, e.id, f.nombre, f.fecha, f.inicio, f.fin, f.servicio, f.semanal),
      // The appointment may have moved: both agendas and the free hours are fetched again.
      changes: 'bookings',
      expires: [CACHE_ALTACITA],
      stale: () => store.set('refrescardia', 'S'),
      ok: async () => {
        alerts.showAlert('OK', 'Datos guardados');
        await store.set('refrescardia', 'S');
        // Past the detail screen to the day agenda, which loads the day afresh.
        await nav.back();
        await nav.back();
        await nav.forward('/detalle-dia');
      },
      failure: 'stay',
    });
  }
}
