// Which access tokens the app can use: the token travels as the Authorization header of every call.

/**
 * Longest access token the app takes. A bearer token is a few hundred characters; servers refuse
 * request headers past about 8 KB (431), and a token a platform cannot send, or a server will not
 * read, would leave the session unusable for good.
 */
export const MAX_TOKEN_CHARS = 4096;

// Visible ASCII only: a header value with a line break is refused by every HTTP client, one with a
// character outside Latin-1 by browsers, and one outside ASCII by Android's.
const VISIBLE_ASCII = /^[\x21-\x7e]+$/;

/** Whether the value can be sent as "Bearer {token}" on every platform the app runs on. */
export function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TOKEN_CHARS && VISIBLE_ASCII.test(value);
}
