import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, type PreloadingStrategy, type Route } from '@angular/router';
import { finalize, from, of, switchMap, type Observable } from 'rxjs';
import { preloadDialogs } from './platform/ionic/ionic-dialogs';

/** The screens a sign-in lands on: a member's agenda and a trainer's. */
const HOME_SCREENS = ['socios', 'empleado'];
/** What both agendas open on a tap. */
const NEXT_SCREENS = ['detalle-dia'];

/** Set when the fetch ahead of sign-in starts, so a measurement can tell it from the first load. */
export const PREFETCH_MARK = 'ostrel:prefetch';
/** Set once both agendas are in, so a measurement of the settled sign-in screen can wait for it. */
export const PREFETCHED_MARK = 'ostrel:prefetched';

/**
 * Once the sign-in screen is idle, fetches the two agendas, which "Acceder" opens. The day agenda
 * (a tap on either agenda) and the overlay controllers (the loader, the alerts, the
 * pending-messages modal) follow at the next idle time after the sign-in screen is first touched
 * or left: an untouched sign-in screen does not hold them. Every other screen loads when opened.
 */
@Injectable({ providedIn: 'root' })
export class PrefetchHomeScreens implements PreloadingStrategy {
  private readonly router = inject(Router);
  private idle?: Promise<void>;
  private later?: Promise<void>;
  private homesLeft = HOME_SCREENS.length;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const path = route.path ?? '';
    if (HOME_SCREENS.includes(path))
      return from(this.whenIdle()).pipe(
        switchMap(load),
        finalize(() => {
          if (--this.homesLeft === 0) performance.mark(PREFETCHED_MARK);
        }),
      );
    if (NEXT_SCREENS.includes(path)) return from(this.whenUsed()).pipe(switchMap(load));
    return of(null);
  }

  private whenUsed(): Promise<void> {
    this.later ??= Promise.all([this.whenIdle(), firstUse(this.router)])
      .then(idle)
      .then(() => void preloadDialogs().catch(() => undefined));
    return this.later;
  }

  private whenIdle(): Promise<void> {
    this.idle ??= firstPaint()
      .then(idle)
      .then(() => void performance.mark(PREFETCH_MARK));
    return this.idle;
  }
}

/** A touch or a key anywhere, or a navigation that ends away from the sign-in screen. */
function firstUse(router: Router): Promise<void> {
  return new Promise((done) => {
    const kinds = ['pointerdown', 'keydown'] as const;
    const used = () => {
      for (const kind of kinds) document.removeEventListener(kind, used, true);
      navigated.unsubscribe();
      done();
    };
    const navigated = router.events.subscribe((e) => {
      if (e instanceof NavigationEnd && !e.urlAfterRedirects.startsWith('/login')) used();
    });
    for (const kind of kinds) document.addEventListener(kind, used, { capture: true, passive: true });
  });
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
