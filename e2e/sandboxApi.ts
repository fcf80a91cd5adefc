// Reads the sandbox's API as a demo account's phone would, so a journey knows what the screens should show.
import assert from 'node:assert/strict';

import { ACCOUNTS, DEMO_PASSWORD } from './harness';

/** Signs the account in through the API and gives its bearer token. */
export async function apiToken(
  baseUrl: string,
  email: string = ACCOUNTS.dispatcher,
): Promise<string> {
  const login = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  assert.equal(login.status, 200, `the sandbox should sign ${email} in`);
  const { access_token: token } = (await login.json()) as { access_token: string };
  return token;
}

/** The answer to a GET of `path` (below /api/v1) as the account; anything but 200 fails the journey. */
export async function readApi<T>(
  baseUrl: string,
  path: string,
  email: string = ACCOUNTS.dispatcher,
): Promise<T> {
  const token = await apiToken(baseUrl, email);
  const res = await fetch(`${baseUrl}/api/v1${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(res.status, 200, `GET ${path} should answer 200`);
  return (await res.json()) as T;
}
