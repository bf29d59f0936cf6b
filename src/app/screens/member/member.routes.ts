import type { Routes } from '@angular/router';
import { placeholder } from '../placeholder-route';

export const MEMBER_ROUTES: Routes = [
  { path: 'socios', loadComponent: () => import('./socios/socios.page').then((m) => m.SociosPage) },
  { path: 'detalle-dia', loadComponent: () => import('./detalle-dia/detalle-dia.page').then((m) => m.DetalleDiaPage) },
  placeholder('alta-cita2', 'Quiero asistir'),
  placeholder('bonos', 'Mis bonos'),
  placeholder('alta-bono', 'Compra tu bono'),
];
