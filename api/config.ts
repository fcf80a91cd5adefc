// Server address and request limits of the app; the base URL is a build setting.

const DEFAULT_API_URL = 'https://tms.veltaro.ma/api/v1';

/** Base of every TMS API path; set EXPO_PUBLIC_API_URL at build time to point the app elsewhere. */
export const API_URL: string = process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL;

/** A request still unanswered after this long is aborted and reported as a lost connection. */
export const REQUEST_TIMEOUT_MS = 30000;
