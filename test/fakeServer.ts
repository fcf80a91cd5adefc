// A fake TMS server for screen tests: a fetch that answers from a table of "METHOD /path" handlers.

export type FakeAnswer = { status: number; body?: unknown; text?: string };

/** Returns a JSON value (answered with 200), a FakeAnswer via `reply`, or throws to simulate a lost connection. */
export type FakeHandler = (request: {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}) => unknown | Promise<unknown>;

const ANSWER = Symbol('answer');

/** A non-default answer: `reply(409, { detail: 'Conflit' })`. */
export const reply = (status: number, body?: unknown) => ({ [ANSWER]: true, status, body });

/** An answer whose body is sent as written, JSON or not: `replyText(200, '')`, `replyText(200, '{"a":')`. */
export const replyText = (status: number, text: string) => ({ [ANSWER]: true, status, text });

export type RecordedCall = {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  /** The bearer token the call was sent with, or null. */
  bearer: string | null;
};

export type FakeServer = {
  fetch: typeof fetch;
  calls: RecordedCall[];
  /** Replace or add handlers while a test runs. */
  on: (routes: Record<string, FakeHandler>) => void;
  /** Calls made to one "METHOD /path". */
  callsTo: (route: string) => RecordedCall[];
};

/** Route keys are "METHOD /path" without the base URL and without the query string. */
export function fakeServer(routes: Record<string, FakeHandler> = {}): FakeServer {
  const table: Record<string, FakeHandler> = { ...routes };
  const calls: RecordedCall[] = [];

  const impl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    const authorization = new Headers(init?.headers).get('Authorization');
    const bearer = authorization?.startsWith('Bearer ') ? authorization.slice(7) : null;
    const call = { method, path: decodeURIComponent(path), query: url.searchParams, body, bearer };
    calls.push(call);
    const handler = table[`${method} ${call.path}`];
    if (!handler) {
      return new Response(JSON.stringify({ detail: 'Not Found' }), { status: 404 });
    }
    const result = await handler(call);
    if (result && typeof result === 'object' && ANSWER in result) {
      const answer = result as unknown as FakeAnswer;
      const text =
        answer.text !== undefined
          ? answer.text
          : answer.body === undefined
            ? null
            : JSON.stringify(answer.body);
      // A Response may carry no body at all with these statuses.
      return new Response([204, 205, 304].includes(answer.status) ? null : text, {
        status: answer.status,
      });
    }
    return new Response(result === undefined ? null : JSON.stringify(result), {
      status: result === undefined ? 204 : 200,
    });
  };

  return {
    fetch: impl as typeof fetch,
    calls,
    on: (more) => Object.assign(table, more),
    callsTo: (route) => {
      const [method, path] = route.split(' ');
      return calls.filter((c) => c.method === method && c.path === path);
    },
  };
}

/** A promise with its resolve and reject exposed, to control when a fake answer arrives. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
