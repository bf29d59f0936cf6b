import { Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { memberRef } from '../../../core/addressee';
import { MemberSearch } from '../../../core/member-search';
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

  protected readonly search = signal(MemberSearch.empty);
  protected readonly misocio = signal<string | null>(null);
  private ids: Promise<SessionIds> = this.screen.session();

  ionViewWillEnter(): void {
    this.ids = this.screen.session();
  }

  async predecirSocio(texto: string): Promise<void> {
    const { search, send } = this.search().type(texto);
    this.search.set(search);
    if (!send) return;
    const { idrol, codigosesion } = await this.ids;
    const outcome = await this.screen.api.buscarSocios(idrol, send.texto, codigosesion);
    // An outcome for a text that has changed since says nothing about the one on screen.
    if (!this.search().isCurrent(send)) return;
    const { replies } = this.screen;
    replies.handle(outcome, null, {
      ok: (reply) => this.search.update((s) => s.answer(send, reply)),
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
