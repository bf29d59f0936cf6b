import type { Routes } from '@angular/router';
import { placeholder } from '../placeholder-route';

export const TRAINER_ROUTES: Routes = [
  placeholder('empleado', 'Agenda entrenador'),
  placeholder('detalle-cita', 'Detalle'),
  placeholder('alta-clase', 'Alta en clase'),
  placeholder('alta-cita', 'Alta de cita'),
  placeholder('citapersonal', 'Cita personal'),
  placeholder('editar-cita', 'Editar cita'),
];
