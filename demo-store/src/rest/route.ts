// A REST v2 route as the route families declare it and the REST server matches it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthResult } from './rest-auth';

export interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  auth: AuthResult;
  match: RegExpExecArray;
}

export interface Route {
  method: string;
  pattern: RegExp;
  /** The names of the pattern's placeholders, in order; one placeholder is "id". */
  placeholders?: readonly string[];
  handle(call: Call): unknown;
}

/** One page of a collection, with the shop's paging headers set on the reply. */
export type Paged = <T>(call: Call, route: string, items: T[], page: number, perPage: number) => T[];
