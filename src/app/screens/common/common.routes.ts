import type { Routes } from '@angular/router';
import { placeholder } from '../placeholder-route';

export const COMMON_ROUTES: Routes = [
  { path: 'buscasocio', loadComponent: () => import('./buscasocio/buscasocio.page').then((m) => m.BuscasocioPage) },
  { path: 'ficha-socio', loadComponent: () => import('./ficha-socio/ficha-socio.page').then((m) => m.FichaSocioPage) },
  { path: 'editacampo', loadComponent: () => import('./editacampo/editacampo.page').then((m) => m.EditacampoPage) },
  {
    path: 'enviar-mensaje',
    loadComponent: () => import('./enviar-mensaje/enviar-mensaje.page').then((m) => m.EnviarMensajePage),
  },
  { path: 'notifica', loadComponent: () => import('./notifica/notifica.page').then((m) => m.NotificaPage) },
  placeholder('deta-pestana', 'Información'),
  placeholder('fichaje', 'Fichajes'),
  placeholder('opinion', 'Danos tu opinión'),
];
