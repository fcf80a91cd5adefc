// The live fleet, a driver's day, the driver records and the system alerts.
import type { FastifyInstance } from 'fastify';

import { findDriver } from '../actions';
import type { SandboxState } from '../state';
import { driverDay, driversWire, liveFleet } from '../views';

export function fleetRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/tms/fleet/live', { config: { access: 'staff' } }, async () =>
    liveFleet(state.world, state.now()),
  );

  app.get<{ Params: { driverId: string } }>(
    '/tms/fleet/drivers/:driverId/day',
    { config: { access: 'staff' } },
    async (request) =>
      driverDay(state.world, findDriver(state.world, request.params.driverId), state.now()),
  );

  app.get('/tms/drivers', { config: { access: 'staff' } }, async () => ({
    items: driversWire(state.world),
  }));

  app.get('/tms/observability/summary', { config: { access: 'alerts' } }, async () => ({
    alerts: state.world.alerts.map((a) => ({ ...a })),
  }));
}
