/*
 * Runs the API client against fake transports and checks both sides of it: the request each
 * operation sends, and the value or ApiError the caller gets back. A test builds its own client
 * with `createApi`, makes a call, then looks at the recorded requests, the settled promise or the
 * `onUnauthorized` mock. Expected failures pass through `failure`, which turns a rejection into a
 * value to inspect. Tables of cases drive the error messages, the routes and the answer shapes;
 * separate groups cover the deadline, large answers, the offline state and the reuse of an
 * unchanged answer. Two groups switch to fake timers and put the real ones back after each test.
 */
import { ApiError } from './ApiError';
import { MAX_TOKEN_CHARS } from './accessToken';
import { createApi, LARGE_ANSWER_CHARS } from './client';
import { REQUEST_TIMEOUT_MS } from './config';

type Call = { url: string; init: RequestInit };

/** A fake transport that records every call and answers with the given status and body text. */
function fakeFetch(status: number, body = '') {
  // One array per fake, returned by reference: a test may destructure it before calling and still
  // see the requests recorded later.
  const calls: Call[] = [];
  const impl = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the answer is built, so the request is on the list whatever status comes
    // back.
    calls.push({ url: String(url), init: init ?? {} });
    // The Response constructor throws when a 204 is given a body, even an empty string, so that
    // status needs null.
    return new Response(status === 204 ? null : body, { status });
  }) as unknown as typeof fetch;
  return { impl, calls };
}

const json = (value: unknown) => JSON.stringify(value);

