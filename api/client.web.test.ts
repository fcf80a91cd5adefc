// Runs in the web project, where the client's requests bypass the browser's HTTP cache.
import { createApi } from './client';

it('asks with cache "no-store", so a hung request never holds back an identical one', async () => {
  const inits: RequestInit[] = [];
  const impl = jest.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    inits.push(init ?? {});
    // The browser test environment has no Response: the client reads only these two members.
    return { status: 200, text: async () => JSON.stringify({ role: 'admin' }) };
  }) as unknown as typeof fetch;
  const api = createApi({ baseUrl: 'https://tms.test/api/v1', token: 'tok', fetchImpl: impl });
  await api.me();
  await api.sendToDriver('o1', 'd1');
  expect(inits.map((init) => init.cache)).toEqual(['no-store', 'no-store']);
});
