import { Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NotificationsInbox } from '../../../core/notifications-inbox';
import { ShowingLoad } from '../../../core/showing-load';
import { injectScreen, type SessionIds } from '../../../core/screen';
import type { NotificationEntry } from '../../../core/wire/members';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { answerTarget, noticeViews, toggleOpen } from './notifica.view';

/** "Tus Notificaciones": the latest notifications, one open at a time, answered from here. */
@Component({
  selector: 'app-notifica',
  templateUrl: './notifica.page.html',
  styleUrl: './notifica.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, IconComponent],
})
export class NotificaPage {
  private readonly screen = injectScreen();
  private readonly inbox = inject(NotificationsInbox);

  private readonly notificaciones = signal<NotificationEntry[]>([]);
  protected readonly bloques = computed(() => noticeViews(this.notificaciones()));
  /** The open block's `idmensaje`; empty for none. */
  protected readonly idmensajemostrado = signal('');
  private readonly rol = this.screen.store.get('rol');
  private ids: Promise<SessionIds>;

  private openedSeen = this.inbox.opened;
  private showing = false;
  private listed = false;
  /** Numbers the fetches: only the latest one's reply is applied. */
  private fetches = 0;
  private inFlight = 0;
  /** A list that never arrived is asked for again at a later showing. */
  private readonly load = new ShowingLoad(
    this.screen.track,
    () => this.obtenerNotificaciones(),
    () => this.listed || this.inFlight > 0,
  );

  constructor() {
    this.idmensajemostrado.set('');
    this.ids = this.screen.session();
    void this.load.start();
    inject(DestroyRef).onDestroy(this.inbox.onOpen(() => this.showing && this.otraVez()));
  }

  ionViewWillEnter(): void {
    this.showing = true;
    // Coming back from an answer shows the same list; a push or the menu brings the latest.
    if (this.inbox.opened !== this.openedSeen) this.otraVez();
    this.load.showing();
  }

  ionViewDidLeave(): void {
    this.showing = false;
  }

  async obtenerNotificaciones(): Promise<void> {
    const { api, replies, loader } = this.screen;
    const fetch = ++this.fetches;
    this.openedSeen = this.inbox.opened;
    this.inFlight++;
    void loader.presentarLoader();
    const { idrol, codigosesion } = await this.ids;
    const outcome = await api.listaNotificaciones(idrol, codigosesion);
    this.inFlight--;
    if (fetch !== this.fetches) return;
    replies.handle(outcome, loader, {
      ok: (reply) => {
        void loader.quitarLoader();
        this.listed = true;
        this.notificaciones.set(reply.notificaciones);
      },
      other: () => void loader.quitarLoader(),
      ...replies.ignoreNok(loader),
    });
  }

  pulsaMensaje(idmensaje: string): void {
    this.idmensajemostrado.update((open) => toggleOpen(open, idmensaje));
  }

  async respuestaMensaje(idmensaje: string): Promise<void> {
    const target = answerTarget(this.notificaciones(), idmensaje);
    if (!target) return;
    void this.screen.store.set('idmensajeresponder', target.idmensaje);
    await this.screen.store.set('envioMensajeTo', target.enviarto);
    await this.screen.nav.forward('/enviar-mensaje');
  }

  async volver(): Promise<void> {
    await this.screen.nav.root((await this.rol) === 'S' ? '/socios' : '/empleado');
  }

  private otraVez(): void {
    this.ids = this.screen.session();
    void this.obtenerNotificaciones();
  }
}
