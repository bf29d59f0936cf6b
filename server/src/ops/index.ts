import type { Operation } from '../context.ts';
import { paymentOps } from '../gateway.ts';
import { agendaOps } from './agenda.ts';
import { bookingOps } from './booking.ts';
import { centreOps } from './centre.ts';
import { memberOps } from './members.ts';
import { messageOps } from './messages.ts';
import { sessionOps } from './session.ts';
import { trainerOps } from './trainer.ts';
import { voucherOps } from './vouchers.ts';

/** Every operation by its wire name (`funcion`). */
export const operations: Record<string, Operation> = {
  ...sessionOps,
  ...agendaOps,
  ...bookingOps,
  ...voucherOps,
  ...trainerOps,
  ...memberOps,
  ...messageOps,
  ...centreOps,
  ...paymentOps,
};

/** Operations that write what the user typed or chose; each session may call them only so often. */
export const writeOperations = new Set([
  'crearCitaSocio',
  'socioNoAsiste',
  'comprarBono',
  'confirmarClase',
  'confirmarCita',
  'confirmarAsistenteClase',
  'crearCita',
  'citagenerica',
  'modificarCita',
  'generarNotificacion',
  'enviarOpinion',
  'altaFichaje',
  'confirmarModifica',
  'cambiaClave',
  'cambiaConfigura',
]);
