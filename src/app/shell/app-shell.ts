/*
 * Hosts the router outlet and the side menu, and owns the signals the menu is drawn from. The
 * constructor starts the platform set-up, shows the member entries and subscribes to the login and
 * logout events: a login refills the signals, a logout runs the sign-out sequence. Presses in the
 * menu come back as outputs that close it and then navigate, open the privacy page or ask about
 * signing out. Each return to the foreground fetches the tabs again. Work begun by events is
 * passed to track, so the app does not count as settled before it ends.
 */
import { ChangeDetectionStrategy, Component, PendingTasks, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Alerts, SIN_SERVIDOR } from '../core/alerts';
import { OstrelApiProvider } from '../core/api.provider';
import type { DatosLogin } from '../core/api.types';
import { EventosProvider } from '../core/eventos.provider';
import { NotificationsInbox } from '../core/notifications-inbox';
import { ReplyHandler } from '../core/reply-handler';
import { SessionStore } from '../core/session-store';
import { SCREEN_DATA_KEYS } from '../core/session-keys';
import { parsePestanas, type Pestana } from '../core/tabs';
import { text } from '../core/wire/fields';
import { IN_APP_BROWSER } from '../platform/browser';
import { GOOGLE_SIGN_IN } from '../platform/google-sign-in';
import { NAVIGATOR, SIDE_MENU } from '../platform/navigator';
import { initPaginas, type MenuPage } from './menu-pages';
import { SideMenuComponent } from './side-menu/side-menu.component';
import { StartUp } from './start-up';

@Component({
  selector: 'app-root',
  // Inline: the unit-test builder cannot load external resources of a component with @defer.
  template: `
    <ion-app>
      <!-- The menu is not needed to draw the first screen: it comes once the app is idle. -->
      @defer (on idle) {
        <ion-menu contentId="main-content" type="overlay" menuId="principal" [disabled]="!menuEnabled()">
          <app-side-menu
            [pages]="pages()"
            [titpestanas]="titpestanas()"
            [numPerfiles]="numPerfiles()"
            [logo]="logo()"
            [nomempresa]="nomempresa()"
            [dirempresa]="dirempresa()"
            [telempresa]="telempresa()"
            [nomusuario]="nomusuario()"
            (navigate)="abrir($event)"
            (notifications)="abrirNotificaciones()"
            (tab)="track(enlacePestanas($event))"
            (privacy)="track(irPrivacidad())"
            (signOut)="salirApp()"
          />
        </ion-menu>
      }
      <ion-router-outlet id="main-content"></ion-router-outlet>
    </ion-app>
  `,
  // Hosts the router outlet and the menu, whose Ionic internals are not driven by signals.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonApp, IonMenu, IonRouterOutlet, SideMenuComponent],
})
export class AppShell {
  private readonly api = inject(OstrelApiProvider);
  private readonly store = inject(SessionStore);
  private readonly eventos = inject(EventosProvider);
  private readonly replies = inject(ReplyHandler);
  private readonly alerts = inject(Alerts);
  private readonly nav = inject(NAVIGATOR);
  private readonly menu = inject(SIDE_MENU);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly google = inject(GOOGLE_SIGN_IN);
  private readonly startUp = inject(StartUp);
  private readonly inbox = inject(NotificationsInbox);
  // Work the shell starts on its own is held as pending, so waiting for the app to settle waits for it.
  private readonly tasks = inject(PendingTasks);

  /**
   * The menu's own signal, shared rather than copied, so a change made elsewhere through SIDE_MENU
   * reaches the template.
   */
  protected readonly menuEnabled = this.menu.enabled;
  protected readonly pages = signal<MenuPage[]>([]);
  protected readonly titpestanas = signal<Pestana[]>([]);
  /**
   * Undefined until a login event finds a stored count.
   */
  protected readonly numPerfiles = signal<number | undefined>(undefined);
  protected readonly logo = signal('');
  protected readonly nomempresa = signal('');
  protected readonly dirempresa = signal('');
  protected readonly telempresa = signal('');
  protected readonly nomusuario = signal('');

  constructor() {
    this.titpestanas.set([]);
    this.track(this.initializeApp());
    // Gives the menu entries before anybody signs in; the first login event replaces them.
    this.initPaginas('S');
    this.eventos.getDatosLogin().subscribe(({ datos }) => this.alIniciarSesion(datos));
    // There is no guard against repeats: two logout events send two requests and navigate twice.
    this.eventos.getDatosLogout().subscribe(() => this.track(this.desconectar()));
  }

