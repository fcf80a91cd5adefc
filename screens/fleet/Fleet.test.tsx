import { Dimensions, Text } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { colors, MARK_TEST_ID } from '../../kit';
import { fakeServer, reply } from '../../test/fakeServer';
import { expectPinnedUntilClosed } from '../../test/pinnedAbove';
import { markedRows } from '../../test/markedRow';
import { renderScreen } from '../../test/renderScreen';
import { openLink } from '../common/openLink';
import { failHeldLoads, setFakeMap } from '../../test/fakeRouteMap';
import { Fleet, FLEET_POLL_MS } from './Fleet';
import { MAX_MAP_DRIVERS } from './splitFleet';
import { makeDriverRecord } from '../../test/fixtures/drivers';
import { makeFleet, makeFleetDriver } from '../../test/fixtures/fleet';
import type { FleetDriver, DriverRecord } from '../../api';

jest.mock('./loadRouteMap', () => ({
  loadRouteMap: jest.requireActual('../../test/fakeRouteMap').fakeLoadRouteMap,
}));
jest.mock('../common/openLink', () => ({ openLink: jest.fn(async () => {}) }));

// What the link opener says when nothing on the phone can open the link.
const LINK_FAILED = "Impossible d'ouvrir ce lien sur cet appareil";
const CALL_FAILED = "Impossible de lancer l'appel sur cet appareil";

const FLEET = 'GET /tms/fleet/live';
const DRIVERS = 'GET /tms/drivers';

const karim = makeFleetDriver({ driver_id: 'd1', driver_name: 'Karim Bennani' });
const sara = makeFleetDriver({
  driver_id: 'd2',
  driver_name: 'Sara Alami',
  missions_done: 4,
  missions_total: 4,
  missions_open: 0,
  next: null,
  last_position: null,
});

function fleetServer(
  drivers: FleetDriver[] = [karim, sara],
  records: DriverRecord[] = [makeDriverRecord()],
) {
  return fakeServer({ [FLEET]: () => makeFleet(drivers), [DRIVERS]: () => ({ items: records }) });
}

