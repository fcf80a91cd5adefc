// Refused stops to take back and route plans whose routes can change driver.
import type { FastifyInstance } from 'fastify';

import { reassignRefusal, reassignRoute } from '../actions';
import { idSchema, noContent, textSchema, wholeQuery } from '../http';
import type { SandboxState } from '../state';
import { plansWire, refusalsWire } from '../views';

export function dispatchRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/tms/dispatch-refusals', { config: { access: 'staff' } }, async () => ({
    items: refusalsWire(state.world),
  }));

  app.post<{ Params: { stopId: string }; Body: { driver_id: string | number } }>(
    '/tms/dispatch-refusals/:stopId/reassign',
    {
      config: { access: 'dispatch' },
      schema: {
        body: { type: 'object', required: ['driver_id'], properties: { driver_id: idSchema } },
      },
    },
    async (request, reply) => {
      reassignRefusal(state.world, request.params.stopId, request.body.driver_id, state.now());
      return noContent(reply);
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    '/tms/dispatch-plans',
    {
      config: { access: 'staff' },
      schema: { querystring: { type: 'object', properties: { limit: wholeQuery } } },
    },
    async (request) => ({
      items: plansWire(state.world, Math.max(1, Number(request.query.limit ?? 30))),
    }),
  );

  app.post<{ Params: { routeId: string }; Body: { driver_id: string | number; reason: string } }>(
    '/tms/dispatch-routes/:routeId/reassign',
    {
      config: { access: 'dispatch' },
      schema: {
        body: {
          type: 'object',
          required: ['driver_id', 'reason'],
          properties: { driver_id: idSchema, reason: textSchema },
        },
      },
    },
    async (request, reply) => {
      reassignRoute(
        state.world,
        request.params.routeId,
        request.body.driver_id,
        request.body.reason,
      );
      return noContent(reply);
    },
  );
}
