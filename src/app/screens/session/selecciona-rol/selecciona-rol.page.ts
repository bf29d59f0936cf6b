import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../widgets/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OstrelApiProvider } from '../../../core/api.provider';
import type { Scalar } from '../../../core/session-keys';
import { EventosProvider } from '../../../core/eventos.provider';
import { Loader } from '../../../core/loader';
import { CACHE_SELECCIONA_ROL, PageCache } from '../../../core/page-cache';
import { ReplyHandler } from '../../../core/reply-handler';
import { SessionStore } from '../../../core/session-store';
import { DIALOGS } from '../../../platform/dialogs';
import { NAVIGATOR, SIDE_MENU } from '../../../platform/navigator';
import { esS, escriturasPerfil, guardar, inicioDe } from '../profile-writes';

export interface Perfil {
  idrol: Scalar;
  logoempresa?: string;
  nomempresa?: string;
  nombrerol?: string;
}

const comoPerfiles = (value: unknown): Perfil[] => (Array.isArray(value) ? (value as Perfil[]) : []);

@Component({
  selector: 'app-selecciona-rol',
  templateUrl: './selecciona-rol.page.html',
  styleUrl: './selecciona-rol.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon],
})
export class SeleccionaRolPage {
  private readonly api = inject(OstrelApiProvider);
  private readonly store = inject(SessionStore);
  private readonly cache = inject(PageCache);
  private readonly eventos = inject(EventosProvider);
  private readonly replies = inject(ReplyHandler);
  private readonly nav = inject(NAVIGATOR);
  private readonly menu = inject(SIDE_MENU);
  private readonly loader = new Loader(inject(DIALOGS));

  protected readonly nombre = signal('');
  protected readonly perfiles = signal<Perfil[]>([]);
  protected readonly elementoPulsado = signal<string | undefined>(undefined);
  private token: string | undefined;
  private indprovisional: Scalar | undefined;
  private codigosesion: Scalar | undefined;
  /** A choice waiting for its reply: further taps would open the agenda twice. */
  private eligiendo = false;
  /** Resolves once the creation reads are done; a choice waits for them. */
  readonly listo: Promise<void>;

  constructor() {
    this.listo = this.iniciar();
  }

  ionViewWillEnter(): void {
    this.menu.enable(false);
  }

  ionViewWillLeave(): void {
    this.menu.enable(true);
  }

  private async iniciar(): Promise<void> {
    const [nombre, token, indprovisional, codigosesion] = await Promise.all([
      this.store.get('nombre'),
      this.store.get('token'),
      this.store.get('indprovisional'),
      this.store.get('codigosesion'),
    ]);
    this.nombre.set(nombre === undefined ? '' : String(nombre));
    this.token = token;
    this.indprovisional = indprovisional;
    this.codigosesion = codigosesion;
    // The list serves every profile of the account, so it has no role-id check.
    const cached = await this.cache.read(CACHE_SELECCIONA_ROL, null);
    if (cached === null) void this.obtenerRoles();
    else this.perfiles.set(comoPerfiles(cached.perfiles));
    const idrol = await this.store.get('idrol');
    this.elementoPulsado.set(idrol === undefined ? undefined : String(idrol));
  }

  async obtenerRoles(): Promise<void> {
    void this.loader.presentarLoader();
    const [codigosesion, idusuario] = await Promise.all([this.store.get('codigosesion'), this.store.get('idusuario')]);
    const outcome = await this.api.obtenerPerfiles(idusuario, codigosesion);
    const quitar = () => void this.loader.quitarLoader();
    this.replies.handle(outcome, this.loader, {
      ok: (reply) => {
        quitar();
        // Cached as received.
        const perfiles = comoPerfiles(reply.perfiles.map((p) => p.received));
        this.perfiles.set(perfiles);
        void this.cache.write(CACHE_SELECCIONA_ROL, null, { perfiles });
      },
      nok: quitar,
      other: quitar,
    });
  }

  protected pulsar(perfil: Perfil): void {
    this.elementoPulsado.set(String(perfil.idrol));
    void this.elegirRol(perfil.idrol);
  }

  async elegirRol(idrol: Scalar): Promise<void> {
    if (this.eligiendo) return;
    this.eligiendo = true;
    await this.listo;
    const outcome = await this.api.informacionRol(idrol, this.token, this.codigosesion);
    this.eligiendo = false;
    this.replies.handle(outcome, null, {
      ok: (reply) => {
        guardar(this.store, escriturasPerfil(reply));
        this.eventos.publicarDatosLogin({ datos: reply.received });
        void this.abrirSiguiente(reply.rol);
      },
      nok: () => undefined,
    });
  }

  private async abrirSiguiente(rol: unknown): Promise<void> {
    if (esS(this.indprovisional)) {
      void this.store.set('refrescar', 'S');
      await this.nav.forward('/clave-prov');
      return;
    }
    await this.store.set('refrescar', 'S');
    await this.nav.root(inicioDe(rol));
  }
}
