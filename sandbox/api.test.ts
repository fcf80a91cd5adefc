// The app's own API client against a running sandbox: every operation, and how failures reach the user.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { createApi, type Api } from '../api';
import { MSG_GENERIC, MSG_SERVER_OUTDATED, MSG_SESSION_EXPIRED } from '../api/errors';
import { EMAIL, failure, startTestSandbox, TEST_PASSWORD, type TestSandbox } from './testSandbox';

let t: TestSandbox;
let admin: Api;

before(async () => {
  t = await startTestSandbox();
});
after(() => t.sandbox.close());
beforeEach(async () => {
  await t.controls.reset();
  admin = (await t.signIn(EMAIL.admin)).api;
});

describe('account operations', () => {
  it('signs in, reads the profile of each role and registers a push device', async () => {
    for (const [email, role] of [
      [EMAIL.admin, 'admin'],
      [EMAIL.operations, 'operations_manager'],
      [EMAIL.dispatcher, 'dispatcher'],
      [EMAIL.support, 'support'],
      [EMAIL.guest, 'guest'],
    ]) {
      const { api } = await t.signIn(email);
      assert.equal((await api.me()).role, role);
    }
    // A phone's native token is about 160 characters, and comes back whole in its withdrawal's path.
    const native = `${'d'.repeat(22)}:APA91b${'x'.repeat(134)}`;
    for (const token of ['ExponentPushToken[abc/def]', native]) {
      assert.equal(await admin.registerDevice(token), undefined);
      assert.equal(await admin.unregisterDevice(token), undefined);
    }
  });

  it('gives a new random token at each sign-in', async () => {
    const anon = createApi({ baseUrl: t.sandbox.apiUrl });
    const first = await anon.login(EMAIL.admin, TEST_PASSWORD);
    const second = await anon.login(' Admin@Veltaro.test ', TEST_PASSWORD);
    assert.notEqual(first.access_token, second.access_token);
    assert.ok(first.access_token.length >= 32);
  });

  it('answers the next sign-in, once, with the token set by the test control', async () => {
    const anon = createApi({ baseUrl: t.sandbox.apiUrl });
    await t.controls.setLoginToken('ab', 1 << 19);
    const odd = await anon.login(EMAIL.admin, TEST_PASSWORD);
    assert.equal(odd.access_token, 'ab'.repeat(1 << 19));
    const next = await anon.login(EMAIL.admin, TEST_PASSWORD);
    assert.ok(next.access_token.length < 100);

    await t.controls.setLoginToken('a\nb');
    await t.controls.reset();
    assert.notEqual((await anon.login(EMAIL.admin, TEST_PASSWORD)).access_token, 'a\nb');
  });
});

describe('the request log', () => {
  it('lists the API requests received since the last reset, without the query, and not the controls', async () => {
    await t.controls.reset();
    await admin.orders({ status: 'VALIDATED' });
    await admin.me();
    await t.controls.state();
    assert.deepEqual(await t.controls.requests(), ['GET /tms/transport-orders', 'GET /tms/me']);
    await t.controls.reset();
    assert.deepEqual(await t.controls.requests(), []);
  });
  it('lengthens names, references, addresses and notes until the next reset', async () => {
    await t.controls.lengthenTexts(40);
    const tail = ` ${'W'.repeat(40)}`;
    const { drivers } = await admin.liveFleet();
    assert.ok(drivers.length > 0 && drivers.every((d) => d.driver_name?.endsWith(tail)));
    const [order] = (await admin.orders()).items;
    assert.ok(order.reference?.endsWith(tail));
    const disputes = await admin.disputes('OPEN');
    assert.ok(disputes.length > 0 && disputes.every((d) => d.comment?.endsWith(tail)));

    await t.controls.reset();
    assert.ok(!(await admin.liveFleet()).drivers.some((d) => d.driver_name?.endsWith(tail)));
  });
});

describe('reads', () => {
  it('serves the fleet, a driver day, drivers and system alerts', async () => {
    const fleet = await admin.liveFleet();
    assert.ok(fleet.drivers.length > 20);
    assert.equal(fleet.totals?.drivers, fleet.drivers.length);
    const first = fleet.drivers[0];
    const day = await admin.driverDay(first.driver_id);
    assert.equal(day.driver_name, first.driver_name);
    assert.equal(day.missions.length, first.missions_total);
    assert.equal(day.totals?.missions_done, first.missions_done);
    const drivers = (await admin.drivers()).items;
    assert.ok(fleet.drivers.every((d) => drivers.some((r) => r.id === d.driver_id)));
    const severities = new Set((await admin.observability()).alerts.map((a) => a.severity));
    assert.ok(severities.has('critical') && severities.size > 1);
  });

  it('pages through the orders with the cursor and filters by status and unplanned', async () => {
    const first = await admin.orders();
    assert.equal(first.items.length, 30);
    assert.equal(first.next_cursor, '30');
    const seen = new Set<string | number>();
    let offset: number | null = 0;
    while (offset !== null) {
      const page = await admin.orders({ limit: 50, offset });
      page.items.forEach((o) => seen.add(o.id));
      offset = page.next_cursor ? Number(page.next_cursor) : null;
    }
    assert.equal(seen.size, (await t.controls.state()).orders.total);

    const validated = await admin.orders({ status: 'VALIDATED', limit: 200 });
    const toSend = await admin.orders({ status: 'VALIDATED', unplanned: true, limit: 200 });
    assert.ok(validated.items.every((o) => o.status === 'VALIDATED'));
    assert.ok(toSend.items.length > 0 && toSend.items.length < validated.items.length);
    assert.deepEqual(await admin.getOrder(toSend.items[0].id), toSend.items[0]);
  });

  it('serves refusals, plans, client requests, attempts, disputes and destinations', async () => {
    assert.ok((await admin.refusals()).items.length > 0);
    const plans = (await admin.plans()).items;
    assert.deepEqual([...new Set(plans.map((p) => p.status))].sort(), ['DRAFT', 'VALIDATED']);
    assert.ok((await admin.awaitingRequests()).items.length > 0);
    assert.ok((await admin.pendingAttempts()).length > 0);
    const open = await admin.disputes('OPEN');
    assert.ok(open.length > 0 && open.length < (await admin.disputes()).length);
    assert.ok((await admin.returnDestinations()).items.length >= 25);
  });
});

