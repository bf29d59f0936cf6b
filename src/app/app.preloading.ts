import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, of, switchMap, type Observable } from 'rxjs';
import { preloadDialogs } from './platform/ionic/ionic-dialogs';

/** The screens a sign-in lands on: a member's agenda and a trainer's. */
const HOME_SCREENS = ['socios', 'empleado'];
/** What both agendas open on a tap: fetched once the agendas are in, when the page is idle again. */
const NEXT_SCREENS = ['detalle-dia'];

/** Set when the fetch ahead of sign-in starts, so a measurement can tell it from the first load. */
export const PREFETCH_MARK = 'ostrel:prefetch';

/**
 * Once the sign-in screen is idle, fetches what "Acceder" needs next: the two agendas and the
 * overlay controllers (the loader, the alerts, the pending-messages modal); at the next idle time,
 * the day agenda, which a tap on either agenda opens. Every other screen loads when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class PrefetchHomeScreens implements PreloadingStrategy {
  private idle?: Promise<void>;
  private later?: Promise<void>;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const path = route.path ?? '';
    if (HOME_SCREENS.includes(path)) return from(this.whenIdle()).pipe(switchMap(load));
    if (NEXT_SCREENS.includes(path)) return from(this.whenIdleAgain()).pipe(switchMap(load));
    return of(null);
  }

  private whenIdleAgain(): Promise<void> {
    this.later ??= this.whenIdle().then(idle);
    return this.later;
  }

  private whenIdle(): Promise<void> {
    this.idle ??= firstPaint()
      .then(idle)
      .then(() => {
        performance.mark(PREFETCH_MARK);
        void preloadDialogs().catch(() => undefined);
      });
    return this.idle;
  }
}

/** The sign-in screen has drawn something: from then on the fetch ahead cannot hold it up. */
function firstPaint(): Promise<void> {
  return new Promise((done) => {
    if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      setTimeout(done, 1000);
      return;
    }
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      done();
    }).observe({ type: 'paint', buffered: true });
  });
}

function idle(): Promise<void> {
  // Not every web view has idle callbacks.
  return new Promise((done) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => done(), { timeout: 3000 })
      : setTimeout(done, 1000),
  );
}
