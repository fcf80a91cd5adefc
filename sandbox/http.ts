// HTTP plumbing shared by the sandbox's routes: JSON errors, bearer sessions, roles, CORS and schema pieces.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findAccount, refusalFor, type Access, type Account } from './accounts';
import { HttpError } from './httpError';
import type { SandboxState } from './state';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; routes without it are public. */
    access?: Access;
  }
  interface FastifyRequest {
    staff?: Account;
  }
}

type ValidationItem = { loc: (string | number)[]; msg: string; type: string };

const PART: Record<string, string> = {
  body: 'body',
  querystring: 'query',
  params: 'path',
  headers: 'header',
};

/** Ajv's errors worded as a list of validation errors, each saying where it is. */
export function validationItems(error: FastifyError): ValidationItem[] {
  const part = PART[error.validationContext ?? 'body'] ?? 'body';
  return (error.validation ?? []).map((item) => {
    const loc: (string | number)[] = [part, ...item.instancePath.split('/').filter(Boolean)];
    const missing = (item.params as { missingProperty?: unknown }).missingProperty;
    if (typeof missing === 'string') loc.push(missing);
    return { loc, msg: item.message ?? 'invalide', type: item.keyword };
  });
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ detail: error.detail });
    if (error.validation) return reply.code(422).send({ detail: validationItems(error) });
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    return reply
      .code(status)
      .send({ detail: status === 500 ? 'Internal Server Error' : error.message });
  });
}

/** JSON bodies, where an empty body (a command without one) reads as none. */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(
        new HttpError(422, [{ loc: ['body'], msg: 'JSON invalide', type: 'json_invalid' }]),
        undefined,
      );
    }
  });
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/;

export const isLocalOrigin = (origin: string) => LOCAL_ORIGIN.test(origin);

/** Lets a web app served from another local port (Expo's dev server) call the API. */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isLocalOrigin(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}

/** 401 without a known bearer token, 403 when the role may not call the route. */
export function authenticate(state: SandboxState, request: FastifyRequest): void {
  const access = request.routeOptions.config?.access;
  if (!access || access === 'public') return;
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw new HttpError(401, 'Authentification requise');
  const email = state.sessions.get(match[1]);
  const account = email ? findAccount(email) : undefined;
  if (!account) throw new HttpError(401, 'Session invalide ou expirée');
  const refused = refusalFor(access, account.role);
  if (refused) throw new HttpError(403, refused);
  request.staff = account;
}

export const noContent = (reply: FastifyReply) => reply.code(204).send();

/** Loopback callers only: the machine the sandbox runs on. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return /^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address);
}

// Schema pieces.
export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', minLength: 1, maxLength: 120 },
  ],
} as const;

/** Free text typed by staff: not blank, bounded. */
export const textSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 2000,
  pattern: '\\S',
} as const;

export const versionSchema = { type: 'integer', minimum: 0 } as const;

export const wholeQuery = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