describe('commands change the data', () => {
  it('sends a validated order to a candidate driver', async () => {
    const [order] = (await admin.orders({ status: 'VALIDATED', unplanned: true })).items;
    const candidates = (await admin.candidates(order.id)).items;
    assert.ok(candidates.length > 0 && candidates[0].online);
    await admin.sendToDriver(order.id, candidates[0].driver_id);
    const after = await admin.getOrder(order.id);
    assert.equal(after.status, 'PLANNED');
    assert.equal(after.version, order.version + 1);
    const toSend = await admin.orders({ status: 'VALIDATED', unplanned: true, limit: 200 });
    assert.ok(!toSend.items.some((o) => o.id === order.id));
  });

  it('cancels an order and accepts a client request, each with its version', async () => {
    const [order] = (await admin.orders({ status: 'VALIDATED' })).items;
    await admin.cancelOrder(order.id, order.version, '  Client injoignable ');
    assert.equal((await admin.getOrder(order.id)).status, 'CANCELLED');

    const request = (await admin.awaitingRequests()).items.find((r) => r.order_version != null)!;
    await admin.validateOrder(request.tms_order_id, request.order_version!);
    assert.equal((await admin.getOrder(request.tms_order_id)).status, 'VALIDATED');
    assert.ok(!(await admin.awaitingRequests()).items.some((r) => r.id === request.id));
  });

  it('ends the mission of a planned order cancelled, and takes an order leaving its plan off its route', async () => {
    const [order] = (await admin.orders({ status: 'VALIDATED', unplanned: true })).items;
    const [candidate] = (await admin.candidates(order.id)).items;
    await admin.sendToDriver(order.id, candidate.driver_id);
    const planned = await admin.getOrder(order.id);
    await admin.cancelOrder(order.id, planned.version, 'Client injoignable');
    const day = await admin.driverDay(candidate.driver_id);
    const mission = day.missions.find((m) => m.reference === order.reference)!;
    assert.equal(mission.state, 'CANCELLED');
    assert.ok(mission.closed_at);
    const live = (await admin.liveFleet()).drivers.find((d) => d.driver_id === candidate.driver_id);
    assert.notEqual(live?.next?.reference, order.reference);

    const stopsOf = async () =>
      (await admin.plans()).items.flatMap((plan) =>
        (plan.routes ?? []).flatMap((route) =>
          (route.stops ?? []).map((stop) => String(stop.order_id)),
        ),
      );
    const onRoutes = new Set(await stopsOf());
    const validated = (await admin.orders({ status: 'VALIDATED', limit: 200 })).items;
    const [cancelled, sent] = validated.filter((o) => onRoutes.has(String(o.id)));
    await admin.cancelOrder(cancelled.id, cancelled.version, 'Client injoignable');
    await admin.sendToDriver(sent.id, candidate.driver_id);
    const left = new Set(await stopsOf());
    assert.ok(!left.has(String(cancelled.id)) && !left.has(String(sent.id)));
    assert.equal(left.size, onRoutes.size - 2);
  });

  it('takes back a refused stop and reassigns a route', async () => {
    const [refusal] = (await admin.refusals()).items;
    const driver = (await admin.drivers()).items[3];
    await admin.reassignRefusal(refusal.stop_id, driver.id);
    assert.ok(!(await admin.refusals()).items.some((r) => r.stop_id === refusal.stop_id));

    const route = (await admin.plans()).items[0].routes?.[0];
    assert.ok(route);
    await admin.reassignRoute(route.id, driver.id, "Réaffectation depuis l'app Dispatch");
    const again = (await admin.plans()).items[0].routes?.[0];
    assert.equal(again?.driver_id, driver.id);
  });

  it('decides attempts and resolves a dispute, which leave their lists', async () => {
    const [retry, maxed] = await admin.pendingAttempts();
    assert.equal(maxed.decision, 'RETURN_AFTER_MAX_ATTEMPTS');
    const [destination] = (await admin.returnDestinations()).items;
    await admin.decideAttempt(retry.id, 'RETRY_APPROVED');
    await admin.decideAttempt(maxed.id, 'RETURN_APPROVED', destination);
    const pending = (await admin.pendingAttempts()).map((a) => a.id);
    assert.ok(!pending.includes(retry.id) && !pending.includes(maxed.id));

    const [dispute] = await admin.disputes('OPEN');
    await admin.resolveDispute(dispute.id, 'Colis remplacé');
    assert.ok(!(await admin.disputes('OPEN')).some((d) => d.id === dispute.id));
  });
});

