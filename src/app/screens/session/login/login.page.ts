/*
 * Runs the sign-in screen, whose three slides lead to an e-mail, Google or Apple sign-in or to
 * password recovery. All three sign-ins end in one signIn request, given the call to make and a
 * SignInSteps value that turns the reply into store writes and a route. Apple works in two halves:
 * loginApple stores a state and opens the browser, and completeApple goes on when a URL with that
 * state arrives. Each showing resets the sign-in form, and a stored session code skips it by
 * forwarding at once.
 */
import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import type { ApiOutcome } from '../../../core/api.types';
import { APP_CONFIG } from '../../../core/config';
import { EventosProvider } from '../../../core/eventos.provider';
import { CACHE_ALTACITA, CACHE_SELECCIONA_ROL, CACHE_SOCIOS } from '../../../core/page-cache';
import { AgendaPrefetch } from '../../../core/agenda-prefetch';
import { applyWrites, homeOf, isHome, isYes, writtenValue } from '../../../core/profile-writes';
import { injectScreen } from '../../../core/screen';
import type { ProfileReply } from '../../../core/wire/session';
import { APP_LIFECYCLE, type Unsubscribe } from '../../../platform/app-lifecycle';
import { SYSTEM_BROWSER } from '../../../platform/browser';
import { RANDOM_SOURCE } from '../../../platform/clock';
import { GOOGLE_SIGN_IN } from '../../../platform/google-sign-in';
import { SIDE_MENU } from '../../../platform/navigator';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';
import { appleAuthorizationUrl, appleState, stateFromUrl } from './apple';
import { isWellFormedEmail } from './email';
import {
  appleSignIn,
  emailSignIn,
  googleFailureText,
  googleSignIn,
  nextSlide,
  previousSlide,
  type SignInSteps,
  type Slide,
} from './login.view';

const EMAIL_INCORRECTO = 'Email incorrecto!';
const FORMATO_INCORRECTO = 'El email indicado no tiene un formato correcto';
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IconComponent, TextFieldComponent],
})
export class LoginPage {
  private readonly screen = injectScreen();
  private readonly eventos = inject(EventosProvider);
  private readonly prefetch = inject(AgendaPrefetch);
  private readonly config = inject(APP_CONFIG);
  private readonly menu = inject(SIDE_MENU);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly google = inject(GOOGLE_SIGN_IN);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly random = inject(RANDOM_SOURCE);

  protected readonly usuario = signal('');
  protected readonly clave = signal('');
  protected readonly recupera = signal('');
  /**
   * Within this class only validarEmail can raise it; typing and each new showing lower it, and
   * hacerLogin sends nothing while it is false.
   */
  protected readonly emailValido = signal(false);
  protected readonly numPantalla = signal<Slide>(1);
  protected readonly mostrarCabecera = signal(true);
  /**
   * Undefined until prepareShowing has read the store; 'ANDROID' makes login pass the web client
   * id to Google.
   */
  protected readonly plataforma = signal<string | undefined>(undefined);
  protected readonly esMobile = signal<string | undefined>(undefined);

  private readonly usuarioField = viewChild<TextFieldComponent>('campoUsuario');
  private readonly claveField = viewChild<TextFieldComponent>('campoClave');
  /**
   * Set while this page owns the back button; null means there is nothing to release.
   */
  private releaseBackButton: Unsubscribe | null = null;
  /**
   * An e-mail alert is up. It takes the focus from the field, whose blur check would otherwise
   * raise a second one on top: one tap of "Acceder" shows one alert.
   */
  private emailAlertShown = false;
  /** An Apple completion being handled: a second delivery of the same link must not sign in twice. */
  private appleInProgress = false;
  /**
   * Shared by hacerLogin and login, so either one holds off the other. The Apple completion does
   * not go through it and relies on appleInProgress.
   */
  private readonly signingIn = this.screen.saves();
  /** Any of the three sign-ins: store the record, then route by it. */
  private readonly signIn = this.screen.request({
    // The steps play no part in the call; they travel as a second argument so that ok receives the
    // ones belonging to this attempt.
    send: (call: () => Promise<ApiOutcome<ProfileReply>>, _steps: SignInSteps) => call(),
    ok: (reply, _call, steps) => {
      const { store, nav } = this.screen;
      const writes = steps.writes(reply);
      applyWrites(store, writes);
      const route = steps.route(reply);
      // Both values come from the writes just built, so the prefetch can start before navigation
      // without waiting for a store read.
      if (isHome(route.url)) this.prefetch.start(writtenValue(writes, 'idrol'), writtenValue(writes, 'codigosesion'));
      // With cantidadroles 2 the route has publish false and nothing is sent here; with 1 the
      // event goes out before the navigation.
      if (route.publish) this.eventos.publicarDatosLogin({ datos: reply.received });
      return route.nav === 'root' ? nav.root(route.url) : nav.forward(route.url);
    },
    token: 'ups',
    other: 'ups',
  });
  private readonly recuperaClave = this.screen.request({
    send: (address: string) => this.screen.api.recuperaClave(address),
    loader: false,
    // The step back is relative to the current slide: from recovery, slide 3, it lands on slide 2,
    // where the user can sign in.
    ok: () => {
      this.screen.alerts.showAlert(
        'Solicitud correcta',
        'Le hemos enviado un email con las instrucciones para restablecer su clave',
      );
      this.recupera.set('');
      this.rotarAnterior();
    },
    token: 'ups',
    other: 'ups',
  });

