// Sign-in, the staff profile and push device registration.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { findAccount, samePassword } from '../accounts';
import { HttpError } from '../httpError';
import { noContent } from '../http';
import type { SandboxState } from '../state';

export const LOGIN_FAILED = 'Adresse e-mail ou mot de passe incorrect.';

/** The longest push token a device may register (a phone's native token is about 160 characters). */
export const DEVICE_TOKEN_MAX_LENGTH = 500;

export function authRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      config: { access: 'public' },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 320 },
            password: { type: 'string', minLength: 1, maxLength: 500 },
          },
        },
      },
    },
    async (request) => {
      const account = findAccount(request.body.email);
      // The password is compared even for an unknown address, so both failures take the same time.
      const passwordOk = samePassword(request.body.password, state.password);
      if (!account || !passwordOk) throw new HttpError(401, LOGIN_FAILED);
      const token = state.loginToken ?? randomBytes(24).toString('base64url');
      state.loginToken = null;
      state.sessions.set(token, account.email);
      return { access_token: token, token_type: 'bearer' };
    },
  );

  app.get('/tms/me', { config: { access: 'signedIn' } }, async (request) => {
    const staff = request.staff!;
    return { email: staff.email, full_name: staff.full_name, role: staff.role };
  });

  app.post<{ Body: { token: string; platform: string } }>(
    '/tms/me/devices',
    {
      // Staff notifications are for those who dispatch; withdrawing a device stays open to all staff.
      config: { access: 'dispatch' },
      schema: {
        body: {
          type: 'object',
          required: ['token', 'platform'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: DEVICE_TOKEN_MAX_LENGTH },
            platform: { type: 'string', enum: ['android', 'ios', 'web'] },
          },
        },
      },
    },
    async (request, reply) => {
      const email = request.staff!.email;
      const tokens = state.devices.get(email) ?? new Set<string>();
      tokens.add(request.body.token);
      state.devices.set(email, tokens);
      return noContent(reply);
    },
  );

  app.delete<{ Params: { token: string } }>(
    '/tms/me/devices/:token',
    { config: { access: 'staff' } },
    async (request, reply) => {
      state.devices.get(request.staff!.email)?.delete(request.params.token);
      return noContent(reply);
    },
  );
}
