import { inject } from '@angular/core';
import { Router, type CanActivateFn, type CanDeactivateFn, type Route, type Routes } from '@angular/router';
import { isYes } from './core/profile-writes';
import { SessionStore } from './core/session-store';
import { COMMON_ROUTES } from './screens/common/common.routes';
import { MEMBER_ROUTES } from './screens/member/member.routes';
import { SESSION_ROUTES } from './screens/session/session.routes';
import { TRAINER_ROUTES } from './screens/trainer/trainer.routes';

/** Where a provisional password lets the user be: its own screen, and the profile choice before it. */
const PROVISIONAL_ROUTES = ['clave-prov', 'selecciona-rol'];

/**
 * The app opens on the sign-in screen, which forwards a stored session and publishes the login
 * event the menu is built from. A reload or a link straight to an inner screen goes the same way,
 * keeping its query (the Apple return carries its state there). Once the app is running an inner
 * screen is reached directly, but only with a session (after a sign-out the browser's history
 * leads nowhere but the sign-in screen), and a provisional password reaches only its own screen.
 */
export const pasaPorLogin: CanActivateFn = async (route) => {
  const router = inject(Router);
  if (!router.navigated) return router.createUrlTree(['/login'], { queryParams: route.queryParams });
  const store = inject(SessionStore);
  if ((await store.get('codigosesion')) === undefined) return router.createUrlTree(['/login']);
  const provisional = isYes(await store.get('indprovisional'));
  return provisional && !PROVISIONAL_ROUTES.includes(route.routeConfig?.path ?? '')
    ? router.createUrlTree(['/clave-prov'])
    : true;
};

/** The browser's Back never leaves the screen of a provisional password while the session lasts. */
export const sinVueltaAtras: CanDeactivateFn<unknown> = async () => {
  const router = inject(Router);
  if (router.currentNavigation()?.trigger !== 'popstate') return true;
  const store = inject(SessionStore);
  return (await store.get('codigosesion')) === undefined || !isYes(await store.get('indprovisional'));
};

const interior = (r: Route): Route =>
  r.path === 'login'
    ? r
    : {
        ...r,
        canActivate: [...(r.canActivate ?? []), pasaPorLogin],
        ...(r.path === 'clave-prov' ? { canDeactivate: [...(r.canDeactivate ?? []), sinVueltaAtras] } : {}),
      };

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  ...[...SESSION_ROUTES, ...MEMBER_ROUTES, ...TRAINER_ROUTES, ...COMMON_ROUTES].map(interior),
  { path: '**', redirectTo: 'login' },
];
