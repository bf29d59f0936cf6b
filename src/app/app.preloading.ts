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
/** Set once the sign-in screen is drawn and idle: untouched, it fetches nothing more. */
export const SETTLED_MARK = 'ostrel:settled';

/**
 * Once the sign-in screen is first touched or left, fetches the two agendas, which "Acceder"
 * opens; once both are in, the day agenda (a tap on either agenda) and the overlay controllers
 * (the loader, the alerts, the pending-messages modal) at the next idle time. An untouched
 * sign-in screen holds none of them: someone who opens the app and leaves it does not pay their
 * memory, and typing an address and a password leaves time to fetch them. Every other screen
 * loads when opened.
 */
@Injectable({ providedIn: 'root' })
export class PrefetchHomeScreens implements PreloadingStrategy {
  private readonly router = inject(Router);
  private settled?: Promise<void>;
  private used?: Promise<void>;
  private later?: Promise<void>;
  private homesLeft = HOME_SCREENS.length;
  private homesIn!: () => void;
  private readonly homes = new Promise<void>((done) => (this.homesIn = done));

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const path = route.path ?? '';
    if (HOME_SCREENS.includes(path))
      return from(this.whenUsed()).pipe(
        switchMap(load),
        finalize(() => {
          if (--this.homesLeft === 0) this.homesIn();
        }),
      );
    if (NEXT_SCREENS.includes(path)) return from(this.afterHomes()).pipe(switchMap(load));
    return of(null);
  }

  private afterHomes(): Promise<void> {
    this.later ??= this.homes.then(idle).then(() => void preloadDialogs().catch(() => undefined));
    return this.later;
  }

  private whenUsed(): Promise<void> {
    this.used ??= Promise.all([this.whenSettled(), firstUse(this.router)]).then(
      () => void performance.mark(PREFETCH_MARK),
    );
    return this.used;
  }

  private whenSettled(): Promise<void> {
    this.settled ??= firstPaint()
      .then(idle)
      .then(() => void performance.mark(SETTLED_MARK));
    return this.settled;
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
