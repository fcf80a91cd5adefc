// A screen whose code is read on its first visit, inside its error page as the navigators draw it.

import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { screenBoundary } from '../common/ErrorBoundary';
import { lazyRetried, lazyScreen } from './lazyScreen';

function Orders() {
  return <Text>Écran commandes</Text>;
}

beforeEach(() => {
  // React reports every caught error on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('draws the screen once its code is read', async () => {
  const Screen = lazyScreen(async () => Orders);
  render(screenBoundary({ children: <Screen /> }));
  expect(await screen.findByText('Écran commandes')).toBeTruthy();
});

it('reads the code again on "Réessayer" after it could not be fetched (an offline spell), and draws the screen', async () => {
  const load = jest
    .fn<Promise<typeof Orders>, []>()
    .mockRejectedValueOnce(new Error('Chargement du module impossible'))
    .mockResolvedValue(Orders);
  const Screen = lazyScreen(load);
  render(screenBoundary({ children: <Screen /> }));
  expect(await screen.findByText('Un problème est survenu')).toBeTruthy();
  expect(screen.getByText('Chargement du module impossible')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Écran commandes')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('gives a part read later its props, also once read again after a failure', async () => {
  function Prompt({ appName }: { appName: string }) {
    return <Text>{`Mise à jour de ${appName}`}</Text>;
  }
  const load = jest
    .fn<Promise<typeof Prompt>, []>()
    .mockRejectedValueOnce(new Error('Chargement du module impossible'))
    .mockResolvedValue(Prompt);
  const Part = lazyRetried(load, null);
  render(screenBoundary({ children: <Part appName="Veltaro" /> }));
  fireEvent.press(await screen.findByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Mise à jour de Veltaro')).toBeTruthy();
});
