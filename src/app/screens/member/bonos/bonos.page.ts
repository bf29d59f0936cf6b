import { Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectScreen } from '../../../core/screen';
import { ShowingLoad } from '../../../core/showing-load';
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
  protected readonly bonos = signal<VistaBono[] | null>(null);
  private readonly load = new ShowingLoad(
    this.screen.track,
    () => this.obtenerBonos(),
    () => this.bonos() !== null,
  );
  private shown = false;

  constructor() {
    void this.load.start();
  }

  ionViewWillEnter(): void {
    // A list loaded before a change it may not hold yet (a card payment whose outcome was not known).
    if (this.shown && this.bonos() !== null && !this.load.inFlight)
      void this.screen.track(() => this.askAgainIfChanged());
    this.shown = true;
    this.load.showing();
  }

  private async askAgainIfChanged(): Promise<void> {
    if ((await this.screen.store.get('refrescar')) === 'S') await this.load.start();
  }

  async obtenerBonos(): Promise<void> {
    const { api, replies, loader } = this.screen;
    void loader.presentarLoader();
    const { codigosesion, idrol } = await this.screen.session();
    const outcome = await api.bonosSocio(idrol, codigosesion);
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
