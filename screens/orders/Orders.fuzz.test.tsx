import * as fc from 'fast-check';

import { MSG_UNREADABLE } from '../../api/errors';
import { makeOrder, makeOrders } from '../../test/fixtures/orders';
import { expectSound, renderWithAnswers } from '../../test/fuzzScreen';
import { answerAround, FUZZ_TIMEOUT_MS, fuzzRuns } from '../../test/oddAnswers';
import { Orders } from './Orders';

const ORDERS = 'GET /tms/transport-orders';

const sample = {
  items: [
    makeOrder({
      id: 1,
      cod_amount: '120.50',
      collection_gap: {
        stage: 'PICKUP',
        collected: 80,
        expected: '100.00',
        reason: 'Client absent',
      },
    }),
    ...makeOrders(2, 3),
  ],
  next_cursor: '50',
};

const allowed = (text: string) =>
  text === MSG_UNREADABLE || text.startsWith("Écart d'encaissement");

it(
  'shows the orders or a French message, whatever the server answers',
  async () => {
    await fc.assert(
      fc.asyncProperty(answerAround(sample), async (answer) => {
        const seen = await renderWithAnswers(Orders, { [ORDERS]: answer });
        try {
          expectSound(seen, allowed);
        } finally {
          seen.unmount();
        }
      }),
      fuzzRuns(25),
    );
  },
  FUZZ_TIMEOUT_MS,
);
