import { Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { parseAddresseeRef } from '../../../core/addressee';
import { injectScreen, type SessionIds } from '../../../core/screen';
import type { ContactoReply } from '../../../core/wire/members';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { cardView, type CardNote } from './ficha-socio.view';

/** "Ficha de socio": a member's record and notes, for staff. */
@Component({
  selector: 'app-ficha-socio',
  templateUrl: './ficha-socio.page.html',
  styleUrl: './ficha-socio.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IconComponent,
    IonFab,
    IonFabButton,
  ],
})
export class FichaSocioPage {
  private readonly screen = injectScreen();

  private readonly reply = signal<ContactoReply | null>(null);
  protected readonly card = computed(() => cardView(this.reply()));

  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };
  private envioMensajeTo = '';
  private loaded = false;
  private loading = false;
  /** A note was opened: it may have changed by the time the card shows again. */
  private edited = false;
  private showings = 0;

  constructor() {
    void this.cargar();
  }

  ionViewWillEnter(): void {
    if (this.showings++ === 0 || this.loading) return;
    if (!this.loaded || this.edited) void this.obtenerFicha();
  }

  async cargar(): Promise<void> {
    this.loading = true;
    this.ids = await this.screen.session();
    this.envioMensajeTo = String((await this.screen.store.get('envioMensajeTo')) ?? '');
    await this.obtenerFicha();
  }

  async obtenerFicha(): Promise<void> {
    const { replies, loader } = this.screen;
    this.loading = true;
    this.edited = false;
    void loader.presentarLoader();
    const { tipo, id } = parseAddresseeRef(this.envioMensajeTo);
    const outcome = await this.screen.api.informacionContacto(this.ids.idrol, tipo, id, this.ids.codigosesion);
    this.loading = false;
    replies.handle(outcome, loader, {
      ok: (r) => {
        void loader.quitarLoader();
        this.loaded = true;
        this.reply.set(r);
      },
      other: () => void loader.quitarLoader(),
      ...replies.failureGoesBack(loader),
    });
  }

  async abrirModal(nota: CardNote): Promise<void> {
    this.edited = true;
    await this.screen.store.set('campoEditar', nota.request);
    await this.screen.nav.forward('/editacampo');
  }

  async enviarMensaje(): Promise<void> {
    // Written again: another screen (an answer from the notifications) may have changed it since.
    void this.screen.store.set('envioMensajeTo', this.envioMensajeTo);
    await this.screen.store.set('idmensajeresponder', 0);
    await this.screen.nav.forward('/enviar-mensaje');
  }

  volver(): void {
    void this.screen.nav.back();
  }
}
