/*
 * Checks where the buttons of three screens lead. A table gives the screen class, the button's
 * text, the first reply and the expected navigation; one parameterised case mounts the screen,
 * clicks the button and compares the navigation log.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../platform/ionic/provide-ionic';
import { renderer, setUpPlatform } from '../platform/testing/test-bed';
import { BonosPage } from './member/bonos/bonos.page';
import { AltaCitaPage } from './trainer/alta-cita/alta-cita.page';
import { CitapersonalPage } from './trainer/citapersonal/citapersonal.page';

const BONOS = { res: 'OK', bonos: [] };
/**
 * One activity with empty fechas and citas: a valid reply with nothing to book in it.
 */
const ACTIVIDADES = { res: 'OK', posibles: [{ idgrupo: 7, nombre: 'Entrenamiento personal', fechas: [], citas: [] }] };

// [screen, the button pressed, the screen's class, its first reply, where it leads]
const cases: [string, string, Type<unknown>, unknown, [string, string]][] = [
  ['"Mis bonos"', 'Volver', BonosPage, BONOS, ['root', '/socios']],
  ['"Mis bonos"', 'Comprar bono', BonosPage, BONOS, ['forward', '/alta-bono']],
  ['"Alta de cita"', 'Volver', AltaCitaPage, ACTIVIDADES, ['root', '/empleado']],
  ['"Alta de cita"', 'Cita personal', AltaCitaPage, ACTIVIDADES, ['forward', '/citapersonal']],
  ['"Alta de cita personal"', 'Volver', CitapersonalPage, null, ['back', '/alta-cita']],
];

describe('where the buttons of a screen lead', () => {
  it.each(cases)('%s: "%s"', async (_name, label, page, reply, nav) => {
    const p = await setUpPlatform({
      store: { codigosesion: 'cs', idrol: 7 },
      providers: [provideRouter([]), provideIonic({ animated: false })],
    });
    // The personal booking row has null here, so no reply is queued for it.
    if (reply) p.http.reply(reply);
    const fixture = TestBed.createComponent(page);
    const render = renderer(fixture);
    await render();
    // Matched on the whole trimmed text, so a renamed button makes the lookup come back undefined
    // and the click throw.
    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('button, ion-button')].find(
      (b) => b.textContent?.trim() === label,
    );
    button!.click();
    await render();
    // Compares the whole log, so a second navigation fails the case as surely as a wrong one.
    expect(p.nav.log).toEqual([nav]);
  });
});
