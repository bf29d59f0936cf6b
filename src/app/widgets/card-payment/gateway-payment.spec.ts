/*
 * Drives a whole card payment against platform fakes: dialog, browser window, timer, HTTP, store
 * and navigation. A test starts a purchase, presses "Confirmar", lines up the replies, then lets
 * the window reach the result page, which sets off the 300 ms wait and the state query. Replies
 * have to be lined up before that arrival, since the query goes out while the timer is flushed.
 * What is then checked is what the member sees and where she lands, the two stored values that a
 * change resets, and whether the flow is free for another payment.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Alerts } from '../../core/alerts';
import { EventosProvider } from '../../core/eventos.provider';
import { setUpPlatform } from '../../platform/testing/test-bed';
import type { Compra } from './gateway-address';
import { GatewayPayment, STATE_RETRY_MS } from './gateway-payment';

const BOOKING: Compra = {
  tipo: 'A',
  idrol: 7,
  fecha: '2026-12-28',
  hora: '09:00-10:00',
  idevento: '3-41',
  idmonitor: 4,
};
/**
 * Same `tipo` as a class booking: the date "NONE" alone selects the service wording in the
 * confirmation.
 */
const SERVICE: Compra = { tipo: 'A', idrol: 7, fecha: 'NONE', hora: 'NONE', idevento: 12, idmonitor: 0 };
const VOUCHER: Compra = { tipo: 'B', idrol: 7, idtipobono: 2 };
const RESULT = 'https://api.test/api/pasarela/respuesta.php?ref=abc';

async function setUp() {
  // 123 and "N" are starting marks: a payment that records a change turns "refrescar" into "S",
  // and a booking also sets "ts-altacita2" to 0, so untouched values show that nothing was
  // recorded.
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7, 'ts-altacita2': 123, refrescar: 'N' },
    providers: [GatewayPayment],
  });
  const logouts: string[] = [];
  TestBed.inject(EventosProvider)
    .getDatosLogout()
    .subscribe((m) => logouts.push(m));
  const flow = TestBed.inject(GatewayPayment);
  // The state query registers as pending work, so this waits for it to finish, or to reach a pause
  // between asks, where the work is released.
  const stable = () => TestBed.inject(ApplicationRef).whenStable();
  /** Confirms the purchase and returns the browser window it opened. */
  const confirm = (compra: Compra) => {
    flow.start(compra);
    // Pressing the button runs `pay` synchronously, so the window is there on the next line.
    p.dialogs.last!.press('Confirmar');
    const window = p.browser.windows.at(-1);
    if (!window) throw new Error('no browser opened');
    return window;
  };
  /** The gateway reaches its result page and the 300 ms pass. */
  const arrive = async (window: ReturnType<typeof confirm>) => {
    window.load(RESULT);
    // The result page must have set exactly one timer; flushing it closes the window and sends the
    // query.
    expect([...p.timer.pending.values()].map((t) => t.ms)).toEqual([300]);
    p.timer.flush();
    await stable();
  };
  return { ...p, flow, confirm, arrive, stable, logouts };
}

