import { Injectable, PendingTasks, inject, signal } from '@angular/core';
import { injectScreenAlerts } from '../../core/alerts';
import { OstrelApiProvider } from '../../core/api.provider';
import { APP_CONFIG } from '../../core/config';
import { CACHE_ALTACITA2 } from '../../core/page-cache';
import { ReplyHandler } from '../../core/reply-handler';
import type { EstadoPagoReply } from '../../core/wire/booking';
import { SessionStore } from '../../core/session-store';
import { BookingWrites } from '../../core/writes';
import { IN_APP_BROWSER } from '../../platform/browser';
import { RANDOM_SOURCE, TIMER } from '../../platform/clock';
import { NAVIGATOR } from '../../platform/navigator';
import { RESULT_PAGE, codigoCorrelacion, direccionPasarela, unitFromBytes, type Compra } from './gateway-address';

const RESULT_WAIT_MS = 300;
/** The state is a read: a lost reply is asked for again after these pauses before giving up. */
export const STATE_RETRY_MS = [1000, 2000, 4000] as const;

/** The outcome could not be read: where it will show, so the member looks there rather than pay again. */
const SIN_ESTADO = {
  A: {
    header: 'Pago en comprobación',
    message:
      'Aún no sabemos si su pago se ha completado. En unos minutos lo verá en su agenda: consúltela antes de volver a pagar.',
    list: '/socios',
  },
  B: {
    header: 'Pago en comprobación',
    message:
      'Aún no sabemos si su pago se ha completado. En unos minutos lo verá en Mis bonos: consúltelo antes de volver a pagar.',
    list: '/bonos',
  },
} as const;

const CONFIRMACION = {
  servicio: { header: 'Confirme servicio', message: 'Confirma que desea la contratación de este servicio?' },
  asistencia: { header: 'Confirme asistencia', message: 'Confirma que desea dar de alta esta asistencia?' },
  bono: { header: 'Confirme compra', message: 'Confirma que desea comprar este bono?' },
} as const;

export function confirmacionPago(compra: Compra): { header: string; message: string } {
  if (compra.tipo === 'B') return CONFIRMACION.bono;
  return compra.fecha === 'NONE' ? CONFIRMACION.servicio : CONFIRMACION.asistencia;
}

/**
 * Card payment through the centre's gateway page, for a booking ("A") or a voucher ("B").
 * Provided per screen: one payment at a time belongs to the screen that started it.
 */
@Injectable()
export class GatewayPayment {
  private readonly api = inject(OstrelApiProvider);
  private readonly store = inject(SessionStore);
  private readonly writes = inject(BookingWrites);
  private readonly replies = inject(ReplyHandler);
  private readonly alerts = injectScreenAlerts();
  private readonly nav = inject(NAVIGATOR);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly random = inject(RANDOM_SOURCE);
  private readonly timer = inject(TIMER);
  private readonly gatewayBase = inject(APP_CONFIG).gatewayBaseUrl;
  private readonly tasks = inject(PendingTasks);

  /** From "Confirmar" until the state query has answered, or the member closed the browser. */
  readonly busy = signal(false);

  /** Where an accepted payment takes the member, when not to the member agenda. */
  private accepted?: () => Promise<void>;

  /** Asks for confirmation, then opens the gateway. Ignored while a payment is under way. */
  start(compra: Compra, accepted?: () => Promise<void>): void {
    if (this.busy()) return;
    this.accepted = accepted;
    const { header, message } = confirmacionPago(compra);
    this.alerts.confirm(header, message, () => this.pay(compra));
  }

  private pay(compra: Compra): void {
    if (this.busy()) return;
    const codionic = codigoCorrelacion(unitFromBytes(this.random.bytes(8)));
    const window = this.browser.open(direccionPasarela(this.gatewayBase, compra, codionic), { showAddressBar: false });
    if (!window) return;
    this.busy.set(true);
    let open = true;
    let settling = false;
    window.onClosed(() => {
      open = false;
      // Closed by hand before the result page: nothing was paid here, the screen stays as it was.
      if (!settling) this.busy.set(false);
    });
    window.onPageLoaded((address) => {
      if (address === null || !address.includes(RESULT_PAGE)) return;
      settling = true;
      this.timer.setTimeout(() => {
        if (open) window.close();
        void this.consultarEstado(compra, codionic);
      }, RESULT_WAIT_MS);
    });
  }

  /**
   * Pending work of the app from the result page until the outcome is told, but for the pauses
   * between asks: while it only waits for the clock the app is stable.
   */
  private async consultarEstado(compra: Compra, codionic: string): Promise<void> {
    let done = this.tasks.add();
    try {
      await this.askState(compra, codionic, (ms) => {
        done();
        return new Promise<void>((r) =>
          this.timer.setTimeout(() => {
            done = this.tasks.add();
            r();
          }, ms),
        );
      });
    } finally {
      done();
    }
  }

  private async askState(compra: Compra, codionic: string, pause: (ms: number) => Promise<void>): Promise<void> {
    const codigosesion = await this.store.get('codigosesion');
    const ask = () => this.api.estadoPago(compra.idrol, codionic, codigosesion);
    let outcome = await ask();
    for (const ms of STATE_RETRY_MS) {
      if (outcome.kind !== 'failure') break;
      await pause(ms);
      outcome = await ask();
    }
    // Busy until the outcome is told and the member is on her way, so "Confirmar" stays dead.
    let told: Promise<void> = Promise.resolve();
    this.replies.handle(outcome, null, {
      ok: (reply) => {
        told = this.resultado(compra, reply);
      },
      failure: () => {
        told = this.sinEstado(compra);
      },
    });
    await told;
    this.busy.set(false);
  }

  /**
   * The payment may have gone through: never back to a live "Confirmar". The member is told
   * where the outcome will show and taken there, and what it touches is fetched afresh.
   */
  private async sinEstado(compra: Compra): Promise<void> {
    const { header, message, list } = SIN_ESTADO[compra.tipo];
    await this.writes.marcarCambio(compra.tipo === 'A' ? [CACHE_ALTACITA2] : []);
    this.alerts.showAlert(header, message);
    void this.nav.root(list);
  }

  private async resultado(compra: Compra, reply: EstadoPagoReply): Promise<void> {
    const mensaje = reply.mensaje;
    switch (reply.estado) {
      case 'P':
        this.alerts.showAlert('Error', 'Su pago no ha sido confirmado');
        break;
      case 'A':
        if (compra.tipo === 'A') await this.writes.marcarCambio([CACHE_ALTACITA2]);
        this.alerts.showAlert('Aceptado ' + reply.codautoriz, mensaje);
        if (this.accepted) {
          void this.accepted();
          return;
        }
        break;
      case 'E':
        this.alerts.showAlert('Error', 'Su pago ha sido rechazado debido a: ' + mensaje);
        break;
      default:
        return;
    }
    void this.nav.root('/socios');
  }
}
