import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { MSG_UNREADABLE } from '../../api/errors';
import { makeAttempt, makeDestination, makeDispute } from '../../test/fixtures/followup';
import { expectSound, itStaysSound, read, renderWithAnswers } from '../../test/fuzzScreen';
import { answerAround, FUZZ_TIMEOUT_MS, fuzzRuns } from '../../test/oddAnswers';
import { NO_DESTINATIONS } from './destinationLookup';
import { ApiError, createApi } from '../../api';
import { fakeServer } from '../../test/fakeServer';
import { Followup } from './Followup';
import { loadFollowup } from './loadFollowup';

const ATTEMPTS = 'GET /tms/delivery-attempts/pending';
const DISPUTES = 'GET /tms/delivery-disputes';
const DESTINATIONS = 'GET /tms/return-destinations';

const samples = {
  [ATTEMPTS]: [
    makeAttempt({ comment: 'Client injoignable' }),
    makeAttempt({ id: 2, attempt_number: 3, decision: 'RETURN_AFTER_MAX_ATTEMPTS' }),
  ],
  [DISPUTES]: [makeDispute(), makeDispute({ id: 'lit-2', kind: 'OTHER', order_reference: null })],
};

const destinations = {
  items: [
    makeDestination(),
    makeDestination({ type: 'MERCHANT', id: 'm1', label: 'Boutique Anfa' }),
  ],
};

itStaysSound(
  'shows the attempts and disputes or a French message, whatever the server answers',
  Followup,
  fc.record({
    [ATTEMPTS]: answerAround(samples[ATTEMPTS]),
    [DISPUTES]: answerAround(samples[DISPUTES]),
  }),
  (text) => text === MSG_UNREADABLE,
  { role: 'support', runs: 20 },
);

it(
  'loads the follow-up lists or fails as unreadable, whatever the server answers',
  async () => {
    const answers = fc.record({
      [ATTEMPTS]: answerAround(samples[ATTEMPTS]),
      [DISPUTES]: answerAround(samples[DISPUTES]),
    });
    await fc.assert(
      fc.asyncProperty(answers, answers, async (first, second) => {
        const server = fakeServer(
          Object.fromEntries(Object.entries(first).map(([route, value]) => [route, () => value])),
        );
        const api = createApi({
          baseUrl: 'https://tms.test/api/v1',
          token: 't',
          fetchImpl: server.fetch,
        });
        const previous = await loadFollowup(api, null).catch(() => null);
        server.on(
          Object.fromEntries(Object.entries(second).map(([route, value]) => [route, () => value])),
        );
        // A poll after another answer, sharing what did not change with the previous lists.
        await loadFollowup(api, previous).then(
          (data) => {
            expect(Array.isArray(data.attempts) && Array.isArray(data.disputes)).toBe(true);
          },
          (error: unknown) => {
            expect(error).toBeInstanceOf(ApiError);
            expect(error).toMatchObject({ message: MSG_UNREADABLE });
          },
        );
      }),
      fuzzRuns(150),
    );
  },
  FUZZ_TIMEOUT_MS,
);

it(
  'opens the destination picker or says why not, whatever the destinations answer',
  async () => {
    // Destinations sent but unreadable, and none readable, are counted instead of read as none.
    const uncounted =
      /^(1 élément illisible n'est pas affiché|\d+ éléments illisibles ne sont pas affichés)\.$/;
    const allowed = (text: string) =>
      text === MSG_UNREADABLE || text === NO_DESTINATIONS || uncounted.test(text);
    await fc.assert(
      fc.asyncProperty(answerAround(destinations), async (answer) => {
        const first = await renderWithAnswers(Followup, samples, { role: 'support' });
        try {
          first.server.on({ [DESTINATIONS]: () => answer });
          fireEvent.press(screen.getAllByRole('button', { name: 'Approuver le retour' })[0]);
          await act(async () => {
            await jest.advanceTimersByTimeAsync(10);
          });
          expectSound(read(first.server, first.unmount), allowed);
        } finally {
          first.unmount();
        }
      }),
      fuzzRuns(25),
    );
  },
  FUZZ_TIMEOUT_MS,
);
