// The app's update endpoint: the newest Android package, when one newer than the caller's is offered.
import type { FastifyInstance } from 'fastify';

import type { SandboxState } from '../state';

/** An installed build number: Android allows version codes up to 2100000000, ten digits. */
const buildCode = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;

export function updateRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: { version_code?: string } }>(
    '/tms/mobile-app/dispatch/latest',
    {
      config: { access: 'public' },
      schema: { querystring: { type: 'object', properties: { version_code: buildCode } } },
    },
    async (request) => {
      const offer = state.updateOffer;
      const installed = Number(request.query.version_code ?? 0);
      if (!offer || offer.version_code <= installed) return { update_available: false };
      return { update_available: true, ...offer };
    },
  );
}
