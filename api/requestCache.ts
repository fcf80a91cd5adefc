// How requests use the platform's HTTP cache. The phone's transport has no shared cache to wait on (and
// would add a query parameter to every GET for "no-store"), so it is left as it is.

/** The `cache` option of every request; none on the phone. */
export const REQUEST_CACHE: RequestCache | undefined = undefined;
