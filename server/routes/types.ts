import type { FastifyInstance } from 'fastify';

import type { Backend } from '../types';

/** A group of routes, registered under the API prefix. */
export type RouteModule = (app: FastifyInstance, ctx: Backend) => void;

/**
 * Route options of the routes reachable without an access token (sign-in,
 * refresh, sign-out by refresh token, public lookups, the socket, which
 * checks its own token). Every other route checks the token first.
 */
export const PUBLIC = { config: { public: true } } as const;
