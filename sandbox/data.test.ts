// The generated demo world: the same for a seed, with every case the screens must show, at any scale.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_SEED, generateWorld, kindSeed, type RecordKind, type World } from './data';
import { createRng } from './prng';
import {
  awaitingWire,
  driverDay,
  liveFleet,
  ordersPage,
  pendingAttemptsWire,
  plansWire,
  refusalsWire,
} from './views';

/**
 * A fixed clock, passed to generation and to the views alike, so deadlines and ages come out the
 * same on every run.
 */
const NOW = Date.parse('2025-06-14T09:30:00Z');
const MINUTE = 60_000;

/**
 * JSON.stringify drops a key whose value is undefined, so the running random stream stays out of
 * the comparison and the data is compared as text.
 */
const snapshot = (world: World) => JSON.stringify({ ...world, rng: undefined });

describe('generation', () => {
  it('is the same for one seed and differs for another', () => {
    assert.equal(
      snapshot(generateWorld({ seed: 7, now: NOW })),
      snapshot(generateWorld({ seed: 7, now: NOW })),
    );
    assert.notEqual(
      snapshot(generateWorld({ seed: 7, now: NOW })),
      snapshot(generateWorld({ seed: 8, now: NOW })),
    );
  });

  it('holds every case the screens must show', () => {
    const world = generateWorld({ now: NOW });
    const fleet = liveFleet(world, NOW);
    const positions = fleet.drivers.map((d) => d.last_position);
    const orders = world.orders;
    const requests = awaitingWire(world, NOW);
    // Runs parallel to `requests`, index for index. A null deadline is parsed as '' and gives NaN,
    // as does unreadable text; NaN fails every comparison below, so such requests can't satisfy a
    // range check by accident. A deadline 3 min 20 s ahead gives about 3.33 and counts as minutes
    // away; one 3 hours ahead gives 180.
    const minutesLeft = requests.map(
      (r) => (Date.parse(r.acceptance_deadline ?? '') - NOW) / MINUTE,
    );
    const routes = plansWire(world, 30).flatMap((p) => p.routes);
    const refusals = refusalsWire(world);
    // Each entry pairs a case's name with its result, all worked out before the first assertion.
    // The name becomes the failure message, so a broken case can be told from the test output.
    const checks: [string, boolean][] = [
      [
        'about 40 drivers, most with a phone',
        world.drivers.length === 40 && world.drivers.filter((d) => d.phone).length > 30,
      ],
      [
        'live positions',
        positions.some((p) => p && !p.stale && Math.abs(p.latitude - 33.58) < 0.2),
      ],
      ['stale positions', positions.some((p) => p?.stale && p.age_seconds > 900)],
      ['missing positions', positions.some((p) => p === null || p === undefined)],
      [
        'invalid positions',
        positions.some((p) => p && (Math.abs(p.latitude) > 90 || Math.abs(p.longitude) > 180)),
      ],
      ['late drivers', fleet.drivers.some((d) => (d.next?.late_minutes ?? 0) > 0)],
      [
        'a driver with every mission done',
        fleet.drivers.some((d) => d.next === null && d.missions_total > 0),
      ],
      ['150 or more orders', orders.length >= 150],
      [
        'every status',
        ['DRAFT', 'VALIDATED', 'CANCELLED', 'PLANNED', 'IN_PROGRESS', 'DELIVERED', 'FAILED'].every(
          (s) => orders.some((o) => o.status === s),
        ),
      ],
      [
        'zero cash on delivery, as number and as text',
        orders.some((o) => o.cod_amount === 0) && orders.some((o) => o.cod_amount === '0.00'),
      ],
      [
        'cash on delivery as decimal text',
        orders.some((o) => typeof o.cod_amount === 'string' && Number(o.cod_amount) > 0),
      ],
      [
        'collection gaps at pickup and elsewhere',
        orders.some((o) => o.collection_gap?.stage === 'PICKUP') &&
          orders.some((o) => o.collection_gap && o.collection_gap.stage !== 'PICKUP'),
      ],
      [
        'orders without a delivery stop',
        orders.some((o) => o.stops.length === 0) &&
          orders.some((o) => o.stops.length > 0 && !o.stops.some((s) => s.type === 'DELIVERY')),
      ],
      [
        'refusals with and without reference and address',
        refusals.some((r) => r.reference) &&
          refusals.some((r) => !r.reference) &&
          refusals.some((r) => !r.address),
      ],
      [
        'routes of 2 to 8 stops',
        routes.every((r) => r.stops.length >= 2 && r.stops.length <= 8) &&
          routes.some((r) => r.stops.length > 4),
      ],
      ['a route without driver', routes.some((r) => r.driver_id === null)],
      [
        'an overdue request',
        requests.some((r) => r.overdue && minutesLeft[requests.indexOf(r)] < 0),
      ],
      [
        'a request flagged overdue before its deadline',
        requests.some((r) => r.overdue && minutesLeft[requests.indexOf(r)] > 0),
      ],
      ['a request minutes away', minutesLeft.some((m) => m > 0 && m < 5)],
      ['a request hours away', minutesLeft.some((m) => m > 120)],
      ['a request without deadline', requests.some((r) => r.acceptance_deadline === null)],
      [
        'a request with an unparsable deadline',
        requests.some(
          (r) => r.acceptance_deadline && Number.isNaN(Date.parse(r.acceptance_deadline)),
        ),
      ],
      ['a request whose version is unknown', requests.some((r) => r.order_version === null)],
      [
        'an attempt at its maximum',
        pendingAttemptsWire(world).some((a) => a.decision === 'RETURN_AFTER_MAX_ATTEMPTS'),
      ],
      ['open disputes', world.disputes.filter((d) => d.status === 'OPEN').length > 3],
      [
        '25 or more destinations, with accents',
        world.destinations.length >= 25 &&
          world.destinations.some((d) => /[éèêâàïîôû]/i.test(d.label)),
      ],
      [
        'alerts of both severities',
        world.alerts.some((a) => a.severity === 'critical') &&
          world.alerts.some((a) => a.severity !== 'critical'),
      ],
    ];
    for (const [name, holds] of checks) assert.ok(holds, name);
    // The totals must agree with the list they summarise, for drivers without missions too.
    for (const driver of world.drivers) {
      const day = driverDay(world, driver, NOW);
      assert.equal(day.missions.length, day.totals.missions_total);
    }
  });

  it('moves live drivers between polls and ages their fix', () => {
    const world = generateWorld({ now: NOW });
    // Takes the first driver with a fresh fix and a latitude within range, which leaves out the
    // 'invalid' kind, whose coordinates lie off the globe.
    const live = (at: number) =>
      liveFleet(world, at).drivers.find(
        (d) =>
          d.last_position && !d.last_position.stale && Math.abs(d.last_position.latitude) <= 90,
      )!;
    const first = live(NOW);
    // Looks the same driver up by id; running the search again at the later time could settle on
    // another driver and compare two unrelated positions.
    const later = liveFleet(world, NOW + 60_000).drivers.find(
      (d) => d.driver_id === first.driver_id,
    )!;
    assert.notDeepEqual(later.last_position, first.last_position);
    // A fix already present at NOW would be at least 60 seconds old by this time, so a smaller age
    // proves that a newer one was reported in between.
    assert.ok(later.last_position!.age_seconds < 60);
  });

  it('draws each kind from its own stream, so one more draw in one kind leaves the others as they were', () => {
    // Picks the record lists that come from a random stream. The fixed destinations and alerts are
    // left out, and so is the stream object itself.
    const records = (world: World) => ({
      drivers: world.drivers,
      missions: world.missions,
      orders: world.orders,
      requests: world.requests,
      refusals: world.refusals,
      plans: world.plans,
      attempts: world.attempts,
      disputes: world.disputes,
    });
    const before = records(generateWorld({ now: NOW }));
    // Missions also set each driver's distance, so only the drivers' other fields must stay.
    const cases: { kind: RecordKind & keyof typeof before; alsoMoves?: 'drivers' }[] = [
      { kind: 'missions', alsoMoves: 'drivers' },
      { kind: 'requests' },
      { kind: 'refusals' },
      { kind: 'plans' },
      { kind: 'attempts' },
      { kind: 'disputes' },
    ];
    for (const { kind, alsoMoves } of cases) {
      const after = records(
        generateWorld({
          now: NOW,
          // Rebuilds the default stream of each kind, with the seed `before` was generated from,
          // and throws away one draw for the kind under test. Every later value of that kind
          // shifts by one place while the other kinds start exactly as they did.
          streams: (k) => {
            const rng = createRng(kindSeed(DEFAULT_SEED, k));
            if (k === kind) rng.next();
            return rng;
          },
        }),
      );
      // Without this check the loop below would prove nothing: the extra draw has to change the
      // kind it was added to.
      assert.notDeepEqual(after[kind], before[kind], kind);
      for (const other of Object.keys(before) as (keyof typeof before)[]) {
        if (other === kind) continue;
        if (other === alsoMoves) {
          // Zeroes the distance on copies, leaving the worlds themselves unchanged, so the
          // remaining driver fields can be compared in full.
          const withoutDistance = (drivers: World['drivers']) =>
            drivers.map((d) => ({ ...d, distanceKm: 0 }));
          assert.deepEqual(withoutDistance(after.drivers), withoutDistance(before.drivers), kind);
        } else {
          assert.deepEqual(after[other], before[other], `${kind} moved ${other}`);
        }
      }
    }
  });

  it('gives every dispute an order of its own where the orders leave room', () => {
    // An empty scale stands for the demo sizes; the other two raise the number of disputes, the
    // last with more orders to serve them.
    for (const scale of [{}, { followup: 80 }, { followup: 200, orders: 500 }]) {
      const world = generateWorld({ now: NOW, scale });
      const label = JSON.stringify(scale);
      // A null reference becomes an empty array, which flatMap removes, so only disputes that name
      // an order are counted.
      const references = world.disputes.flatMap((d) => d.order_reference ?? []);
      // One dispute in five is generated without a reference. The demo has 8 disputes, 2 of them
      // unnamed, so 6 of 8 is 0.75 and passes. The floor keeps the uniqueness check below from
      // passing on a nearly empty list.
      assert.ok(references.length >= world.disputes.length * 0.7, label);
      assert.equal(new Set(references).size, references.length, label);
    }
  });

  it('builds the benchmark scale with the counts asked for', () => {
    // The real clock measures the elapsed time here, while the world itself still gets the fixed
    // NOW.
    const started = Date.now();
    const world = generateWorld({
      now: NOW,
      scale: { drivers: 1000, orders: 500, queue: 200, followup: 200 },
    });
    assert.ok(Date.now() - started < 2000);
    assert.equal(world.drivers.length, 1000);
    assert.equal(world.orders.length, 500);
    // The queue size is shared between requests and refusals, so their sum is checked and not
    // either count.
    assert.equal(awaitingWire(world, NOW).length + refusalsWire(world).length, 200);
    // Generation adds two resolved disputes on top of the follow-up size; counting them would give
    // 202.
    const open = world.disputes.filter((d) => d.status === 'OPEN').length;
    assert.equal(pendingAttemptsWire(world).length + open, 200);
    // Offset 450 plus a limit of 50 reaches exactly the 500th order, the edge where a next page
    // could be announced by mistake.
    assert.equal(ordersPage(world, { limit: 50, offset: 450, unplanned: false }).next_cursor, null);
  });
});
