// Test controls under "/__sandbox/": reset, faults, expired sessions, version bumps, ticks, update offer,
// the next login's token, long texts, state, the requests received.
import type { FastifyInstance } from 'fastify';

import { bumpOrderVersion, tick, type TickChanges } from '../actions';
import type { Scale } from '../data';
import { FAULT_MODES, type FaultSpec } from '../faults';
import { HttpError } from '../httpError';
import { isLoopback, noContent } from '../http';
import { lengthenTexts } from '../longTexts';
import { expireSessions, resetState, type SandboxState, type UpdateOffer } from '../state';
import { summarise } from '../summary';

const count = { type: 'integer', minimum: 0, maximum: 100_000 } as const;
const scaleSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { drivers: count, orders: count, queue: count, followup: count },
} as const;

const offerSchema = {
  type: 'object',
  required: ['version', 'version_code', 'apk_url'],
  properties: {
    version: { type: 'string', minLength: 1 },
    version_code: { type: 'integer', minimum: 1 },
    apk_url: { type: 'string', minLength: 1 },
    notes: { type: ['string', 'null'] },
    mandatory: { type: 'boolean' },
    size: { type: 'integer', minimum: 0 },
  },
} as const;

export function controlRoutes(app: FastifyInstance, state: SandboxState): void {
  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      throw new HttpError(403, 'Contrôles du bac à sable réservés à la machine locale');
    }
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not Found' }));

  app.post<{ Body: { seed?: number; scale?: Scale } | undefined }>(
    '/reset',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { seed: { type: 'integer' }, scale: scaleSchema },
        },
      },
    },
    async (request) => {
      resetState(state, request.body ?? {});
      return summarise(state);
    },
  );

  app.post<{ Body: FaultSpec }>(
    '/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['route', 'mode'],
          properties: {
            route: { type: 'string', pattern: '^(GET|POST|PUT|DELETE) /' },
            mode: { type: 'string', enum: [...FAULT_MODES] },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            detail: { type: 'string' },
            delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
            times: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      state.faults.add(request.body);
      return { faults: state.faults.count() };
    },
  );

  app.delete('/faults', async (_request, reply) => {
    state.faults.clear();
    return noContent(reply);
  });

  app.post<{ Body: { email: string } }>(
    '/expire-token',
    {
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: { type: 'string' } } },
      },
    },
    async (request) => ({ expired: expireSessions(state, request.body.email) }),
  );

  app.post<{ Params: { orderId: string } }>('/orders/:orderId/bump-version', async (request) => {
    const order = bumpOrderVersion(state.world, request.params.orderId);
    return { id: order.id, version: order.version };
  });

  app.post<{ Body: TickChanges | undefined }>(
    '/tick',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { drivers: count, orders: count },
        },
      },
    },
    async (request) => tick(state.world, request.body ?? {}, state.now()),
  );

  app.put<{ Body: { offer: UpdateOffer | null } }>(
    '/update-offer',
    {
      schema: {
        body: {
          type: 'object',
          required: ['offer'],
          properties: { offer: { anyOf: [{ type: 'null' }, offerSchema] } },
        },
      },
    },
    async (request, reply) => {
      state.updateOffer = request.body.offer;
      return noContent(reply);
    },
  );

  // The token is sent as a piece and a count, so that a token of a megabyte fits the body limit.
  app.put<{ Body: { token: string; repeat?: number } }>(
    '/login-token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 10_000 },
            repeat: { type: 'integer', minimum: 1, maximum: 2_000_000 },
          },
        },
      },
    },
    async (request, reply) => {
      state.loginToken = request.body.token.repeat(request.body.repeat ?? 1);
      return noContent(reply);
    },
  );

  app.post<{ Body: { chars?: number } | undefined }>(
    '/long-texts',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { chars: { type: 'integer', minimum: 1, maximum: 5_000 } },
        },
      },
    },
    async (request, reply) => {
      lengthenTexts(state.world, request.body?.chars);
      return noContent(reply);
    },
  );

  app.get('/state', async () => summarise(state));

  app.get('/requests', async () => ({ requests: state.requests }));
}
