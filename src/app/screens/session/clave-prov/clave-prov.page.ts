/*
 * Makes a member or employee replace a provisional password before going on. The session values
 * are read as the page is created, and while it is on screen the side menu is disabled and back
 * navigation held. Pressing the button compares both entries, applies the password rules, and
 * sends the change once the session values are in. Success updates the stored flags and opens the
 * home for the role in the reply; a failure leaves the page where it is.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../widgets/ion-icon';
import { IonInput } from '../../../widgets/ion-form/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { homeOf } from '../../../core/profile-writes';
import { injectScreen } from '../../../core/screen';
import type { Scalar } from '../../../core/session-keys';
import { SIDE_MENU } from '../../../platform/navigator';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';

const INSEGURA = 'Clave insegura';

/** The first rule the new password breaks, as the alert's message; null when it passes. */
export function brokenPasswordRule(clave: string): string | null {
  // Spreading counts code points, not UTF-16 units, so an emoji outside the basic plane counts as
  // one character, not two.
  if ([...clave].length < 6) return 'La clave debe tener, como mínimo, 6 caracteres';
  if (!/[0-9]/.test(clave)) return 'La clave debe contener algún número';
  // Only unaccented a-z counts: 'ÁÉÑ123ñá' is turned down here.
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
  private readonly screen = injectScreen();
  private readonly menu = inject(SIDE_MENU);

  protected readonly usuario = signal('');
  protected readonly password1 = signal('');
  protected readonly password2 = signal('');
  private idusuario: Scalar | undefined;
  private passwordOld: string | undefined;
  private codigosesion: Scalar | undefined;
  private readonly saves = this.screen.saves();
  private releaseHold: (() => void) | null = null;
  /** The creation reads; the change waits for them. */
  private readonly ready = this.screen.track(() => this.start());

  constructor() {
    // Covers a page destroyed without ionViewWillLeave, which would otherwise leave navigation
    // held.
    inject(DestroyRef).onDestroy(() => this.releaseHold?.());
  }

  /** Left only by a successful change or a sign-out: no way back, no side menu, not even by swiping. */
  ionViewWillEnter(): void {
    this.menu.enable(false);
    // Drops any earlier hold before taking a new one; overwriting the function would lose the only
    // way to release the first.
    this.releaseHold?.();
    this.releaseHold = this.screen.nav.holdScreen();
  }

  ionViewWillLeave(): void {
    this.releaseHold?.();
    this.releaseHold = null;
    this.menu.enable(true);
  }

  private async start(): Promise<void> {
    const { store } = this.screen;
    const [usuario, idusuario, clave, codigosesion] = await Promise.all([
      store.get('usuario'),
      store.get('idusuario'),
      store.get('clave'),
      store.get('codigosesion'),
    ]);
    this.usuario.set(usuario ?? '');
    this.idusuario = idusuario;
    // Memory-only: absent after a restart, and then sent as "null" for the backend to refuse.
    this.passwordOld = clave;
    this.codigosesion = codigosesion;
  }

  protected cambiarClave(): Promise<void> {
    const { api, store, alerts, nav } = this.screen;
    const password1 = this.password1();
    // Compared before the rules, so two different short entries report the mismatch. Two empty
    // ones are equal and fall through to the length rule.
    if (password1 !== this.password2()) {
      alerts.showAlert('Claves no coinciden', 'Deben coincidir la clave y su confirmación');
      return Promise.resolve();
    }
    const rule = brokenPasswordRule(password1);
    if (rule !== null) {
      alerts.showAlert(INSEGURA, rule);
      return Promise.resolve();
    }
    return this.saves.save({
      loader: false,
      changes: 'none',
      send: async () => {
        // A quick press can come before the session reads end; without this wait the ids would go
        // out undefined. password1 was captured at the press, so the text sent is the text
        // checked.
        await this.ready;
        return api.cambiarClave(this.idusuario, this.usuario(), this.passwordOld, password1, this.codigosesion);
      },
      ok: async (reply) => {
        // Runs only on an accepted change: the provisional password is spent, and the flag stops
        // marking the account as provisional.
        void store.remove('clave');
        void store.set('indprovisional', 'N');
        await nav.root(homeOf(reply.rol));
        await this.screen.dialogs.toast('Clave cambiada: úsala la próxima vez que entres');
      },
      failure: 'stay',
      stays: true,
    });
  }
}
