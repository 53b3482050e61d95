// Access control for every route, declared on the route itself:
//   config: { public: true }                  anyone
//   config: { roles: ['admin', 'operator'] }  a signed-in user with one of these roles
// A route that declares neither is refused to everyone, so a forgotten declaration fails closed.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Role } from '../db/schema';
import { forbidden, unauthorized } from '../errors';
import { type AuthUser, verifyToken } from './tokens';

export type { AuthUser } from './tokens';

export const MANAGERS: readonly Role[] = ['admin', 'operator'];
export const EVERYONE: readonly Role[] = ['admin', 'operator', 'employee'];

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Roles that may call the route. */
    roles?: readonly string[];
    /** Open without a token. */
    public?: boolean;
    /** The Greek name of a body field (a dotted path) for the route's 422s, when it has one. */
    fieldLabel?: (field: string) => string | undefined;
  }
  interface FastifyRequest {
    /** The signed-in caller; set by the guard on every route that declares roles. */
    user: AuthUser;
  }
}

/** The bearer token of the request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function registerGuard(app: FastifyInstance, idleDays: number): void {
  app.decorateRequest('user', null as unknown as AuthUser);

  app.addHook('onRequest', async (request) => {
    // Preflight requests are answered by CORS; unknown paths by the not-found handler.
    if (request.method === 'OPTIONS' || request.is404) return;
    const config = request.routeOptions.config;
    if (config.public === true) return;

    const token = bearerToken(request);
    const user = token ? await verifyToken(app.db, token, idleDays) : null;
    if (!user) unauthorized();
    const roles = config.roles;
    if (!roles || !roles.includes(user.role)) forbidden();
    request.user = user;
  });
}
