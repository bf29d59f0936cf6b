import { TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { provideRouter } from '@angular/router';
import { AgendaPrefetch } from '../../../core/agenda-prefetch';
import { EventosProvider } from '../../../core/eventos.provider';
import type { SessionValues } from '../../../core/session-keys';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { renderer, setUpPlatform } from '../../../platform/testing/test-bed';

/**
 * Creates a screen of this folder on the fake platform, shows it, and lets its replies land.
 * `shown: 'after-replies'` shows it only once its first replies have landed, as a reply that
 * fails at once (no network) comes before the screen is entered.
 */
export async function openScreen<T extends object>(
  page: Type<T>,
  store: Partial<SessionValues>,
  replies: unknown[] = [],
  { shown = 'at-creation' }: { shown?: 'at-creation' | 'after-replies' } = {},
) {
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7, ...store },
    providers: [provideRouter([]), provideIonic({ animated: false })],
  });
  for (const r of replies) {
    if (r === 'FAIL') p.http.fail();
    else p.http.reply(r);
  }
  const logouts: number[] = [];
  TestBed.inject(EventosProvider)
    .getDatosLogout()
    .subscribe(() => logouts.push(p.storage.data.size));
  return { ...p, ...(await showScreen(page, shown)), logouts };
}

/** Creates a screen on the platform already set up, shows it, and lets its replies land. */
export async function showScreen<T extends object>(page: Type<T>, shown: 'at-creation' | 'after-replies') {
  const fixture = TestBed.createComponent(page);
  const el = fixture.nativeElement as HTMLElement;
  const render = renderer(fixture);
  const enter = () => (fixture.componentInstance as { ionViewWillEnter?(): void }).ionViewWillEnter?.();
  if (shown === 'after-replies') await render();
  enter();
  await render();
  return { fixture, page: fixture.componentInstance, el, render };
}

/**
 * An agenda created right after a sign-in that asked for its bookings ahead, then pulled to
 * refresh: the functions requested after the first showing and after the refresh, and whether
 * booked days were drawn from the reply of the request started ahead.
 */
export async function agendaAfterSignIn(page: Type<object>, reply: unknown) {
  const p = await setUpPlatform({
    store: { codigosesion: 'cs', idrol: 7 },
    providers: [provideRouter([]), provideIonic({ animated: false })],
  });
  p.http.reply(reply).reply(reply);
  TestBed.inject(AgendaPrefetch).start(7, 'cs');
  const fixture = TestBed.createComponent(page);
  const agenda = fixture.componentInstance as { ionViewWillEnter(): void; refrescar(e: unknown): unknown };
  const render = renderer(fixture);
  agenda.ionViewWillEnter();
  await render();
  const shown = {
    requests: p.http.funciones(),
    drawn: (fixture.nativeElement as HTMLElement).querySelectorAll('.days button').length > 0,
  };
  void agenda.refrescar({ target: { complete: () => undefined }, detail: { complete: () => undefined } });
  await render();
  return { ...shown, afterRefresh: p.http.funciones() };
}
