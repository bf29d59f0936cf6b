import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../widgets/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventosProvider } from '../../../core/eventos.provider';
import { CACHE_SELECCIONA_ROL } from '../../../core/page-cache';
import { applyWrites, homeOf, isYes, profileChoiceWrites } from '../../../core/profile-writes';
import { injectScreen } from '../../../core/screen';
import type { Scalar } from '../../../core/session-keys';
import { injectTracked } from '../../../core/tracked';
import { list } from '../../../core/wire/fields';
import { normalizePerfil, type Perfil } from '../../../core/wire/session';
import { WriteGuard } from '../../../core/writes';
import { SIDE_MENU } from '../../../platform/navigator';

@Component({
  selector: 'app-selecciona-rol',
  templateUrl: './selecciona-rol.page.html',
  styleUrl: './selecciona-rol.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon],
})
export class SeleccionaRolPage {
  private readonly screen = injectScreen();
  private readonly tracked = injectTracked();
  private readonly eventos = inject(EventosProvider);
  private readonly menu = inject(SIDE_MENU);

  protected readonly nombre = signal('');
  protected readonly perfiles = signal<Perfil[]>([]);
  protected readonly elementoPulsado = signal<string | undefined>(undefined);
  private token: string | undefined;
  private indprovisional: Scalar | undefined;
  private codigosesion: Scalar | undefined;
  /** A choice waiting for its reply: further taps would open the agenda twice. */
  private readonly guard = new WriteGuard();
  /** The creation reads; a choice waits for them. */
  private readonly ready = this.tracked(() => this.iniciar());

  ionViewWillEnter(): void {
    this.menu.enable(false);
  }

  ionViewWillLeave(): void {
    this.menu.enable(true);
  }

  private async iniciar(): Promise<void> {
    const { store, cache } = this.screen;
    const [nombre, token, indprovisional, codigosesion] = await Promise.all([
      store.get('nombre'),
      store.get('token'),
      store.get('indprovisional'),
      store.get('codigosesion'),
    ]);
    this.nombre.set(nombre === undefined ? '' : String(nombre));
    this.token = token;
    this.indprovisional = indprovisional;
    this.codigosesion = codigosesion;
    // The list serves every profile of the account, so it has no role-id check.
    const cached = await cache.read(CACHE_SELECCIONA_ROL, null);
    if (cached === null) void this.obtenerRoles();
    else this.perfiles.set(list(cached.perfiles, normalizePerfil));
    const idrol = await store.get('idrol');
    this.elementoPulsado.set(idrol === undefined ? undefined : String(idrol));
  }

  obtenerRoles(): Promise<void> {
    return this.tracked(async () => {
      const { api, store, cache, replies, loader } = this.screen;
      void loader.presentarLoader();
      const [codigosesion, idusuario] = await Promise.all([store.get('codigosesion'), store.get('idusuario')]);
      const outcome = await api.obtenerPerfiles(idusuario, codigosesion);
      const hideLoader = () => void loader.quitarLoader();
      replies.handle(outcome, loader, {
        ok: (reply) => {
          hideLoader();
          this.perfiles.set(reply.perfiles);
          // Cached as received.
          void cache.write(CACHE_SELECCIONA_ROL, null, { perfiles: reply.perfiles.map((p) => p.received) });
        },
        ...replies.ignoreNok(loader),
        other: hideLoader,
      });
    });
  }

  protected tap(perfil: Perfil): void {
    this.elementoPulsado.set(perfil.idrol);
    void this.elegirRol(perfil.idrol);
  }

  elegirRol(idrol: Scalar): Promise<void> {
    return this.tracked(() =>
      this.guard.run(async () => {
        await this.ready;
        const { api, store, replies } = this.screen;
        const outcome = await api.informacionRol(idrol, this.token, this.codigosesion);
        replies.handle(outcome, null, {
          ok: (reply) => {
            applyWrites(store, profileChoiceWrites(reply));
            this.eventos.publicarDatosLogin({ datos: reply.received });
            void this.tracked(() => this.openNext(reply.rol));
          },
          ...replies.ignoreNok(null),
        });
      }),
    );
  }

  private async openNext(rol: unknown): Promise<void> {
    const { store, nav } = this.screen;
    if (isYes(this.indprovisional)) {
      void store.set('refrescar', 'S');
      await nav.forward('/clave-prov');
      return;
    }
    await store.set('refrescar', 'S');
    await nav.root(homeOf(rol));
  }
}
