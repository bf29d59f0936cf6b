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
import { list } from '../../../core/wire/fields';
import { normalizePerfil, type Perfil } from '../../../core/wire/session';
import { SIDE_MENU } from '../../../platform/navigator';

@Component({
  selector: 'app-selecciona-rol',
  templateUrl: './selecciona-rol.page.html',
  styleUrl: './selecciona-rol.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon],
})
export class SeleccionaRolPage {
  private readonly screen = injectScreen();
  private readonly eventos = inject(EventosProvider);
  private readonly menu = inject(SIDE_MENU);

  protected readonly nombre = signal('');
  protected readonly perfiles = signal<Perfil[]>([]);
  protected readonly elementoPulsado = signal<string | undefined>(undefined);
  private token: string | undefined;
  private indprovisional: Scalar | undefined;
  private codigosesion: Scalar | undefined;
  /** A choice waiting for its reply: further taps would open the agenda twice. */
  private readonly choice = this.screen.saves();
  /** The creation reads; a choice waits for them. */
  private readonly ready = this.screen.track(() => this.start());
  /** The account's profiles when the page cache has none. */
  private readonly obtenerRoles = this.screen.request({
    send: async () => {
      const { api, store } = this.screen;
      const [codigosesion, idusuario] = await Promise.all([store.get('codigosesion'), store.get('idusuario')]);
      return api.obtenerPerfiles(idusuario, codigosesion);
    },
    ok: (reply) => {
      this.perfiles.set(reply.perfiles);
      // Cached as received.
      void this.screen.cache.write(CACHE_SELECCIONA_ROL, null, { perfiles: reply.perfiles.map((p) => p.received) });
    },
    nok: 'ignore',
  });

  ionViewWillEnter(): void {
    this.menu.enable(false);
  }

  ionViewWillLeave(): void {
    this.menu.enable(true);
  }

  private async start(): Promise<void> {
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
    if (cached === null) void this.obtenerRoles.send();
    else this.perfiles.set(list(cached.perfiles, normalizePerfil));
    const idrol = await store.get('idrol');
    this.elementoPulsado.set(idrol === undefined ? undefined : String(idrol));
  }

  protected tap(perfil: Perfil): void {
    this.elementoPulsado.set(perfil.idrol);
    void this.elegirRol(perfil.idrol);
  }

  /** The profile's record, then its agenda (or the password change first); the agendas load afresh. */
  private elegirRol(idrol: Scalar): Promise<void> {
    const { api, store, nav } = this.screen;
    return this.choice.save({
      loader: false,
      send: async () => {
        await this.ready;
        return api.informacionRol(idrol, this.token, this.codigosesion);
      },
      // A read: a lost reply changes nothing.
      changes: 'none',
      ok: async (reply) => {
        applyWrites(store, profileChoiceWrites(reply));
        this.eventos.publicarDatosLogin({ datos: reply.received });
        // The new profile's agenda loads afresh, once the profile is stored.
        await this.screen.writes.marcarCambio([]);
        await (isYes(this.indprovisional) ? nav.forward('/clave-prov') : nav.root(homeOf(reply.rol)));
      },
      nok: 'ignore',
      failure: 'stay',
      stays: true,
    });
  }
}
