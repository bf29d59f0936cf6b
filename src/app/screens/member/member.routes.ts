import type { Routes } from '@angular/router';
import { placeholder } from '../placeholder-route';

export const MEMBER_ROUTES: Routes = [
  placeholder('socios', 'Mi Agenda'),
  placeholder('detalle-dia', 'Agenda del día'),
  placeholder('alta-cita2', 'Quiero asistir'),
  placeholder('bonos', 'Mis bonos'),
  placeholder('alta-bono', 'Compra tu bono'),
];
