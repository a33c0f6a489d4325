import type { onRequestAsyncHookHandler } from 'fastify';
import type { AppContext } from '../context.ts';
import { authenticate, authenticateStaff, type Principal } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller; set by the sign-in hooks of the routes that need one. */
    principal: Principal;
  }
}

// Checked on arrival, before the body is read or validated, so a stranger is told 401 whatever was sent.
export const signedIn =
  (context: AppContext): onRequestAsyncHookHandler =>
  async (request) => {
    request.principal = await authenticate(context, request);
  };

export const staffOnly =
  (context: AppContext): onRequestAsyncHookHandler =>
  async (request) => {
    request.principal = await authenticateStaff(context, request);
  };
