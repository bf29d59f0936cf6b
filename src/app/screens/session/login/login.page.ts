import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Alerts } from '../../../core/alerts';
import { OstrelApiProvider } from '../../../core/api.provider';
import type { ApiOutcome } from '../../../core/api.types';
import type { ProfileReply } from '../../../core/wire/session';
import { APP_CONFIG } from '../../../core/config';
import { EventosProvider } from '../../../core/eventos.provider';
import { Loader } from '../../../core/loader';
import { CACHE_ALTACITA, CACHE_SELECCIONA_ROL, CACHE_SOCIOS, PageCache } from '../../../core/page-cache';
import { ReplyHandler } from '../../../core/reply-handler';
import { SessionStore } from '../../../core/session-store';
import { APP_LIFECYCLE, type Unsubscribe } from '../../../platform/app-lifecycle';
import { SYSTEM_BROWSER } from '../../../platform/browser';
import { RANDOM_SOURCE } from '../../../platform/clock';
import { DIALOGS } from '../../../platform/dialogs';
import { GOOGLE_SIGN_IN } from '../../../platform/google-sign-in';
import { NAVIGATOR, SIDE_MENU } from '../../../platform/navigator';
import { esS, escriturasEmail, escriturasGoogle, guardar, inicioDe, type Write } from '../profile-writes';
import { estadoApple, estadoDeUrl, urlAutorizacionApple } from './apple';
import { emailCorrecto } from './email';

const EMAIL_INCORRECTO = 'Email incorrecto!';
const FORMATO_INCORRECTO = 'El email indicado no tiene un formato correcto';
const GOOGLE_CANCELADO = ['12501', 'The user canceled the sign-in flow.'];

type Pantalla = 1 | 2 | 3;

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IonContent, IonFooter, IonToolbar, IonButton, IconComponent, TextFieldComponent],
})
export class LoginPage {
  private readonly api = inject(OstrelApiProvider);
  private readonly store = inject(SessionStore);
  private readonly cache = inject(PageCache);
  private readonly eventos = inject(EventosProvider);
  private readonly replies = inject(ReplyHandler);
  private readonly alerts = inject(Alerts);
  private readonly config = inject(APP_CONFIG);
  private readonly nav = inject(NAVIGATOR);
  private readonly menu = inject(SIDE_MENU);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly google = inject(GOOGLE_SIGN_IN);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly random = inject(RANDOM_SOURCE);
  private readonly loader = new Loader(inject(DIALOGS));

  protected readonly usuario = signal('');
  protected readonly clave = signal('');
  protected readonly recupera = signal('');
  protected readonly emailValido = signal(false);
  protected readonly numPantalla = signal<Pantalla>(1);
  protected readonly mostrarCabecera = signal(true);
  protected readonly plataforma = signal<string | undefined>(undefined);
  protected readonly esMobile = signal<string | undefined>(undefined);

  private readonly campoUsuario = viewChild<TextFieldComponent>('campoUsuario');
  private readonly campoClave = viewChild<TextFieldComponent>('campoClave');
  private quitarAtras: Unsubscribe | null = null;
  /**
   * An e-mail alert is up. It takes the focus from the field, whose blur check would otherwise
   * raise a second one on top: one tap of "Acceder" shows one alert.
   */
  private avisoEmail = false;
  /** An Apple completion being handled: a second delivery of the same link must not sign in twice. */
  private appleEnCurso = false;

  constructor() {
    const quitarUrl = this.lifecycle.onUrlOpen((url) => void this.completarApple(url));
    inject(DestroyRef).onDestroy(() => {
      quitarUrl();
      this.quitarAtras?.();
    });
  }

  ionViewWillEnter(): void {
    void this.prepararPantalla();
  }

  ionViewDidEnter(): void {
    this.quitarAtras?.();
    this.quitarAtras = this.lifecycle.onBackButton(() => this.lifecycle.exitApp());
  }

  ionViewWillLeave(): void {
    this.quitarAtras?.();
    this.quitarAtras = null;
    this.menu.enable(true);
  }

  /** Each showing starts on the welcome slide, and a stored session goes straight to its agenda. */
  async prepararPantalla(): Promise<void> {
    this.menu.enable(false);
    this.numPantalla.set(1);
    this.emailValido.set(false);
    this.mostrarCabecera.set(true);
    this.usuario.set('');
    this.clave.set('');
    const plataforma = this.store.get('plataforma');
    const esMobile = this.store.get('esMobile');
    const sesion = this.store.get('codigosesion');
    // Issued right behind the session read, so a forwarded agenda already finds them expired.
    void this.cache.expire(CACHE_SELECCIONA_ROL);
    void this.cache.expire(CACHE_SOCIOS);
    void this.cache.expire(CACHE_ALTACITA);
    this.plataforma.set(await plataforma);
    this.esMobile.set(await esMobile);
    if ((await sesion) !== undefined) this.reenviarSesion();
  }

  private reenviarSesion(): void {
    void this.store.get('rol').then((rol) => this.nav.forward(inicioDe(rol)));
    void Promise.all([
      this.store.get('rol'),
      this.store.get('logoempresa'),
      this.store.get('nomempresa'),
      this.store.get('dirempresa'),
      this.store.get('telempresa'),
      this.store.get('titpestanas'),
    ]).then(([rol, logoempresa, nomempresa, dirempresa, telempresa, titpestanas]) =>
      this.eventos.publicarDatosLogin({ datos: { rol, logoempresa, nomempresa, dirempresa, telempresa, titpestanas } }),
    );
  }

  rotarAvance(): void {
    this.mostrarCabecera.set(true);
    this.numPantalla.update((n) => (n < 3 ? ((n + 1) as Pantalla) : n));
  }

