/*
 * Maps each path to a page component loaded by dynamic import, which lets the bundler keep these
 * screens out of the initial download.
 */
import type { Routes } from '@angular/router';

/**
 * Screens navigate by plain strings such as '/ficha-socio' and '/editacampo', so the compiler does
 * not notice when a path renamed here no longer matches them.
 */
export const COMMON_ROUTES: Routes = [
  { path: 'buscasocio', loadComponent: () => import('./buscasocio/buscasocio.page').then((m) => m.BuscasocioPage) },
  { path: 'ficha-socio', loadComponent: () => import('./ficha-socio/ficha-socio.page').then((m) => m.FichaSocioPage) },
  { path: 'editacampo', loadComponent: () => import('./editacampo/editacampo.page').then((m) => m.EditacampoPage) },
  {
    path: 'enviar-mensaje',
    loadComponent: () => import('./enviar-mensaje/enviar-mensaje.page').then((m) => m.EnviarMensajePage),
  },
  { path: 'notifica', loadComponent: () => import('./notifica/notifica.page').then((m) => m.NotificaPage) },
  {
    path: 'deta-pestana',
    loadComponent: () => import('./deta-pestana/deta-pestana.page').then((m) => m.DetaPestanaPage),
  },
  { path: 'fichaje', loadComponent: () => import('./fichaje/fichaje.page').then((m) => m.FichajePage) },
  { path: 'opinion', loadComponent: () => import('./opinion/opinion.page').then((m) => m.OpinionPage) },
];
