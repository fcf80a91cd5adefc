// Shared set-up of the sandbox tests: a sandbox on a free port and signed-in API clients.
import { createApi, type Api } from '../api';
import { sandboxControls } from './controls';
import { startSandbox, type RunningSandbox } from './server';

export const TEST_PASSWORD = 'mot-de-passe-de-test';

export const EMAIL = {
  admin: 'admin@veltaro.test',
  operations: 'exploitation@veltaro.test',
  dispatcher: 'dispatch@veltaro.test',
  support: 'support@veltaro.test',
  guest: 'invite@veltaro.test',
} as const;

export type TestSandbox = {
  sandbox: RunningSandbox;
  controls: ReturnType<typeof sandboxControls>;
  /** A client signed in through the real login; `onUnauthorized` counts 401s. */
  signIn(email: string): Promise<{ api: Api; unauthorized: () => number }>;
};

export async function startTestSandbox(): Promise<TestSandbox> {
  const sandbox = await startSandbox({ port: 0, password: TEST_PASSWORD });
  const controls = sandboxControls(sandbox.url);
  return {
    sandbox,
    controls,
    async signIn(email) {
      const { access_token } = await createApi({ baseUrl: sandbox.apiUrl }).login(
        email,
        TEST_PASSWORD,
      );
      let count = 0;
      const api = createApi({
        baseUrl: sandbox.apiUrl,
        token: access_token,
        onUnauthorized: () => {
          count += 1;
        },
      });
      return { api, unauthorized: () => count };
    },
  };
}

/** The ApiError a call fails with (fails the test when it succeeds). */
export async function failure(
  call: Promise<unknown>,
): Promise<{ message: string; status: number }> {
  try {
    await call;
  } catch (error) {
    return error as { message: string; status: number };
  }
  throw new Error('the call was expected to fail');
}
