/*
 * Runs the "Mis bonos" page against a fake platform and checks when it asks the backend for the
 * list and what it then draws. The page sends its first load from its constructor, so the store
 * and the queued replies must be in place before `createComponent`. Nothing navigates here, so the
 * tests call `ionViewWillEnter()` by hand to stand for a showing, wait for the fixture to settle
 * and then count the requests.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { setUpPlatform } from '../../../platform/testing/test-bed';
import { VoucherReturn } from '../../../core/voucher-return';
import { BonosPage } from './bonos.page';

const UI = [provideRouter([]), provideIonic({ animated: false })];

describe('BonosPage', () => {
  it.each([
    ['"NOK"', { res: 'NOK', mensaje: 'Sin bonos' }, ['Fallido', 'Sin bonos']],
    ['any other answer', { res: 'RARO', mensaje: 'Algo' }, ['Fallido', 'Algo']],
    ['no answer', null, ['Servidor no contesta', 'Reintente en unos segundos']],
  ] as const)('%s leaves the screen without a list; the next showing asks again', async (_n, reply, alert) => {
    const p = await setUpPlatform({ store: { codigosesion: 'cs', idrol: 7 }, providers: UI });
    if (reply) p.http.reply(reply);
    else p.http.fail();
    // Second in the queue: the constructor's load uses up the first answer, and this one waits for
    // the showing that asks again.
    p.http.reply({
      res: 'OK',
      bonos: [
        {
          servicio: 'Bono 8 Zumba',
          feccompra: '19/12/2026',
          estado: 'Vigente',
          sesiones: 8,
          totales: 8,
          caduca: '18/03/2027',
          asistencias: [],
        },
      ],
    });
    const fixture = TestBed.createComponent(BonosPage);
    await fixture.whenStable();
    expect(p.dialogs.shown()).toEqual([alert]);
    expect(p.dialogs.loadingOnScreen).toBe(false);
    expect(p.nav.log).toEqual([]);
    // The first showing, after the load has failed: handled already.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(p.http.urls).toHaveLength(1);
    // The list is still null, so `loaded` gives false and this showing sends the request again.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    const box = (fixture.nativeElement as HTMLElement).querySelector('article');
    // With all blanks stripped, the expiry date runs into the text of the bar: 8 bought less 8
    // left is "0 de 8".
    expect(box?.textContent?.replace(/\s+/g, '')).toBe(
      'Bono8ZumbaComprado:19/12/2026Estado:VigenteSesiones:8Caduca:18/03/20270de8sesionesusadas',
    );
  });

  it('back from a purchase it opened, the list asks afresh once; "Comprar bono" opens the purchase', async () => {
    const p = await setUpPlatform({ store: { codigosesion: 'cs', idrol: 7 }, providers: UI });
    p.http.reply({ res: 'OK', bonos: [] }).reply({ res: 'OK', bonos: [] });
    const fixture = TestBed.createComponent(BonosPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    const purchase = TestBed.inject(VoucherReturn);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-footer ion-button')!.click();
    expect(p.nav.log).toEqual([['forward', '/alta-bono']]);
    expect(purchase.takeOrigin()).toBe(true);
    await purchase.land(p.nav, true);
    // The purchase counts for one showing: this one sends the second request, the next finds
    // nothing to take and adds none.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(p.http.funciones()).toEqual(['bonosSocio', 'bonosSocio']);
  });

  it.each([
    ['"S"', 'S', ['bonosSocio', 'bonosSocio']],
    ['"N"', 'N', ['bonosSocio']],
  ] as const)(
    'shown again with "refrescar" %s: the list is asked again only after a change',
    async (_n, refrescar, asked) => {
      // "S" is stored from the start to prove the first showing does not act on it: `shown` is
      // still false then, so the page never reads the flag.
      const p = await setUpPlatform({ store: { codigosesion: 'cs', idrol: 7, refrescar: 'S' }, providers: UI });
      p.http.reply({ res: 'OK', bonos: [] }).reply({ res: 'OK', bonos: [] });
      const fixture = TestBed.createComponent(BonosPage);
      // The first showing comes with the load of the creation, whatever the flag.
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      await p.store.set('refrescar', refrescar);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      expect(p.http.funciones()).toEqual(asked);
    },
  );
});
