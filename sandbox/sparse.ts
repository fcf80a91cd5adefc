// The "sparse" answers: every list record keeps only what identifies it and what its actions send,
// every other field is left out or sent as null, and each list gains one record without its id.

/** How the records of one list are thinned: the fields kept, and the lists nested in them. */
type Thinning = {
  keep: readonly string[];
  nested?: Readonly<Record<string, Thinning>>;
  /** The fields that identify a record: the extra record of the list is sent without them. */
  ids?: readonly string[];
};

/** One list of an answer: under `field` of the answer object, or the answer itself when null. */
type SparseList = { field: string | null } & Thinning;

/** A route whose answer is thinned: the app's path pattern (`*` for a segment) and its lists. */
type SparseRoute = { route: string; lists: readonly SparseList[] };

const stops: Thinning = { keep: ['id', 'order_id'] };

/** The routes the mode thins, with their lists; a route not listed is answered as usual. */
export const SPARSE_ROUTES: readonly SparseRoute[] = [
  {
    route: 'GET /tms/fleet/live',
    // A stale position keeps its flag: whether the signal is lost is no display field.
    lists: [
      {
        field: 'drivers',
        keep: ['driver_id'],
        nested: { last_position: { keep: ['stale'] } },
      },
    ],
  },
  {
    route: 'GET /tms/fleet/drivers/*/day',
    lists: [{ field: 'missions', keep: ['mission_id'], nested: { events: { keep: [], ids: [] } } }],
  },
  { route: 'GET /tms/observability/summary', lists: [{ field: 'alerts', keep: ['code'] }] },
  {
    route: 'GET /tms/transport-orders',
    lists: [
      { field: 'items', keep: ['id', 'version'], ids: ['id'], nested: { stops: { keep: [] } } },
    ],
  },
  {
    route: 'GET /tms/orders/*/driver-candidates',
    lists: [{ field: 'items', keep: ['driver_id'] }],
  },
  {
    route: 'GET /tms/dispatch-refusals',
    lists: [{ field: 'items', keep: ['stop_id', 'order_id'], ids: ['stop_id'] }],
  },
  {
    route: 'GET /tms/dispatch-plans',
    // Only validated plans are shown: the status chooses them, it is not shown.
    lists: [
      {
        field: 'items',
        keep: ['id', 'status'],
        ids: ['id'],
        nested: { routes: { keep: ['id'], nested: { stops } } },
      },
    ],
  },
  { route: 'GET /tms/drivers', lists: [{ field: 'items', keep: ['id'] }] },
  { route: 'GET /tms/delivery-disputes', lists: [{ field: null, keep: ['id'] }] },
  {
    route: 'GET /tms/pakuro-company/awaiting',
    lists: [
      {
        field: 'items',
        keep: ['id', 'tms_order_id', 'order_version'],
        ids: ['id', 'tms_order_id'],
      },
    ],
  },
  { route: 'GET /tms/delivery-attempts/pending', lists: [{ field: null, keep: ['id'] }] },
  {
    route: 'GET /tms/return-destinations',
    lists: [{ field: 'items', keep: ['type', 'id'], ids: ['id'] }],
  },
];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** One record thinned; the `index` in its list chooses whether a field is left out or sent as null. */
function thin(record: unknown, how: Thinning, index: number): unknown {
  if (!isRecord(record)) return record;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    const nested = how.nested?.[key];
    if (how.keep.includes(key)) out[key] = value;
    else if (nested && Array.isArray(value)) out[key] = thinList(value, nested, false);
    else if (nested && isRecord(value)) out[key] = thin(value, nested, index);
    else if (index % 2 === 1) out[key] = null;
  }
  return out;
}

/** A list thinned, and with `extra`, followed by a copy of its first record without its ids. */
function thinList(list: readonly unknown[], how: Thinning, extra: boolean): unknown[] {
  const out = list.map((record, index) => thin(record, how, index));
  const ids = how.ids ?? how.keep;
  if (extra && ids.length > 0) {
    const first = isRecord(list[0]) ? list[0] : {};
    out.push(Object.fromEntries(Object.entries(first).filter(([key]) => !ids.includes(key))));
  }
  return out;
}

function matches(route: string, method: string, path: string): boolean {
  const [routeMethod, routePath] = route.split(' ');
  if (routeMethod !== method) return false;
  const want = routePath.split('/');
  const got = path.split('/');
  return want.length === got.length && want.every((part, i) => part === '*' || part === got[i]);
}

/** The answer of `METHOD path` (without the API prefix and query) thinned; other answers as they are. */
export function sparseAnswer(method: string, path: string, body: unknown): unknown {
  const route = SPARSE_ROUTES.find((r) => matches(r.route, method, path));
  if (!route) return body;
  let out = body;
  for (const list of route.lists) {
    if (list.field === null) {
      if (Array.isArray(out)) out = thinList(out, list, true);
    } else if (isRecord(out) && Array.isArray(out[list.field])) {
      out = { ...out, [list.field]: thinList(out[list.field] as unknown[], list, true) };
    }
  }
  return out;
}
