// Fault injection, the other test controls, and their restriction to the local machine.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { createApi, unreadableIn, type Api } from '../api';
import { MSG_GENERIC, MSG_UNREADABLE } from '../api/errors';
import { isLoopback } from './http';
import { createSandboxApp } from './server';
import { SPARSE_ROUTES } from './sparse';
import { EMAIL, TEST_PASSWORD, failure, startTestSandbox, type TestSandbox } from './testSandbox';

/**
 * Drives a running sandbox mostly through the app's own API client, so the assertions see what
 * that client makes of each answer. Raw `fetch` or `inject` takes over where the status, headers,
 * exact body or caller's address is under test. All tests share one sandbox, which is reset before
 * each of them, and a new admin client is then signed in. Several tests leave faults without
 * `times` in place and count on that reset to remove them.
 */
let t: TestSandbox;
let api: Api;

before(async () => {
  t = await startTestSandbox();
});
after(() => t.sandbox.close());
beforeEach(async () => {
  await t.controls.reset();
  api = (await t.signIn(EMAIL.admin)).api;
});

describe('faults', () => {
  it('makes a named source answer an error status, as many times as asked', async () => {
    await t.controls.fault({
      route: 'GET /tms/fleet/live',
      mode: 'status',
      status: 503,
      detail: 'Flotte indisponible',
      times: 1,
    });
    const error = await failure(api.liveFleet());
    assert.deepEqual([error.status, error.message], [503, 'Flotte indisponible']);
    // With `times: 1` the first request brings the remaining count to 0 and drops the fault, so
    // this second call gets the route's own answer.
    assert.ok((await api.liveFleet()).drivers.length > 0);
    assert.ok((await api.refusals()).items.length > 0, 'other sources unaffected');
  });

  it('matches path parameters and holds until cleared', async () => {
    // `{id}` matches one path segment and `:decide` is literal, so the pattern is `^POST
    // /tms/delivery-attempts/[^/]+:decide$`. The GET that lists the attempts below doesn't match.
    // Without `times` the remaining count is null and is never decremented, hence two failures in
    // a row.
    await t.controls.fault({
      route: 'POST /tms/delivery-attempts/{id}:decide',
      mode: 'status',
      status: 500,
    });
    const [attempt] = await api.pendingAttempts();
    for (let i = 0; i < 2; i++) {
      assert.equal((await failure(api.decideAttempt(attempt.id, 'RETRY_APPROVED'))).status, 500);
    }
    await t.controls.clearFaults();
    // Resolving without an error is the check here.
    await api.decideAttempt(attempt.id, 'RETRY_APPROVED');
  });

  it('answers slowly, then normally', async () => {
    await t.controls.fault({ route: 'GET /tms/drivers', mode: 'slow', delayMs: 300, times: 1 });
    const started = Date.now();
    assert.ok((await api.drivers()).items.length > 0);
    // The bound sits 10 ms below the delay, so timer and clock rounding can't fail the test.
    assert.ok(Date.now() - started >= 290);
  });

  it('answers a body that is not JSON', async () => {
    await t.controls.fault({ route: 'GET /tms/pakuro-company/awaiting', mode: 'malformed' });
    const error = await failure(api.awaitingRequests());
    // The truncated body goes out with the default status 200, so the client reports a success it
    // can't read. With 502 below, the same body yields no detail to show, and the client falls
    // back to its generic message.
    assert.deepEqual([error.status, error.message], [200, MSG_UNREADABLE]);
    await t.controls.fault({ route: 'GET /tms/dispatch-refusals', mode: 'malformed', status: 502 });
    const bad = await failure(api.refusals());
    assert.deepEqual([bad.status, bad.message], [502, MSG_GENERIC]);
  });

  it('answers a success without a body, or with JSON of another shape, then normally', async () => {
    for (const mode of ['empty', 'shape'] as const) {
      // `times: 1` matters twice: it lets the normal answer return within the pass, and it keeps
      // the `empty` fault from hiding the `shape` one, since the first matching fault wins.
      await t.controls.fault({ route: 'GET /tms/delivery-attempts/pending', mode, times: 1 });
      const error = await failure(api.pendingAttempts());
      assert.deepEqual([error.status, error.message], [200, MSG_UNREADABLE], mode);
      assert.ok((await api.pendingAttempts()).length > 0, `${mode} goes away`);
    }
  });

  it('sends exactly no body for "empty", and an object without any expected field for "shape"', async () => {
    // A status other than the default 200 shows that the fault's own status is used even without a
    // body.
    await t.controls.fault({ route: 'GET /tms/fleet/live', mode: 'empty', status: 201 });
    await t.controls.fault({ route: 'GET /tms/drivers', mode: 'shape' });
    // The token is needed by itself because the requests below bypass the client, which would turn
    // both answers into errors.
    const { access_token } = await createApi({ baseUrl: t.sandbox.apiUrl }).login(
      EMAIL.admin,
      TEST_PASSWORD,
    );
    const headers = { Authorization: `Bearer ${access_token}` };
    const empty = await fetch(`${t.sandbox.apiUrl}/tms/fleet/live`, { headers });
    assert.deepEqual([empty.status, await empty.text()], [201, '']);
    const shape = await fetch(`${t.sandbox.apiUrl}/tms/drivers`, { headers });
    const body = (await shape.json()) as Record<string, unknown>;
    assert.equal(shape.status, 200);
    for (const field of ['items', 'drivers', 'totals', 'alerts', 'access_token', 'role']) {
      assert.ok(!(field in body), field);
    }
  });

  it('thins every list under "sparse": identified records kept with nothing else, one without id added', async () => {
    // The driver and order ids are looked up afresh on each run, so the second run also depends on
    // the thinned lists still giving usable ids.
    const calls = async () => {
      const [driver] = (await api.liveFleet()).drivers;
      const [order] = (await api.orders()).items;
      return {
        fleet: await api.liveFleet(),
        day: await api.driverDay(driver.driver_id),
        alerts: await api.observability(),
        orders: await api.orders(),
        candidates: await api.candidates(order.id),
        refusals: await api.refusals(),
        plans: await api.plans(),
        drivers: await api.drivers(),
        disputes: await api.disputes('OPEN'),
        awaiting: await api.awaitingRequests(),
        attempts: await api.pendingAttempts(),
        destinations: await api.returnDestinations(),
      };
    };
    // Takes the answer itself when it is an array, otherwise its first array property, and reads
    // whichever id key the records use: `{ drivers: [{ driver_id: 7 }] }` gives `['7']`. A record
    // with none of the keys gives `'undefined'`, which would break the comparison below.
    const idsOf = (answer: unknown): string[] => {
      const list = Array.isArray(answer)
        ? answer
        : Object.values(answer as object).find(Array.isArray);
      return (list as Record<string, unknown>[]).map((r) =>
        String(r.id ?? r.driver_id ?? r.mission_id ?? r.code ?? r.stop_id),
      );
    };
    const before = await calls();
    // No `times` here, so the faults last through the whole second run, which asks for the fleet
    // twice.
    for (const { route } of SPARSE_ROUTES) await t.controls.fault({ route, mode: 'sparse' });
    const after = await calls();
    for (const [name, answer] of Object.entries(after)) {
      const normal = before[name as keyof typeof before];
      // The ids match although the sandbox added a record, so the client has left that record out
      // of the list and `unreadableIn` reports it.
      assert.deepEqual(idsOf(answer), idsOf(normal), `${name}: every identified record is kept`);
      assert.equal(unreadableIn(answer), 1, `${name}: one record without its id`);
      // Two empty lists would also compare equal; this rules that out.
      assert.ok(idsOf(answer).length > 0, `${name} is not empty`);
    }
    const [driver] = after.fleet.drivers;
    // Blanks the id, then collects every remaining plain value. A leftover status or count would
    // show up in the list; nested objects are skipped.
    assert.deepEqual(
      Object.values({ ...driver, driver_id: null }).filter(
        (v) => v !== null && typeof v !== 'object',
      ),
      [],
    );
    const stale = after.fleet.drivers.find((d) => d.last_position?.stale === true);
    assert.deepEqual(stale?.last_position, {
      latitude: null,
      longitude: null,
      age_seconds: null,
      stale: true,
    });
    const [first] = after.orders.items;
    assert.deepEqual([first.reference, first.status, first.package_count], [null, null, null]);
    // The version survives the thinning, unlike the fields above; calls such as `cancelOrder` take
    // it as an argument.
    assert.equal(first.version, before.orders.items[0].version);
    assert.equal(after.awaiting.items[0].order_version, before.awaiting.items[0].order_version);
  });

  it('refuses an unknown fault mode', async () => {
    // The cast gets past the compiler, so the refusal has to come at run time.
    await assert.rejects(t.controls.fault({ route: 'GET /tms/drivers', mode: 'odd' as never }));
  });
});

