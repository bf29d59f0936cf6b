/*
 * Lists the notifications still to read that were left in the store under 'mensajes-pendientes',
 * and closes its own modal. The page sends no request itself: whatever opens it must have stored
 * the list before, since it is read once, on creation.
 */
import { Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectScreen } from '../../../core/screen';
import { normalizePendingNotices, type PendingNotice } from '../../../core/wire/agenda';

/** Shown as a modal over the member agenda when its reply brings notifications still to read. */
@Component({
  selector: 'app-msgpendientes',
  templateUrl: './msgpendientes.page.html',
  styleUrl: './msgpendientes.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButton, IonContent, IonFooter],
})
export class MsgpendientesPage {
  private readonly screen = injectScreen();

  protected readonly pendientes = signal<PendingNotice[]>([]);

  constructor() {
    void this.screen.track(() => this.start());
  }

  private async start(): Promise<void> {
    // Stored data may be incomplete or malformed, so it is normalized before it reaches the
    // template. Until the store answers, the list is empty.
    this.pendientes.set(normalizePendingNotices(await this.screen.store.get('mensajes-pendientes')));
  }

  protected cerrar(): void {
    void this.screen.track(() => this.screen.dialogs.dismissModal());
  }
}
