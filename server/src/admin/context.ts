import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ActionServices } from '../actions/context';
import type { OperatorRow } from '../db/repositories';
import type { OperatorRole } from '../db/schema';
import type { Parsed, Schema } from '../validate';

export type Handler = (req: FastifyRequest, operator: OperatorRow, reply: FastifyReply) => Promise<unknown>;

/** What the route groups of the console share. */
export interface ConsoleContext {
  services: ActionServices;
  /** A route for operators of at least `role`, signed in and, for writes, carrying the token. */
  route(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    role: OperatorRole,
    handler: Handler,
    options?: { bodyLimit?: number },
  ): void;
  body<S extends Schema>(req: FastifyRequest, schema: S): Parsed<S>;
}
