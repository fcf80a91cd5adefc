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
  it('opens the picker on the attempt with the list and what could not be read', () => {
    expect(destinationLookup(7, [agency], 2)).toEqual({
      picker: { attemptId: 7, destinations: [agency], unreadable: 2 },
    });
  });

  it.each([
    [0, NO_DESTINATIONS],
    [3, '3 éléments illisibles ne sont pas affichés.'],
  ])('opens no empty picker: with %i unreadable, says %p', (unreadable, error) => {
    expect(destinationLookup(7, [], unreadable)).toEqual({ error });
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
    [{ attemptId: 7, destinations: [agency], unreadable: 0 }, '7', true],
    [{ attemptId: 7, destinations: [agency], unreadable: 0 }, 8, false],
  ])('knows which attempt the picker is open on %#', (picker, id, expected) => {
    expect(pickerIsFor(picker, id)).toBe(expected);
  });
});
