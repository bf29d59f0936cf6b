/*
 * Checks that the pending notifications kept in the store are drawn and that the footer button
 * closes the modal. The modal is presented through the fake dialogs, while the component under
 * test is created apart with TestBed; the two meet when "Cerrar" asks the dialogs to dismiss the
 * modal.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { setUpPlatform } from '../../../platform/testing/test-bed';
import { MsgpendientesPage } from './msgpendientes.page';

describe('MsgpendientesPage', () => {
  it('lists each stored notification and "Cerrar" closes the modal', async () => {
    // The second entry has only a title, so its article must have a single child and no blank
    // lines for absent fields. The third is not an object and must be dropped without breaking the
    // list.
    const p = await setUpPlatform({
      store: {
        'mensajes-pendientes': [
          {
            idmensaje: 3,
            titulo: 'Cambio de horario',
            cabecera: 'Recepción del centro',
            mensaje: 'El lunes abrimos a las 9',
            fecha: '20/12/2026',
          },
          { idmensaje: 4, titulo: 'Bienvenida' },
          'not a notification',
        ],
      },
      providers: [provideRouter([]), provideIonic({ animated: false })],
    });
    const modal = await p.dialogs.createModal(MsgpendientesPage, 'Mensajes pendientes');
    await modal.present();
    const fixture = TestBed.createComponent(MsgpendientesPage);
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('Mensajes pendientes');
    expect([...el.querySelectorAll('article')].map((a) => [...a.children].map((c) => c.textContent?.trim()))).toEqual([
      ['Cambio de horario', 'Recepción del centro', 'El lunes abrimos a las 9', '20/12/2026'],
      ['Bienvenida'],
    ]);
    el.querySelector<HTMLElement>('ion-footer ion-button')?.click();
    await fixture.whenStable();
    // Closed overlays are filtered out by onScreen, so this checks that no modal is left open, not
    // that none was shown.
    expect(p.dialogs.overlays.filter((o) => o.kind === 'modal' && o.onScreen)).toEqual([]);
  });
});
