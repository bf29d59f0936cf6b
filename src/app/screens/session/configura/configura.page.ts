/*
 * Lets the user switch notifications and optionally change the password, sending both in one
 * request. Creation starts the store reads that fill the switch, the session ids and the role.
 * Saving checks the password fields first, then waits for those reads, stores the flag and sends;
 * a good reply confirms and leaves for the role's home. A refused or failed save keeps the user on
 * the screen.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '../../../widgets/ion-form/ion-toggle';
import { flagSN } from '../../../core/api-url';
import { homeOf, isYes } from '../../../core/profile-writes';
import { injectScreen, type SessionIds } from '../../../core/screen';
import type { Scalar } from '../../../core/session-keys';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';
import { BackButtonComponent } from '../../../widgets/back-button/back-button.component';
import { ClassReminders } from '../../../core/reminders/class-reminders';
import { ReminderSettingComponent } from '../../../widgets/reminder-setting/reminder-setting.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';

const NO_COINCIDEN = 'Debe coincidir su nueva clave y la repetición';

@Component({
  selector: 'app-configura',
  templateUrl: './configura.page.html',
  styleUrl: './configura.page.scss',
  imports: [
    ...SCREEN_FRAME,
    BackButtonComponent,
    IonFooter,
    IonButton,
    IonList,
    IonItem,
    IonToggle,
    TextFieldComponent,
    ReminderSettingComponent,
  ],
})
export class ConfiguraPage {
  private readonly screen = injectScreen();
  /** Kept on the phone and applied when chosen; not part of "Confirmar". */
  protected readonly reminders = inject(ClassReminders);

  /**
   * Provisional until start() replaces it with the stored flag.
   */
  protected readonly recibeNotificacion = signal(true);
  protected readonly modoClave = signal(false);
  protected readonly passwordOld = signal('');
  protected readonly password1 = signal('');
  protected readonly password2 = signal('');
  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };
  private rol: Scalar | undefined;
  private readonly saves = this.screen.saves();
  /** The creation reads; saving and leaving wait for them. */
  private readonly ready = this.screen.track(() => this.start());

  private async start(): Promise<void> {
    const { store } = this.screen;
    // The reads run together and nothing is assigned until they have all resolved, so one failure
    // leaves the initial values in place.
    const [indavisosapp, ids, rol] = await Promise.all([
      store.get('indavisosapp'),
      this.screen.session(),
      store.get('rol'),
    ]);
    this.recibeNotificacion.set(isYes(indavisosapp));
    this.ids = ids;
    this.rol = rol;
  }

  protected validarRepetida(): void {
    if (this.password1() !== this.password2()) this.screen.alerts.showAlert('Error', NO_COINCIDEN);
  }

  /** The first thing missing or wrong in the password change, or null. */
  private passwordChangeProblem(): string | null {
    // The order picks the message: "vieja" with two empty fields reports the missing new password.
    // Comparing last keeps an empty repetition from being reported as a mismatch.
    if (this.passwordOld() === '') return 'Debe indicar su clave actual';
    if (this.password1() === '') return 'Debe indicar su nueva clave';
    if (this.password2() === '') return 'Debe indicar la repetición de su clave';
    if (this.password1() !== this.password2()) return NO_COINCIDEN;
    return null;
  }

  protected guardaConfiguracion(): Promise<void> {
    const indavisos = flagSN(this.recibeNotificacion());
    // Both stay empty unless the password switch is on, so text typed before switching it off is
    // not sent.
    let claveOld = '';
    let claveNew = '';
    if (this.modoClave()) {
      const problem = this.passwordChangeProblem();
      if (problem !== null) {
        this.screen.alerts.showAlert('Error', problem);
        // Returns before saves.save, so a refused change neither stores the flag nor sends a
        // request.
        return Promise.resolve();
      }
      claveOld = this.passwordOld();
      claveNew = this.password1();
    }
    const { api, store, alerts } = this.screen;
    return this.saves.save({
      loader: false,
      changes: 'none',
      send: async () => {
        await this.ready;
        // Issued before the request and not awaited, so the new flag stays on the phone even when
        // the request fails.
        void store.set('indavisosapp', indavisos);
        // Read after the wait, because until start() finishes both ids are undefined.
        const { idrol, codigosesion } = this.ids;
        return api.cambiaConfigura(idrol, indavisos, claveOld, claveNew, codigosesion);
      },
      ok: () => {
        alerts.showAlert('OK', 'Se ha cambiado su configuración de usuario');
        return this.volver();
      },
      // An expired session here gets the "Ups" alert rather than a sign-out.
      token: 'ups',
      other: 'ups',
      failure: 'stay',
      stays: true,
    });
  }

  protected volver(): Promise<void> {
    return this.screen.track(async () => {
      // Without this wait an early press would choose the home for an undefined role.
      await this.ready;
      await this.screen.nav.root(homeOf(this.rol));
    });
  }
}
