import type { FastifyReply, FastifyRequest } from 'fastify';

export interface FaultOptions {
  rate: number;
  delayMs: number;
  random?: () => number;
}

export const FAULT_KINDS = ['drop', 'http500', 'delay', 'html'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** For that share of requests, one of the transport faults the app must survive; otherwise none. */
export function pickFault(o: FaultOptions): FaultKind | undefined {
  const random = o.random ?? Math.random;
  if (o.rate <= 0 || random() >= o.rate) return undefined;
  return FAULT_KINDS[Math.floor(random() * FAULT_KINDS.length)] ?? 'html';
}

/**
 * Plays the fault. Returns true when the request is finished; a delay only holds the
 * request back and then lets it be answered as usual, as a slow network would.
 */
export async function playFault(
  kind: FaultKind,
  o: FaultOptions,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (kind) {
    case 'drop':
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    case 'http500':
      await reply.code(500).type('text/plain; charset=utf-8').send('Error interno');
      return true;
    case 'html':
      await reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><body><h1>Mantenimiento</h1></body></html>');
      return true;
    case 'delay':
      await new Promise((r) => setTimeout(r, o.delayMs));
      return false;
  }
}
