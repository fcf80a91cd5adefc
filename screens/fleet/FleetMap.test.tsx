import { Dimensions, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../../kit';
import { setFakeMap } from '../../test/fakeRouteMap';
import { FleetMap, MAP_UNAVAILABLE } from './FleetMap';
import { makeFleetDriver } from '../../test/fixtures/fleet';
import { splitFleet } from './splitFleet';

jest.mock('./loadRouteMap', () => ({
  loadRouteMap: jest.requireActual('../../test/fakeRouteMap').fakeLoadRouteMap,
}));

const { placed } = splitFleet([
  makeFleetDriver({ driver_id: 'd1', driver_name: 'Karim' }),
  makeFleetDriver({
    driver_id: 'd2',
    driver_name: 'Sara',
    last_position: { latitude: 34.02, longitude: -6.83, age_seconds: 900, stale: true },
  }),
]);

function renderMap(selectedId: string | null = null) {
  const onSelect = jest.fn();
  const onFailure = jest.fn();
  render(
    <FleetMap placed={placed} selectedId={selectedId} onSelect={onSelect} onFailure={onFailure} />,
  );
  return { onSelect, onFailure };
}

beforeEach(() => setFakeMap('loads'));

it('shows the loading text, then the notice, and reports once when the map module fails to load', async () => {
  setFakeMap('load-fails');
  const { onFailure } = renderMap();
  expect(screen.getByText('Chargement de la carte…')).toBeTruthy();
  expect(await screen.findByText(MAP_UNAVAILABLE)).toBeTruthy();
  expect(onFailure).toHaveBeenCalledTimes(1);
});

it('shows the notice and reports once when the map fails while drawing', async () => {
  setFakeMap('draw-fails');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { onFailure } = renderMap();
  expect(await screen.findByText(MAP_UNAVAILABLE)).toBeTruthy();
  expect(onFailure).toHaveBeenCalledTimes(1);
  jest.mocked(console.error).mockRestore();
});

it('pins every placed driver, stale ones in danger, framed on their ids', async () => {
  renderMap();
  expect(await screen.findByText(`épingle Karim ${colors.accentFill}`)).toBeTruthy();
  expect(screen.getByText(`épingle Sara (périmée) ${colors.danger}`)).toBeTruthy();
  expect(screen.getByText(/· d1,d2$/)).toBeTruthy();
});

it.each([
  [400, 280],
  [700, 364],
  [1000, 480],
])('on a window %i high the map is %i high', async (windowHeight, height) => {
  act(() =>
    Dimensions.set({ window: { width: 400, height: windowHeight, scale: 2, fontScale: 1 } }),
  );
  renderMap();
  expect(await screen.findByText(new RegExp(`^carte ${height} `))).toBeTruthy();
});

it('announces the chips with their stale state and selection, and selects on a press', async () => {
  const { onSelect } = renderMap('d1');
  const karim = await screen.findByRole('button', { name: 'Karim' });
  expect(karim.props.accessibilityState).toMatchObject({ selected: true });
  const sara = screen.getByRole('button', { name: 'Sara — position périmée' });
  expect(sara.props.accessibilityState).toMatchObject({ selected: false });
  fireEvent.press(sara);
  expect(onSelect).toHaveBeenCalledWith('d2');
});

it('selects the driver whose pin is tapped', async () => {
  const { onSelect } = renderMap();
  fireEvent.press(await screen.findByText(`épingle Sara (périmée) ${colors.danger}`));
  expect(onSelect).toHaveBeenCalledWith('d2');
});

it('highlights the selected pin and draws its card over the map, keeping the pin above the card', async () => {
  const onSelect = jest.fn();
  render(
    <FleetMap
      placed={placed}
      selectedId="d2"
      onSelect={onSelect}
      onFailure={jest.fn()}
      card={<Text>carte de Sara</Text>}
    />,
  );
  expect(await screen.findByText('choisie Sara (périmée)')).toBeTruthy();
  fireEvent(screen.getByText('carte de Sara').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 180 } },
  });
  expect(screen.getByText('choisie Sara (périmée) · 180 px couverts')).toBeTruthy();
});
