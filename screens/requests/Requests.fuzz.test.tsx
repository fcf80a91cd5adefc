import * as fc from 'fast-check';

import { MSG_UNREADABLE } from '../../api/errors';
import { makeAwaiting } from '../../test/fixtures/requests';
import { expectSound, renderWithAnswers } from '../../test/fuzzScreen';
import { answerAround, FUZZ_TIMEOUT_MS, fuzzRuns } from '../../test/oddAnswers';
import { Requests } from './Requests';

const AWAITING = 'GET /tms/pakuro-company/awaiting';

const sample = {
  items: [
    makeAwaiting({ phone: '+212 600 11 22 33', acceptance_deadline: '2025-03-10T10:00:00Z' }),
    makeAwaiting({ id: 'q2', reference: null, order_version: null, overdue: true }),
  ],
};

const allowed = (text: string) => text === MSG_UNREADABLE;

it(
  'shows the requests or a French message, whatever the server answers',
  async () => {
    await fc.assert(
      fc.asyncProperty(answerAround(sample), async (answer) => {
        const seen = await renderWithAnswers(Requests, { [AWAITING]: answer });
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
