/*
 * Shows the user's notifications as blocks, at most one open, and starts an answer to one of them.
 * Each fetch notes the inbox's opening count; a later difference means a push or the menu has
 * asked for fresh messages since, and the list is fetched at once if the screen is showing or else
 * at its next showing. Returning from an answer leaves that count alone, so the same list stays.
 * Replies pass through the kept view, which can also supply a list when the request fails.
 */
import { Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { injectKeptView } from '../../../core/kept-replies';
import { NotificationsInbox } from '../../../core/notifications-inbox';
import { UnreadBadge } from '../../../core/unread-badge';
import { injectScreen, type SessionIds } from '../../../core/screen';
import type { NotificacionesReply, NotificationEntry } from '../../../core/wire/members';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { OfflineBannerComponent } from '../../../widgets/offline-banner/offline-banner.component';
import { answerTarget, noticeViews, toggleOpen } from './notifica.view';
import { BackButtonComponent } from '../../../widgets/back-button/back-button.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';
import { LoadsAhead } from '../../../core/next-screens';

/** "Tus Notificaciones": the latest notifications, one open at a time, answered from here. */
@Component({
  selector: 'app-notifica',
  templateUrl: './notifica.page.html',
  styleUrl: './notifica.page.scss',
  imports: [...SCREEN_FRAME, BackButtonComponent, IonButton, IconComponent, OfflineBannerComponent],
})
export class NotificaPage {
  private readonly screen = injectScreen();
  private readonly inbox = inject(NotificationsInbox);
  private readonly ahead = inject(LoadsAhead);
  /**
   * list is declared further down; that works because the arrow function reads it only when
   * called, after the fields have been set.
   */
  protected readonly kept = injectKeptView<NotificacionesReply>(() => void this.list.send());
  private readonly badge = inject(UnreadBadge);

  private readonly notificaciones = signal<NotificationEntry[]>([]);
  protected readonly bloques = computed(() => noticeViews(this.notificaciones()));
  /** The open block's `idmensaje`; empty for none. */
  protected readonly idmensajemostrado = signal('');
  /**
   * Read once on creation and kept as a promise, so volver can await it however early the button
   * is pressed.
   */
  private readonly rol = this.screen.track(() => this.screen.store.get('rol'));
  private ids: Promise<SessionIds>;

  /**
   * The inbox's opening count at the latest fetch. If it differs from inbox.opened, something was
   * opened that this list does not cover yet.
   */
  private openedSeen = this.inbox.opened;
  private showing = false;
  private listed = false;
  /** The latest list; one that never arrived is asked for again at a later showing. */
  private readonly list = this.screen.request({
    send: async () => {
      // Noted before the first await: an opening that happens while this request is under way
      // still leaves a difference, and so leads to another fetch.
      this.openedSeen = this.inbox.opened;
      const ids = await this.ids;
      return this.kept.through(ids.idrol, 'notificaciones', this.ahead.load('notifica', ids));
    },
    ok: (reply) => {
      this.listed = true;
      this.notificaciones.set(reply.notificaciones);
      // Called only for a list that came from this request. The failure path below shows a kept
      // list without clearing the icon's count.
      this.badge.listed();
    },
    nok: 'ignore',
    // Not listed: a later showing asks again.
    failure: this.kept.orFailure((reply) => this.notificaciones.set(reply.notificaciones)),
    loaded: () => this.listed,
  });

  constructor() {
    this.idmensajemostrado.set('');
    // Must come before the send, which awaits this promise to build the request.
    this.ids = this.readIds();
    void this.list.send();
    // onOpen returns the function that ends the subscription, so a destroyed page no longer
    // reacts. While the screen is hidden the callback does nothing, and the count comparison in
    // ionViewWillEnter catches up.
    inject(DestroyRef).onDestroy(this.inbox.onOpen(() => this.showing && this.otraVez()));
  }

  ionViewWillEnter(): void {
    this.showing = true;
    // Coming back from an answer shows the same list; a push or the menu brings the latest.
    if (this.inbox.opened !== this.openedSeen) this.otraVez();
    this.list.showing();
  }

  ionViewDidLeave(): void {
    this.showing = false;
  }

  protected pulsaMensaje(idmensaje: string): void {
    // Tapping the open block's id gives back the empty string and closes it; another id replaces
    // it.
    this.idmensajemostrado.update((open) => toggleOpen(open, idmensaje));
  }

  protected respuestaMensaje(idmensaje: string): Promise<void> {
    const target = answerTarget(this.notificaciones(), idmensaje);
    // Without a target, or when the kept view refuses, nothing is stored and the screen stays.
    if (!target || this.kept.refused()) return Promise.resolve();
    const { store, nav } = this.screen;
    return this.screen.track(async () => {
      void store.set('idmensajeresponder', target.idmensaje);
      await store.set('envioMensajeTo', target.enviarto);
      await nav.forward('/enviar-mensaje');
    });
  }

  protected volver(): Promise<void> {
    return this.screen.track(async () => {
      // Anything but 'S', a missing role included, goes to the trainer agenda.
      await this.screen.nav.root((await this.rol) === 'S' ? '/socios' : '/empleado');
    });
  }

  private otraVez(): void {
    // The session is read again, so the new fetch goes out with the current ids and not those from
    // the page's creation.
    this.ids = this.readIds();
    void this.list.send();
  }

  private readIds(): Promise<SessionIds> {
    return this.screen.track(() => this.screen.session());
  }
}