/**
 * Awaits a call that must fail and returns its ApiError, so a test can check message and status
 * with plain expectations.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    // Another kind of error, such as a TypeError from a mistake in the client, is rethrown and
    // fails the test under its own message.
    if (error instanceof ApiError) return error;
    throw error;
  }
  // Reached when the promise resolved: without this throw, a call that wrongly succeeded would
  // hand undefined to the expectations.
  throw new Error('expected a failure');
}

describe('error mapping', () => {
  const cases: {
    name: string;
    status: number;
    body: string;
    /**
     * Null also selects the call: a case without a token goes through `login`, the others through
     * `me`.
     */
    token: string | null;
    message: string;
    /**
     * How many times `onUnauthorized` must run: 1 where the answer ends a signed-in session, else
     * 0.
     */
    unauthorized: number;
  }[] = [
    {
      name: '401 signed in',
      status: 401,
      body: json({ detail: 'expired' }),
      token: 't',
      message: 'Session expirée, reconnectez-vous',
      unauthorized: 1,
    },
    {
      name: '403 signed in: a refusal of this call, the session goes on',
      status: 403,
      body: json({ detail: 'Action non autorisée pour votre rôle' }),
      token: 't',
      message: 'Action non autorisée pour votre rôle',
      unauthorized: 0,
    },
    {
      name: '401 anonymous login',
      status: 401,
      body: json({ detail: 'Identifiants invalides' }),
      token: null,
      message: 'Identifiants invalides',
      unauthorized: 0,
    },
    {
      name: '431 signed in: the server will not read the token',
      status: 431,
      body: '',
      token: 't',
      message: 'Session expirée, reconnectez-vous',
      unauthorized: 1,
    },
    {
      name: '431 anonymous login',
      status: 431,
      body: json({ detail: 'En-têtes trop grands' }),
      token: null,
      message: 'En-têtes trop grands',
      unauthorized: 0,
    },
    {
      name: '404 Not Found',
      status: 404,
      body: json({ detail: 'Not Found' }),
      token: 't',
      message: "Fonction indisponible : le serveur n'est pas encore à jour. Réessayez plus tard.",
      unauthorized: 0,
    },
    {
      name: '404 other text',
      status: 404,
      body: json({ detail: 'Commande introuvable' }),
      token: 't',
      message: 'Commande introuvable',
      unauthorized: 0,
    },
    {
      name: '"Not Found" on another status',
      status: 400,
      body: json({ detail: 'Not Found' }),
      token: 't',
      message: 'Not Found',
      unauthorized: 0,
    },
    {
      name: 'detail text',
      status: 409,
      body: json({ detail: 'Version périmée' }),
      token: 't',
      message: 'Version périmée',
      unauthorized: 0,
    },
    {
      name: 'detail object with message',
      status: 400,
      body: json({ detail: { message: 'Trop tard' } }),
      token: 't',
      message: 'Trop tard',
      unauthorized: 0,
    },
    {
      name: 'detail object without text message',
      status: 400,
      body: json({ detail: { message: 3 } }),
      token: 't',
      message: 'Une erreur est survenue',
      unauthorized: 0,
    },
    {
      name: 'detail list',
      status: 422,
      body: json({ detail: [{ loc: ['body'], msg: 'x' }] }),
      token: 't',
      message: 'Une erreur est survenue',
      unauthorized: 0,
    },
    {
      name: 'body not JSON',
      status: 500,
      body: '<html>oops</html>',
      token: 't',
      message: 'Une erreur est survenue',
      unauthorized: 0,
    },
    {
      name: 'detail null',
      status: 500,
      body: json({ detail: null }),
      token: 't',
      message: 'Une erreur est survenue',
      unauthorized: 0,
    },
    {
      name: 'body null',
      status: 502,
      body: 'null',
      token: 't',
      message: 'Une erreur est survenue',
      unauthorized: 0,
    },
    {
      name: 'no detail',
      status: 503,
      body: json({}),
      token: 't',
      message: 'Une erreur est survenue',
      unauthorized: 0,
    },
  ];

  // The same status can mean two things. A 401 with token 't' drops the server's text for the
  // session message and calls `onUnauthorized` once; a 401 to the anonymous login keeps
  // "Identifiants invalides" and calls nothing, there being no session to end.
  it.each(cases)('$name', async ({ status, body, token, message, unauthorized }) => {
    const { impl } = fakeFetch(status, body);
    const onUnauthorized = jest.fn();
    const api = createApi({ baseUrl: 'https://x/api/v1', token, fetchImpl: impl, onUnauthorized });
    const error = await failure(token ? api.me() : api.login('a@b.c', 'pw'));
    expect(error.message).toBe(message);
    // The HTTP status survives even when the body gives no usable detail: '<html>oops</html>' does
    // not parse, so the message is the generic one, but the status is still 500.
    expect(error.status).toBe(status);
    expect(onUnauthorized).toHaveBeenCalledTimes(unauthorized);
  });

  // Each token breaks one rule of `isUsableToken`; the last is a single character over the limit,
  // to pin the boundary.
  it.each([
    ['a line break', 'a\nb'],
    ['a character outside Latin-1', 'a\u0100b'],
    ['more than MAX_TOKEN_CHARS characters', 'a'.repeat(MAX_TOKEN_CHARS + 1)],
  ])(
    'a token with %s is never sent: the call ends the session as an expiry does',
    async (_case, token) => {
      // A good answer is ready on purpose: if the client did send the token, `me` would succeed
      // and `failure` would throw.
      const { impl } = fakeFetch(200, json({ role: 'admin' }));
      const onUnauthorized = jest.fn();
      const api = createApi({ token, fetchImpl: impl, onUnauthorized });
      const error = await failure(api.me());
      // Status 0 marks a failure with no HTTP answer behind it, unlike the 401 that gives the same
      // message.
      expect(error).toMatchObject({ message: 'Session expirée, reconnectez-vous', status: 0 });
      expect(onUnauthorized).toHaveBeenCalledTimes(1);
      expect(impl).not.toHaveBeenCalled();
    },
  );

  it('a transport failure is a lost connection with status 0', async () => {
    // An async function that throws gives a rejected promise, which is how fetch reports a network
    // failure. The client must replace this TypeError with its own ApiError, or `failure` would
    // rethrow it.
    const impl = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    const error = await failure(createApi({ token: 't', fetchImpl: impl }).me());
    expect(error).toMatchObject({
      message: 'Connexion impossible, vérifiez votre réseau',
      status: 0,
    });
  });

  it('a 2xx body that is not JSON fails with a French message and the real status', async () => {
    const { impl } = fakeFetch(200, 'not json');
    const error = await failure(createApi({ token: 't', fetchImpl: impl }).liveFleet());
    // The real 200 tells an unreadable answer from a lost connection, which has status 0.
    expect(error.status).toBe(200);
    expect(error.message).toBe('Réponse illisible du serveur, réessayez.');
  });

  // The white-space case needs the trim in the client: JSON.parse(' \n') throws, so without it a
  // successful command would be reported as unreadable.
  it.each([
    ['a 204', 204, ''],
    ['a bare 200', 200, ''],
    ['a 200 with only white space', 200, ' \n'],
  ])('%s to a command yields no value', async (_case, status, body) => {
    const { impl } = fakeFetch(status, body);
    await expect(
      createApi({ token: 't', fetchImpl: impl }).sendToDriver('o1', 'd1'),
    ).resolves.toBeUndefined();
  });
});

