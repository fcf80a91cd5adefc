import { act, screen } from '@testing-library/react-native';

import { reply } from '../../test/fakeServer';
import { makeRefusal } from '../../test/fixtures/dispatch';
import { TOWER_ROUTES, towerServer, type TowerCall } from '../../test/fixtures/tower';
import { goOffline, goOnline } from '../../test/network';
import { renderScreen } from '../../test/renderScreen';
import { OfflineBanner } from '../common/OfflineBanner';
import { ControlTower } from './ControlTower';

// The tower as the shell shows it: the offline banner above it.
function TowerTab() {
  return (
    <>
      <OfflineBanner />
      <ControlTower />
    </>
  );
}

const failing = () => reply(503, { detail: 'Service indisponible' });
const SOURCES: TowerCall[] = ['awaiting', 'refusals', 'fleet', 'attempts', 'disputes', 'unplanned'];

afterEach(async () => {
  await goOnline();
  jest.useRealTimers();
});

it('dates the data offline from the last load that brought some, as the tower itself does', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(2025, 2, 10, 12, 50, 0));
  const server = towerServer({ refusals: () => ({ items: [makeRefusal()] }) });
  renderScreen(TowerTab, { server, role: 'dispatcher' });
  expect(await screen.findByText('Mis à jour à 12:50')).toBeTruthy();

  // Every source down for a few polls: nothing on screen is newer than 12:50.
  server.on(Object.fromEntries(SOURCES.map((call) => [TOWER_ROUTES[call], failing])));
  await act(async () => {
    jest.advanceTimersByTime(3 * 30000);
  });
  expect(server.callsTo(TOWER_ROUTES.refusals).length).toBeGreaterThan(1);
  expect(screen.getByText('Mis à jour à 12:50')).toBeTruthy();

  await goOffline();
  expect(screen.getByText('Hors connexion : les données affichées datent de 12:50.')).toBeTruthy();
});
