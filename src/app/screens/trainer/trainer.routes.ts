import type { Routes } from '@angular/router';
import { placeholder } from '../placeholder-route';

export const TRAINER_ROUTES: Routes = [
  { path: 'empleado', loadComponent: () => import('./empleado/empleado.page').then((m) => m.EmpleadoPage) },
  {
    path: 'detalle-cita',
    loadComponent: () => import('./detalle-cita/detalle-cita.page').then((m) => m.DetalleCitaPage),
  },
  { path: 'alta-clase', loadComponent: () => import('./alta-clase/alta-clase.page').then((m) => m.AltaClasePage) },
  placeholder('alta-cita', 'Alta de cita'),
  placeholder('citapersonal', 'Cita personal'),
  placeholder('editar-cita', 'Editar cita'),
];
