import { ApiError } from '../../api';
import { ALREADY_DECIDED, DECISION_FALLBACK, attemptDecisionError } from './attemptDecisionError';

describe('attemptDecisionError', () => {
  it.each([
    ['a 409, whatever the server wrote', new ApiError('Conflict', 409), ALREADY_DECIDED],
    [
      'another refusal, in the server’s words',
      new ApiError('Destination de retour inconnue.', 422),
      'Destination de retour inconnue.',
    ],
    ['a lost connection', new ApiError('Serveur injoignable', 0), 'Serveur injoignable'],
    ['an error without a message', new Error(''), DECISION_FALLBACK],
    ['something that is not an error', 'boom', DECISION_FALLBACK],
  ])('%s', (_name, error, expected) => {
    expect(attemptDecisionError(error)).toBe(expected);
  });
});
