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
