// Client requests waiting for a dispatcher to accept or refuse them.
import type { FastifyInstance } from 'fastify';

import type { SandboxState } from '../state';
import { awaitingWire } from '../views';

export function requestRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/tms/pakuro-company/awaiting', { config: { access: 'staff' } }, async () => ({
    items: awaitingWire(state.world, state.now()),
  }));
}
