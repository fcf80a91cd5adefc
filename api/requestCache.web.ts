// In the browser every answer is live data: nothing is stored, and a request never waits on the
// cache entry of an identical one still hanging (Chromium holds the second for about 20 s).

/** The `cache` option of every request. */
export const REQUEST_CACHE: RequestCache | undefined = 'no-store';