  constructor() {
    // Registered for the page's whole life, not just while it is showing, because the Apple answer
    // comes back after the user has been away in the browser.
    const stopUrls = this.lifecycle.onUrlOpen((url) => void this.completeApple(url));
    // Both subscriptions reach outside the page and would outlive it; the back button is released
    // here too in case the page is destroyed without a leave.
    inject(DestroyRef).onDestroy(() => {
      stopUrls();
      this.releaseBackButton?.();
    });
  }

  ionViewWillEnter(): void {
    void this.screen.track(() => this.prepareShowing());
  }

  ionViewDidEnter(): void {
    // Entering again without a leave in between would otherwise drop the earlier release function
    // and keep two handlers registered.
    this.releaseBackButton?.();
    this.releaseBackButton = this.lifecycle.onBackButton(() => this.lifecycle.exitApp());
  }

  ionViewWillLeave(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = null;
    // Undoes the disabling done in prepareShowing, so the screens reached from here have the side
    // menu again.
    this.menu.enable(true);
  }

  /** Each showing starts on the welcome slide, and a stored session goes straight to its agenda. */
  private async prepareShowing(): Promise<void> {
    const { store, cache } = this.screen;
    this.menu.enable(false);
    this.numPantalla.set(1);
    this.emailValido.set(false);
    this.mostrarCabecera.set(true);
    this.usuario.set('');
    this.clave.set('');
    // These three hold promises, not values: the reads are issued together and awaited further
    // down.
    const plataforma = store.get('plataforma');
    const esMobile = store.get('esMobile');
    const sesion = store.get('codigosesion');
    // Issued right behind the session read, so a forwarded agenda already finds them expired.
    void cache.expire(CACHE_SELECCIONA_ROL);
    void cache.expire(CACHE_SOCIOS);
    void cache.expire(CACHE_ALTACITA);
    this.plataforma.set(await plataforma);
    this.esMobile.set(await esMobile);
    if ((await sesion) !== undefined) this.forwardStoredSession();
  }

  /**
   * Starts two independent tasks: the first picks the screen, the second republishes the stored
   * profile data. Neither waits for the other. With rol 'S' and indprovisional 'N' the first
   * starts the prefetch and goes forward to '/socios'; with indprovisional 'S' it goes to
   * '/clave-prov' and prefetches nothing.
   */
  private forwardStoredSession(): void {
    const { store, nav } = this.screen;
    void this.screen.track(async () => {
      const [rol, idrol, codigosesion, indprovisional] = await Promise.all([
        store.get('rol'),
        store.get('idrol'),
        store.get('codigosesion'),
        store.get('indprovisional'),
      ]);
      // A password still provisional is changed before anything else.
      if (isYes(indprovisional)) return nav.root('/clave-prov');
      this.prefetch.start(idrol, codigosesion);
      return nav.forward(homeOf(rol));
    });
    void this.screen.track(async () => {
      const [rol, logoempresa, nomempresa, dirempresa, telempresa, titpestanas] = await Promise.all([
        store.get('rol'),
        store.get('logoempresa'),
        store.get('nomempresa'),
        store.get('dirempresa'),
        store.get('telempresa'),
        store.get('titpestanas'),
      ]);
      // There is no reply to pass on here, so the event is rebuilt from six stored fields, where a
      // fresh sign-in publishes reply.received.
      this.eventos.publicarDatosLogin({ datos: { rol, logoempresa, nomempresa, dirempresa, telempresa, titpestanas } });
    });
  }

  protected rotarAvance(): void {
    this.mostrarCabecera.set(true);
    this.numPantalla.update(nextSlide);
  }

  protected rotarAnterior(): void {
    this.mostrarCabecera.set(true);
    this.numPantalla.update(previousSlide);
  }

  protected abreTeclado(): void {
    // Only a stored esMobile of 'S' hides the header; before that value has been read, the header
    // stays.
    if (this.esMobile() === 'S') this.mostrarCabecera.set(false);
  }

  protected cierraTeclado(): void {
    this.mostrarCabecera.set(true);
  }

  protected typeUsuario(value: string | null | undefined): void {
    this.usuario.set(value ?? '');
    // A changed address has to pass the check again before it is sent.
    this.emailValido.set(false);
  }

