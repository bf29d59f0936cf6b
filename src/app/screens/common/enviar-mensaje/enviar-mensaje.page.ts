/*
 * Looks up who the message is for, lets the user write it and sends it. On creation two
 * independent reads start: one finds out whether this is an answer and sets the starting title,
 * the other resolves the addressee and asks the backend for the name. The session ids, tipo and id
 * kept by that second read are what the send later uses. The pure rules live in the view module,
 * and computed signals apply them to the form. A "TOKEN" reply to either request empties the store
 * and signs out.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTextarea } from '../../../widgets/ion-form/ion-textarea';
import { IonToggle } from '../../../widgets/ion-form/ion-toggle';
import { parseAddresseeRef } from '../../../core/addressee';
import { EventosProvider } from '../../../core/eventos.provider';
import { injectScreen, type SessionIds } from '../../../core/screen';
import type { Scalar } from '../../../core/session-keys';
import { TextFieldComponent } from '../../../widgets/text-field/text-field.component';
import {
  allowsReply,
  canSend,
  initialTitle,
  isAnswer,
  REFUSED_MEMBER,
  refusesAddressee,
  sentMessage,
  showsReplySwitch,
} from './enviar-mensaje.view';
import { BackButtonComponent } from '../../../widgets/back-button/back-button.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';

/** "Envio Notificación": writes a notification to a member or a trainer, or answers one. */
@Component({
  selector: 'app-enviar-mensaje',
  templateUrl: './enviar-mensaje.page.html',
  styleUrl: './enviar-mensaje.page.scss',
  imports: [...SCREEN_FRAME, BackButtonComponent, IonFooter, IonButton, IonTextarea, IonToggle, TextFieldComponent],
})
export class EnviarMensajePage {
  private readonly screen = injectScreen();
  private readonly eventos = inject(EventosProvider);

  protected readonly tipo = signal('');
  private id = '';
  protected readonly idmensajeresponder = signal<Scalar>(0);
  protected readonly nombre = signal('');
  protected readonly titulo = signal('');
  protected readonly detalle = signal('');
  protected readonly responder = signal(true);
  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };
  private readonly saves = this.screen.saves();

  protected readonly answering = computed(() => isAnswer(this.idmensajeresponder()));
  protected readonly showsSwitch = computed(() => showsReplySwitch(this.tipo()));
  protected readonly canSend = computed(() => canSend(this.titulo(), this.detalle()));

  /**
   * Fills ids, tipo and id before the call goes out, so they are in place for enviarNotificacion
   * even when the reply is NOK. A transport failure here leaves the screen, as nothing has been
   * written yet.
   */
  private readonly addressee = this.screen.request({
    send: async () => {
      const { api, store } = this.screen;
      this.ids = await this.screen.session();
      const { tipo, id } = parseAddresseeRef(await store.get('envioMensajeTo'));
      this.tipo.set(tipo);
      this.id = id;
      return api.informacionContacto(this.ids.idrol, tipo, id, this.ids.codigosesion);
    },
    ok: (reply) => {
      this.nombre.set(reply.nombre);
      // Applies to members alone: tipo "S" with usuario "N" is turned away, while tipo "M" with
      // "N" goes on.
      if (refusesAddressee(this.tipo(), reply.usuario)) {
        this.screen.alerts.showAlert(REFUSED_MEMBER.header, REFUSED_MEMBER.message);
        void this.screen.nav.back();
      }
    },
    token: () => this.vaciarYSalir(),
    failure: 'back',
  });

  constructor() {
    this.responder.set(true);
    // Neither read waits for the other; they touch different signals, so their order does not
    // matter.
    void this.screen.track(() => this.leerRespuesta());
    void this.addressee.send();
  }

  /**
   * A missing id counts as 0, a new message with an empty title; 15 gives "Respuesta a mensaje".
   * Both fields are overwritten, so this belongs to opening and not to a retry.
   */
  private async leerRespuesta(): Promise<void> {
    const id = (await this.screen.store.get('idmensajeresponder')) ?? 0;
    this.idmensajeresponder.set(id);
    this.titulo.set(initialTitle(id));
    this.detalle.set('');
  }

  protected async enviarNotificacion(): Promise<void> {
    // Checked here as well as for the button, so a direct call with an empty field sends nothing.
    if (!this.canSend()) return;
    const { api, alerts, nav } = this.screen;
    const tipo = this.tipo();
    // For a trainer this is true whatever the switch signal holds; for a member it is the switch
    // position.
    const responder = allowsReply(tipo, this.responder());
    await this.saves.save({
      send: () =>
        api.generarNotificacion(
          this.ids.idrol,
          tipo,
          this.id,
          this.titulo(),
          this.detalle(),
          this.idmensajeresponder(),
          responder,
          this.ids.codigosesion,
        ),
      // What was typed stays on screen for another try.
      failure: 'stay',
      ok: () => {
        alerts.showAlert('Envío Correcto', sentMessage(tipo));
        return nav.back();
      },
      token: () => this.vaciarYSalir(),
    });
  }

  protected volver(): void {
    void this.screen.nav.back();
  }

  /** The session is gone: nothing of it may stay on the phone, then the shell signs out. */
  private async vaciarYSalir(): Promise<void> {
    // Awaited so that the store is already empty when the logout event goes out; in the other
    // order a listener could still read the old session.
    await this.screen.store.clear();
    this.eventos.publicarDatosLogout();
  }
}
