import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../widgets/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Alerts } from '../../../core/alerts';
import { OstrelApiProvider } from '../../../core/api.provider';
import { flagSN } from '../../../core/api-url';
import { ReplyHandler } from '../../../core/reply-handler';
import type { Scalar } from '../../../core/session-keys';
import { SessionStore } from '../../../core/session-store';
import { WriteGuard } from '../../../core/writes';
import { NAVIGATOR } from '../../../platform/navigator';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';
import { inicioDe } from '../profile-writes';

const NO_COINCIDEN = 'Debe coincidir su nueva clave y la repetición';

@Component({
  selector: 'app-configura',
  templateUrl: './configura.page.html',
  styleUrl: './configura.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonFooter, IonButton, IonIcon, IonList, IonItem, IonToggle, TextFieldComponent],
})
export class ConfiguraPage {
  private readonly api = inject(OstrelApiProvider);
  private readonly store = inject(SessionStore);
  private readonly replies = inject(ReplyHandler);
  private readonly alerts = inject(Alerts);
  private readonly nav = inject(NAVIGATOR);

  protected readonly recibeNotificacion = signal(true);
  protected readonly modoClave = signal(false);
  protected readonly passwordOld = signal('');
  protected readonly password1 = signal('');
  protected readonly password2 = signal('');
  private codigosesion: Scalar | undefined;
  private idrol: Scalar | undefined;
  private rol: Scalar | undefined;
  private readonly guard = new WriteGuard();
  /** Resolves once the creation reads are done; saving and leaving wait for them. */
  readonly listo: Promise<void>;

  constructor() {
    this.listo = this.iniciar();
  }

  private async iniciar(): Promise<void> {
    const [indavisosapp, codigosesion, idrol, rol] = await Promise.all([
      this.store.get('indavisosapp'),
      this.store.get('codigosesion'),
      this.store.get('idrol'),
      this.store.get('rol'),
    ]);
    this.recibeNotificacion.set(String(indavisosapp) === 'S');
    this.codigosesion = codigosesion;
    this.idrol = idrol;
    this.rol = rol;
  }

  validarRepetida(): void {
    if (this.password1() !== this.password2()) this.alerts.showAlert('Error', NO_COINCIDEN);
  }

  /** The first thing missing or wrong in the password change, or null. */
  private faltaEnClave(): string | null {
    if (this.passwordOld() === '') return 'Debe indicar su clave actual';
    if (this.password1() === '') return 'Debe indicar su nueva clave';
    if (this.password2() === '') return 'Debe indicar la repetición de su clave';
    if (this.password1() !== this.password2()) return NO_COINCIDEN;
    return null;
  }

  async guardaConfiguracion(): Promise<void> {
    const indavisos = flagSN(this.recibeNotificacion());
    let claveOld = '';
    let claveNew = '';
    if (this.modoClave()) {
      const falta = this.faltaEnClave();
      if (falta !== null) {
        this.alerts.showAlert('Error', falta);
        return;
      }
      claveOld = this.passwordOld();
      claveNew = this.password1();
    }
    await this.guard.run(async () => {
      await this.listo;
      void this.store.set('indavisosapp', indavisos);
      const outcome = await this.api.cambiaConfigura(this.idrol, indavisos, claveOld, claveNew, this.codigosesion);
      // An expired session here gets the "Ups" alert rather than a sign-out.
      this.replies.handle(outcome, null, {
        ok: () => {
          this.alerts.showAlert('OK', 'Se ha cambiado su configuración de usuario');
          void this.volver();
        },
        token: () => this.replies.ups(null),
        other: () => this.replies.ups(null),
      });
    });
  }

  async volver(): Promise<void> {
    await this.listo;
    await this.nav.root(inicioDe(this.rol));
  }
}