  /** Once the platform is ready; each return to the foreground then refreshes the tabs. */
  initializeApp(): Promise<void> {
    return this.startUp.run(() => this.track(this.renovarPestanas()));
  }

  initPaginas(rol: unknown): void {
    this.pages.set(initPaginas(rol));
  }

  async enlacePestanas(id: string): Promise<void> {
    void this.menu.close();
    // Awaited before navigating, so the id is already stored when the tab's screen opens; the
    // menu's closing need not be waited for.
    await this.store.set('idpestana', id);
    await this.nav.forward('/deta-pestana');
  }

  async irPrivacidad(): Promise<void> {
    void this.menu.close();
    const url = await this.store.get('privacidad');
    this.browser.open(text(url), { showAddressBar: true, clearCache: true, showSpinner: true });
  }

  salirApp(): void {
    void this.menu.close();
    this.alerts.confirm(
      'Cerrar sesión',
      'Si cierra su sesión dejará de recibir notificaciones. ¿Está seguro?',
      () => this.track(this.desconectar()),
      'Salir',
    );
  }

  /**
   * Tells the server first and forgets the session afterwards. Also reached straight from a logout
   * event, without the question salirApp asks.
   */
  async desconectar(): Promise<void> {
    // Both values are read before the removals below, since the request has to carry the session
    // code that is about to go.
    const usuario = await this.store.get('usuario');
    const codigosesion = await this.store.get('codigosesion');
    const outcome = await this.api.tokenFirebase(usuario, 'null', codigosesion);
    // Only a missing answer stops here, with the session untouched for another try. A reply such
    // as "NOK" carries on with the sign-out.
    if (outcome.kind === 'failure') {
      this.alerts.showAlert(SIN_SERVIDOR.header, SIN_SERVIDOR.message);
      return;
    }
    void this.store.remove('codigosesion');
    // Drops what screens kept, so the next user does not find it. The user name and the role id
    // stay in the store.
    for (const key of SCREEN_DATA_KEYS) void this.store.remove(key);
    void this.store.set('conectado', 'N');
    const modo = await this.store.get('modoconexion');
    // A failed Google sign-out is swallowed; otherwise the rejection would skip the navigation and
    // leave the user on a screen without a session.
    if (modo === 'G') await this.google.signOut().catch(() => undefined);
    await this.nav.root('/login');
  }

  /**
   * Replaces the tabs alone; names, logo and role entries stay as the login event left them. A
   * missing token or role id ends it silently, but a missing session code does not.
   */
  async renovarPestanas(): Promise<void> {
    const token = await this.store.get('token');
    if (token === undefined) return;
    const idrol = await this.store.get('idrol');
    if (idrol === undefined) return;
    const codigosesion = await this.store.get('codigosesion');
    const outcome = await this.api.informacionRol(idrol, token, codigosesion);
    // A "NOK" is ignored because the user did not ask for this refresh, so the old tabs simply
    // remain. Other outcomes are left to the shared branches. There is no loading indicator, hence
    // the nulls.
    this.replies.handle(
      outcome,
      null,
      this.replies.branches(
        { ok: (reply) => this.titpestanas.set(parsePestanas(reply.titpestanas)), nok: 'ignore' },
        null,
      ),
    );
  }

  protected abrir(url: string): void {
    void this.menu.close();
    void this.nav.forward(url);
  }

  /** From the menu; the list fetches again when it is already open. */
  protected abrirNotificaciones(): void {
    // Called before navigating because the route may already be the current one, in which case
    // navigation alone would not reload the list.
    this.inbox.open();
    this.abrir('/notifica');
  }

  /** Holds work started from an event as pending until it has settled. */
  protected track(work: Promise<unknown>): void {
    // The work is already running when it gets here; the function only hands its promise over.
    this.tasks.run(() => work);
  }

  /**
   * Sets everything but the profile count within the publish call. A field absent from the event
   * clears the value of the previous login.
   */
  private alIniciarSesion(datos: DatosLogin): void {
    this.initPaginas(datos.rol);
    this.logo.set(text(datos.logoempresa));
    this.nomempresa.set(text(datos.nomempresa));
    this.dirempresa.set(text(datos.dirempresa));
    this.telempresa.set(text(datos.telempresa));
    this.nomusuario.set(text(datos.nombrerol));
    // Read from the store, so the count must be there before the event is published. Undefined is
    // kept as it is, because Number(undefined) would give NaN.
    this.track(
      this.store.get('cantidadroles').then((n) => this.numPerfiles.set(n === undefined ? undefined : Number(n))),
    );
    this.titpestanas.set(parsePestanas(datos.titpestanas));
  }
}
