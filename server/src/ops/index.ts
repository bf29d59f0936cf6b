import type { Operation } from '../context.ts';
import { agendaOps } from './agenda.ts';
import { messageOps } from './messages.ts';
import { sessionOps } from './session.ts';

/** Every operation by its wire name (`funcion`). */
export const operations: Record<string, Operation> = {
  ...sessionOps,
  ...agendaOps,
  ...messageOps,
};
