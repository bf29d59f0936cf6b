import type { Routes } from '@angular/router';
import { placeholder } from '../placeholder-route';

export const SESSION_ROUTES: Routes = [
  placeholder('login', 'Acceso'),
  placeholder('selecciona-rol', 'Selecciona perfil'),
  placeholder('clave-prov', 'Nueva clave'),
  placeholder('configura', 'Configuración'),
];
