// The TMS API client: one request routine and every operation the app calls.

import { isUsableToken } from './accessToken';
import { ApiError } from './ApiError';
import { checkAnswer, checkAnswerInSteps } from './checkAnswer';
import { API_URL, REQUEST_TIMEOUT_MS } from './config';
import {
  MSG_GENERIC,
  MSG_NO_NETWORK,
  MSG_OFFLINE,
  MSG_SESSION_EXPIRED,
  MSG_UNREADABLE,
  endsSession,
  errorMessage,
} from './errors';
import { nextTurn } from './nextTurn';
import { REQUEST_CACHE } from './requestCache';
import type { GenericSchema, InferOutput } from 'valibot';

import * as records from './records';
import type { AttemptDecision, Id, OrdersQuery, ReturnDestination } from './types';

export type ApiOptions = {
  /** Prefix put before every path. */
  baseUrl?: string;
  /** Access token; when present every request carries it. */
  token?: string | null;
  /** The transport, injectable so the client can run against a fake. */
  fetchImpl?: typeof fetch;
  /**
   * Called when the token can no longer be used: an authenticated request answered with 401 or 431,
   * or one that cannot be sent because the token cannot travel as a header.
   */
  onUnauthorized?: () => void;
  /** True while the device has no network: commands are then refused without being sent. */
  isOffline?: () => boolean;
};

type Method = 'GET' | 'POST' | 'DELETE';

/** An id as one path segment, percent-encoded. */
export function pathSegment(value: Id): string {
  return encodeURIComponent(String(value));
}

/**
 * A segment that URL parsers read as a move in the path: "." or "..", escaped as "%2E" or not. The
 * browser and Android's HTTP client both resolve it before sending (`/orders/%2E%2E/cancel` leaves
 * as `/cancel`), so no encoding keeps such an id in its place.
 */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Whether the path, its query left aside, holds a segment that would move the request elsewhere. */
function movesInPath(path: string): boolean {
  return path
    .split('?', 1)[0]
    .split('/')
    .some((segment) => DOT_SEGMENT.test(segment));
}

const enc = pathSegment;

/** Form-encoded orders query: limit, offset, then status and unplanned when set. */
export function ordersQueryString(query: OrdersQuery = {}): string {
  const params = new URLSearchParams();
  params.append('limit', String(query.limit ?? 30));
  params.append('offset', String(query.offset ?? 0));
  if (query.status) params.append('status', query.status);
  if (query.unplanned) params.append('unplanned', 'true');
  return params.toString();
}

/**
 * Above this many characters an answer is read in steps (body, JSON, check, a long list's check by
 * parts), each in its own turn of the event loop: the live fleet of a large operation is megabytes,
 * and read in one go it holds the thread for a couple of hundred milliseconds on a phone. Smaller
 * answers are read at once.
 */
export const LARGE_ANSWER_CHARS = 100_000;

