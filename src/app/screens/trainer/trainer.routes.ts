/*
 * Maps the trainer paths to their page components, each behind a dynamic import, so a page's code
 * is loaded when first needed rather than at startup.
 */
import type { Routes } from '@angular/router';

/**
 * Renaming a path also means changing calls such as `nav.forward('/alta-cita')`.
 */
export const TRAINER_ROUTES: Routes = [
  { path: 'empleado', loadComponent: () => import('./empleado/empleado.page').then((m) => m.EmpleadoPage) },
  {
    path: 'detalle-cita',
    loadComponent: () => import('./detalle-cita/detalle-cita.page').then((m) => m.DetalleCitaPage),
  },
  { path: 'alta-clase', loadComponent: () => import('./alta-clase/alta-clase.page').then((m) => m.AltaClasePage) },
  { path: 'alta-cita', loadComponent: () => import('./alta-cita/alta-cita.page').then((m) => m.AltaCitaPage) },
  {
    path: 'citapersonal',
    loadComponent: () => import('./citapersonal/citapersonal.page').then((m) => m.CitapersonalPage),
  },
  { path: 'editar-cita', loadComponent: () => import('./editar-cita/editar-cita.page').then((m) => m.EditarCitaPage) },
];
