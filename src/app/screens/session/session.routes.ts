import type { Routes } from '@angular/router';

export const SESSION_ROUTES: Routes = [
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: 'selecciona-rol',
    loadComponent: () => import('./selecciona-rol/selecciona-rol.page').then((m) => m.SeleccionaRolPage),
  },
  { path: 'clave-prov', loadComponent: () => import('./clave-prov/clave-prov.page').then((m) => m.ClaveProvPage) },
  { path: 'configura', loadComponent: () => import('./configura/configura.page').then((m) => m.ConfiguraPage) },
];
