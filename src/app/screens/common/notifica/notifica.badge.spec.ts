/*
 * Checks that the app icon's unread count is cleared only by a list that really arrived, by
 * mounting the screen twice over the same fake platform.
 */
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { mountScreen, setUpPlatform } from '../../../platform/testing/test-bed';
import { NotificaPage } from './notifica.page';

describe('NotificaPage: the unread count', () => {
  it('a list that came is read: the icon shows no number; one that failed leaves it', async () => {
    const p = await setUpPlatform({
      store: { codigosesion: 'cs', idrol: 7, rol: 'S' },
      providers: [provideRouter([]), provideIonic({ animated: false })],
    });
    p.http.fail();
    await mountScreen(NotificaPage);
    // No call at all, rather than a call with the old number: a failed load leaves the icon
    // untouched.
    expect(p.badge.counts).toEqual([]);

    p.http.reply({ res: 'OK', notificaciones: [{ idmensaje: '1', titulo: 'Aviso', leido: 'N' }] });
    const again = await mountScreen(NotificaPage);
    await again.render();
    expect(p.badge.counts).toEqual([0]);
  });
});
