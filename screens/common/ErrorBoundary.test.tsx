import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorBoundary } from './ErrorBoundary';

let failure: { value: unknown } | null = null;

function Fragile() {
  if (failure) throw failure.value;
  return <Text>Tour de contrôle</Text>;
}

beforeEach(() => {
  failure = null;
  // React reports every caught error on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('shows the children while nothing fails', () => {
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Tour de contrôle')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

it('shows the message and only the first 600 characters of a long stack, then retries', () => {
  const error = new Error('Lecture impossible');
  error.stack = `${'a'.repeat(600)}TAIL${'b'.repeat(96)}`;
  failure = { value: error };
  const onError = jest.fn();
  render(
    <ErrorBoundary
      onError={onError}
      breadcrumbs={() => ['ouvre Commandes', 'tire pour actualiser']}
    >
      <Fragile />
    </ErrorBoundary>,
  );

  expect(screen.getByRole('alert', { name: 'Un problème est survenu' })).toBeTruthy();
  expect(screen.getByText('Lecture impossible')).toBeTruthy();
  expect(screen.getByText('a'.repeat(600))).toBeTruthy();
  expect(screen.queryByText(/TAIL/)).toBeNull();
  expect(screen.getByText('ouvre Commandes\ntire pour actualiser')).toBeTruthy();
  expect(onError).toHaveBeenCalledWith(error);

  failure = null;
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(screen.getByText('Tour de contrôle')).toBeTruthy();
});

it.each([
  ['nothing', undefined],
  ['an empty text', ''],
])('names a thrown %s "Erreur inconnue"', (_name, value) => {
  failure = { value };
  const onError = jest.fn();
  render(
    <ErrorBoundary onError={onError}>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Erreur inconnue')).toBeTruthy();
  expect(onError.mock.calls[0][0]).toEqual(new Error('Erreur inconnue'));
});
