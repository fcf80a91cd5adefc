import { MSG_UNREADABLE } from '../../api/errors';
import { makeAwaiting } from '../../test/fixtures/requests';
import { itStaysSound } from '../../test/fuzzScreen';
import { answerAround } from '../../test/oddAnswers';
import { Requests } from './Requests';

const AWAITING = 'GET /tms/pakuro-company/awaiting';

const sample = {
  items: [
    makeAwaiting({ phone: '+212 600 11 22 33', acceptance_deadline: '2025-03-10T10:00:00Z' }),
    makeAwaiting({ id: 'q2', reference: null, order_version: null, overdue: true }),
  ],
};

const allowed = (text: string) => text === MSG_UNREADABLE;

itStaysSound(
  'shows the requests or a French message, whatever the server answers',
  Requests,
  answerAround(sample).map((answer) => ({ [AWAITING]: answer })),
  allowed,
  { runs: 25 },
);
