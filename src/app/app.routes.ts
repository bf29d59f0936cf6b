import type { Routes } from '@angular/router';
import { COMMON_ROUTES } from './screens/common/common.routes';
import { MEMBER_ROUTES } from './screens/member/member.routes';
import { SESSION_ROUTES } from './screens/session/session.routes';
import { TRAINER_ROUTES } from './screens/trainer/trainer.routes';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  ...SESSION_ROUTES,
  ...MEMBER_ROUTES,
  ...TRAINER_ROUTES,
  ...COMMON_ROUTES,
  { path: '**', redirectTo: 'login' },
];
