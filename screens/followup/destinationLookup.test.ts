import { ApiError, type ReturnDestination } from '../../api';
import {
  LOOKUP_FALLBACK,
  NO_DESTINATIONS,
  destinationLookup,
  lookupFailure,
  pickerIsFor,
} from './destinationLookup';

const agency: ReturnDestination = { type: 'AGENCY', id: 1, label: 'Agence Salé' };

describe('destinationLookup', () => {
  it('opens the picker on the attempt with the list', () => {
    expect(destinationLookup(7, [agency])).toEqual({
      picker: { attemptId: 7, destinations: [agency] },
    });
  });

  it('gives the configuration message instead of an empty picker', () => {
    expect(destinationLookup(7, [])).toEqual({ error: NO_DESTINATIONS });
  });

  it.each([
    [new ApiError('Serveur injoignable', 0), 'Serveur injoignable'],
    [new Error('   '), LOOKUP_FALLBACK],
    [undefined, LOOKUP_FALLBACK],
  ])('words a failed lookup %#', (error, expected) => {
    expect(lookupFailure(error)).toBe(expected);
  });

  it.each([
    [null, 7, false],
    [{ attemptId: 7, destinations: [agency] }, '7', true],
    [{ attemptId: 7, destinations: [agency] }, 8, false],
  ])('knows which attempt the picker is open on %#', (picker, id, expected) => {
    expect(pickerIsFor(picker, id)).toBe(expected);
  });
});
