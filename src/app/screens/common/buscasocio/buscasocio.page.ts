import { Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { memberRef } from '../../../core/addressee';
import { NO_SEARCH, answered, current, showsCount, typed } from '../../../core/member-search';
import { injectScreen, type SessionIds } from '../../../core/screen';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';

/** "Buscar socios": a trainer finds a member while typing and opens the card. */
@Component({
  selector: 'app-buscasocio',
  templateUrl: './buscasocio.page.html',
  styleUrl: './buscasocio.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IconComponent,
    TextFieldComponent,
  ],
})
export class BuscasocioPage {
  private readonly screen = injectScreen();

  protected readonly search = signal(NO_SEARCH);
  protected readonly showsCount = computed(() => showsCount(this.search()));
  protected readonly misocio = signal<string | null>(null);
  private ids: Promise<SessionIds> = this.screen.session();

  ionViewWillEnter(): void {
    this.ids = this.screen.session();
  }

  async predecirSocio(texto: string): Promise<void> {
    const { state, request } = typed(this.search(), texto);
    this.search.set(state);
    if (request === null) return;
    const { idrol, codigosesion } = await this.ids;
    const outcome = await this.screen.api.buscarSocios(idrol, request, codigosesion);
    // An outcome for a text that has changed since says nothing about the one on screen.
    if (!current(this.search(), request)) return;
    const { replies } = this.screen;
    replies.handle(outcome, null, {
      ok: (reply) => this.search.update((s) => answered(s, request, reply)),
      ...replies.failureGoesBack(null, '/empleado'),
    });
  }

  async buscarSocio(): Promise<void> {
    const misocio = this.misocio();
    if (misocio === null) return;
    await this.screen.store.set('envioMensajeTo', memberRef(misocio));
    await this.screen.nav.forward('/ficha-socio');
  }

  volver(): void {
    void this.screen.nav.root('/empleado');
  }
}
