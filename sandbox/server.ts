// The TMS sandbox: the API under "/api/v1", test controls under "/__sandbox/", and optionally the web app at "/".
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { authenticate, installCors, installErrorHandling, installJsonParser } from './http';
import type { Scale } from './data';
import { faultAnswer } from './faults';
import { mapStyleRoute } from './mapStyle';
import { authRoutes, DEVICE_TOKEN_MAX_LENGTH } from './routes/auth';
import { controlRoutes } from './routes/controls';
import { dispatchRoutes } from './routes/dispatch';
import { fleetRoutes } from './routes/fleet';
import { followupRoutes } from './routes/followup';
import { orderRoutes } from './routes/orders';
import { requestRoutes } from './routes/requests';
import { updateRoutes } from './routes/update';
import { readSettings } from './settings';
import { createState, logRequest, type SandboxState } from './state';

export type { Scale } from './data';

export const API_PREFIX = '/api/v1';
export const CONTROLS_PREFIX = '/__sandbox';

export type SandboxOptions = {
  /** 0 picks any free port; default from SANDBOX_PORT. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  seed?: number;
  scale?: Scale;
  /** A built web app to serve at "/", with a fallback to its index.html. */
  staticDir?: string;
  /** Password of every demo account; default from SANDBOX_PASSWORD. */
  password?: string;
  /** The clock; Date.now by default. */
  now?: () => number;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The change a fault makes to the answer of a request, applied once the route has answered. */
const reshaped = new WeakMap<FastifyRequest, (body: unknown) => unknown>();

function apiPlugin(state: SandboxState) {
  return async (api: FastifyInstance) => {
    api.addHook('onRequest', async (request, reply) => {
      const pathOnly = request.url.split('?')[0].slice(API_PREFIX.length) || '/';
      logRequest(state, request.method, pathOnly);
      const fault = state.faults.take(request.method, pathOnly);
      const answer = fault && faultAnswer(fault);
      if (answer && 'wait' in answer) await sleep(answer.wait);
      else if (answer && 'reshape' in answer) {
        const { reshape } = answer;
        reshaped.set(request, (body) => reshape(request.method, pathOnly, body));
      } else if (answer) {
        reply.code(answer.status);
        if (typeof answer.body === 'string') reply.type('application/json');
        return answer.body === undefined ? reply.send() : reply.send(answer.body);
      }
      authenticate(state, request);
    });
    api.addHook('preSerialization', async (request, _reply, payload: unknown) => {
      const reshape = reshaped.get(request);
      return reshape ? reshape(payload) : payload;
    });
    api.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not Found' }));
    authRoutes(api, state);
    fleetRoutes(api, state);
    orderRoutes(api, state);
    dispatchRoutes(api, state);
    requestRoutes(api, state);
    followupRoutes(api, state);
    updateRoutes(api, state);
  };
}

/** The sandbox as a Fastify instance, not yet listening (tests can `inject` into it). */
export async function createSandboxApp(
  options: SandboxOptions = {},
): Promise<{ app: FastifyInstance; state: SandboxState }> {
  const settings = readSettings();
  const state = createState({
    seed: options.seed ?? settings.seed,
    scale: options.scale,
    password: options.password ?? settings.password,
    now: options.now,
  });
  const app = Fastify({
    logger: false,
    // A registered push token comes back whole in the path of its withdrawal, percent-encoded: the
    // router's default of 100 characters would refuse a phone's native token there.
    routerOptions: { maxParamLength: 3 * DEVICE_TOKEN_MAX_LENGTH },
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false } },
  });
  installJsonParser(app);
  installErrorHandling(app);
  installCors(app);

  await app.register(apiPlugin(state), { prefix: API_PREFIX });
  await app.register(async (controls) => controlRoutes(controls, state), {
    prefix: CONTROLS_PREFIX,
  });
  mapStyleRoute(app);

  const staticDir = options.staticDir ? path.resolve(options.staticDir) : null;
  if (staticDir) {
    if (!existsSync(path.join(staticDir, 'index.html')))
      throw new Error(`No index.html in ${staticDir}`);
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', extensions: ['html'] });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0];
    const lastSegment = pathOnly.split('/').pop() ?? '';
    const isAppPath =
      staticDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathOnly.startsWith(`${API_PREFIX}/`) &&
      !pathOnly.startsWith(`${CONTROLS_PREFIX}/`) &&
      !lastSegment.includes('.');
    if (isAppPath) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ detail: 'Not Found' });
  });
  return { app, state };
}

export type RunningSandbox = {
  /** Origin of the sandbox, e.g. "http://127.0.0.1:8787". */
  url: string;
  /** Base of the TMS API: `url` followed by "/api/v1". */
  apiUrl: string;
  close(): Promise<void>;
};

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const settings = readSettings();
  const { app } = await createSandboxApp(options);
  const host = options.host ?? settings.host;
  await app.listen({ port: options.port ?? settings.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  return { url, apiUrl: url + API_PREFIX, close: () => app.close() };
}