/** Answers kept for the comparison with the next read of the same path (each under LARGE_ANSWER_CHARS). */
const KEPT_READS = 24;

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function createApi(options: ApiOptions = {}) {
  const baseUrl = options.baseUrl ?? API_URL;
  const token = options.token || null;
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const onUnauthorized = options.onUnauthorized;
  const isOffline = options.isOffline ?? (() => false);

  /** The answer's status and body text, within one deadline for both. */
  async function exchange(
    path: string,
    method: Method,
    body: unknown,
  ): Promise<{ response: Response; text: string | null }> {
    // An id of "." or ".." would reach another route (a DELETE of `/me/devices/..` is one of `/me/`).
    if (movesInPath(path)) throw new ApiError(MSG_GENERIC, 0);
    // A command sent without a network would only fail later, or worse, reach the server when the
    // person no longer expects it; a read may still find a network the device did not report. The
    // sign-in, made before there is a session, says what a lost connection says.
    if (method !== 'GET' && isOffline()) {
      throw new ApiError(token ? MSG_OFFLINE : MSG_NO_NETWORK, 0);
    }
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) {
      // The platform would refuse such a header on every call, as a lost connection that never mends.
      if (!isUsableToken(token)) {
        onUnauthorized?.();
        throw new ApiError(MSG_SESSION_EXPIRED, 0);
      }
      headers.Authorization = `Bearer ${token}`;
    }
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // React Native's transport never gives up on a silent server, nor on a body that stops
    // halfway; the deadline covers both.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new ApiError(MSG_NO_NETWORK, 0));
      }, REQUEST_TIMEOUT_MS);
    });
    try {
      let response: Response;
      try {
        const init: RequestInit = { method, headers, signal: controller?.signal };
        if (REQUEST_CACHE) init.cache = REQUEST_CACHE;
        if (body !== undefined) init.body = JSON.stringify(body);
        response = await Promise.race([fetchImpl(baseUrl + path, init), deadline]);
      } catch {
        throw new ApiError(MSG_NO_NETWORK, 0);
      }
      if (endsSession(response.status) && token && onUnauthorized) onUnauthorized();
      let text: string | null;
      try {
        text = await Promise.race([response.text(), deadline]);
      } catch {
        text = null;
      }
      return { response, text };
    } finally {
      clearTimeout(timer);
    }
  }

  /** The status and body text of a success; a failure is thrown with the message it calls for. */
  async function success(
    path: string,
    method: Method,
    body: unknown,
  ): Promise<{ status: number; text: string }> {
    const { response, text: received } = await exchange(path, method, body);
    const status = response.status;
    // A success whose body was lost on the way is a lost connection; an error keeps its status.
    if (received === null && status >= 200 && status < 300 && status !== 204) {
      throw new ApiError(MSG_NO_NETWORK, 0);
    }
    const text = received ?? '';
    if (status >= 200 && status < 300) return { status, text };

    const parsed = parseJson(text);
    const detail =
      parsed.ok && parsed.value !== null && typeof parsed.value === 'object'
        ? (parsed.value as { detail?: unknown }).detail
        : undefined;
    throw new ApiError(errorMessage(status, detail, Boolean(token)), status);
  }

  /** The decoded JSON of a success's body; undefined for a 204 or an empty body. */
  async function decode(status: number, text: string): Promise<{ value: unknown; large: boolean }> {
    // An empty body (a bare 200 to a command) carries no value, like a 204.
    if (status === 204 || text.trim() === '') return { value: undefined, large: false };
    const large = text.length > LARGE_ANSWER_CHARS;
    if (large) await nextTurn();
    const parsed = parseJson(text);
    if (!parsed.ok) throw new ApiError(MSG_UNREADABLE, status);
    return { value: parsed.value, large };
  }

  // The last answers read, by path: a poll whose answer is the very text of the last one gives back the
  // records read then, neither decoded nor checked again, and the screens find them unchanged by
  // identity. Answers are never changed in place, so one object can serve every read of the same text.
  const lastReads = new Map<string, { schema: GenericSchema; text: string; output: unknown }>();

  function keepRead(path: string, read: { schema: GenericSchema; text: string; output: unknown }) {
    lastReads.delete(path);
    lastReads.set(path, read);
    // The oldest first: the paths read once (an order's detail, a driver's day) leave first.
    if (lastReads.size > KEPT_READS) lastReads.delete(lastReads.keys().next().value as string);
  }

  /** A call whose answer the app reads: it must fit the record's schema, an empty body included. */
  async function read<S extends GenericSchema>(
    schema: S,
    path: string,
    method: Method = 'GET',
    body?: unknown,
  ): Promise<InferOutput<S>> {
    const { status, text } = await success(path, method, body);
    const kept = method === 'GET' ? lastReads.get(path) : undefined;
    if (kept && kept.schema === schema && kept.text === text) {
      keepRead(path, kept);
      return kept.output as InferOutput<S>;
    }
    const { value, large } = await decode(status, text);
    if (large) await nextTurn();
    const result = large
      ? await checkAnswerInSteps(schema, value, nextTurn)
      : checkAnswer(schema, value);
    if (!result.success) throw new ApiError(MSG_UNREADABLE, status);
    if (method === 'GET' && !large) keepRead(path, { schema, text, output: result.output });
    return result.output;
  }

  /** A command: whatever a success carries is not read. */
  async function command(path: string, method: Method, body?: unknown): Promise<void> {
    const { status, text } = await success(path, method, body);
    // Its answer is not read, but a success must still be JSON or empty, as every answer is.
    await decode(status, text);
  }

  return {
    // Account
    login: (email: string, password: string) =>
      read(records.loginResult, '/auth/login', 'POST', { email, password }),
    me: () => read(records.staffProfile, '/tms/me'),
    registerDevice: (pushToken: string) =>
      command('/tms/me/devices', 'POST', { token: pushToken, platform: 'android' }),
    unregisterDevice: (pushToken: string) => command(`/tms/me/devices/${enc(pushToken)}`, 'DELETE'),

    // Fleet and observability
    liveFleet: () => read(records.liveFleet, '/tms/fleet/live'),
    driverDay: (driverId: Id) => read(records.driverDay, `/tms/fleet/drivers/${enc(driverId)}/day`),
    observability: () => read(records.observabilitySummary, '/tms/observability/summary'),

    // Orders
    orders: (query?: OrdersQuery) =>
      read(records.ordersPage, `/tms/transport-orders?${ordersQueryString(query)}`),
    getOrder: (orderId: Id) =>
      read(records.transportOrder, `/tms/transport-orders/${enc(orderId)}`),
    cancelOrder: (orderId: Id, expectedVersion: number, reason: string) =>
      command(`/tms/transport-orders/${enc(orderId)}/cancel`, 'POST', {
        expected_version: expectedVersion,
        reason,
      }),
    validateOrder: (orderId: Id, expectedVersion: number) =>
      command(`/tms/transport-orders/${enc(orderId)}/validate`, 'POST', {
        expected_version: expectedVersion,
      }),
    candidates: (orderId: Id) =>
      read(records.candidateList, `/tms/orders/${enc(orderId)}/driver-candidates`),
    sendToDriver: (orderId: Id, driverId: Id) =>
      command(`/tms/orders/${enc(orderId)}/send-to-driver`, 'POST', { driver_id: driverId }),

    // Dispatch
    refusals: () => read(records.refusalList, '/tms/dispatch-refusals'),
    reassignRefusal: (stopId: Id, driverId: Id) =>
      command(`/tms/dispatch-refusals/${enc(stopId)}/reassign`, 'POST', {
        driver_id: driverId,
      }),
    plans: () => read(records.planList, '/tms/dispatch-plans?limit=30'),
    reassignRoute: (routeId: Id, driverId: Id, reason: string) =>
      command(`/tms/dispatch-routes/${enc(routeId)}/reassign`, 'POST', {
        driver_id: driverId,
        reason,
      }),
    drivers: () => read(records.driverList, '/tms/drivers'),

    // Client requests
    awaitingRequests: () => read(records.awaitingList, '/tms/pakuro-company/awaiting'),

    // Follow-up
    disputes: (status?: string) =>
      read(
        records.disputeArray,
        status
          ? `/tms/delivery-disputes?status=${encodeURIComponent(status)}`
          : '/tms/delivery-disputes',
      ),
    resolveDispute: (disputeId: Id, resolution: string) =>
      command(`/tms/delivery-disputes/${enc(disputeId)}:resolve`, 'POST', { resolution }),
    pendingAttempts: () => read(records.attemptArray, '/tms/delivery-attempts/pending'),
    decideAttempt: (
      attemptId: Id,
      decision: AttemptDecision,
      destination?: ReturnDestination | null,
    ) =>
      command(
        `/tms/delivery-attempts/${enc(attemptId)}:decide`,
        'POST',
        destination
          ? { decision, destination_type: destination.type, destination_id: destination.id }
          : { decision },
      ),
    returnDestinations: () => read(records.destinationList, '/tms/return-destinations'),
  };
}

/** The client the session hands to screens. */
export type Api = ReturnType<typeof createApi>;
