import { Component, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Alerts, SIN_SERVIDOR } from '../core/alerts';
import { OstrelApiProvider } from '../core/api.provider';
import type { DatosLogin } from '../core/api.types';
import { APP_CONFIG } from '../core/config';
import { EventosProvider } from '../core/eventos.provider';
import { NotificationsInbox } from '../core/notifications-inbox';
import { ReplyHandler } from '../core/reply-handler';
import { SessionStore } from '../core/session-store';
import { parsePestanas, type Pestana } from '../core/tabs';
import { text } from '../core/wire/fields';
import { ANALYTICS } from '../platform/analytics';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { IN_APP_BROWSER } from '../platform/browser';
import { DEVICE } from '../platform/device';
import { GOOGLE_SIGN_IN } from '../platform/google-sign-in';
import { NAVIGATOR, SIDE_MENU } from '../platform/navigator';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { SYSTEM_ALERT } from '../platform/system-alert';
import { SYSTEM_CHROME } from '../platform/system-chrome';
import { IconComponent } from '../widgets/icon/icon.component';
import { initPaginas, type MenuPage } from './menu-pages';


@Component({
  selector: 'app-root',
  template: `
<ion-app>
  <!-- The menu is not needed to draw the first screen: it comes once the app is idle. -->
  @defer (on idle) {
  <ion-menu contentId="main-content" type="overlay" menuId="principal" [disabled]="!menuEnabled()">
    <div class="menu">
      <div class="menu-header">
        @if (logo()) {
          <img class="menu-header__logo" [src]="logo()" alt="" width="64" height="64" />
        }
        <div class="menu-header__text">
          <p class="menu-header__name">{{ nomempresa() }}</p>
          <p class="menu-header__line">{{ dirempresa() }}</p>
          <p class="menu-header__line">{{ telempresa() }}</p>
        </div>
      </div>
      <nav class="menu-list" aria-label="Menú principal">
        <ul>
          @for (p of pages(); track p.url) {
            <li><button type="button" class="menu-item" (click)="abrir(p)"><app-icon [name]="p.icono" /><span class="menu-item__label">{{ p.title }}</span></button></li>
          }
          @for (t of titpestanas(); track t.id) {
            <li><button type="button" class="menu-item" (click)="enlacePestanas(t.id)"><app-icon name="attach" /><span class="menu-item__label">{{ t.titulo }}</span></button></li>
          }
          @if ((numPerfiles() ?? 0) > 1) {
            <li><button type="button" class="menu-item" (click)="abrir('/selecciona-rol')"><app-icon name="people" /><span class="menu-item__label">Cambio perfil</span></button></li>
          }
          <li><button type="button" class="menu-item" (click)="abrirNotificaciones()"><app-icon name="clipboard" /><span class="menu-item__label">Notificaciones</span></button></li>
          <li><button type="button" class="menu-item" (click)="abrir('/configura')"><app-icon name="settings" /><span class="menu-item__label">Configuración</span></button></li>
          <li><button type="button" class="menu-item" (click)="irPrivacidad()"><app-icon name="hand-left" /><span class="menu-item__label">Privacidad</span></button></li>
          <li><button type="button" class="menu-item" (click)="salirApp()"><app-icon name="log-out" /><span class="menu-item__label">Cerrar sesión</span></button></li>
        </ul>
      </nav>
      <div class="menu-footer">
        <p class="menu-footer__hello">Bienvenido</p>
        <p class="menu-footer__name">{{ nomusuario() }}</p>
      </div>
    </div>
  </ion-menu>
  }
  <ion-router-outlet id="main-content"></ion-router-outlet>
</ion-app>
`,
  // Inline: the unit-test builder cannot load external resources of a component with @defer.
  styles: `
.menu {
  display: flex;
  flex-direction: column;
  height: 100%;
  background: var(--ion-background-color, #fff);
}
.menu-header {
  display: flex;
  align-items: center;
  gap: 12px;
  padding: calc(16px + var(--ion-safe-area-top, 0px)) 16px 16px;
  background: var(--ion-color-primary);
  color: var(--ion-color-primary-contrast);
}
.menu-header__logo {
  width: 64px;
  height: 64px;
  object-fit: contain;
  border-radius: 12px;
  background: #fff;
  flex: none;
}
.menu-header__text {
  min-width: 0;
}
.menu-header__name {
  margin: 0 0 4px;
  font-size: 1.1rem;
  font-weight: 600;
}
.menu-header__line {
  margin: 0;
  font-size: 0.85rem;
  opacity: 0.9;
  overflow-wrap: anywhere;
}
.menu-list {
  flex: 1;
  overflow-y: auto;
  overscroll-behavior: contain;
  padding: 8px 0;
}
.menu-list ul {
  margin: 0;
  padding: 0;
  list-style: none;
}
.menu-item {
  display: flex;
  align-items: center;
  gap: 20px;
  width: 100%;
  min-height: 48px;
  padding: 0 20px;
  border: 0;
  background: transparent;
  color: var(--ion-text-color, #000);
  font: inherit;
  font-size: 1rem;
  text-align: start;
  cursor: pointer;
}
.menu-item app-icon {
  color: var(--ion-text-color-step-400, #666);
  font-size: 1.2rem;
}
.menu-item:active,
.menu-item:hover {
  background: rgba(var(--ion-color-primary-rgb), 0.1);
}
.menu-item:focus-visible {
  outline: 2px solid var(--ion-color-primary);
  outline-offset: -2px;
}
.menu-item__label {
  flex: 1;
  min-width: 0;
  overflow-wrap: anywhere;
}
.menu-footer {
  padding: 12px 16px calc(12px + var(--ion-safe-area-bottom, 0px));
  border-top: 1px solid var(--ion-color-step-150, rgba(0, 0, 0, 0.1));
}
.menu-footer__hello {
  margin: 0;
  font-size: 0.8rem;
  color: var(--ion-text-color-step-400, #666);
}
.menu-footer__name {
  margin: 2px 0 0;
  min-height: 1.2em;
  font-weight: 600;
}
`,
  // Hosts the router outlet and the menu, whose Ionic internals are not driven by signals.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonApp, IonMenu, IonRouterOutlet, IconComponent],
})
export class AppShell {
  private readonly api = inject(OstrelApiProvider);
  private readonly store = inject(SessionStore);
  private readonly eventos = inject(EventosProvider);
  private readonly replies = inject(ReplyHandler);
  private readonly alerts = inject(Alerts);
  private readonly config = inject(APP_CONFIG);
  private readonly nav = inject(NAVIGATOR);
  private readonly menu = inject(SIDE_MENU);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly device = inject(DEVICE);
  private readonly chrome = inject(SYSTEM_CHROME);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly analytics = inject(ANALYTICS);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly google = inject(GOOGLE_SIGN_IN);
  private readonly inbox = inject(NotificationsInbox);

