/*
 * Takes the voucher purchase screen from choosing a type and a payment way to its end, at the desk
 * or through the card gateway. `open` mounts the page with the type list as first reply and the
 * test's own case as second, and `tap` presses elements by their visible text. Checks then read
 * the fake platform's requests, dialogs, navigation and browser windows, which is how the card
 * path is shown to send no desk purchase.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { setUpPlatform } from '../../../platform/testing/test-bed';
import { VoucherReturn } from '../../../core/voucher-return';
import { AltaBonoPage } from './alta-bono.page';

const UI = [provideRouter([]), provideIonic({ animated: false })];
const TIPOS = { res: 'OK', tiposbonos: [{ idtipobono: 2, nombre: 'Bono 10 clases', sesiones: 10, precio: '55.00' }] };

/**
 * `second` answers the request that follows the type list, and null makes that request fail. A
 * card purchase never uses it up, because it sends no second request.
 */
async function open(second: unknown, fromList = false) {
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7, indsecretaria: 'S', indpasarela: 'S' },
    providers: UI,
  });
  p.http.reply(TIPOS);
  if (second === null) p.http.fail();
  else p.http.reply(second);
  // Must come before the component is created: the page takes its origin in a field initialiser,
  // so a later call would not reach it.
  if (fromList) TestBed.inject(VoucherReturn).fromList();
  const fixture = TestBed.createComponent(AltaBonoPage);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  const tap = async (label: string) => {
    // All whitespace is dropped on both sides and only the start is compared, so "Pago 55.00€en
    // secretaría" matches a card that shows those words on two lines.
    const b = [...el.querySelectorAll<HTMLElement>('button, ion-button')].find((x) =>
      (x.textContent ?? '').replace(/\s+/g, '').startsWith(label.replace(/\s+/g, '')),
    );
    if (!b) throw new Error(`no "${label}"`);
    b.click();
    await render();
  };
  return { ...p, fixture, el, render, tap };
}

describe('AltaBonoPage', () => {
  it.each([
    ['bought', { res: 'OK', mensaje: 'x' }, ['OK', 'Bono comprado'], [['root', '/socios']], undefined],
    [
      'refused',
      { res: 'NOK', mensaje: 'El centro no admite el pago en secretaría' },
      ['Fallido', 'El centro no admite el pago en secretaría'],
      [],
      undefined,
    ],
    ['no answer', null, ['Servidor no contesta', 'Reintente en unos segundos'], [['back', '']], 'S'],
  ] as const)(
    'a desk purchase goes out at once, once on a double tap: %s',
    async (_n, reply, alert, nav, refrescar) => {
      const p = await open(reply);
      await p.tap('Bono 10 clases');
      await p.tap('Pago 55.00€en secretaría');
      const confirmar = [...p.el.querySelectorAll<HTMLElement>('ion-button')].find(
        (b) => b.textContent?.trim() === 'Confirmar',
      )!;
      // Both clicks fire with no render between them, so the second cannot be stopped by a redrawn
      // or hidden button; the page itself has to ignore it.
      confirmar.click();
      confirmar.click();
      await p.render();
      expect(p.http.funciones()).toEqual(['buscarTiposBonos', 'comprarBono']);
      // `slice(1)` drops the function name, already checked above, and leaves the parameters in
      // sending order.
      expect(p.http.query().slice(1)).toEqual([
        ['idrol', '7'],
        ['idtipobonosel', '2'],
        ['codsesion', 'cs'],
      ]);
      expect(p.dialogs.shown()).toEqual([alert]);
      expect(p.nav.log).toEqual(nav);
      // Only the lost reply raises the flag, since the purchase may have gone through. A refusal
      // or a confirmed purchase leaves it unset.
      expect(await p.store.get('refrescar')).toBe(refrescar);
    },
  );

  it('opened from "Mis bonos", a desk purchase goes back there and the list asks afresh', async () => {
    const p = await open({ res: 'OK', mensaje: 'x' }, true);
    const purchase = TestBed.inject(VoucherReturn);
    await p.tap('Bono 10 clases');
    await p.tap('Pago 55.00€en secretaría');
    await p.tap('Confirmar');
    expect(p.dialogs.shown()).toEqual([['OK', 'Bono comprado']]);
    expect(p.nav.log).toEqual([['back', '/bonos']]);
    // The mark is consumed on reading: the first take reports the purchase and the second finds
    // nothing, so one purchase causes one fresh load.
    expect([purchase.takePurchase(), purchase.takePurchase()]).toEqual([true, false]);
  });

  it('a voucher paid by card goes to the gateway and is never bought at the desk', async () => {
    const p = await open({ res: 'OK' });
    await p.tap('Bono 10 clases');
    await p.tap('Pago 55.00€con tarjeta');
    await p.tap('Confirmar');
    const confirm = p.dialogs.last!;
    // The last button is the accepting one; only after this press does the gateway window open.
    confirm.press(confirm.buttons.at(-1)!.text);
    const url = new URL(p.browser.windows[0]!.url);
    // Only the first three parameters are compared; whatever follows them in the address is left
    // unchecked.
    expect([...url.searchParams].slice(0, 3)).toEqual([
      ['tipo', 'B'],
      ['rol', '7'],
      ['idtipobono', '2'],
    ]);
    expect(p.http.funciones()).toEqual(['buscarTiposBonos']);
  });

  it('a double tap on "Confirmar" by card asks once, opens one gateway, and the question goes with the screen', async () => {
    const p = await open({ res: 'OK' });
    await p.tap('Bono 10 clases');
    await p.tap('Pago 55.00€con tarjeta');
    const confirmar = [...p.el.querySelectorAll<HTMLElement>('ion-footer ion-button')].find(
      (b) => b.textContent?.trim() === 'Confirmar',
    )!;
    // Again two clicks without a render: a single question must be on screen, and accepting it
    // must open a single window.
    confirmar.click();
    confirmar.click();
    await p.render();
    expect(p.dialogs.onScreen()).toEqual([['Confirme compra', 'Confirma que desea comprar este bono?']]);
    p.dialogs.last!.press('Confirmar');
    expect(p.browser.windows.map((w) => new URL(w.url).searchParams.get('tipo'))).toEqual(['B']);
    p.browser.windows[0]!.close();
    await p.render();
    // With the first window closed, the button has to work again. The new question is left
    // unanswered, so destroying the page is what must remove it.
    await p.tap('Confirmar');
    p.fixture.destroy();
    await p.render();
    expect(p.dialogs.onScreen()).toEqual([]);
    expect(p.http.funciones()).toEqual(['buscarTiposBonos']);
  });

  it('"Confirmar" goes while the type is being chosen again', async () => {
    const p = await open({ res: 'OK' });
    await p.tap('Bono 10 clases');
    await p.tap('Pago 55.00€con tarjeta');
    expect(p.el.textContent).toContain('Confirmar');
    // A chosen type replaces the list with its summary, so the same label now hits the summary
    // card, which clears the type and brings the list back.
    await p.tap('Bono 10 clases');
    expect(p.el.textContent).toContain('¿Qué tipo de bono deseas comprar?');
    expect(p.el.textContent).not.toContain('Confirmar');
  });
});
