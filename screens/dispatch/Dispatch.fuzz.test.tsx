import * as fc from 'fast-check';

import { MSG_UNREADABLE } from '../../api/errors';
import { makeDriverRecord } from '../../test/fixtures/drivers';
import { makePlan, makeRefusal, makeRoute, makeStops } from '../../test/fixtures/dispatch';
import { itStaysSound } from '../../test/fuzzScreen';
import { answerAround, FUZZ_TIMEOUT_MS, fuzzRuns } from '../../test/oddAnswers';
import { ApiError, createApi } from '../../api';
import { fakeServer } from '../../test/fakeServer';
import { Dispatch } from './Dispatch';
import { loadDispatch } from './loadDispatch';

const samples = {
  'GET /tms/dispatch-refusals': { items: [makeRefusal()] },
  'GET /tms/dispatch-plans': {
    items: [
      makePlan({
        routes: [makeRoute({ stops: makeStops(6) }), makeRoute({ id: 'r2', driver_id: null })],
      }),
    ],
  },
  'GET /tms/drivers': { items: [makeDriverRecord()] },
};

const answers = fc.record(
  Object.fromEntries(
    Object.entries(samples).map(([route, sample]) => [route, answerAround(sample)]),
  ),
);

const allowed = (text: string) => text === MSG_UNREADABLE;

itStaysSound(
  'shows the refusals and plans or a French message, whatever the server answers',
  Dispatch,
  answers,
  allowed,
  { runs: 20 },
);

it(
  'loads the validated plans or fails as unreadable, whatever the server answers',
  async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (answer) => {
        const server = fakeServer(
          Object.fromEntries(Object.entries(answer).map(([route, value]) => [route, () => value])),
        );
        const api = createApi({
          baseUrl: 'https://tms.test/api/v1',
          token: 't',
          fetchImpl: server.fetch,
        });
        const outcome = await loadDispatch(api).then(
          (data) => ({ data }),
          (error: unknown) => ({ error }),
        );
        if ('error' in outcome) {
          expect(outcome.error).toBeInstanceOf(ApiError);
          expect(outcome.error).toMatchObject({ message: MSG_UNREADABLE });
        } else {
          expect(outcome.data.plans.every((plan) => plan.status === 'VALIDATED')).toBe(true);
        }
      }),
      fuzzRuns(150),
    );
  },
  FUZZ_TIMEOUT_MS,
);
