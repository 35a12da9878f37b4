import type { FastifyInstance } from 'fastify';

import type { Backend } from '../context';

/** A group of routes, registered under the API prefix. */
export type RouteModule = (app: FastifyInstance, ctx: Backend) => void;