describe('deadline', () => {
  // Done in a hook rather than at the end of each test, so a failed expectation does not leave
  // fake timers to the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('a server that never answers fails as a lost connection once the deadline passes', async () => {
    // Must come before the call: the client sets its deadline with setTimeout as the request
    // starts, and a timer set on the real clock would not move with the fake one.
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const impl = jest.fn((_url: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // This promise never settles and ignores the abort, so the failure can come only from the
      // client's own deadline.
      return new Promise<Response>(() => {});
    }) as unknown as typeof fetch;
    // Not awaited yet, since nothing would move the clock. The client runs synchronously up to its
    // first wait, so by the next line the timer is set and `signal` is captured.
    const pending = failure(createApi({ token: 't', fetchImpl: impl }).me());
    // One millisecond short of the deadline the request must still be alive; the single
    // millisecond added below crosses it. Together they pin the exact limit.
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    const error = await pending;
    expect(error).toMatchObject({
      message: 'Connexion impossible, vérifiez votre réseau',
      status: 0,
    });
    // Rejecting the caller is not enough: the request itself must be aborted too, so that the
    // transport can let go of it.
    expect(signal?.aborted).toBe(true);
  });

  it('a body that stops halfway fails as a lost connection once the deadline passes', async () => {
    jest.useFakeTimers();
    // The headers have arrived with a 200 but the text never does. A bare object is enough because
    // the client reads just `status` and `text()`.
    const stalled = { status: 200, text: () => new Promise<string>(() => {}) } as Response;
    const impl = jest.fn(async () => stalled) as unknown as typeof fetch;
    const pending = failure(createApi({ token: 't', fetchImpl: impl }).me());
    // The async form lets promise callbacks run as the clock moves, so the client gets past the
    // fetch and is waiting for the body when the deadline falls. The lost body then becomes null
    // text, which on a 200 is reported as a lost connection.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await pending).toMatchObject({
      message: 'Connexion impossible, vérifiez votre réseau',
      status: 0,
    });
  });
});