  protected readonly menuEnabled = this.menu.enabled;
  protected readonly pages = signal<MenuPage[]>([]);
  protected readonly titpestanas = signal<Pestana[]>([]);
  protected readonly numPerfiles = signal<number | undefined>(undefined);
  protected readonly logo = signal('');
  protected readonly nomempresa = signal('');
  protected readonly dirempresa = signal('');
  protected readonly telempresa = signal('');
  protected readonly nomusuario = signal('');

  /** Resolves once the platform services have been set up; tests wait on it. */
  readonly started: Promise<void>;

  constructor() {
    this.titpestanas.set([]);
    this.started = this.initializeApp();
    this.initPaginas('S');
    this.eventos.getDatosLogin().subscribe(({ datos }) => this.alIniciarSesion(datos));
    this.eventos.getDatosLogout().subscribe(() => void this.desconectar());
  }

  async initializeApp(): Promise<void> {
    await this.lifecycle.ready();
    void this.chrome.setDefaultStatusBar();
    void this.chrome.hideSplash();
    const info = this.device.info();
    const plataforma = info.ios ? 'IOS' : info.desktop ? 'TEST' : 'ANDROID';
    const analyticsOn = !info.desktop && this.config.analyticsTrackingId !== '';
    void this.store.set('plataforma', plataforma);
    void this.store.set('esMobile', info.tablet ? 'N' : 'S');
    void this.push.getToken().then((token) => {
      if (token) void this.store.set('token', token);
    });
    this.push.onTokenRenewed((token) => void this.store.set('token', token));
    this.push.onNotification(() => this.abrirNotificaciones());
    if (analyticsOn) this.iniciarAnalitica('Operativa');
    this.lifecycle.onResume(() => {
      if (analyticsOn) this.iniciarAnalitica('Recupera');
      void this.renovarPestanas();
    });
  }

  initPaginas(rol: unknown): void {
    this.pages.set(initPaginas(rol));
  }

  async enlacePestanas(id: string): Promise<void> {
    void this.menu.close();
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
    this.alerts.confirm('Cerrar sesión', 'Si cierra su sesión dejará de recibir notificaciones. ¿Está seguro?', () => void this.desconectar(), 'Salir');
  }

  async desconectar(): Promise<void> {
    const usuario = await this.store.get('usuario');
    const codigosesion = await this.store.get('codigosesion');
    const outcome = await this.api.tokenFirebase(usuario, 'null', codigosesion);
    if (outcome.kind === 'failure') {
      this.alerts.showAlert(SIN_SERVIDOR.header, SIN_SERVIDOR.message);
      return;
    }
    void this.store.remove('codigosesion');
    void this.store.set('conectado', 'N');
    const modo = await this.store.get('modoconexion');
    if (modo === 'G') await this.google.signOut().catch(() => undefined);
    await this.nav.root('/login');
  }

  async renovarPestanas(): Promise<void> {
    const token = await this.store.get('token');
    if (token === undefined) return;
    const idrol = await this.store.get('idrol');
    if (idrol === undefined) return;
    const codigosesion = await this.store.get('codigosesion');
    const outcome = await this.api.informacionRol(idrol, token, codigosesion);
    this.replies.handle(outcome, null, {
      ok: (reply) => this.titpestanas.set(parsePestanas(reply.titpestanas)),
      nok: () => undefined,
    });
  }

  /** From the menu and from every push; the list fetches again when it is already open. */
  abrirNotificaciones(): void {
    this.inbox.open();
    this.abrir('/notifica');
  }

  protected abrir(page: MenuPage | string): void {
    void this.menu.close();
    void this.nav.forward(typeof page === 'string' ? page : page.url);
  }

  private alIniciarSesion(datos: DatosLogin): void {
    this.initPaginas(datos.rol);
    this.logo.set(text(datos.logoempresa));
    this.nomempresa.set(text(datos.nomempresa));
    this.dirempresa.set(text(datos.dirempresa));
    this.telempresa.set(text(datos.telempresa));
    this.nomusuario.set(text(datos.nombrerol));
    void this.store.get('cantidadroles').then((n) => this.numPerfiles.set(n === undefined ? undefined : Number(n)));
    this.titpestanas.set(parsePestanas(datos.titpestanas));
  }

  private iniciarAnalitica(pantalla: string): void {
    this.analytics
      .start(this.config.analyticsTrackingId)
      .then(() => this.analytics.screenView(pantalla))
      .catch((error: unknown) => this.systemAlert.alert(`Error starting GoogleAnalytics == ${describe(error)}`));
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
