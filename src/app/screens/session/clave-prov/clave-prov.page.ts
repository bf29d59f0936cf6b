import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../widgets/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Alerts } from '../../../core/alerts';
import { OstrelApiProvider } from '../../../core/api.provider';
import { ReplyHandler } from '../../../core/reply-handler';
import type { Scalar } from '../../../core/session-keys';
import { SessionStore } from '../../../core/session-store';
import { WriteGuard } from '../../../core/writes';
import { NAVIGATOR, SIDE_MENU } from '../../../platform/navigator';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';
import { inicioDe } from '../profile-writes';

const INSEGURA = 'Clave insegura';

/** The first rule the new password breaks, as the alert's message; null when it passes. */
export function reglaIncumplida(clave: string): string | null {
  if ([...clave].length < 6) return 'La clave debe tener, como mínimo, 6 caracteres';
  if (!/[0-9]/.test(clave)) return 'La clave debe contener algún número';
  if (!/[a-z]/.test(clave)) return 'La clave debe contener alguna minúscula';
  return null;
}

@Component({
  selector: 'app-clave-prov',
  templateUrl: './clave-prov.page.html',
  styleUrl: './clave-prov.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, IonIcon, IonInput, TextFieldComponent],
})
export class ClaveProvPage {
  private readonly api = inject(OstrelApiProvider);
  private readonly store = inject(SessionStore);
  private readonly replies = inject(ReplyHandler);
  private readonly alerts = inject(Alerts);
  private readonly nav = inject(NAVIGATOR);
  private readonly menu = inject(SIDE_MENU);

  protected readonly usuario = signal('');
  protected readonly password1 = signal('');
  protected readonly password2 = signal('');
  private idusuario: Scalar | undefined;
  private passwordOld: string | undefined;
  private codigosesion: Scalar | undefined;
  private readonly guard = new WriteGuard();
  private soltar: (() => void) | null = null;
  /** Resolves once the creation reads are done; the change waits for them. */
  readonly listo: Promise<void>;

  constructor() {
    this.listo = this.iniciar();
    inject(DestroyRef).onDestroy(() => this.soltar?.());
  }

  /** Left only by a successful change or a sign-out: no way back, no side menu, not even by swiping. */
  ionViewWillEnter(): void {
    this.menu.enable(false);
    this.soltar?.();
    this.soltar = this.nav.holdScreen();
  }

  ionViewWillLeave(): void {
    this.soltar?.();
    this.soltar = null;
    this.menu.enable(true);
  }

  private async iniciar(): Promise<void> {
    const [usuario, idusuario, clave, codigosesion] = await Promise.all([
      this.store.get('usuario'),
      this.store.get('idusuario'),
      this.store.get('clave'),
      this.store.get('codigosesion'),
    ]);
    this.usuario.set(usuario ?? '');
    this.idusuario = idusuario;
    // Memory-only: absent after a restart, and then sent as "null" for the backend to refuse.
    this.passwordOld = clave;
    this.codigosesion = codigosesion;
  }

  async cambiarClave(): Promise<void> {
    const password1 = this.password1();
    if (password1 !== this.password2()) {
      this.alerts.showAlert('Claves no coinciden', 'Deben coincidir la clave y su confirmación');
      return;
    }
    const regla = reglaIncumplida(password1);
    if (regla !== null) {
      this.alerts.showAlert(INSEGURA, regla);
      return;
    }
    await this.guard.run(async () => {
      await this.listo;
      const outcome = await this.api.cambiarClave(this.idusuario, this.usuario(), this.passwordOld, password1, this.codigosesion);
      this.replies.handle(outcome, null, {
        ok: (reply) => {
          void this.store.remove('clave');
          void this.store.set('indprovisional', 'N');
          void this.nav.root(inicioDe(reply.rol));
        },
      });
    });
  }
}
