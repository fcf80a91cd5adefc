// The sandbox's concurrency rules: a second phone acting on a case already changed gets 409 and changes nothing.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Api } from '../api';
import { EMAIL, failure, startTestSandbox, type TestSandbox } from './testSandbox';

let t: TestSandbox;
let phoneA: Api;
let phoneB: Api;

before(async () => {
  t = await startTestSandbox();
});
after(() => t.sandbox.close());
beforeEach(async () => {
  await t.controls.reset();
  phoneA = (await t.signIn(EMAIL.admin)).api;
  phoneB = (await t.signIn(EMAIL.operations)).api;
});

const firstToSend = async (api: Api) =>
  (await api.orders({ status: 'VALIDATED', unplanned: true })).items[0];

describe('a stale expected_version', () => {
  it('is refused with 409 and leaves the order as it was', async () => {
    const order = await firstToSend(phoneA);
    await t.controls.bumpOrderVersion(order.id);
    const refused = await failure(phoneA.cancelOrder(order.id, order.version, 'Client absent'));
    assert.equal(refused.status, 409);
    const now = await phoneA.getOrder(order.id);
    assert.deepEqual(
      { status: now.status, version: now.version },
      { status: 'VALIDATED', version: order.version + 1 },
    );
    await phoneA.cancelOrder(order.id, now.version, 'Client absent');
    assert.equal((await phoneA.getOrder(order.id)).status, 'CANCELLED');
  });

  it('is refused when accepting a client request another phone has just accepted', async () => {
    const request = (await phoneA.awaitingRequests()).items.find((r) => r.order_version != null)!;
    await phoneA.validateOrder(request.tms_order_id, request.order_version!);
    const second = await failure(
      phoneB.validateOrder(request.tms_order_id, request.order_version!),
    );
    assert.equal(second.status, 409);
    const refuse = await failure(
      phoneB.cancelOrder(request.tms_order_id, request.order_version!, 'Non'),
    );
    assert.equal(refuse.status, 409);
    assert.equal((await phoneA.getOrder(request.tms_order_id)).status, 'VALIDATED');
  });
});

describe('a case already handled on another phone', () => {
  it('cannot be decided, taken back, sent or resolved twice', async () => {
    const state = await t.controls.state();
    const [destination] = (await phoneA.returnDestinations()).items;
    const order = await firstToSend(phoneA);
    const driver = state.drivers.active[0];
    const cases: [string, (api: Api) => Promise<unknown>][] = [
      ['attempt', (api) => api.decideAttempt(state.attempts.pending[0], 'RETRY_APPROVED')],
      [
        'attempt return',
        (api) => api.decideAttempt(state.attempts.pending[2], 'RETURN_APPROVED', destination),
      ],
      ['refusal', (api) => api.reassignRefusal(state.refusals[0], driver)],
      ['send', (api) => api.sendToDriver(order.id, driver)],
      ['dispute', (api) => api.resolveDispute(state.disputes.open[0], 'Remboursé')],
    ];
    for (const [name, act] of cases) {
      await act(phoneA);
      const second = await failure(act(phoneB));
      assert.equal(second.status, 409, name);
    }
    const pending = (await phoneA.pendingAttempts()).map((a) => a.id);
    assert.ok(!pending.includes(state.attempts.pending[0]));
  });

  it('offers no retry once the maximum of attempts is reached, and keeps the attempt pending', async () => {
    const [maxed] = (await t.controls.state()).attempts.maxAttempts;
    const refused = await failure(phoneA.decideAttempt(maxed, 'RETRY_APPROVED'));
    assert.equal(refused.status, 422);
    assert.match(refused.message, /seul le retour/);
    assert.ok((await phoneA.pendingAttempts()).some((a) => a.id === maxed));
  });
});
