/*
 * Ties five member paths to their page components, each behind its own dynamic import, so the
 * router fetches a page's code the first time its path is opened, not at startup.
 */
import type { Routes } from '@angular/router';

export const MEMBER_ROUTES: Routes = [
  { path: 'socios', loadComponent: () => import('./socios/socios.page').then((m) => m.SociosPage) },
  { path: 'detalle-dia', loadComponent: () => import('./detalle-dia/detalle-dia.page').then((m) => m.DetalleDiaPage) },
  { path: 'alta-cita2', loadComponent: () => import('./alta-cita2/alta-cita2.page').then((m) => m.AltaCita2Page) },
  { path: 'bonos', loadComponent: () => import('./bonos/bonos.page').then((m) => m.BonosPage) },
  { path: 'alta-bono', loadComponent: () => import('./alta-bono/alta-bono.page').then((m) => m.AltaBonoPage) },
];
