// Failed delivery attempts to decide, disputes to resolve and the return destinations.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { decideAttempt, resolveDispute, type DecisionBody } from '../actions';
import { HttpError } from '../httpError';
import { idSchema, noContent, textSchema } from '../http';
import type { SandboxState } from '../state';
import { disputesWire, pendingAttemptsWire } from '../views';

/** "{id}:verb" path segments: the id before the verb, or 404 for any other verb. */
function idBefore(verb: string) {
  return async (request: FastifyRequest<{ Params: { target: string } }>) => {
    const suffix = `:${verb}`;
    if (!request.params.target.endsWith(suffix) || request.params.target.length === suffix.length) {
      throw new HttpError(404, 'Not Found');
    }
  };
}

const stripVerb = (target: string) => target.slice(0, target.lastIndexOf(':'));

export function followupRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/tms/delivery-attempts/pending', { config: { access: 'staff' } }, async () =>
    pendingAttemptsWire(state.world),
  );

  app.post<{ Params: { target: string }; Body: DecisionBody }>(
    '/tms/delivery-attempts/:target',
    {
      config: { access: 'decide' },
      preValidation: idBefore('decide'),
      schema: {
        body: {
          type: 'object',
          required: ['decision'],
          properties: {
            decision: { type: 'string', enum: ['RETRY_APPROVED', 'RETURN_APPROVED'] },
            destination_type: { type: 'string', minLength: 1, maxLength: 40 },
            destination_id: idSchema,
          },
          if: { properties: { decision: { const: 'RETURN_APPROVED' } } },
          then: { required: ['destination_type', 'destination_id'] },
        },
      },
    },
    async (request, reply) => {
      decideAttempt(state.world, stripVerb(request.params.target), request.body);
      return noContent(reply);
    },
  );

  app.get<{ Querystring: { status?: string } }>(
    '/tms/delivery-disputes',
    {
      config: { access: 'staff' },
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', minLength: 1, maxLength: 40 } },
        },
      },
    },
    async (request) => disputesWire(state.world, request.query.status),
  );

  app.post<{ Params: { target: string }; Body: { resolution: string } }>(
    '/tms/delivery-disputes/:target',
    {
      config: { access: 'decide' },
      preValidation: idBefore('resolve'),
      schema: {
        body: { type: 'object', required: ['resolution'], properties: { resolution: textSchema } },
      },
    },
    async (request, reply) => {
      resolveDispute(state.world, stripVerb(request.params.target), request.body.resolution);
      return noContent(reply);
    },
  );

  app.get('/tms/return-destinations', { config: { access: 'staff' } }, async () => ({
    items: state.world.destinations.map((d) => ({ ...d })),
  }));
}
