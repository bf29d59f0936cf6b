/*
 * Sells a voucher in two choices, type and payment way, then hands it to the card gateway or
 * requests it for payment at the desk. The choice lives in one immutable signal, changed through
 * pure functions, and `vista` derives what is shown from it, the loaded types and two stored
 * options. Loading the types also captures the session ids that both payment paths use later. Both
 * paths finish through `VoucherReturn`, which decides where to land from the origin taken at
 * creation.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { injectScreen, type SessionIds } from '../../../core/screen';
import { VoucherReturn } from '../../../core/voucher-return';
import { GatewayPayment } from '../../../widgets/card-payment/gateway-payment';
import { BackConfirmComponent } from '../../../widgets/back-confirm/back-confirm.component';
import {
  SIN_BONO,
  constTJ,
  seleccionaFormapago,
  seleccionaTipoBono,
  vistaAltaBono,
  type EleccionBono,
  type FormaPagoBono,
  type TipoBono,
} from './alta-bono.view';
import { text } from '../../../core/wire/fields';
import { summaryName } from '../summary-name';
import { ChoiceCardComponent, ChoiceGroupComponent } from '../../../widgets/choice-card/choice-card.component';
import { SCREEN_FRAME } from '../../../widgets/header-back/screen-frame';
import { LoadsAhead } from '../../../core/next-screens';

/** "Compra tu bono": a voucher type and a way of paying, at the desk or by card. */
@Component({
  selector: 'app-alta-bono',
  templateUrl: './alta-bono.page.html',
  styleUrl: './alta-bono.page.scss',
  imports: [...SCREEN_FRAME, ChoiceCardComponent, ChoiceGroupComponent, BackConfirmComponent],
  providers: [GatewayPayment],
})
export class AltaBonoPage {
  private readonly screen = injectScreen();
  private readonly gateway = inject(GatewayPayment);
  private readonly purchase = inject(VoucherReturn);
  private readonly ahead = inject(LoadsAhead);
  /**
   * Taken once, when the page is created, and kept for the landing after payment. It relies on
   * `purchase` being initialised above it.
   */
  private readonly fromList = this.purchase.takeOrigin();
  private ids: SessionIds = { codigosesion: undefined, idrol: undefined };
  private readonly buscarTiposBonos = this.screen.request({
    send: async () => {
      // The ids are stored before the types are requested, so by the time a type can be chosen
      // they are filled in for the purchase.
      this.ids = await this.screen.session();
      return this.ahead.load('alta-bono', this.ids);
    },
    ok: (reply) => {
      this.listatipobonos.set(reply.tiposbonos);
      // A new list drops the earlier choice, so a type and price from the previous list cannot be
      // carried into a purchase.
      this.eleccion.set(SIN_BONO);
    },
    failure: 'back',
  });
  private readonly saves = this.screen.saves();

  private readonly listatipobonos = signal<TipoBono[]>([]);
  protected readonly name = summaryName;
  protected readonly eleccion = signal<EleccionBono>(SIN_BONO);
  /**
   * Both options start empty and only an S enables a payment way, so no payment card is offered
   * until the store has been read.
   */
  private readonly indSecretaria = signal('');
  private readonly indTarjeta = signal('');

  protected readonly vista = computed(() =>
    vistaAltaBono(this.eleccion(), this.listatipobonos(), {
      indSecretaria: this.indSecretaria(),
      indTarjeta: this.indTarjeta(),
    }),
  );

  constructor() {
    // The type list and the payment options load independently and may arrive in either order;
    // `vista` recomputes after each.
    void this.buscarTiposBonos.send();
    void this.screen.track(() => this.leerOpciones());
  }

  ionViewWillEnter(): void {
    this.buscarTiposBonos.showing();
  }

  private async leerOpciones(): Promise<void> {
    this.indSecretaria.set(text(await this.screen.store.get('indsecretaria')));
    this.indTarjeta.set(text(await this.screen.store.get('indpasarela')));
  }

  protected seleccionaTipoBono(id: string): void {
    // An empty id reopens the type list while the payment way stays chosen, so picking another
    // type makes the purchase confirmable again at once.
    this.eleccion.update((e) => seleccionaTipoBono(e, this.listatipobonos(), id));
  }

  protected seleccionaFormapago(codigo: FormaPagoBono): void {
    this.eleccion.update((e) => seleccionaFormapago(e, codigo));
  }

  /** "Confirmar": by card through the gateway, at the desk at once. */
  protected crearNuevoBono(): void {
    // Repeats the condition that shows the button, so a press arriving after the type was cleared
    // sends nothing. Past this point both the type and the payment way are set.
    if (!this.vista().confirmar) return;
    const e = this.eleccion();
    if (e.fpagosel === constTJ) this.PagoTarjeta(e);
    else void this.comprarBono(e);
  }

  private PagoTarjeta(e: EleccionBono): void {
    // No purchase request is sent on this path: the gateway gets the voucher type and role, and
    // the callback only does the landing.
    this.gateway.start({ tipo: 'B', idrol: this.ids.idrol, idtipobono: e.idtipobonosel }, () =>
      this.purchase.land(this.screen.nav, this.fromList),
    );
  }

  /** A press while the purchase is on its way sends nothing; a lost reply leaves it unknown. */
  private comprarBono(e: EleccionBono): Promise<void> {
    const { api, alerts, nav } = this.screen;
    // No `failure` is given, so a lost reply takes the default course: the standard alert, one
    // screen back, and "refrescar" set to S.
    return this.saves.save({
      loader: false,
      send: () => api.comprarBono(this.ids.idrol, e.idtipobonosel, this.ids.codigosesion),
      ok: () => {
        // The alert is not awaited, so the landing starts while it is still on screen.
        alerts.showAlert('OK', 'Bono comprado');
        return this.purchase.land(nav, this.fromList);
      },
    });
  }

  protected volver(): void {
    void this.screen.nav.back();
  }
}
