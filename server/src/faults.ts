import type { FastifyReply, FastifyRequest } from 'fastify';

export interface FaultOptions {
  rate: number;
  delayMs: number;
  random?: () => number;
}

/** What makes a request fail; a delay is a fault too, but the request is answered in the end. */
export const FAILURES = ['drop', 'http500', 'html'] as const;
export const FAULT_KINDS = [...FAILURES, 'delay'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
/** Besides the failures, this many delayed requests for each failed one (while requests are left). */
export const FAULT_DELAYS_PER_FAILURE = 0.25;

/**
 * The rate is the share of requests that fail, a third of them of each kind; a quarter as many again are
 * delayed. One draw decides, so the shares are exact in expectation.
 */
export function pickFault(o: FaultOptions): FaultKind | undefined {
  const draw = (o.random ?? Math.random)();
  if (draw < o.rate) return FAILURES[Math.floor((draw / o.rate) * FAILURES.length)] ?? 'html';
  if (draw < o.rate * (1 + FAULT_DELAYS_PER_FAILURE)) return 'delay';
  return undefined;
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