describe('other controls', () => {
  it('reset brings back the seeded data, at another scale when asked', async () => {
    const order = (await api.orders({ status: 'VALIDATED' })).items[0];
    await api.cancelOrder(order.id, order.version, 'Test');
    await t.controls.reset();
    // Finding the order under its old id shows that reseeding gives the same ids again.
    assert.equal((await api.getOrder(order.id)).status, 'VALIDATED');
    const big = await t.controls.reset({ scale: { drivers: 120 } });
    assert.equal(big.drivers.all.length, 120);
    assert.equal((await api.drivers()).items.length, 120);
  });

  it('tick closes a mission of a few drivers', async () => {
    const before = await api.liveFleet();
    const changed = await t.controls.tick({ drivers: 2, orders: 0 });
    assert.equal(changed.drivers.length, 2);
    const afterTick = await api.liveFleet();
    for (const id of changed.drivers) {
      const done = (fleet: typeof before) =>
        fleet.drivers.find((d) => d.driver_id === id)!.missions_done;
      // A null count before the tick is taken as 0, so null must become 1, just as 3 must become
      // 4.
      assert.equal(done(afterTick), (done(before) ?? 0) + 1);
    }
  });

  it('the update endpoint offers what was set, only to older builds', async () => {
    // Sent without a token, so the endpoint has to answer callers who aren't signed in.
    const latest = (code: number) =>
      fetch(`${t.sandbox.apiUrl}/tms/mobile-app/dispatch/latest?version_code=${code}`).then((r) =>
        r.json(),
      );
    assert.deepEqual(await latest(1), { update_available: false });
    const offer = {
      version: '1.4.0',
      version_code: 14,
      apk_url: 'https://veltaro.test/dispatch-1.4.0.apk',
      mandatory: true,
    };
    await t.controls.setUpdateOffer(offer);
    // The comparison is strict: for an offer of build 14, build 13 gets it and build 14 doesn't.
    assert.deepEqual(await latest(13), { update_available: true, ...offer });
    assert.deepEqual(await latest(14), { update_available: false });
    assert.deepEqual(await latest(2_100_000_000), { update_available: false });
  });
});