  rotarAnterior(): void {
    this.mostrarCabecera.set(true);
    this.numPantalla.update((n) => (n > 1 ? ((n - 1) as Pantalla) : n));
  }

  abreTeclado(): void {
    if (this.esMobile() === 'S') this.mostrarCabecera.set(false);
  }

  cierraTeclado(): void {
    this.mostrarCabecera.set(true);
  }

  protected escribirUsuario(value: string | null | undefined): void {
    this.usuario.set(value ?? '');
    // A changed address has to pass the check again before it is sent.
    this.emailValido.set(false);
  }

  validarEmail(): void {
    this.cierraTeclado();
    const address = this.usuario().trim();
    this.usuario.set(address);
    if (address === '') return;
    const valido = emailCorrecto(address);
    this.emailValido.set(valido);
    if (!valido) this.avisarEmail(FORMATO_INCORRECTO);
  }

  validarEmailRecupera(): void {
    this.cierraTeclado();
    const address = this.recupera().trim();
    this.recupera.set(address);
    if (address !== '' && !emailCorrecto(address)) this.avisarEmail(FORMATO_INCORRECTO);
  }

  private avisarEmail(message: string): void {
    if (this.avisoEmail) return;
    this.avisoEmail = true;
    this.alerts.showAlert(EMAIL_INCORRECTO, message, () => (this.avisoEmail = false));
  }

  async hacerLogin(): Promise<void> {
    const token = await this.store.get('token');
    if (!this.emailValido()) {
      // The blur check of this same tap may already be telling the user.
      if (this.avisoEmail) return;
      this.enfocar(this.campoUsuario());
      this.avisarEmail('Debe indicar un email correcto');
      return;
    }
    const usuario = this.usuario();
    const clave = this.clave();
    if (clave === '') {
      this.enfocar(this.campoClave());
      this.alerts.showAlert('Falta clave', 'Debe indicar una clave de acceso');
      return;
    }
    void this.loader.presentarLoader();
    const outcome = await this.api.validarUsuario(usuario, clave, token, this.plataforma());
    this.alEntrar(outcome, (reply) => escriturasEmail(reply, usuario, clave), true);
  }

  async login(): Promise<void> {
    const token = await this.store.get('token');
    const plataforma = this.plataforma();
    const result = await this.google.signIn(plataforma === 'ANDROID' ? { offlineWebClientId: this.config.googleWebClientId } : {});
    if (!result.ok) {
      if (!GOOGLE_CANCELADO.includes(result.error)) this.alerts.showAlert('Error', `Error de autentificación ${result.error}`);
      return;
    }
    const usuario = result.account.email;
    this.usuario.set(usuario);
    void this.loader.presentarLoader();
    const outcome = await this.api.informacionUsuario(usuario, token, plataforma, result.account.proof);
    this.alEntrar(outcome, (reply) => escriturasGoogle(reply, usuario), false);
  }

  async loginApple(): Promise<void> {
    const state = estadoApple(this.random);
    await Promise.all([this.store.set('AppleSigningIn', 'S'), this.store.set('AppleSigningInState', state)]);
    this.systemBrowser.open(urlAutorizacionApple(this.config, state));
  }

  /** The backend's redirect after Apple: only the attempt under way, and only once. */
  async completarApple(url: string): Promise<void> {
    const state = estadoDeUrl(url);
    if (state === null || this.appleEnCurso) return;
    this.appleEnCurso = true;
    try {
      const [enCurso, esperado] = await Promise.all([this.store.get('AppleSigningIn'), this.store.get('AppleSigningInState')]);
      if (enCurso !== 'S' || esperado !== state) return;
      void this.store.set('AppleSigningIn', 'N');
      void this.store.remove('AppleSigningInState');
      void this.loader.presentarLoader();
      const outcome = await this.api.obtenerAppleSignin(state);
      this.alEntrar(outcome, (reply) => escriturasEmail(reply, typeof reply.usuario === 'string' ? reply.usuario : undefined, ''), true);
    } finally {
      this.appleEnCurso = false;
    }
  }

  async recuperarClave(): Promise<void> {
    const address = this.recupera().trim();
    if (address === '') return;
    const outcome = await this.api.recuperaClave(address);
    this.replies.handle(outcome, null, {
      ok: () => {
        this.alerts.showAlert('Solicitud correcta', 'Le hemos enviado un email con las instrucciones para restablecer su clave');
        this.recupera.set('');
        this.rotarAnterior();
      },
      token: () => this.replies.ups(null),
      other: () => this.replies.ups(null),
    });
  }

  /** The outcome of any of the three sign-ins: store the record, then route by it. */
  private alEntrar(outcome: ApiOutcome<ProfileReply>, escrituras: (reply: ProfileReply) => Write[], conProvisional: boolean): void {
    this.replies.handle(outcome, this.loader, {
      ok: (reply) => {
        guardar(this.store, escrituras(reply));
        void this.loader.quitarLoader();
        this.encaminar(reply, conProvisional);
      },
      token: () => this.replies.ups(this.loader),
      other: () => this.replies.ups(this.loader),
    });
  }

  private encaminar(reply: ProfileReply, conProvisional: boolean): void {
    // Several profiles: the choice publishes the login event itself.
    if (Number(reply.cantidadroles) > 1) {
      void this.nav.root('/selecciona-rol');
      return;
    }
    this.eventos.publicarDatosLogin({ datos: reply.received });
    if (conProvisional && esS(reply.indprovisional)) void this.nav.root('/clave-prov');
    else void this.nav.forward(inicioDe(reply.rol));
  }

  private enfocar(campo: TextFieldComponent | undefined): void {
    campo?.focus();
  }
}
