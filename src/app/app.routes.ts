import { inject } from '@angular/core';
import { Router, type CanActivateFn, type Route, type Routes } from '@angular/router';
import { COMMON_ROUTES } from './screens/common/common.routes';
import { MEMBER_ROUTES } from './screens/member/member.routes';
import { SESSION_ROUTES } from './screens/session/session.routes';
import { TRAINER_ROUTES } from './screens/trainer/trainer.routes';

/**
 * The app opens on the sign-in screen, which forwards a stored session and publishes the login
 * event the menu is built from. A reload or a link straight to an inner screen goes the same way,
 * keeping its query (the Apple return carries its state there); once the app is running, every
 * screen is reached directly.
 */
export const pasaPorLogin: CanActivateFn = (route) => {
  const router = inject(Router);
  return router.navigated ? true : router.createUrlTree(['/login'], { queryParams: route.queryParams });
};

const interior = (r: Route): Route =>
  r.path === 'login' ? r : { ...r, canActivate: [...(r.canActivate ?? []), pasaPorLogin] };

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  ...[...SESSION_ROUTES, ...MEMBER_ROUTES, ...TRAINER_ROUTES, ...COMMON_ROUTES].map(interior),
  { path: '**', redirectTo: 'login' },
];