describe('access to the controls', () => {
  it('recognises loopback addresses only', () => {
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.8.0.2', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['192.168.1.20', false],
      ['::ffff:10.0.0.3', false],
      ['10.127.0.1', false],
      [undefined, false],
    ];
    for (const [address, expected] of cases)
      assert.equal(isLoopback(address), expected, String(address));
  });

  it('refuses controls to another machine, which still reaches the API', async () => {
    // `inject` lets the test choose the caller's address, which a real request from this machine
    // couldn't do.
    const { app } = await createSandboxApp();
    try {
      const remote = await app.inject({
        method: 'GET',
        url: '/__sandbox/state',
        remoteAddress: '192.168.1.20',
      });
      assert.equal(remote.statusCode, 403);
      const reset = await app.inject({
        method: 'POST',
        url: '/__sandbox/reset',
        remoteAddress: '10.0.0.9',
        payload: {},
      });
      assert.equal(reset.statusCode, 403);
      const local = await app.inject({
        method: 'GET',
        url: '/__sandbox/state',
        remoteAddress: '127.0.0.1',
      });
      assert.equal(local.statusCode, 200);
      const apiCall = await app.inject({
        method: 'GET',
        url: '/api/v1/tms/me',
        remoteAddress: '192.168.1.20',
      });
      // 401 rather than 403: the remote caller got as far as authentication and only lacks a
      // token.
      assert.equal(apiCall.statusCode, 401);
    } finally {
      await app.close();
    }
  });

  it('lets local web origins call the API across ports, and no others', async () => {
    // Imitates the request a browser sends before a cross-origin call that carries an
    // `Authorization` header.
    const preflight = (origin: string) =>
      fetch(`${t.sandbox.apiUrl}/tms/me`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    const local = await preflight('http://localhost:8081');
    assert.equal(local.status, 204);
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The pattern is case-sensitive and the request asked in lower case, so merely echoing the
    // requested headers wouldn't pass.
    assert.match(local.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const foreign = await preflight('https://exemple.ma');
    // Without this header a browser keeps the answer from the calling page, whatever the status.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});
