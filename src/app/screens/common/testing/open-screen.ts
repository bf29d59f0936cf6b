import { TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { provideRouter } from '@angular/router';
import { EventosProvider } from '../../../core/eventos.provider';
import type { SessionValues } from '../../../core/session-keys';
import { provideIonic } from '../../../platform/ionic/provide-ionic';
import { settle, setUpPlatform } from '../../../platform/testing/test-bed';

/** Creates a screen of this folder on the fake platform, shows it, and lets its replies land. */
export async function openScreen<T extends object>(
  page: Type<T>,
  store: Partial<SessionValues>,
  replies: unknown[] = [],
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
  const fixture = TestBed.createComponent(page);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  (fixture.componentInstance as { ionViewWillEnter?(): void }).ionViewWillEnter?.();
  await render();
  return { ...p, fixture, page: fixture.componentInstance, el, render, logouts };
}
