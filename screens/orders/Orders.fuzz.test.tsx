import { MSG_UNREADABLE } from '../../api/errors';
import { makeOrder, makeOrders } from '../../test/fixtures/orders';
import { itStaysSound } from '../../test/fuzzScreen';
import { answerAround } from '../../test/oddAnswers';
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

itStaysSound(
  'shows the orders or a French message, whatever the server answers',
  Orders,
  answerAround(sample).map((answer) => ({ [ORDERS]: answer })),
  allowed,
  { runs: 25 },
);
