// What every plugin action is handed: the request, its reply, who is asking and the parameters as
// PHP reads them. The registry and the action families share it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Visitor } from '../accounts/session';
import type { Params } from '../imitations/php-params';

export interface ActionCall {
  request: FastifyRequest;
  reply: FastifyReply;
  visitor: Visitor;
  params: Params;
}