describe('card payment', () => {
  it.each([
    ['a booking', BOOKING, 'Confirme asistencia', 'Confirma que desea dar de alta esta asistencia?'],
    ['a service', SERVICE, 'Confirme servicio', 'Confirma que desea la contratación de este servicio?'],
    ['a voucher', VOUCHER, 'Confirme compra', 'Confirma que desea comprar este bono?'],
  ])('asks before %s; "Cancelar" opens nothing and makes no code', async (_n, compra, header, message) => {
    const p = await setUp();
    p.flow.start(compra);
    expect(p.dialogs.shown()).toEqual([[header, message]]);
    expect(p.dialogs.last!.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Confirmar']);
    p.dialogs.last!.press('Cancelar');
    expect(p.browser.windows).toEqual([]);
    // Still at its first value, so no random byte was drawn: the code is made in `pay`, after the
    // confirmation.
    expect(p.random.next).toBe(1);
  });

  it('opens the gateway without an address bar, with a code from the random source, and asks the state once with it', async () => {
    const p = await setUp();
    const window = p.confirm(SERVICE);
    const url = new URL(window.url);
    expect(window.options.showAddressBar).toBe(false);
    expect(url.origin + url.pathname).toBe('https://api.test/api/pasarela/peticion.php');
    const codionic = url.searchParams.get('codionic')!;
    expect(codionic).toMatch(/^[0-9.]{1,6}$/);
    // Eight bytes drawn move the source from 1 to 9, one draw for the one code.
    expect(p.random.next).toBe(9);

    // A load without an address and the request page itself lack "respuesta.php", so neither may
    // start the wait.
    window.load(null);
    window.load('https://api.test/api/pasarela/peticion.php?tipo=A');
    expect(p.timer.pending.size).toBe(0);
    p.http.reply({ res: 'OK', estado: 'A', codautoriz: 'X1', mensaje: 'Pagado' });
    await p.arrive(window);
    // The flow closes the window itself here. It has already marked the payment as settling, so
    // this close does not free `busy` before the outcome is told.
    expect(window.closed).toBe(true);
    expect(p.http.funciones()).toEqual(['consultaPago']);
    expect(p.http.query()).toEqual([
      ['funcion', 'consultaPago'],
      ['idrol', '7'],
      ['codionic', codionic],
      ['codsesion', 'cs'],
    ]);
  });

  it('makes a fresh code for each payment', async () => {
    const p = await setUp();
    const first = p.confirm(BOOKING);
    // Closing before the result page clears `busy`; without it the second start would be ignored.
    first.close();
    await TestBed.inject(Alerts).allClosed();
    const second = p.confirm(BOOKING);
    expect(new URL(second.url).searchParams.get('codionic')).not.toBe(new URL(first.url).searchParams.get('codionic'));
  });

  // [purchase, reply, alert, navigation, ts-altacita2, refrescar]
  it.each([
    [
      'booking accepted',
      BOOKING,
      { res: 'OK', estado: 'A', codautoriz: '834A1', mensaje: 'Pago aceptado' },
      ['Aceptado 834A1', 'Pago aceptado'],
      true,
      0,
      'S',
    ],
    [
      'voucher accepted',
      VOUCHER,
      { res: 'OK', estado: 'A', codautoriz: '77', mensaje: 'Bono pagado' },
      ['Aceptado 77', 'Bono pagado'],
      true,
      123,
      'N',
    ],
    [
      'still pending',
      BOOKING,
      { res: 'OK', estado: 'P', mensaje: '' },
      ['Error', 'Su pago no ha sido confirmado'],
      true,
      123,
      'N',
    ],
    [
      'refused',
      BOOKING,
      { res: 'OK', estado: 'E', mensaje: 'Saldo insuficiente' },
      ['Error', 'Su pago ha sido rechazado debido a: Saldo insuficiente'],
      true,
      123,
      'N',
    ],
    ['unknown state', BOOKING, { res: 'OK', estado: 'Q' }, null, false, 123, 'N'],
    ['refusal of the query', BOOKING, { res: 'NOK', mensaje: 'No consta' }, ['Fallido', 'No consta'], false, 123, 'N'],
  ] as const)('%s', async (_n, compra, reply, alert, toAgenda, ts, refrescar) => {
    const p = await setUp();
    const window = p.confirm(compra);
    if (reply) p.http.reply(reply);
    else p.http.fail();
    await p.arrive(window);
    // The first dialog is the confirmation, so it is dropped and only the outcome's alert is
    // compared.
    expect(p.dialogs.shown().slice(1)).toEqual(alert ? [alert] : []);
    expect(p.nav.log).toEqual(toAgenda ? [['root', '/socios']] : []);
    // Only the accepted booking row expects 0 and "S"; an accepted voucher records no change and
    // keeps 123 and "N".
    expect([await p.store.get('ts-altacita2'), await p.store.get('refrescar')]).toEqual([ts, refrescar]);
    // Holds for the unknown state too, which shows no alert and stays on the screen but still has
    // to free the flow.
    expect(p.flow.busy()).toBe(false);
  });

  it.each([
    [
      'accepted: where the screen said, instead of the agenda',
      { estado: 'A', codautoriz: '77', mensaje: 'Bono pagado' },
      1,
      [],
    ],
    ['refused: the agenda as ever', { estado: 'E', mensaje: 'Saldo insuficiente' }, 0, [['root', '/socios']]],
    ['still pending: the agenda as ever', { estado: 'P', mensaje: '' }, 0, [['root', '/socios']]],
  ] as const)('a screen that names where an accepted payment leads, %s', async (_n, reply, landed, nav) => {
    const p = await setUp();
    let landings = 0;
    // Counts the calls to the callback. An accepted payment runs it and returns before the move to
    // "/socios", hence one landing and an empty navigation log; other outcomes leave it uncalled.
    p.flow.start(VOUCHER, () => Promise.resolve(void landings++));
    p.dialogs.last!.press('Confirmar');
    p.http.reply({ res: 'OK', ...reply });
    await p.arrive(p.browser.windows.at(-1)!);
    expect([landings, p.nav.log]).toEqual([landed, nav]);
  });

  // A lost reply is asked again; when the state cannot be had, the member may have paid: she is
  // told where the outcome will show and taken there, never back to "Confirmar".
  it.each([
    [
      'a booking whose state stays lost',
      BOOKING,
      [null, null, null, null],
      [
        'Pago en comprobación',
        'Aún no sabemos si su pago se ha completado. En unos minutos lo verá en su agenda: consúltela antes de volver a pagar.',
      ],
      '/socios',
      0,
    ],
    [
      'a voucher whose state stays lost',
      VOUCHER,
      [null, null, null, null],
      [
        'Pago en comprobación',
        'Aún no sabemos si su pago se ha completado. En unos minutos lo verá en Mis bonos: consúltelo antes de volver a pagar.',
      ],
      '/bonos',
      123,
    ],
    [
      'a voucher whose state comes at the third ask',
      VOUCHER,
      [null, null, { res: 'OK', estado: 'A', codautoriz: '77', mensaje: 'Bono pagado' }],
      ['Aceptado 77', 'Bono pagado'],
      '/socios',
      123,
    ],
  ] as const)('%s', async (_n, compra, replies, alert, list, ts) => {
    const p = await setUp();
    const window = p.confirm(compra);
    // One entry per ask, null being a lost reply: the first ask and three retries make four before
    // the flow gives up.
    for (const r of replies)
      if (r) p.http.reply(r);
      else p.http.fail();
    await p.arrive(window);
    const pauses: number[] = [];
    // Each turn releases one pause and waits for the ask after it. The loop ends when no further
    // pause is set, either because a reply came or because the retries ran out.
    while (p.timer.pending.size > 0) {
      // Still busy during a pause, so a new start would be ignored while the outcome is unknown.
      expect(p.flow.busy()).toBe(true);
      pauses.push(...[...p.timer.pending.values()].map((t) => t.ms));
      p.timer.flush();
      await p.stable();
    }
    // There is one pause fewer than asks: four lost replies give 1000, 2000 and 4000, an answer at
    // the third ask gives 1000 and 2000.
    expect(pauses).toEqual(STATE_RETRY_MS.slice(0, replies.length - 1));
    expect(p.http.funciones()).toEqual(replies.map(() => 'consultaPago'));
    expect(p.dialogs.shown().slice(1)).toEqual([alert]);
    expect(p.nav.log).toEqual([['root', list]]);
    // A lost state records a change even for a voucher, which names no cache to reset: "refrescar"
    // becomes "S" while "ts-altacita2" keeps 123. The voucher accepted at the third ask leaves
    // "N".
    const refrescar = replies.at(-1) === null ? 'S' : 'N';
    expect([await p.store.get('ts-altacita2'), await p.store.get('refrescar')]).toEqual([ts, refrescar]);
    expect(p.flow.busy()).toBe(false);
  });

  it('"TOKEN" ends the session', async () => {
    const p = await setUp();
    const window = p.confirm(BOOKING);
    p.http.reply({ res: 'TOKEN' });
    await p.arrive(window);
    // The logout message is the visible effect; the payment flow adds no navigation of its own.
    expect(p.logouts.length).toBe(1);
    expect(p.nav.log).toEqual([]);
  });

  it('a browser closed by hand before the result page changes nothing and asks nothing; a second start meanwhile is ignored', async () => {
    const p = await setUp();
    const window = p.confirm(BOOKING);
    // `busy` was set when the browser opened, so this start returns before asking and the dialog
    // count stays at one.
    p.flow.start(BOOKING);
    expect(p.dialogs.alerts.length).toBe(1);
    window.close();
    await p.stable();
    // The query hangs on the result page, not on the window closing, so a close by hand sends no
    // request.
    expect(p.http.urls).toEqual([]);
    expect(p.nav.log).toEqual([]);
    expect(p.flow.busy()).toBe(false);
    p.flow.start(BOOKING);
    // A second dialog shows that the flow accepts a new payment once `busy` is cleared.
    expect(p.dialogs.alerts.length).toBe(2);
  });
});
