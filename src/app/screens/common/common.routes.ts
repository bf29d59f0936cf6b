import type { Routes } from '@angular/router';
import { placeholder } from '../placeholder-route';

export const COMMON_ROUTES: Routes = [
  placeholder('buscasocio', 'Socios'),
  placeholder('ficha-socio', 'Ficha del socio'),
  placeholder('editacampo', 'Editar'),
  placeholder('enviar-mensaje', 'Enviar mensaje'),
  placeholder('notifica', 'Notificaciones'),
  placeholder('deta-pestana', 'Información'),
  placeholder('fichaje', 'Fichajes'),
  placeholder('opinion', 'Danos tu opinión'),
];
