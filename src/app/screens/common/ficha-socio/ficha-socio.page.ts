import { Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { parseAddresseeRef } from '../../../core/addressee';
import { injectScreen, type SessionIds } from '../../../core/screen';
import type { ContactoReply } from '../../../core/wire/members';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { cardView, type CardNote } from './ficha-socio.view';
import { BackButtonComponent } from '../../../widgets/back-button/back-button.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';

/** "Ficha de socio": a member's record and notes, for staff. */
@Component({
  selector: 'app-ficha-socio',
  templateUrl: './ficha-socio.page.html',
  styleUrl: './ficha-socio.page.scss',
  imports: [...SCREEN_FRAME, BackButtonComponent, IonButton, IconComponent, IonFab, IonFabButton],
})
export class FichaSocioPage {
  private readonly screen = injectScreen();

  private readonly reply = signal<ContactoReply | null>(null);
  protected readonly card = computed(() => cardView(this.reply()));

  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };
  private envioMensajeTo = '';
  private who: Promise<void> | null = null;
  /** A note was opened: it may have changed by the time the card shows again. */
  private edited = false;
  private readonly contact = this.screen.request({
    send: async () => {
      this.edited = false;
      await (this.who ??= this.leerDestinatario());
      const { tipo, id } = parseAddresseeRef(this.envioMensajeTo);
      return this.screen.api.informacionContacto(this.ids.idrol, tipo, id, this.ids.codigosesion);
    },
    ok: (r) => this.reply.set(r),
    // A card already on screen stays: the alert alone tells of a refetch that got no reply.
    failure: () => this.screen.replies.afterFailure(this.screen.loader, this.reply() === null ? 'back' : 'stay')(),
    loaded: () => this.reply() !== null && !this.edited,
  });

  constructor() {
    void this.contact.send();
  }

  ionViewWillEnter(): void {
    this.contact.showing();
  }

  /** The member shown is the one named when the card was opened. */
  private async leerDestinatario(): Promise<void> {
    this.ids = await this.screen.session();
    this.envioMensajeTo = String((await this.screen.store.get('envioMensajeTo')) ?? '');
  }

  protected abrirModal(nota: CardNote): Promise<void> {
    this.edited = true;
    return this.screen.track(async () => {
      await this.screen.store.set('campoEditar', nota.request);
      await this.screen.nav.forward('/editacampo');
    });
  }

  protected enviarMensaje(): Promise<void> {
    // Written again: another screen (an answer from the notifications) may have changed it since.
    const { store, nav } = this.screen;
    return this.screen.track(async () => {
      void store.set('envioMensajeTo', this.envioMensajeTo);
      await store.set('idmensajeresponder', 0);
      await nav.forward('/enviar-mensaje');
    });
  }

  protected volver(): void {
    void this.screen.nav.back();
  }
}