  protected validarEmail(): void {
    this.cierraTeclado();
    const address = this.usuario().trim();
    // The trimmed text is written back because hacerLogin sends usuario as it stands, without
    // trimming it again.
    this.usuario.set(address);
    // Leaving the field empty raises no alert; hacerLogin asks for the address once the user tries
    // to sign in.
    if (address === '') return;
    const valido = isWellFormedEmail(address);
    this.emailValido.set(valido);
    if (!valido) this.alertEmail(FORMATO_INCORRECTO);
  }

  protected checkRecoveryAddress(): void {
    this.cierraTeclado();
    const address = this.recupera().trim();
    this.recupera.set(address);
    if (address !== '' && !isWellFormedEmail(address)) this.alertEmail(FORMATO_INCORRECTO);
  }

  private alertEmail(message: string): void {
    if (this.emailAlertShown) return;
    this.emailAlertShown = true;
    // The flag drops only in this callback, so until it runs further e-mail alerts from either
    // address field are ignored.
    this.screen.alerts.showAlert(EMAIL_INCORRECTO, message, () => (this.emailAlertShown = false));
  }

  /** A press of "Acceder" or Google while a sign-in is on its way asks nothing. */
  hacerLogin(): Promise<void> {
    return this.signingIn.run(async () => {
      const { api, store, alerts } = this.screen;
      const token = await store.get('token');
      if (!this.emailValido()) {
        // The blur check of this same tap may already be telling the user.
        if (this.emailAlertShown) return;
        this.usuarioField()?.focus();
        this.alertEmail('Debe indicar un email correcto');
        return;
      }
      // Both fields are copied once, so the request and the values stored after it agree even if
      // the user edits the form meanwhile.
      const usuario = this.usuario();
      const clave = this.clave();
      if (clave === '') {
        this.claveField()?.focus();
        alerts.showAlert('Falta clave', 'Debe indicar una clave de acceso');
        return;
      }
      await this.signIn.send(
        () => api.validarUsuario(usuario, clave, token, this.plataforma()),
        emailSignIn(usuario, clave),
      );
    });
  }

  login(): Promise<void> {
    return this.signingIn.run(async () => {
      const { api, store, alerts } = this.screen;
      const token = await store.get('token');
      const plataforma = this.plataforma();
      const result = await this.google.signIn(
        plataforma === 'ANDROID' ? { offlineWebClientId: this.config.googleWebClientId } : {},
      );
      if (!result.ok) {
        const message = googleFailureText(result.error);
        // A cancelled sign-in, such as error '12501', gives null and stays silent; '10' would show
        // 'Error de autentificación 10', and an error in words shows the text without a code.
        if (message !== null) alerts.showAlert('Error', message);
        return;
      }
      const usuario = result.account.email;
      // The Google account's address replaces whatever was typed, and the same value is what
      // googleSignIn stores.
      this.usuario.set(usuario);
      const { proof } = result.account;
      await this.signIn.send(() => api.informacionUsuario(usuario, token, plataforma, proof), googleSignIn(usuario));
    });
  }

  loginApple(): Promise<void> {
    return this.screen.track(async () => {
      const { store } = this.screen;
      const state = appleState(this.random);
      // Both values must be stored before the browser opens, since completeApple compares the
      // returning URL with them.
      await Promise.all([store.set('AppleSigningIn', 'S'), store.set('AppleSigningInState', state)]);
      this.systemBrowser.open(appleAuthorizationUrl(this.config, state));
    });
  }

  /** The backend's redirect after Apple: only the attempt under way, and only once. */
  private completeApple(url: string): Promise<void> {
    return this.screen.track(async () => {
      const state = stateFromUrl(url);
      // The listener gets every URL the app is opened with; one that yields no state is not an
      // Apple answer and is ignored.
      if (state === null || this.appleInProgress) return;
      // Raised before the first await, so a second delivery arriving during the store reads is
      // already turned away.
      this.appleInProgress = true;
      try {
        const { api, store } = this.screen;
        const [underWay, expected] = await Promise.all([store.get('AppleSigningIn'), store.get('AppleSigningInState')]);
        if (underWay !== 'S' || expected !== state) return;
        // The attempt is closed before the request goes out. A failed request therefore cannot be
        // repeated with the same link; the user starts again from loginApple, which makes a new
        // state.
        void store.set('AppleSigningIn', 'N');
        void store.remove('AppleSigningInState');
        await this.signIn.send(() => api.obtenerAppleSignin(state), appleSignIn);
      } finally {
        // Lowered on the early return and on failure as well, otherwise no later Apple attempt
        // could complete while this page lives.
        this.appleInProgress = false;
      }
    });
  }

  protected recuperarClave(): Promise<void> {
    const address = this.recupera().trim();
    // An empty or blank address ends here, with no request and no alert.
    if (address === '') return Promise.resolve();
    return this.recuperaClave.send(address).then(() => undefined);
  }
}
