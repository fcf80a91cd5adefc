export { isUsableToken, MAX_TOKEN_CHARS } from './accessToken';
export { ApiError, isApiError } from './ApiError';
export { API_URL, REQUEST_TIMEOUT_MS } from './config';
export { createApi, ordersQueryString } from './client';
export { sentLength, unreadableIn } from './checkAnswer';
export { MSG_OFFLINE, isOfflineRefusal } from './errors';
export type { Api, ApiOptions } from './client';
export type * from './types';
export { MSG_UNREADABLE } from './errors';
