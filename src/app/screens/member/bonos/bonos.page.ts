import { Component, PendingTasks, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectScreen } from '../../../core/screen';
import { IonIcon } from '../../../widgets/ion-icon';
import { vistaBonos, type VistaBono } from './bonos.view';

/** "Mis bonos": the member's vouchers, loaded once. */
@Component({
  selector: 'app-bonos',
  templateUrl: './bonos.page.html',
  styleUrl: './bonos.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonFooter, IonButton, IonIcon],
})
export class BonosPage {
  private readonly screen = injectScreen();
  // Held as pending work, so whoever waits for the app to settle waits for the load too.
  private readonly tasks = inject(PendingTasks);
  protected readonly bonos = signal<VistaBono[] | null>(null);
  private loading = false;

  constructor() {
    this.tasks.run(() => this.obtenerBonos());
  }

  /** A showing after a failed load asks again. */
  ionViewWillEnter(): void {
    if (this.bonos() === null && !this.loading) this.tasks.run(() => this.obtenerBonos());
  }

  async obtenerBonos(): Promise<void> {
    const { api, replies, loader } = this.screen;
    this.loading = true;
    void loader.presentarLoader();
    const { codigosesion, idrol } = await this.screen.session();
    const outcome = await api.bonosSocio(idrol, codigosesion);
    this.loading = false;
    replies.handle(outcome, loader, {
      ok: (reply) => {
        this.bonos.set(vistaBonos(reply.bonos));
        void loader.quitarLoader();
      },
      ...replies.fallidoUnlessOk(loader),
    });
  }

  protected volver(): void {
    void this.screen.nav.root('/socios');
  }

  protected altabono(): void {
    void this.screen.nav.forward('/alta-bono');
  }
}
