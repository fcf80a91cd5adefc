// Transport orders: the paged list, one order, cancel, validate, driver candidates and sending.
import type { FastifyInstance } from 'fastify';

import { cancelOrder, findOrder, sendToDriver, validateOrder } from '../actions';
import { idSchema, noContent, textSchema, versionSchema, wholeQuery } from '../http';
import type { SandboxState } from '../state';
import { candidatesFor, orderWire, ordersPage } from '../views';

export const MAX_PAGE = 200;

type OrdersQueryString = {
  limit?: string;
  offset?: string;
  status?: string;
  unplanned?: 'true' | 'false';
};

export function orderRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: OrdersQueryString }>(
    '/tms/transport-orders',
    {
      config: { access: 'staff' },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: wholeQuery,
            offset: wholeQuery,
            status: { type: 'string', minLength: 1, maxLength: 40 },
            unplanned: { type: 'string', enum: ['true', 'false'] },
          },
        },
      },
    },
    async (request) => {
      const { limit, offset, status, unplanned } = request.query;
      return ordersPage(state.world, {
        limit: Math.min(Math.max(Number(limit ?? 30), 1), MAX_PAGE),
        offset: Number(offset ?? 0),
        status,
        unplanned: unplanned === 'true',
      });
    },
  );

  app.get<{ Params: { orderId: string } }>(
    '/tms/transport-orders/:orderId',
    { config: { access: 'staff' } },
    async (request) => orderWire(findOrder(state.world, request.params.orderId)),
  );

  app.post<{ Params: { orderId: string }; Body: { expected_version: number; reason: string } }>(
    '/tms/transport-orders/:orderId/cancel',
    {
      config: { access: 'dispatch' },
      schema: {
        body: {
          type: 'object',
          required: ['expected_version', 'reason'],
          properties: { expected_version: versionSchema, reason: textSchema },
        },
      },
    },
    async (request, reply) => {
      cancelOrder(
        state.world,
        request.params.orderId,
        request.body.expected_version,
        request.body.reason,
        state.now(),
      );
      return noContent(reply);
    },
  );

  app.post<{ Params: { orderId: string }; Body: { expected_version: number } }>(
    '/tms/transport-orders/:orderId/validate',
    {
      config: { access: 'dispatch' },
      schema: {
        body: {
          type: 'object',
          required: ['expected_version'],
          properties: { expected_version: versionSchema },
        },
      },
    },
    async (request, reply) => {
      validateOrder(state.world, request.params.orderId, request.body.expected_version);
      return noContent(reply);
    },
  );

  app.get<{ Params: { orderId: string } }>(
    '/tms/orders/:orderId/driver-candidates',
    { config: { access: 'staff' } },
    async (request) => ({
      items: candidatesFor(
        state.world,
        findOrder(state.world, request.params.orderId),
        state.now(),
      ),
    }),
  );

  app.post<{ Params: { orderId: string }; Body: { driver_id: string | number } }>(
    '/tms/orders/:orderId/send-to-driver',
    {
      config: { access: 'dispatch' },
      schema: {
        body: { type: 'object', required: ['driver_id'], properties: { driver_id: idSchema } },
      },
    },
    async (request, reply) => {
      sendToDriver(state.world, request.params.orderId, request.body.driver_id, state.now());
      return noContent(reply);
    },
  );
}
