import type { Routes } from '@angular/router';
import { placeholder } from '../placeholder-route';

export const TRAINER_ROUTES: Routes = [
  placeholder('empleado', 'Agenda entrenador'),
  placeholder('detalle-cita', 'Detalle'),
  placeholder('alta-clase', 'Alta en clase'),
  { path: 'alta-cita', loadComponent: () => import('./alta-cita/alta-cita.page').then((m) => m.AltaCitaPage) },
  {
    path: 'citapersonal',
    loadComponent: () => import('./citapersonal/citapersonal.page').then((m) => m.CitapersonalPage),
  },
  { path: 'editar-cita', loadComponent: () => import('./editar-cita/editar-cita.page').then((m) => m.EditarCitaPage) },
];
