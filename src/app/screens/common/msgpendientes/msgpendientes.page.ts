import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SessionStore } from '../../../core/session-store';
import { text } from '../../../core/wire/fields';
import { DIALOGS } from '../../../platform/dialogs';

interface Pendiente {
  titulo: string;
  cabecera: string;
  mensaje: string;
  fecha: string;
}

/** Shown as a modal over the member agenda when its reply brings notifications still to read. */
@Component({
  selector: 'app-msgpendientes',
  templateUrl: './msgpendientes.page.html',
  styleUrl: './msgpendientes.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButton, IonContent, IonFooter],
})
export class MsgpendientesPage {
  private readonly store = inject(SessionStore);
  private readonly dialogs = inject(DIALOGS);

  protected readonly pendientes = signal<Pendiente[]>([]);

  constructor() {
    void this.leerPendientes();
  }

  async leerPendientes(): Promise<void> {
    const list = await this.store.get('mensajes-pendientes');
    this.pendientes.set(
      (Array.isArray(list) ? list : [])
        .filter((m): m is Record<string, unknown> => m !== null && typeof m === 'object')
        .map((m) => ({
          titulo: text(m['titulo']),
          cabecera: text(m['cabecera']),
          mensaje: text(m['mensaje']),
          fecha: text(m['fecha']),
        })),
    );
  }

  cerrar(): void {
    void this.dialogs.dismissModal();
  }
}
