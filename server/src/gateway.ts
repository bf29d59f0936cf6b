import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';

export function registerGateway(_app: FastifyInstance, _db: DB, _origin: (req: FastifyRequest) => string): void {}
