// The app's update endpoint: the newest Android package, when one newer than the caller's is offered.
import type { FastifyInstance } from 'fastify';

import { wholeQuery } from '../http';
import type { SandboxState } from '../state';

export function updateRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: { version_code?: string } }>(
    '/tms/mobile-app/dispatch/latest',
    {
      config: { access: 'public' },
      schema: { querystring: { type: 'object', properties: { version_code: wholeQuery } } },
    },
    async (request) => {
      const offer = state.updateOffer;
      const installed = Number(request.query.version_code ?? 0);
      if (!offer || offer.version_code <= installed) return { update_available: false };
      return { update_available: true, ...offer };
    },
  );
}
