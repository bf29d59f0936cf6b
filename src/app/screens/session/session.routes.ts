import type { Routes } from '@angular/router';
import { LoginPage } from './login/login.page';

export const SESSION_ROUTES: Routes = [
  // The first screen of every start: part of the first bundle, so it needs no request of its own.
  { path: 'login', component: LoginPage },
  {
    path: 'selecciona-rol',
    loadComponent: () => import('./selecciona-rol/selecciona-rol.page').then((m) => m.SeleccionaRolPage),
  },
  { path: 'clave-prov', loadComponent: () => import('./clave-prov/clave-prov.page').then((m) => m.ClaveProvPage) },
  { path: 'configura', loadComponent: () => import('./configura/configura.page').then((m) => m.ConfiguraPage) },
];
