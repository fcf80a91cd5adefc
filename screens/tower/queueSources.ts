// The work queue's sources, each declared once: the call it comes from, what it takes from the answer,
// and its entries (kind, wording, urgency, route, chip). `loadTower`, `readSources`, `buildTodo` and the
// queue's chips read these tables; a new source is one entry here (and one in `QUEUE_CALLS` when it needs
// a call of its own).

import { sentLength, type Api, type FleetDriver, type Id } from '../../api';
import { withFilter, type CaseParam } from '../common/caseRoute';
import { countText } from '../common/formats';
import { attemptLabel, attemptReasonLabel, disputeKindLabel, orDash } from '../common/labels';
import { URGENCY, requestUrgency } from './urgency';

/** Validated orders not yet sent: only the first page is counted, so the count is at most this. */
export const UNPLANNED_LIMIT = 50;

/** The calls of a load, in the order their failures are named; `failed` is the name shown then. */
export const QUEUE_CALLS = {
  awaiting: { ask: (api: Api) => api.awaitingRequests(), failed: 'Demandes Pakuro' },
  refusals: { ask: (api: Api) => api.refusals(), failed: 'Refus' },
  fleet: { ask: (api: Api) => api.liveFleet(), failed: 'Flotte' },
  attempts: { ask: (api: Api) => api.pendingAttempts(), failed: 'Tentatives' },
  disputes: { ask: (api: Api) => api.disputes('OPEN'), failed: 'Litiges' },
  unplanned: {
    ask: (api: Api) => api.orders({ status: 'VALIDATED', unplanned: true, limit: UNPLANNED_LIMIT }),
    failed: 'Commandes à envoyer',
    /** `readSources` may be given no outcome of it: its sources then hold nothing, and nothing failed. */
    optional: true,
  },
} as const;

export type QueueCall = keyof typeof QUEUE_CALLS;
export type CallAnswer<C extends QueueCall> = Awaited<ReturnType<(typeof QUEUE_CALLS)[C]['ask']>>;

/** One entry of a source, before its key and kind are added. */
export type SourceEntry = {
  /** The case's identifier; none for a source that gives a single entry. */
  id?: Id;
  title: string;
  detail: string;
  /** Only when it depends on the case; the source's own otherwise. */
  urgency?: number;
  /** Minutes to the acceptance deadline (requests only). */
  minutesLeft?: number | null;
};

export type QueueSource<
  C extends QueueCall,
  Fields extends object,
  Kind extends string = string,
> = {
  /** The call it is read from. */
  call: C;
  /** What it puts in the queue's input from the call's answer. */
  read: (answer: CallAnswer<C>) => Fields;
  /** What it puts there when the call failed or was not made. */
  none: Fields;
  /** Its entries' kind; `key` prefixes their keys. */
  kind: Kind;
  key: string;
  urgency: number;
  /** The word of its chip above the queue, before the count. */
  chip: string;
  /** The screen that handles its cases, and the parameter naming the case there. */
  route: string;
  caseParam?: CaseParam;
  /** Its entries, from what it put in the input. */
  entries: (fields: Fields, nowMs: number) => readonly SourceEntry[];
};

const source = <C extends QueueCall, const Fields extends object, const Kind extends string>(
  s: QueueSource<C, Fields, Kind>,
) => s;

/** The value, or the fallback when it is absent or empty. */
const or = (value: string | null | undefined, fallback: string): string => value || fallback;

const withAddress = (text: string, address: string | null | undefined): string =>
  address ? `${text} · ${address}` : text;

// The server sends the next offset as text or a number; null, absent or empty means the last page.
const hasNextPage = (cursor: unknown): boolean =>
  (typeof cursor === 'string' && cursor.trim() !== '') || typeof cursor === 'number';

export type LateDriver = {
  driver_id: Id;
  /** Null when the fleet did not give it. */
  driver_name: string | null;
  /** Reference of the driver's next mission, null when it has none. */
  reference: string | null;
  late_minutes: number;
};

export type StaleDriver = { driver_id: Id; driver_name: string | null; age_seconds: number };

function lateDrivers(drivers: readonly FleetDriver[]): LateDriver[] {
  return drivers.flatMap((d) => {
    const minutes = d.next?.late_minutes;
    return typeof minutes === 'number' && minutes > 0
      ? [
          {
            driver_id: d.driver_id,
            driver_name: d.driver_name ?? null,
            reference: d.next?.reference ?? null,
            late_minutes: minutes,
          },
        ]
      : [];
  });
}

// A stale position counts whatever else it lacks: its coordinates only place the driver on the map.
function staleDrivers(drivers: readonly FleetDriver[]): StaleDriver[] {
  return drivers.flatMap((d) =>
    d.last_position?.stale === true
      ? [
          {
            driver_id: d.driver_id,
            driver_name: d.driver_name ?? null,
            age_seconds: d.last_position.age_seconds ?? 0,
          },
        ]
      : [],
  );
}

/** "CMD-4 · +12 min"; the reference alone when the minutes are out of sense. */
function lateDetail(reference: string, lateMinutes: number): string {
  const minutes = countText(lateMinutes, 'minutes');
  return minutes ? `${reference} · +${minutes} min` : reference;
}

/** "Dernière position il y a 12 min", at least 1; "ancienne" past a week or out of sense. */
function staleDetail(ageSeconds: number): string {
  const minutes = countText(Math.max(1, ageSeconds / 60), 'minutes');
  return minutes ? `Dernière position il y a ${minutes} min` : 'Dernière position ancienne';
}