describe('failures reach the user as the client words them', () => {
  it('401: a failed login shows the French detail; an ended session signs out', async () => {
    const anon = createApi({
      baseUrl: t.sandbox.apiUrl,
      onUnauthorized: () => assert.fail('no sign-out'),
    });
    const login = await failure(anon.login(EMAIL.admin, 'mauvais'));
    assert.deepEqual(
      [login.status, login.message],
      [401, 'Adresse e-mail ou mot de passe incorrect.'],
    );

    const { api, unauthorized } = await t.signIn(EMAIL.dispatcher);
    await t.controls.expireToken(EMAIL.dispatcher);
    const expired = await failure(api.liveFleet());
    assert.deepEqual(
      [expired.status, expired.message, unauthorized()],
      [401, MSG_SESSION_EXPIRED, 1],
    );
    const stranger = createApi({ baseUrl: t.sandbox.apiUrl, token: 'inconnu' });
    assert.equal((await failure(stranger.me())).status, 401);
    assert.ok((await admin.me()).role, 'other sessions stay valid');
  });

  it('403: each role is refused what it may not do, with the reason', async () => {
    const support = (await t.signIn(EMAIL.support)).api;
    const dispatcher = (await t.signIn(EMAIL.dispatcher)).api;
    const guest = (await t.signIn(EMAIL.guest)).api;
    const state = await t.controls.state();
    const [order] = (await admin.orders({ status: 'VALIDATED', unplanned: true })).items;
    const cases: [string, () => Promise<unknown>][] = [
      ['support sends', () => support.sendToDriver(order.id, state.drivers.active[0])],
      ['support registers for staff notifications', () => support.registerDevice('tok')],
      ['support cancels', () => support.cancelOrder(order.id, order.version, 'Motif')],
      ['support validates', () => support.validateOrder(state.awaiting[0].tms_order_id, 1)],
      [
        'support takes back a refusal',
        () => support.reassignRefusal(state.refusals[0], state.drivers.active[0]),
      ],
      [
        'support reassigns a route',
        () => support.reassignRoute(state.plans.routes[0], state.drivers.active[0], 'M'),
      ],
      [
        'dispatcher decides',
        () => dispatcher.decideAttempt(state.attempts.pending[0], 'RETRY_APPROVED'),
      ],
      ['dispatcher resolves', () => dispatcher.resolveDispute(state.disputes.open[0], 'Résolu')],
      ['dispatcher reads the system alerts', () => dispatcher.observability()],
      ['support reads the system alerts', () => support.observability()],
      ['guest reads the fleet', () => guest.liveFleet()],
      ['guest reads orders', () => guest.orders()],
    ];
    for (const [name, call] of cases) {
      const error = await failure(call());
      assert.equal(error.status, 403, name);
      assert.match(error.message, /^Votre (rôle|compte)/, name);
    }
    assert.equal((await admin.getOrder(order.id)).version, order.version, 'nothing changed');
    assert.ok((await support.pendingAttempts()).length > 0, 'support still reads');
    const manager = (await t.signIn(EMAIL.operations)).api;
    assert.ok((await manager.observability()).alerts.length > 0, 'managers read the alerts');
  });

  it('404: an unknown route says the server is not up to date; an unknown record says what is missing', async () => {
    const token = (await createApi({ baseUrl: t.sandbox.apiUrl }).login(EMAIL.admin, TEST_PASSWORD))
      .access_token;
    const older = createApi({ baseUrl: `${t.sandbox.url}/api/v0`, token });
    const route = await failure(older.liveFleet());
    assert.deepEqual([route.status, route.message], [404, MSG_SERVER_OUTDATED]);
    const missing = await failure(admin.getOrder('a/b c'));
    assert.deepEqual([missing.status, missing.message], [404, 'Commande introuvable']);
  });

  it('409 and 422: a stale version and an invalid body', async () => {
    const [order] = (await admin.orders({ status: 'VALIDATED' })).items;
    const stale = await failure(admin.cancelOrder(order.id, order.version - 1, 'Motif'));
    assert.equal(stale.status, 409);
    assert.match(stale.message, /modifiée/);
    const blank = await failure(admin.cancelOrder(order.id, order.version, '   '));
    assert.deepEqual([blank.status, blank.message], [422, MSG_GENERIC]);
    const noDestination = await failure(
      admin.decideAttempt((await admin.pendingAttempts())[0].id, 'RETURN_APPROVED'),
    );
    assert.deepEqual([noDestination.status, noDestination.message], [422, MSG_GENERIC]);
  });
});
