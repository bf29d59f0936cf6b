import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { injectKeptView } from '../../../core/kept-replies';
import { injectScreen } from '../../../core/screen';
import type { BonosReply } from '../../../core/wire/booking';
import { VoucherReturn } from '../../../core/voucher-return';
import { OfflineBannerComponent } from '../../../widgets/offline-banner/offline-banner.component';
import { vistaBonos, type VistaBono } from './bonos.view';
import { BackButtonComponent } from '../../../widgets/back-button/back-button.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';
import { LoadsAhead, nextScreens } from '../../../core/next-screens';

/** "Mis bonos": the member's vouchers, loaded once. */
@Component({
  selector: 'app-bonos',
  templateUrl: './bonos.page.html',
  styleUrl: './bonos.page.scss',
  imports: [...SCREEN_FRAME, BackButtonComponent, IonFooter, IonButton, OfflineBannerComponent],
})
export class BonosPage {
  private readonly screen = injectScreen();
  private readonly purchase = inject(VoucherReturn);
  private readonly ahead = inject(LoadsAhead);
  protected readonly bonos = signal<VistaBono[] | null>(null);
  protected readonly kept = injectKeptView<BonosReply>(() => void this.obtenerBonos.send());
  private readonly obtenerBonos = this.screen.request({
    send: async () => {
      const ids = await this.screen.session();
      return this.kept.through(ids.idrol, 'bonos', this.ahead.load('bonos', ids));
    },
    ok: (reply) => this.bonos.set(vistaBonos(reply.bonos)),
    other: 'fallido',
    failure: this.kept.orFailure((reply) => this.bonos.set(vistaBonos(reply.bonos))),
    // A kept list is not what the load brings: a later showing asks again.
    loaded: () => this.bonos() !== null && this.kept.shownAt() === null,
  });
  private shown = false;

  constructor() {
    nextScreens(['alta-bono'], this.obtenerBonos.send());
  }

  ionViewWillEnter(): void {
    // Back from a purchase: the new voucher is fetched, whatever the list held.
    if (this.purchase.takePurchase() && !this.obtenerBonos.busy) void this.obtenerBonos.send();
    // A list loaded before a change it may not hold yet (a card payment whose outcome was not known).
    if (this.shown && this.bonos() !== null && !this.obtenerBonos.busy)
      void this.screen.track(() => this.askAgainIfChanged());
    this.shown = true;
    this.obtenerBonos.showing();
  }

  private async askAgainIfChanged(): Promise<void> {
    if ((await this.screen.store.get('refrescar')) === 'S') await this.obtenerBonos.send();
  }

  protected volver(): void {
    void this.screen.nav.root('/socios');
  }

  protected altabono(): void {
    if (this.kept.refused()) return;
    this.purchase.fromList();
    void this.screen.nav.forward('/alta-bono');
  }
}