/** "Plus de 50 commandes à envoyer" when the page says more follow, so the count never claims to be the total. */
export function unplannedTitle(count: number, more: boolean): string {
  const counted = `${count} commande${count === 1 ? '' : 's'} à envoyer`;
  return more ? `Plus de ${counted}` : counted;
}

/** The sources, in the order their entries are gathered before sorting. */
export const QUEUE_SOURCES = [
  source({
    call: 'awaiting',
    read: (answer) => ({ awaiting: answer.items }),
    none: { awaiting: [] },
    kind: 'AWAITING',
    chip: 'Demandes',
    key: 'awaiting',
    urgency: URGENCY.noDeadline,
    route: '/requests',
    caseParam: 'request',
    entries: ({ awaiting }, nowMs) =>
      awaiting.map((r) => ({
        id: r.id,
        title: `Demande ${or(r.reference, 'client')} — ${orDash(r.name)}`,
        detail: `${or(r.pickup_address, '?')} → ${or(r.dropoff_address, '?')}`,
        ...requestUrgency(r, nowMs),
      })),
  }),
  source({
    call: 'refusals',
    read: (answer) => ({ refusals: answer.items }),
    none: { refusals: [] },
    kind: 'REFUSAL',
    chip: 'Refus',
    key: 'refusal',
    urgency: URGENCY.refusal,
    route: '/(tabs)/dispatch',
    caseParam: 'refusal',
    entries: ({ refusals }) =>
      refusals.map((r) => ({
        id: r.stop_id,
        title: `Refus à reprendre ${or(r.reference, '')}`.trim(),
        detail: withAddress(
          `${or(r.driver_name, 'Livreur')} : ${orDash(r.reason_label)}`,
          r.address,
        ),
      })),
  }),
  source({
    call: 'fleet',
    read: (answer) => ({ late: lateDrivers(answer.drivers) }),
    none: { late: [] as LateDriver[] },
    kind: 'LATE',
    chip: 'Retards',
    key: 'late',
    urgency: URGENCY.late,
    route: '/(tabs)/fleet',
    caseParam: 'driver',
    entries: ({ late }) =>
      late.map((d) => ({
        id: d.driver_id,
        title: `${orDash(d.driver_name)} en retard`,
        detail: lateDetail(or(d.reference, 'Mission'), d.late_minutes),
      })),
  }),
  source({
    call: 'attempts',
    read: (answer) => ({ attempts: answer }),
    none: { attempts: [] },
    kind: 'ATTEMPT',
    chip: 'Tentatives',
    key: 'attempt',
    urgency: URGENCY.attempt,
    route: '/(tabs)/followup',
    caseParam: 'attempt',
    entries: ({ attempts }) =>
      attempts.map((a) => ({
        id: a.id,
        title: `${attemptLabel(a.attempt_number)} à arbitrer ${or(a.order_reference, '')}`.trim(),
        detail: withAddress(attemptReasonLabel(a.reason), a.address),
      })),
  }),
  source({
    call: 'unplanned',
    // Counted as the server sent them: an order the app cannot read still waits to be sent.
    read: (answer) => ({
      unplanned: sentLength(answer.items),
      unplannedMore: sentLength(answer.items) > 0 && hasNextPage(answer.next_cursor),
    }),
    none: { unplanned: 0, unplannedMore: false },
    kind: 'UNPLANNED',
    chip: 'À envoyer',
    key: 'unplanned',
    urgency: URGENCY.unplanned,
    // The orders tab may have been left on another filter: the entry asks for the orders to send.
    route: withFilter('/(tabs)/orders', 'pending'),
    entries: ({ unplanned, unplannedMore }) =>
      unplanned > 0
        ? [
            {
              title: unplannedTitle(unplanned, unplannedMore),
              detail: 'Validées, pas encore confiées à un livreur',
            },
          ]
        : [],
  }),
  source({
    call: 'disputes',
    read: (answer) => ({ disputes: answer }),
    none: { disputes: [] },
    kind: 'DISPUTE',
    chip: 'Litiges',
    key: 'dispute',
    urgency: URGENCY.dispute,
    route: '/(tabs)/followup',
    caseParam: 'dispute',
    entries: ({ disputes }) =>
      disputes.map((d) => ({
        id: d.id,
        title: `Litige ${or(d.order_reference, '')}`.trim(),
        detail: `${disputeKindLabel(d.kind)} : ${orDash(d.comment)}`,
      })),
  }),
  source({
    call: 'fleet',
    read: (answer) => ({ stale: staleDrivers(answer.drivers) }),
    none: { stale: [] as StaleDriver[] },
    kind: 'STALE_GPS',
    chip: 'Sans GPS',
    key: 'stale',
    urgency: URGENCY.stale,
    route: '/(tabs)/fleet',
    caseParam: 'driver',
    entries: ({ stale }) =>
      stale.map((d) => ({
        id: d.driver_id,
        title: `${orDash(d.driver_name)} sans signal GPS`,
        detail: staleDetail(d.age_seconds),
      })),
  }),
] as const;

type Sources = (typeof QUEUE_SOURCES)[number];
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (
  i: infer I,
) => void
  ? I
  : never;

/** The work queue's input: what every source put in it. */
export type TodoInput =
  UnionToIntersection<Sources['none']> extends infer I ? { -readonly [K in keyof I]: I[K] } : never;

export type TodoKind = Sources['kind'];

/** The input when no source answered. */
export function emptyTodoInput(): TodoInput {
  return Object.assign({}, ...QUEUE_SOURCES.map((s) => s.none)) as TodoInput;
}
