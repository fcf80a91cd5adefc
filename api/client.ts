// The TMS API client: one request routine and every operation the app calls.

import { ApiError } from './ApiError';
import { API_URL, REQUEST_TIMEOUT_MS } from './config';
import { MSG_NO_NETWORK, MSG_UNREADABLE, errorMessage } from './errors';
import type {
  AttemptDecision,
  AwaitingRequest,
  DeliveryAttempt,
  DeliveryDispute,
  DispatchPlan,
  DispatchRefusal,
  DriverCandidate,
  DriverDay,
  DriverRecord,
  Id,
  ItemList,
  LiveFleet,
  LoginResult,
  ObservabilitySummary,
  OrdersPage,
  OrdersQuery,
  ReturnDestination,
  StaffProfile,
  TransportOrder,
} from './types';

export type ApiOptions = {
  /** Prefix put before every path. */
  baseUrl?: string;
  /** Access token; when present every request carries it. */
  token?: string | null;
  /** The transport, injectable so the client can run against a fake. */
  fetchImpl?: typeof fetch;
  /** Called when an authenticated request is answered with 401. */
  onUnauthorized?: () => void;
};

type Method = 'GET' | 'POST' | 'DELETE';

const enc = (value: Id): string => encodeURIComponent(String(value));

/** Form-encoded orders query: limit, offset, then status and unplanned when set. */
export function ordersQueryString(query: OrdersQuery = {}): string {
  const params = new URLSearchParams();
  params.append('limit', String(query.limit ?? 30));
  params.append('offset', String(query.offset ?? 0));
  if (query.status) params.append('status', query.status);
  if (query.unplanned) params.append('unplanned', 'true');
  return params.toString();
}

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

  /** The answer's status and body text, within one deadline for both. */
  async function exchange(
    path: string,
    method: Method,
    body: unknown,
  ): Promise<{ response: Response; text: string | null }> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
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
        if (body !== undefined) init.body = JSON.stringify(body);
        response = await Promise.race([fetchImpl(baseUrl + path, init), deadline]);
      } catch {
        throw new ApiError(MSG_NO_NETWORK, 0);
      }
      if (response.status === 401 && token && onUnauthorized) onUnauthorized();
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

  async function request<T>(path: string, method: Method = 'GET', body?: unknown): Promise<T> {
    const { response, text: received } = await exchange(path, method, body);
    const status = response.status;
    // A success whose body was lost on the way is a lost connection; an error keeps its status.
    if (received === null && status >= 200 && status < 300 && status !== 204) {
      throw new ApiError(MSG_NO_NETWORK, 0);
    }
    const text = received ?? '';

    if (status >= 200 && status < 300) {
      // An empty body (a bare 200 to a command) carries no value, like a 204.
      if (status === 204 || text.trim() === '') return undefined as T;
      const parsed = parseJson(text);
      if (!parsed.ok) throw new ApiError(MSG_UNREADABLE, status);
      return parsed.value as T;
    }

    const parsed = parseJson(text);
    const detail =
      parsed.ok && parsed.value !== null && typeof parsed.value === 'object'
        ? (parsed.value as { detail?: unknown }).detail
        : undefined;
    throw new ApiError(errorMessage(status, detail, Boolean(token)), status);
  }

  return {
    // Account
    login: (email: string, password: string) =>
      request<LoginResult>('/auth/login', 'POST', { email, password }),
    me: () => request<StaffProfile>('/tms/me'),
    registerDevice: (pushToken: string) =>
      request<void>('/tms/me/devices', 'POST', { token: pushToken, platform: 'android' }),
    unregisterDevice: (pushToken: string) =>
      request<void>(`/tms/me/devices/${enc(pushToken)}`, 'DELETE'),

    // Fleet and observability
    liveFleet: () => request<LiveFleet>('/tms/fleet/live'),
    driverDay: (driverId: Id) => request<DriverDay>(`/tms/fleet/drivers/${enc(driverId)}/day`),
    observability: () => request<ObservabilitySummary>('/tms/observability/summary'),

    // Orders
    orders: (query?: OrdersQuery) =>
      request<OrdersPage>(`/tms/transport-orders?${ordersQueryString(query)}`),
    getOrder: (orderId: Id) => request<TransportOrder>(`/tms/transport-orders/${enc(orderId)}`),
    cancelOrder: (orderId: Id, expectedVersion: number, reason: string) =>
      request<void>(`/tms/transport-orders/${enc(orderId)}/cancel`, 'POST', {
        expected_version: expectedVersion,
        reason,
      }),
    validateOrder: (orderId: Id, expectedVersion: number) =>
      request<void>(`/tms/transport-orders/${enc(orderId)}/validate`, 'POST', {
        expected_version: expectedVersion,
      }),
    candidates: (orderId: Id) =>
      request<ItemList<DriverCandidate>>(`/tms/orders/${enc(orderId)}/driver-candidates`),
    sendToDriver: (orderId: Id, driverId: Id) =>
      request<void>(`/tms/orders/${enc(orderId)}/send-to-driver`, 'POST', { driver_id: driverId }),

    // Dispatch
    refusals: () => request<ItemList<DispatchRefusal>>('/tms/dispatch-refusals'),
    reassignRefusal: (stopId: Id, driverId: Id) =>
      request<void>(`/tms/dispatch-refusals/${enc(stopId)}/reassign`, 'POST', {
        driver_id: driverId,
      }),
    plans: () => request<ItemList<DispatchPlan>>('/tms/dispatch-plans?limit=30'),
    reassignRoute: (routeId: Id, driverId: Id, reason: string) =>
      request<void>(`/tms/dispatch-routes/${enc(routeId)}/reassign`, 'POST', {
        driver_id: driverId,
        reason,
      }),
    drivers: () => request<ItemList<DriverRecord>>('/tms/drivers'),

    // Client requests
    awaitingRequests: () => request<ItemList<AwaitingRequest>>('/tms/pakuro-company/awaiting'),

    // Follow-up
    disputes: (status?: string) =>
      request<DeliveryDispute[]>(
        status
          ? `/tms/delivery-disputes?status=${encodeURIComponent(status)}`
          : '/tms/delivery-disputes',
      ),
    resolveDispute: (disputeId: Id, resolution: string) =>
      request<void>(`/tms/delivery-disputes/${enc(disputeId)}:resolve`, 'POST', { resolution }),
    pendingAttempts: () => request<DeliveryAttempt[]>('/tms/delivery-attempts/pending'),
    decideAttempt: (
      attemptId: Id,
      decision: AttemptDecision,
      destination?: ReturnDestination | null,
    ) =>
      request<void>(
        `/tms/delivery-attempts/${enc(attemptId)}:decide`,
        'POST',
        destination
          ? { decision, destination_type: destination.type, destination_id: destination.id }
          : { decision },
      ),
    returnDestinations: () => request<ItemList<ReturnDestination>>('/tms/return-destinations'),
  };
}

/** The client the session hands to screens. */
export type Api = ReturnType<typeof createApi>;