function DayProbe() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Journée de ${id}`}</Text>;
}

const renderFleet = (server = fleetServer()) =>
  renderScreen(Fleet, { server, routes: { 'driver/[id]': DayProbe } });

const card = (name: string) => {
  // The card is the nearest ancestor holding the driver's name and its buttons.
  let node = screen.getByText(name).parent;
  while (node && within(node).queryAllByRole('button').length === 0) node = node.parent;
  return within(node!);
};

beforeEach(() => {
  setFakeMap('loads');
  jest.mocked(openLink).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('Fleet opened on a driver', () => {
  const omar = makeFleetDriver({ driver_id: 'd3', driver_name: 'Omar Tazi' });
  const open = (initialUrl: string) =>
    renderScreen(Fleet, { server: fleetServer([karim, sara, omar]), initialUrl });

  it('selects a placed driver on the map and marks the card', async () => {
    open('/?driver=d3');
    const marked = within(await screen.findByTestId(MARK_TEST_ID));
    expect(markedRows()).toEqual([]);
    expect(
      screen.getByRole('button', { name: 'Omar Tazi' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    expect(marked.getByText('Omar Tazi')).toBeTruthy();
    expect(marked.getByRole('button', { name: 'Voir la journée' })).toBeTruthy();
    expect(screen.getByText('Omar Tazi affiché')).toBeTruthy();
  });

  it('follows a second link to the same driver after another was chosen', async () => {
    open('/?driver=d3');
    await screen.findByTestId(MARK_TEST_ID);
    const chip = (name: string) => screen.getByRole('button', { name });
    fireEvent.press(chip('Karim Bennani'));
    expect(chip('Omar Tazi')).not.toBeSelected();

    act(() => router.setParams({ driver: 'd3' }));
    await act(async () => {});
    expect(chip('Omar Tazi')).toBeSelected();
    expect(chip('Karim Bennani')).not.toBeSelected();
  });

  it('brings a driver without position into view among those listed apart', async () => {
    open('/?driver=d2');
    await screen.findByTestId(MARK_TEST_ID);
    const [row, ...others] = markedRows();
    expect(others).toEqual([]);
    expect(within(row).getByText('Sara Alami')).toBeTruthy();
  });

  it('marks the driver in the list view when the map cannot show', async () => {
    setFakeMap('load-held');
    open('/?driver=d3');
    expect(await screen.findByText('Chargement de la carte…')).toBeTruthy();
    await act(async () => failHeldLoads());
    await screen.findByText("La carte ne peut pas s'afficher sur cet appareil : liste affichée.");
    await screen.findByTestId(MARK_TEST_ID);
    const [row, ...others] = markedRows();
    expect(others).toEqual([]);
    expect(within(row).getByText('Omar Tazi')).toBeTruthy();
  });

  describe('and a search', () => {
    const search = () => screen.getByLabelText('Rechercher un livreur');

    it('clears a search typed before the link, so that the driver shows', async () => {
      renderScreen(Fleet, { server: fleetServer([karim, sara, omar]) });
      await screen.findByRole('button', { name: 'Omar Tazi' });
      fireEvent.changeText(search(), 'karim');
      expect(screen.queryByRole('button', { name: 'Omar Tazi' })).toBeNull();

      act(() => router.setParams({ driver: 'd3' }));
      await act(async () => {});
      expect(search()).toHaveDisplayValue('');
      expect(screen.getByRole('button', { name: 'Omar Tazi' })).toBeSelected();
    });

    it('keeps a search typed while the linked driver is still looked for', async () => {
      const server = fleetServer([karim, sara, omar]);
      jest.useFakeTimers();
      renderScreen(Fleet, { server });
      await screen.findByRole('button', { name: 'Omar Tazi' });
      // The link names a driver the fleet on screen lacks, and the fleet cannot be read again.
      server.on({ [FLEET]: () => reply(503, { detail: 'Service indisponible' }) });
      act(() => router.setParams({ driver: 'd9' }));
      await act(() => jest.advanceTimersByTimeAsync(FLEET_POLL_MS));

      fireEvent.changeText(search(), 'omar');
      await act(async () => {});
      expect(search()).toHaveDisplayValue('omar');
      expect(screen.queryByRole('button', { name: 'Karim Bennani' })).toBeNull();
    });
  });

  it('marks nothing for a driver no longer in the fleet, and says so above the list', async () => {
    open('/?driver=d9');
    expect(await screen.findByText('Karim Bennani')).toBeTruthy();
    await act(async () => {});
    expect(screen.queryByTestId(MARK_TEST_ID)).toBeNull();
    await expectPinnedUntilClosed("Ce livreur n'est plus dans la liste des livreurs du jour.");
  });
});

describe('Fleet', () => {
  it('falls back to the list for good when the map module fails to load', async () => {
    setFakeMap('load-held');
    renderFleet();
    expect(await screen.findByText('Chargement de la carte…')).toBeTruthy();
    await act(async () => failHeldLoads());
    expect(
      await screen.findByText("La carte ne peut pas s'afficher sur cet appareil : liste affichée."),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Liste' }).props.accessibilityState).toMatchObject({
      selected: true,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Carte' }));
    expect(screen.getByRole('button', { name: 'Liste' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.queryByText('Chargement de la carte…')).toBeNull();
    expect(card('Karim Bennani').getByRole('button', { name: 'Localiser' })).toBeTruthy();
    expect(card('Karim Bennani').getByRole('button', { name: 'Voir la journée' })).toBeTruthy();
    // Screen readers hear whose card each button belongs to; the label on screen stays short.
    expect(card('Karim Bennani').getByLabelText('Localiser Karim Bennani')).toHaveTextContent(
      'Localiser',
    );
    expect(card('Karim Bennani').getByLabelText('Voir la journée de Karim Bennani')).toBeTruthy();
  });

  it('falls back to the list when the map fails while drawing', async () => {
    setFakeMap('draw-fails');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderFleet();
    expect(
      await screen.findByText("La carte ne peut pas s'afficher sur cet appareil : liste affichée."),
    ).toBeTruthy();
    expect(screen.getByText('Sara Alami')).toBeTruthy();
    jest.mocked(console.error).mockRestore();
  });

  it('shows the placed drivers on the map, the unplaced ones apart, and the selected driver in detail', async () => {
    renderFleet();
    expect(await screen.findByLabelText('Carte de la course')).toBeTruthy();
    expect(screen.getByText('Touchez un livreur pour voir son résumé.')).toBeTruthy();
    expect(screen.getByText('Sans position (1)')).toBeTruthy();
    const unplaced = card('Sara Alami');
    expect(unplaced.getByText('Position inconnue')).toBeTruthy();
    expect(unplaced.getByText('Aucune mission ouverte.')).toBeTruthy();
    expect(unplaced.getByText('4/4')).toBeTruthy();
    expect(unplaced.queryByRole('button', { name: 'Localiser' })).toBeNull();
    expect(unplaced.getByRole('button', { name: 'Voir la journée' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Karim Bennani' }));
    const selected = card('Prochaine : CMD-10 — 12 rue Tarik, Casablanca');
    expect(selected.getByText('Karim Bennani')).toBeTruthy();
    expect(selected.getByText("Position à l'instant")).toBeTruthy();
    expect(selected.getByRole('button', { name: 'Localiser' })).toBeTruthy();
    expect(screen.getByText('choisie Karim Bennani')).toBeTruthy();
    expect(selected.getByRole('button', { name: 'Appeler' })).toBeTruthy();
    expect(screen.queryByText('Touchez un livreur pour voir son résumé.')).toBeNull();
  });

  it('moves the selection from chip to chip', async () => {
    const omar = makeFleetDriver({ driver_id: 'd3', driver_name: 'Omar Tazi' });
    renderFleet(fleetServer([karim, omar]));
    const chip = (name: string) => screen.getByRole('button', { name });
    fireEvent.press(await screen.findByRole('button', { name: 'Karim Bennani' }));
    expect(chip('Karim Bennani')).toBeSelected();

    fireEvent.press(chip('Omar Tazi'));
    expect(chip('Omar Tazi')).toBeSelected();
    expect(chip('Karim Bennani')).not.toBeSelected();
    expect(screen.getByText('choisie Omar Tazi')).toBeTruthy();
  });

  it('narrows the chips, the pins and the lists with one search by name or phone', async () => {
    const ines = makeFleetDriver({ driver_id: 'd3', driver_name: 'Inès Tazi' });
    renderFleet(
      fleetServer(
        [karim, sara, ines],
        [
          makeDriverRecord({ id: 'd1', phone: '0612345678' }),
          makeDriverRecord({ id: 'd3', phone: '0699887766' }),
        ],
      ),
    );
    const search = await screen.findByLabelText('Rechercher un livreur');
    expect(await screen.findByRole('button', { name: 'Inès Tazi' })).toBeTruthy();

    fireEvent.changeText(search, 'INES');
    expect(screen.getByText(`épingle Inès Tazi ${colors.accentFill}`)).toBeTruthy();
    // The one driver left on the map is chosen: its pin highlighted, its card shown.
    expect(screen.getByText('choisie Inès Tazi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voir la journée de Inès Tazi' })).toBeTruthy();
    expect(screen.queryByText(/^épingle Karim/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Karim Bennani' })).toBeNull();
    expect(screen.queryByText('Sans position (1)')).toBeNull();

    fireEvent.changeText(search, '06 12');
    expect(screen.getByRole('button', { name: 'Karim Bennani' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Inès Tazi' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Liste' }));
    fireEvent.changeText(search, 'alami');
    expect(card('Sara Alami').getByText('Aucune mission ouverte.')).toBeTruthy();
    expect(screen.queryByText('Karim Bennani')).toBeNull();

    fireEvent.changeText(search, 'personne');
    expect(screen.getByText('Aucun livreur ne correspond.')).toBeTruthy();
    expect(screen.queryByText('Sara Alami')).toBeNull();
  });

  it('places a driver found by a search even when the whole fleet fills the map', async () => {
    const crowd = Array.from({ length: MAX_MAP_DRIVERS }, (_, i) =>
      makeFleetDriver({ driver_id: `c${i}`, driver_name: `Livreur ${i}` }),
    );
    const zineb = makeFleetDriver({ driver_id: 'z1', driver_name: 'Zineb Idrissi' });
    renderFleet(fleetServer([...crowd, zineb]));
    expect(await screen.findByText('Sans position (1)')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Rechercher un livreur'), 'zineb');
    expect(screen.getByText(`épingle Zineb Idrissi ${colors.accentFill}`)).toBeTruthy();
    expect(screen.getByText('choisie Zineb Idrissi')).toBeTruthy();
    expect(screen.queryByText("Aucun livreur n'a de position connue.")).toBeNull();
    expect(screen.queryByText(/^Sans position/)).toBeNull();
  });

  it('tells drivers of the same name apart in the list by their phone, else their id', async () => {
    const twin = (id: string) => makeFleetDriver({ driver_id: id, driver_name: 'Othmane Rami' });
    renderFleet(
      fleetServer(
        [twin('d5'), twin('d6'), twin('d7')],
        [
          makeDriverRecord({ id: 'd5', phone: '0611114521' }),
          makeDriverRecord({ id: 'd6', phone: '0622227788' }),
        ],
      ),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Liste' }));
    expect(screen.getByText('Othmane Rami (tél. …4521)')).toBeTruthy();
    expect(screen.getByText('Othmane Rami (tél. …7788)')).toBeTruthy();
    expect(screen.getByText('Othmane Rami (n° d7)')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Voir la journée de Othmane Rami (n° d7)' }),
    ).toBeTruthy();
  });

  it('shows the map and the list side by side on a desk-wide window', async () => {
    const before = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...before, width: 1280, height: 800 } }));
    try {
      renderFleet();
      expect(await screen.findByLabelText('Carte de la course')).toBeTruthy();
      // The list's card, beside the map's chip of the same name.
      expect(screen.getByRole('button', { name: 'Localiser Karim Bennani' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Karim Bennani' })).toBeTruthy();
      expect(card('Sara Alami').getByText('Aucune mission ouverte.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Carte' })).toBeNull();
      expect(screen.queryByText('Sans position (1)')).toBeNull();
    } finally {
      // Back to a phone's width the map is loaded again for the narrow layout: that load goes in act too.
      await act(async () => Dimensions.set({ window: before }));
    }
  });

  it.each([
    [1, `Carte limitée à ${MAX_MAP_DRIVERS} livreurs : 1 autre est dans la liste.`],
    [2, `Carte limitée à ${MAX_MAP_DRIVERS} livreurs : 2 autres sont dans la liste.`],
  ])(
    'says on a desk-wide window how many located drivers the full map leaves out (%i)',
    async (beyond, note) => {
      const before = Dimensions.get('window');
      act(() => Dimensions.set({ window: { ...before, width: 1280, height: 800 } }));
      try {
        const crowd = Array.from({ length: MAX_MAP_DRIVERS + beyond }, (_, i) =>
          makeFleetDriver({ driver_id: `c${i}`, driver_name: `Livreur ${i}` }),
        );
        // A driver without a position is not counted: their card says the position is unknown.
        renderFleet(fleetServer([...crowd, sara]));
        expect(await screen.findByText(note)).toBeTruthy();

        // A search whose drivers all fit on the map leaves nothing out.
        fireEvent.changeText(screen.getByLabelText('Rechercher un livreur'), 'Livreur 100');
        expect(screen.queryByText(/^Carte limitée/)).toBeNull();
      } finally {
        await act(async () => Dimensions.set({ window: before }));
      }
    },
  );

  it('drops the selected card when that driver stops being placed', async () => {
    const server = fleetServer([karim]);
    jest.useFakeTimers();
    renderFleet(server);
    fireEvent.press(await screen.findByRole('button', { name: 'Karim Bennani' }));
    expect(screen.getByText(/^Prochaine : CMD-10/)).toBeTruthy();

    server.on({
      [FLEET]: () =>
        makeFleet([{ ...karim, last_position: { ...karim.last_position!, latitude: 91 } }]),
    });
    await act(() => jest.advanceTimersByTimeAsync(FLEET_POLL_MS));
    expect(screen.getByText('Sans position (1)')).toBeTruthy();
    expect(screen.queryByText('Touchez un livreur pour voir son résumé.')).toBeNull();
    expect(screen.getAllByText('Karim Bennani')).toHaveLength(1);
  });

  it('lists every driver with locate, call and day buttons where they apply', async () => {
    const late = makeFleetDriver({
      driver_id: 'd3',
      driver_name: 'Youssef Idrissi',
      next: { reference: null, address: null, late_minutes: 12 },
      last_position: { latitude: 34.02, longitude: -6.83, age_seconds: 600, stale: true },
    });
    renderFleet(
      fleetServer(
        [karim, sara, late],
        [makeDriverRecord(), makeDriverRecord({ id: 'd3', phone: '' })],
      ),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Liste' }));

    const youssef = card('Youssef Idrissi');
    expect(youssef.getByText('Prochaine : mission')).toBeTruthy();
    expect(youssef.getByText('Retard 12 min')).toBeTruthy();
    expect(youssef.getByText('Position périmée (il y a 10 min), signal perdu')).toBeTruthy();
    expect(youssef.queryByRole('button', { name: 'Appeler' })).toBeNull();
    expect(card('Sara Alami').queryByRole('button', { name: 'Localiser' })).toBeNull();
    expect(card('Sara Alami').queryByRole('button', { name: 'Appeler' })).toBeNull();

    fireEvent.press(card('Karim Bennani').getByRole('button', { name: 'Appeler' }));
    expect(openLink).toHaveBeenLastCalledWith('tel:+212600112233');
    fireEvent.press(card('Karim Bennani').getByRole('button', { name: 'Localiser' }));
    expect(jest.mocked(openLink).mock.lastCall?.[0]).toMatch(
      /\/maps\/search\/\?api=1&query=33\.58,-7\.6$/,
    );
  });

  it('locates a driver at the latest position, and redraws a card when what it shows changes', async () => {
    const server = fleetServer([karim]);
    jest.useFakeTimers();
    renderFleet(server);
    fireEvent.press(await screen.findByRole('button', { name: 'Liste' }));
    expect(card('Karim Bennani').getByText("Position à l'instant")).toBeTruthy();

    // Moved a little, its position a few seconds older: the card reads the same.
    const moved = { ...karim.last_position!, latitude: 33.59, age_seconds: 45 };
    server.on({ [FLEET]: () => makeFleet([{ ...karim, last_position: moved }]) });
    await act(() => jest.advanceTimersByTimeAsync(FLEET_POLL_MS));
    fireEvent.press(card('Karim Bennani').getByRole('button', { name: 'Localiser' }));
    expect(jest.mocked(openLink).mock.lastCall?.[0]).toMatch(/query=33\.59,-7\.6$/);

    server.on({
      [FLEET]: () => makeFleet([{ ...karim, last_position: { ...moved, age_seconds: 300 } }]),
    });
    await act(() => jest.advanceTimersByTimeAsync(FLEET_POLL_MS));
    expect(card('Karim Bennani').getByText('Position il y a 5 min')).toBeTruthy();
  });

  it.each([
    ['sent as text', { latitude: '33.58' as unknown as number }],
    ['out of range', { longitude: 181 }],
  ])('offers no "Localiser" for a position %s', async (_case, position) => {
    const odd = { ...karim, last_position: { ...karim.last_position!, ...position } };
    renderFleet(fleetServer([odd, sara]));
    fireEvent.press(await screen.findByRole('button', { name: 'Liste' }));
    expect(card('Karim Bennani').queryByRole('button', { name: 'Localiser' })).toBeNull();
    expect(card('Karim Bennani').getByRole('button', { name: 'Appeler' })).toBeTruthy();
  });

  it.each([
    ['made of spaces', '   '],
    ['made of no-break spaces', '\u00a0\u202f'],
  ])('offers no "Appeler" for a number %s', async (_case, phone) => {
    renderFleet(fleetServer([karim], [makeDriverRecord({ phone })]));
    fireEvent.press(await screen.findByRole('button', { name: 'Liste' }));
    expect(card('Karim Bennani').queryByRole('button', { name: 'Appeler' })).toBeNull();
    expect(card('Karim Bennani').getByRole('button', { name: 'Localiser' })).toBeTruthy();
  });

  it('shows why a link could not be opened', async () => {
    jest
      .mocked(openLink)
      .mockRejectedValueOnce(new Error("Impossible de lancer l'appel sur cet appareil"));
    renderFleet();
    fireEvent.press(await screen.findByRole('button', { name: 'Liste' }));
    fireEvent.press(card('Karim Bennani').getByRole('button', { name: 'Appeler' }));
    expect(await screen.findByText("Impossible de lancer l'appel sur cet appareil")).toBeTruthy();
  });

  // The list may be scrolled far down to the driver: the failure is said above it, not in its head.
  it.each([
    ['Appeler', CALL_FAILED],
    ['Localiser', LINK_FAILED],
  ])('says a failed "%s" outside the scrolled list, until it is closed', async (button, text) => {
    const drivers = Array.from({ length: 8 }, (_, i) =>
      makeFleetDriver({ driver_id: `d${i + 1}`, driver_name: `Livreur ${i + 1}` }),
    );
    renderFleet(fleetServer(drivers, [makeDriverRecord({ id: 'd8' })]));
    fireEvent.press(await screen.findByRole('button', { name: 'Liste' }));

    jest.mocked(openLink).mockRejectedValueOnce(new Error(text));
    fireEvent.press(card('Livreur 8').getByRole('button', { name: button }));
    await expectPinnedUntilClosed(text);
  });

  it("opens the driver's day", async () => {
    renderFleet();
    fireEvent.press(await screen.findByRole('button', { name: 'Liste' }));
    fireEvent.press(card('Sara Alami').getByRole('button', { name: 'Voir la journée' }));
    expect(await screen.findByText('Journée de d2')).toBeTruthy();
  });

  it('keeps the last fleet under the error of a failed poll, and polls every 20 seconds', async () => {
    const server = fleetServer();
    jest.useFakeTimers();
    renderFleet(server);
    fireEvent.press(await screen.findByRole('button', { name: 'Liste' }));
    expect(server.callsTo(FLEET)).toHaveLength(1);

    server.on({ [DRIVERS]: () => reply(503, { detail: 'Service indisponible' }) });
    await act(() => jest.advanceTimersByTimeAsync(FLEET_POLL_MS - 1));
    expect(server.callsTo(FLEET)).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(server.callsTo(FLEET)).toHaveLength(2);
    expect(screen.getByRole('alert')).toHaveTextContent(/ — dernière situation affichée\.$/);
    expect(screen.getByText('Karim Bennani')).toBeTruthy();
  });

  it('says when no driver has a mission today', async () => {
    renderFleet(fleetServer([]));
    expect(await screen.findByText("Aucun livreur avec mission aujourd'hui.")).toBeTruthy();
    expect(screen.queryByText('Chargement de la carte…')).toBeNull();
  });

  it('says when no driver has a known position', async () => {
    renderFleet(fleetServer([sara]));
    expect(await screen.findByText("Aucun livreur n'a de position connue.")).toBeTruthy();
    expect(screen.queryByText('Touchez un livreur pour voir son résumé.')).toBeNull();
  });

  it('shows a first failed load without claiming old data', async () => {
    renderFleet(
      fakeServer({
        [FLEET]: () => reply(500, { detail: 'Erreur serveur' }),
        [DRIVERS]: () => ({ items: [] }),
      }),
    );
    const banner = await screen.findByRole('alert');
    expect(banner).not.toHaveTextContent(/dernière situation/);
  });

  it.each([
    [
      'a fleet answer without its drivers',
      { [FLEET]: () => null, [DRIVERS]: () => ({ items: [] }) },
    ],
    [
      'a drivers answer without its list',
      { [FLEET]: () => makeFleet([karim]), [DRIVERS]: () => ({}) },
    ],
  ])('fails the load on %s instead of breaking the screen', async (_name, handlers) => {
    renderFleet(fakeServer(handlers));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Réponse illisible du serveur, réessayez.',
    );
    expect(screen.queryByText("Aucun livreur avec mission aujourd'hui.")).toBeNull();
  });
});
