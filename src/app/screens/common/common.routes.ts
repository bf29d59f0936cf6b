import type { Routes } from '@angular/router';
import { placeholder } from '../placeholder-route';

export const COMMON_ROUTES: Routes = [
  placeholder('buscasocio', 'Socios'),
  placeholder('ficha-socio', 'Ficha del socio'),
  placeholder('editacampo', 'Editar'),
  placeholder('enviar-mensaje', 'Enviar mensaje'),
  placeholder('notifica', 'Notificaciones'),
  {
    path: 'deta-pestana',
    loadComponent: () => import('./deta-pestana/deta-pestana.page').then((m) => m.DetaPestanaPage),
  },
  { path: 'fichaje', loadComponent: () => import('./fichaje/fichaje.page').then((m) => m.FichajePage) },
  { path: 'opinion', loadComponent: () => import('./opinion/opinion.page').then((m) => m.OpinionPage) },
];