describe('requests', () => {
  const base = 'https://x/api/v1';
  const cases: {
    name: string;
    call: (api: ReturnType<typeof createApi>) => Promise<unknown>;
    method: string;
    path: string;
    /**
     * Left out where the request must carry no body; the check then expects undefined.
     */
    body?: unknown;
  }[] = [
    { name: 'me', call: (a) => a.me(), method: 'GET', path: '/tms/me' },
    {
      name: 'login',
      // The spaces around the password must reach the server as typed: trimming them would change
      // the credential.
      call: (a) => a.login('a@b.c', ' pw '),
      method: 'POST',
      path: '/auth/login',
      body: { email: 'a@b.c', password: ' pw ' },
    },
    {
      name: 'registerDevice',
      call: (a) => a.registerDevice('tok'),
      method: 'POST',
      path: '/tms/me/devices',
      body: { token: 'tok', platform: 'android' },
    },
    {
      name: 'unregisterDevice encodes the token',
      // Slash, space and colon are all escaped, as %2F, %20 and %3A. A raw slash would split the
      // token into two path segments and miss the route.
      call: (a) => a.unregisterDevice('a/b c:d'),
      method: 'DELETE',
      path: '/tms/me/devices/a%2Fb%20c%3Ad',
    },
    {
      name: 'orders default',
      // Limit and offset are sent even when the caller gives no query, as 30 and 0.
      call: (a) => a.orders(),
      method: 'GET',
      path: '/tms/transport-orders?limit=30&offset=0',
    },
    {
      name: 'orders to send',
      // URLs are compared as text, so the order of the parameters counts: limit, offset, status,
      // unplanned.
      call: (a) => a.orders({ limit: 50, offset: 100, status: 'VALIDATED', unplanned: true }),
      method: 'GET',
      path: '/tms/transport-orders?limit=50&offset=100&status=VALIDATED&unplanned=true',
    },
    {
      name: 'orders validated',
      // An unset `unplanned` is left out of the URL rather than sent as false, while the missing
      // offset becomes 0.
      call: (a) => a.orders({ limit: 50, status: 'VALIDATED' }),
      method: 'GET',
      path: '/tms/transport-orders?limit=50&offset=0&status=VALIDATED',
    },
    {
      name: 'cancelOrder',
      // The id 'o/1 2' must stay one segment, o%2F1%202, so that /cancel remains the segment right
      // after it.
      call: (a) => a.cancelOrder('o/1 2', 4, 'Client absent'),
      method: 'POST',
      path: '/tms/transport-orders/o%2F1%202/cancel',
      body: { expected_version: 4, reason: 'Client absent' },
    },
    {
      name: 'validateOrder',
      // Ids may be numbers as well as text; 7 is turned into a string before it is encoded.
      call: (a) => a.validateOrder(7, 2),
      method: 'POST',
      path: '/tms/transport-orders/7/validate',
      body: { expected_version: 2 },
    },
    {
      name: 'candidates',
      call: (a) => a.candidates('o 1'),
      method: 'GET',
      path: '/tms/orders/o%201/driver-candidates',
    },
    {
      name: 'sendToDriver',
      call: (a) => a.sendToDriver('o1', 'd9'),
      method: 'POST',
      path: '/tms/orders/o1/send-to-driver',
      body: { driver_id: 'd9' },
    },
    { name: 'refusals', call: (a) => a.refusals(), method: 'GET', path: '/tms/dispatch-refusals' },
    {
      name: 'reassignRefusal',
      call: (a) => a.reassignRefusal('s1', 'd2'),
      method: 'POST',
      path: '/tms/dispatch-refusals/s1/reassign',
      body: { driver_id: 'd2' },
    },
    { name: 'plans', call: (a) => a.plans(), method: 'GET', path: '/tms/dispatch-plans?limit=30' },
    {
      name: 'reassignRoute',
      call: (a) => a.reassignRoute('r1', 'd2', 'why'),
      method: 'POST',
      path: '/tms/dispatch-routes/r1/reassign',
      body: { driver_id: 'd2', reason: 'why' },
    },
    { name: 'drivers', call: (a) => a.drivers(), method: 'GET', path: '/tms/drivers' },
    { name: 'liveFleet', call: (a) => a.liveFleet(), method: 'GET', path: '/tms/fleet/live' },
    {
      name: 'driverDay',
      call: (a) => a.driverDay('d/1'),
      method: 'GET',
      path: '/tms/fleet/drivers/d%2F1/day',
    },
    {
      name: 'observability',
      call: (a) => a.observability(),
      method: 'GET',
      path: '/tms/observability/summary',
    },
    {
      name: 'disputes without status',
      // With no status the question mark goes too, rather than leaving an empty filter.
      call: (a) => a.disputes(),
      method: 'GET',
      path: '/tms/delivery-disputes',
    },
    {
      name: 'disputes open',
      call: (a) => a.disputes('OPEN'),
      method: 'GET',
      path: '/tms/delivery-disputes?status=OPEN',
    },
    {
      name: 'resolveDispute',
      // The colon before the action belongs to the route and stays raw, whereas a colon inside an
      // id would be sent as %3A.
      call: (a) => a.resolveDispute('x1', 'Remboursé'),
      method: 'POST',
      path: '/tms/delivery-disputes/x1:resolve',
      body: { resolution: 'Remboursé' },
    },
    {
      name: 'awaitingRequests',
      call: (a) => a.awaitingRequests(),
      method: 'GET',
      path: '/tms/pakuro-company/awaiting',
    },
    {
      name: 'getOrder',
      call: (a) => a.getOrder('o1'),
      method: 'GET',
      path: '/tms/transport-orders/o1',
    },
    {
      name: 'dots inside an id are left as percent-encoding gives them',
      // The check for moves in the path matches whole segments, so 'a..b' must pass: refusing any
      // id that contains two dots would block valid ones.
      call: (a) => a.driverDay('a..b'),
      method: 'GET',
      path: '/tms/fleet/drivers/a..b/day',
    },
    {
      name: 'pendingAttempts',
      call: (a) => a.pendingAttempts(),
      method: 'GET',
      path: '/tms/delivery-attempts/pending',
    },
    {
      name: 'decideAttempt retry',
      // With no destination the body holds the decision alone, without null destination fields.
      call: (a) => a.decideAttempt('a1', 'RETRY_APPROVED'),
      method: 'POST',
      path: '/tms/delivery-attempts/a1:decide',
      body: { decision: 'RETRY_APPROVED' },
    },
    {
      name: 'decideAttempt return',
      // The destination's type and id are sent under prefixed names; its label is for display and
      // must not appear in the body.
      call: (a) =>
        a.decideAttempt('a1', 'RETURN_APPROVED', { type: 'AGENCY', id: 'g1', label: 'Agence' }),
      method: 'POST',
      path: '/tms/delivery-attempts/a1:decide',
      body: { decision: 'RETURN_APPROVED', destination_type: 'AGENCY', destination_id: 'g1' },
    },
    {
      name: 'returnDestinations',
      call: (a) => a.returnDestinations(),
      method: 'GET',
      path: '/tms/return-destinations',
    },
  ];

  it.each(cases)('$name', async ({ call, method, path, body }) => {
    // One answer serves all operations, though it does not fit every schema; the rejections this
    // causes are swallowed below, which leaves the request to be judged alone.
    const { impl, calls } = fakeFetch(200, json({ items: [] }));
    // Only the request is checked here; what becomes of each answer is tested under "answers".
    await call(createApi({ baseUrl: base, token: 'tok', fetchImpl: impl })).catch(() => undefined);
    // Exactly one request, even where the answer was unreadable: the client must not repeat a
    // call, which for a command could act twice.
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls;
    expect(url).toBe(base + path);
    expect(init.method).toBe(method);
    // Compares the whole set of headers, so an extra one fails as surely as a missing one.
    // Content-Type goes with every method, GET included.
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    // The phone's transport would turn "no-store" into an extra query parameter on every GET.
    expect(init.cache).toBeUndefined();
    // The body is parsed before it is compared, so key order does not matter. A request without a
    // body gives undefined, which matches a case that lists none.
    expect(init.body === undefined ? undefined : JSON.parse(String(init.body))).toEqual(body);
  });

  it('an anonymous client sends no authorisation header', async () => {
    const { impl, calls } = fakeFetch(200, json({ access_token: 'a' }));
    await createApi({ fetchImpl: impl }).login('a@b.c', 'pw');
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('ids that a URL reads as a move in the path', () => {
  // The browser's URL parser and Android's HTTP client both resolve "." and "..", and "%2E" and
  // "%2E%2E" too, before the request leaves: what the server gets is the URL as they resolve it.
  const cases: {
    id: string;
    name: string;
    call: (api: ReturnType<typeof createApi>, id: string) => Promise<unknown>;
    /**
     * What the server may receive: `[^/]+` stands for exactly one segment where the id belongs.
     */
    route: RegExp;
  }[] = [
    {
      id: '..',
      name: 'cancelOrder',
      // encodeURIComponent leaves dots alone, so this path would hold /transport-orders/../cancel
      // and resolve to /api/v1/tms/cancel, which the pattern rejects.
      call: (a, id) => a.cancelOrder(id, 1, 'r'),
      route: /^\/api\/v1\/tms\/transport-orders\/[^/]+\/cancel$/,
    },
    {
      id: '..',
      name: 'sendToDriver',
      call: (a, id) => a.sendToDriver(id, 'd1'),
      route: /^\/api\/v1\/tms\/orders\/[^/]+\/send-to-driver$/,
    },
    {
      id: '.',
      name: 'reassignRefusal',
      call: (a, id) => a.reassignRefusal(id, 'd1'),
      route: /^\/api\/v1\/tms\/dispatch-refusals\/[^/]+\/reassign$/,
    },
    {
      id: '.',
      name: 'driverDay',
      // A single dot simply vanishes: /drivers/./day would resolve to /drivers/day, with no driver
      // in it.
      call: (a, id) => a.driverDay(id),
      route: /^\/api\/v1\/tms\/fleet\/drivers\/[^/]+\/day$/,
    },
    {
      id: '..',
      name: 'unregisterDevice',
      // Here the id comes last, so '..' would turn the deletion of one device into a DELETE on
      // /api/v1/tms/me/.
      call: (a, id) => a.unregisterDevice(id),
      route: /^\/api\/v1\/tms\/me\/devices\/[^/]+$/,
    },
  ];

  it.each(cases)(
    'an id of "$id" never sends $name to another route',
    async ({ id, call, route }) => {
      const received: string[] = [];
      const impl = jest.fn(async (url: RequestInfo | URL) => {
        // The URL constructor resolves dot segments as a browser does, so the recorded path is the
        // one a server would see, not the text the client built.
        received.push(new URL(String(url)).pathname);
        return new Response(json({ items: [] }), { status: 200 });
      }) as unknown as typeof fetch;
      const api = createApi({ baseUrl: 'https://x/api/v1', token: 't', fetchImpl: impl });
      // Success and failure both become plain values, so a refusal does not stop the test before
      // the paths are checked.
      const outcome = await call(api, id).then(
        () => null,
        (error: unknown) => error,
      );
      // Either it reaches the operation's own route, or it is refused with a message and not sent.
      for (const path of received) expect(path).toMatch(route);
      // The loop above checks nothing when no request was made, so this line keeps a call that
      // silently does nothing from passing.
      if (received.length === 0) expect(outcome).toBeInstanceOf(ApiError);
    },
  );
});

describe('answers', () => {
  // Each call builds a new client, so no answer kept from an earlier read can stand in for the one
  // under test.
  const api = (status: number, body = '') =>
    createApi({ token: 't', fetchImpl: fakeFetch(status, body).impl });

  // Every operation whose answer a screen reads, with an answer of the right shape.
  const reads: {
    name: string;
    call: (a: ReturnType<typeof createApi>) => Promise<unknown>;
    /**
     * An answer that must come back equal to itself: the schema may neither refuse it nor change
     * its fields.
     */
    fits: unknown;
    anyObject?: boolean;
  }[] = [
    { name: 'login', call: (a) => a.login('a@b.c', 'pw'), fits: { access_token: 'x' } },
    // The profile's only field may be absent (a staff member without a role): any object fits.
    { name: 'me', call: (a) => a.me(), fits: { role: 'admin' }, anyObject: true },
    {
      name: 'liveFleet',
      call: (a) => a.liveFleet(),
      fits: {
        drivers: [],
        totals: { drivers: 0, missions_open: 0, missions_total: 0, missions_done: 0 },
      },
    },
    {
      name: 'driverDay',
      call: (a) => a.driverDay('d1'),
      fits: {
        driver_name: 'Sara',
        totals: {
          missions_done: 0,
          missions_total: 0,
          distance_km: 0,
          lateness: { late_count: 0, late_minutes: 0 },
        },
        missions: [],
      },
    },
    { name: 'observability', call: (a) => a.observability(), fits: { alerts: [] } },
    { name: 'orders', call: (a) => a.orders(), fits: { items: [], next_cursor: null } },
    {
      name: 'getOrder',
      call: (a) => a.getOrder('o1'),
      fits: {
        id: 'o1',
        reference: 'R',
        status: 'DRAFT',
        version: 1,
        stops: [],
        package_count: 1,
        cod_amount: '0.00',
        collection_gap: null,
      },
    },
    { name: 'candidates', call: (a) => a.candidates('o1'), fits: { items: [] } },
    { name: 'refusals', call: (a) => a.refusals(), fits: { items: [] } },
    { name: 'plans', call: (a) => a.plans(), fits: { items: [] } },
    { name: 'drivers', call: (a) => a.drivers(), fits: { items: [] } },
    { name: 'awaitingRequests', call: (a) => a.awaitingRequests(), fits: { items: [] } },
    { name: 'disputes', call: (a) => a.disputes('OPEN'), fits: [] },
    { name: 'pendingAttempts', call: (a) => a.pendingAttempts(), fits: [] },
    { name: 'returnDestinations', call: (a) => a.returnDestinations(), fits: { items: [] } },
  ];

  // Bodies that arrive with a success status but cannot be used. Two are not 200, which shows that
  // the reported status is the one received and not a constant.
  const unreadable: { answer: string; status: number; body: string }[] = [
    { answer: 'an empty 200', status: 200, body: '' },
    { answer: 'a 204', status: 204, body: '' },
    { answer: 'JSON null', status: 200, body: 'null' },
    { answer: 'a text', status: 200, body: json('ok') },
    { answer: 'an object without the expected fields', status: 201, body: json({ ok: true }) },
    { answer: 'a list where an object is expected, or the reverse', status: 200, body: '[{}]' },
  ];

  describe.each(reads)('$name', ({ call, fits, anyObject }) => {
    it('yields an answer of the right shape', async () => {
      await expect(call(api(200, json(fits)))).resolves.toEqual(fits);
    });

    // Where any object fits, the two bodies containing a brace are left out; the empty 200, the
    // 204, null and the text must still fail.
    const cases = unreadable.filter((bad) => !anyObject || !bad.body.includes('{'));
    it.each(cases)('fails as unreadable on $answer, with the real status', async (bad) => {
      // A bare array fits the two operations answered with one; give those an object instead.
      const body = Array.isArray(fits) && bad.body === '[{}]' ? json({ items: [] }) : bad.body;
      // An empty body is a failure here, though a command takes it as success: a read has a caller
      // waiting for a record.
      const error = await failure(call(api(bad.status, body)));
      expect(error).toMatchObject({
        message: 'Réponse illisible du serveur, réessayez.',
        status: bad.status,
      });
    });
  });

  it.each([
    ['an empty 200', 200, ''],
    ['a 204', 204, ''],
    ['an object it does not read', 200, json({ ok: true })],
  ])('a command takes %s as success', async (_name, status, body) => {
    // Clients made by `api` send a POST here and must resolve to undefined even when the body is
    // {"ok":true}: what the server adds to a success never reaches the caller.
    await expect(api(status, body).cancelOrder('o1', 1, 'r')).resolves.toBeUndefined();
    await expect(api(status, body).registerDevice('push')).resolves.toBeUndefined();
  });

  it('a list record that does not fit is dropped, the others kept', async () => {
    const good = { type: 'AGENCY', id: 'g1', label: 'Agence Anfa' };
    // Null and 'x' are not records, and a label of 7 is the wrong kind for a field a destination
    // cannot do without, so the whole record goes. The first entry and 'g2' remain, in their
    // order.
    const answer = { items: [good, null, { ...good, label: 7 }, 'x', { ...good, id: 'g2' }] };
    await expect(api(200, json(answer)).returnDestinations()).resolves.toEqual({
      items: [good, { ...good, id: 'g2' }],
    });
  });

  it('a second record with an id already listed is dropped, ids compared as text', async () => {
    const attempt = { id: 7, attempt_number: 1, reason: 'RECIPIENT_ABSENT' };
    // 7 and '7' are the same id once compared as text, so the second record goes and the first
    // one's attempt number, 1, is what remains.
    const answer = [attempt, { ...attempt, id: '7', attempt_number: 2 }, { ...attempt, id: 8 }];
    const attempts = await api(200, json(answer)).pendingAttempts();
    expect(attempts.map((a) => [a.id, a.attempt_number])).toEqual([
      [7, 1],
      [8, 1],
    ]);
    // A merchant and an agency may share an id: destinations are told apart by both.
    const destinations = await api(
      200,
      json({
        items: [
          { type: 'AGENCY', id: 1, label: 'Agence' },
          { type: 'MERCHANT', id: 1, label: 'Boutique' },
          { type: 'AGENCY', id: 1, label: 'Encore' },
        ],
      }),
    ).returnDestinations();
    // The key is type and id together: AGENCY 1 and MERCHANT 1 both stay, while the second AGENCY
    // 1, 'Encore', is dropped.
    expect(destinations.items.map((d) => d.label)).toEqual(['Agence', 'Boutique']);
  });

  it('a field of the wrong kind reads as null, in a nested record too; unknown fields are left out', async () => {
    // The strings '5' and '33.5' look like numbers but are not converted: they read as null, like
    // the numeric reference 12, and the record around them is kept.
    const driver = {
      driver_id: 4,
      driver_name: 'Sara',
      missions_done: 1,
      missions_total: 3,
      missions_open: 2,
      next: { reference: 12, address: null, late_minutes: '5' },
      last_position: { latitude: '33.5', longitude: -7.6, age_seconds: 10, stale: false },
      extra: { deep: true },
    };
    const fleet = await api(
      200,
      json({
        drivers: [driver],
        totals: { drivers: 1, missions_open: 2, missions_total: 3, missions_done: 1 },
      }),
    ).liveFleet();
    // `extra` must be gone from the result, and `longitude` keeps its value although its neighbour
    // `latitude` was lost.
    expect(fleet.drivers).toEqual([
      {
        driver_id: 4,
        driver_name: 'Sara',
        missions_done: 1,
        missions_total: 3,
        missions_open: 2,
        next: { reference: null, address: null, late_minutes: null },
        last_position: { latitude: null, longitude: -7.6, age_seconds: 10, stale: false },
      },
    ]);
  });

  it('a number too large for a double is not a number the app can show', async () => {
    // The answer is written as raw text because JSON.stringify turns Infinity into null, which
    // would hide the case. JSON.parse reads 1e400 as Infinity, and the schema must turn that into
    // null.
    const fleet = await api(
      200,
      '{"drivers": [], "totals": {"drivers": 1e400, "missions_open": 0, "missions_total": 0, "missions_done": 0}}',
    ).liveFleet();
    expect(fleet.totals?.drivers).toBeNull();
  });
});

describe('large answers', () => {
  afterEach(() => jest.useRealTimers());

  const totals = { drivers: 0, missions_open: 0, missions_total: 0, missions_done: 0 };
  // The 80 filler characters take each record past 150 characters of JSON, the size that `count`
  // relies on. `over` is spread last, so a test can replace any field.
  const driver = (id: number | string, over: Record<string, unknown> = {}) => ({
    driver_id: id,
    driver_name: `Livreur ${id} ${'x'.repeat(80)}`,
    missions_done: 1,
    missions_total: 2,
    missions_open: 1,
    next: { reference: `CMD-${id}`, address: 'Casablanca', late_minutes: null },
    last_position: null,
    ...over,
  });
  // With a limit of 100,000 this gives 667 records, numbered 0 to 666. At more than 150 characters
  // each they pass the limit, and the count follows if the limit changes.
  const count = Math.ceil(LARGE_ANSWER_CHARS / 150);
  const many = Array.from({ length: count }, (_, i) => driver(i));

  /** A transport whose answer text comes as soon as it is asked for, with no timer involved. */
  const answering = (body: string) =>
    createApi({
      token: 't',
      fetchImpl: (async () => ({ status: 200, text: async () => body })) as unknown as typeof fetch,
    });

  it('is read as a small one is: odd and repeated records dropped, the others kept', async () => {
    // Three records follow the good ones: id 3 again, an id that is an object, and a new id equal
    // to `count`. The last shows that reading goes on after the bad ones.
    const body = json({
      drivers: [...many, driver(3), driver('x', { driver_id: { id: 'x' } }), driver(count)],
      totals,
    });
    // Confirms the premise: a body under the limit would take the direct path and the test would
    // prove nothing about reading in steps.
    expect(body.length).toBeGreaterThan(LARGE_ANSWER_CHARS);
    const fleet = await answering(body).liveFleet();
    // Every first occurrence stays in its original place, so reading a list by parts must neither
    // lose nor reorder records where the parts meet.
    expect(fleet.drivers.map((d) => d.driver_id)).toEqual([...many.map((d) => d.driver_id), count]);
  });

  it('fails as unreadable when it is not JSON', async () => {
    // The slice removes the opening bracket already written, and the outer brace is never closed,
    // so the text is valid up to its very end and fails there.
    const body = `{"drivers": [${json(many).slice(1)}`;
    expect(body.length).toBeGreaterThan(LARGE_ANSWER_CHARS);
    expect(await failure(answering(body).liveFleet())).toMatchObject({
      message: 'Réponse illisible du serveur, réessayez.',
      status: 200,
    });
  });

  it('leaves the event loop a turn before reading it, fake clocks or not; a small one is read at once', async () => {
    // Nothing below advances this clock, so the large read can finish only if its wait for a turn
    // does not hang on a faked timer.
    jest.useFakeTimers();
    const settled = { small: false, large: false };
    // Started without awaiting and tracked by a flag, because awaiting either read would hide
    // which one finished first.
    void answering(json({ drivers: many.slice(0, 2), totals }))
      .liveFleet()
      .then(() => (settled.small = true));
    const large = answering(json({ drivers: many, totals }))
      .liveFleet()
      .then(() => (settled.large = true));
    // Runs promise callbacks only, with no new turn of the event loop: fifty rounds are ample for
    // the small read's chain of awaits, while the large one must still be waiting.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(settled).toEqual({ small: true, large: false });
    await large;
    expect(settled).toEqual({ small: true, large: true });
  });
});

describe('without a network', () => {
  it('refuses commands without sending them, and still sends reads', async () => {
    const { impl, calls } = fakeFetch(200, json({ role: 'dispatcher' }));
    // Read through a closure at the time of each call, so one client can lose its network and get
    // it back.
    let offline = true;
    const api = createApi({ token: 't', fetchImpl: impl, isOffline: () => offline });

    // Functions rather than promises: each command starts when its turn comes, and its rejection
    // is caught at once by `failure` instead of being left unhandled.
    for (const command of [
      () => api.cancelOrder('o1', 3, 'Client absent'),
      () => api.unregisterDevice('push'),
    ]) {
      // The client holds a token, so the message says that the action is impossible offline;
      // without one it would speak of the connection.
      const error = await failure(command());
      expect([error.message, error.status]).toEqual(['Action impossible hors connexion.', 0]);
    }
    expect(calls).toEqual([]);

    await expect(api.me()).resolves.toEqual({ role: 'dispatcher' });
    offline = false;
    await api.cancelOrder('o1', 3, 'Client absent');
    // One GET and one POST in all: the commands refused earlier were not held back and sent once
    // the network returned.
    expect(calls.map((call) => call.init.method)).toEqual(['GET', 'POST']);
  });

  it('a sign-in without a network says to check the network, and sends nothing', async () => {
    const { impl, calls } = fakeFetch(200, json({ access_token: 'a' }));
    // No token is given, and that is what selects the connection message over the one for offline
    // commands.
    const anonymous = createApi({ fetchImpl: impl, isOffline: () => true });
    const error = await failure(anonymous.login('a@b.c', 'pw'));
    expect([error.message, error.status]).toEqual([
      'Connexion impossible, vérifiez votre réseau',
      0,
    ]);
    expect(calls).toEqual([]);
  });
});

describe('an answer the same as the last one', () => {
  /** A transport answering each call with the next text of `bodies`, the last one again once through. */
  function answers(...bodies: string[]) {
    // Counts the calls of one client; each call to `answers` starts again from the first text.
    let next = 0;
    // The index stops at the last text: with three bodies, a fourth call gets the third again. A
    // new Response is made each time because a body can be read only once.
    const impl = (async () =>
      new Response(bodies[Math.min(next++, bodies.length - 1)], {
        status: 200,
      })) as unknown as typeof fetch;
    return createApi({ token: 't', fetchImpl: impl });
  }
  const order = (id: string, status = 'VALIDATED') => ({
    id,
    reference: `CMD-${id}`,
    status,
    version: 1,
  });
  // Equal arguments give identical text, which is what the client compares to decide that an
  // answer has not changed.
  const page = (...items: unknown[]) => json({ items, next_cursor: null });

  it('gives back the records read then, and new ones once the text differs', async () => {
    const api = answers(page(order('1')), page(order('1')), page(order('1', 'CANCELLED')));
    const first = await api.orders();
    const same = await api.orders();
    const changed = await api.orders();
    // Identity, not equality: screens can then tell that nothing changed without comparing the
    // records.
    expect(same).toBe(first);
    expect(changed).not.toBe(first);
    // Shows that the new text was really decoded, and not merely copied from the kept records into
    // a new object.
    expect(changed.items[0].status).toBe('CANCELLED');
  });

  it('is kept by path: another query, or another call, reads its own answer', async () => {
    // Every path gets the very same text, so the difference below can come only from the path.
    const api = answers(page(order('1')));
    const first = await api.orders({ offset: 0 });
    const other = await api.orders({ offset: 50 });
    expect(other).not.toBe(first);
    expect(other).toEqual(first);
    // Reading another path in between must not push out the first one's entry: each keeps its own.
    expect(await api.orders({ offset: 0 })).toBe(first);
  });

  it('is forgotten after enough other paths, so a shift of detail reads does not pile up', async () => {
    const api = answers(json(order('1')));
    const first = await api.getOrder('o0');
    // The client keeps 24 answers and drops the oldest first, so 'o0' leaves when 'o24' is stored;
    // thirty reads go comfortably past that point.
    for (let i = 1; i <= 30; i++) await api.getOrder(`o${i}`);
    // The text is unchanged, so a new object here means that the kept answer was gone and the text
    // was read afresh.
    expect(await api.getOrder('o0')).not.toBe(first);
  });

  it('of a command is no read: each success is read again', async () => {
    const api = answers(json({ access_token: 'x' }));
    const first = await api.login('a@b.c', 'pw');
    // Both answers are the same text on the same path, yet they give two objects: keeping is
    // limited to GET, and a sign-in is a POST.
    expect(await api.login('a@b.c', 'pw')).not.toBe(first);
  });
});
