import { RefreshControl, Text } from 'react-native';
import { Stack } from 'expo-router';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeServer, reply } from '../../test/fakeServer';
import { renderScreen } from '../../test/renderScreen';
import { openLink } from '../common/openLink';
import { DriverDayScreen } from './DriverDayScreen';
import { makeDriverRecord } from '../../test/fixtures/drivers';
import { makeDay, makeEvent, makeMission } from '../../test/fixtures/fleet';

const DAY = 'GET /tms/fleet/drivers/d7/day';
const DRIVERS = 'GET /tms/drivers';
jest.mock('../common/openLink', () => ({ openLink: jest.fn(async () => {}) }));
const noPhone = () => ({ items: [makeDriverRecord({ id: 'd9' })] });

/** The day's server, with the drivers list (no number for d7 unless given). */
const dayServer = (routes: Parameters<typeof fakeServer>[0]) =>
  fakeServer({ [DRIVERS]: noPhone, ...routes });

function renderDay(server = dayServer({ [DAY]: () => makeDay() })) {
  return renderScreen(() => <Text>Livreurs</Text>, {
    server,
    initialUrl: '/driver/d7',
    routes: { _layout: () => <Stack />, 'driver/[id]': DriverDayScreen },
  });
}

/** The title the stack header shows (the phone draws it natively, outside the screen's own views). */
const headerTitle = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')[0]
    ?.props.title;

const missionCard = (reference: string) => {
  let node = screen.getByText(reference).parent;
  while (node && !within(node).queryByText(/^Arrivée prévue /)) node = node.parent;
  return within(node!);
};

describe('DriverDayScreen', () => {
  it("loads the driver of the path and shows the day's totals", async () => {
    const day = makeDay({
      totals: {
        missions_done: 2,
        missions_total: 5,
        distance_km: 12.25,
        lateness: { late_count: 3, late_minutes: 17 },
      },
    });
    const server = dayServer({ [DAY]: () => day });
    renderDay(server);
    expect(await screen.findByText('2/5')).toBeTruthy();
    expect(headerTitle()).toBe('Karim Bennani');
    expect(server.callsTo(DAY)).toHaveLength(1);
    expect(screen.getByText('2/5')).toBeTruthy();
    expect(screen.getByText('12,3 km')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('Retard cumulé : 17 min')).toBeTruthy();
  });

  it('leaves out the cumulated lateness when there is none, and says when there is no mission', async () => {
    renderDay(dayServer({ [DAY]: () => makeDay({ missions: [] }) }));
    expect(await screen.findByText("Aucune course aujourd'hui.")).toBeTruthy();
    expect(screen.queryByText(/^Retard cumulé/)).toBeNull();
  });

  it('tells each mission with its times, closure and timeline, late actions marked', async () => {
    const missions = [
      makeMission({
        reference: 'CMD-1',
        state: 'DELIVERED',
        planned_eta: '2025-03-10T13:45:00',
        closed_at: '2025-03-10T14:07:00',
        events: [
          makeEvent({ action: 'PICK_UP', at: '2025-03-10T13:10:00', late_seconds: 0 }),
          makeEvent({ action: 'ARRIVE', at: '2025-03-10T13:58:00', late_seconds: 20 }),
          makeEvent({ action: 'COMPLETE_DELIVERY', at: '2025-03-10T14:07:00', late_seconds: 750 }),
          makeEvent({ action: 'HONK', at: null, late_seconds: null }),
        ],
      }),
      makeMission({
        mission_id: 'm2',
        reference: null,
        address: null,
        planned_eta: null,
        state: 'PLANNED',
      }),
    ];
    renderDay(dayServer({ [DAY]: () => makeDay({ missions }) }));

    await screen.findByText('CMD-1');
    const closed = missionCard('CMD-1');
    expect(closed.getByText('Terminée')).toBeTruthy();
    expect(closed.getByText('Arrivée prévue 13:45 · clôturée à 14:07')).toBeTruthy();
    expect(closed.getByText('13:10 · Colis récupéré')).toBeTruthy();
    expect(closed.getByText('13:58 · Arrivé sur place (retard 0 min)')).toBeTruthy();
    expect(closed.getByText('14:07 · Livré (retard 13 min)')).toBeTruthy();
    expect(closed.getByText('— · Action du livreur')).toBeTruthy();

    const open = missionCard('Course');
    expect(open.getByText('Planifiée')).toBeTruthy();
    expect(open.getByText('Arrivée prévue —')).toBeTruthy();
  });

  it('shows a failed first load with a retry that loads again', async () => {
    const server = dayServer({ [DAY]: () => reply(503, { detail: 'Service indisponible' }) });
    renderDay(server);
    expect(await screen.findByRole('alert')).toHaveTextContent('Service indisponible');
    expect(screen.queryByText('Chargement…')).toBeNull();

    server.on({ [DAY]: () => makeDay() });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('1/3')).toBeTruthy();
    expect(headerTitle()).toBe('Karim Bennani');
    expect(server.callsTo(DAY)).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it.each([
    ['an empty answer', null],
    ['an answer without missions', { driver_name: 'Karim Bennani', totals: makeDay().totals }],
  ])('fails the load on %s, with a retry', async (_name, body) => {
    renderDay(dayServer({ [DAY]: () => body }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Réponse illisible du serveur, réessayez.',
    );
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });

  it('shows a day sent without its totals and missions without their fields, with "—"', async () => {
    renderDay(
      dayServer({
        [DAY]: () => ({
          driver_name: null,
          totals: { lateness: null },
          missions: [
            { mission_id: 'a', reference: 'CMD-A', events: null, state: 7 },
            { mission_id: 'b', events: [{ action: null }] },
          ],
        }),
      }),
    );
    expect(await screen.findByText('—/—')).toBeTruthy();
    expect(headerTitle()).toBe('Journée du livreur');
    expect(screen.getByText('— km')).toBeTruthy();
    expect(missionCard('CMD-A').getAllByText('—').length).toBeGreaterThan(0);
    expect(screen.getByText('— · Action du livreur')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers "Appeler" with the number from the drivers list, and names the driver once', async () => {
    renderDay(
      dayServer({
        [DAY]: () => makeDay(),
        [DRIVERS]: () => ({ items: [makeDriverRecord({ id: 'd7', phone: '06 12 34 56 78' })] }),
      }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Appeler' }));
    expect(openLink).toHaveBeenCalledWith('tel:0612345678');
    // In the header only, not again in the content.
    expect(headerTitle()).toBe('Karim Bennani');
    expect(screen.queryByText('Karim Bennani')).toBeNull();
  });

  it.each([
    ['fails', () => reply(503, { detail: 'Annuaire indisponible' })],
    ['answers unreadably', () => ({ drivers: [] })],
  ])('shows the day without "Appeler" when the drivers list %s', async (_case, drivers) => {
    renderDay(dayServer({ [DAY]: () => makeDay(), [DRIVERS]: drivers }));
    expect(await screen.findByText('1/3')).toBeTruthy();
    expect(headerTitle()).toBe('Karim Bennani');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Appeler' })).toBeNull();
  });

  it('keeps the number read last when a reload cannot read the drivers list', async () => {
    const server = dayServer({
      [DAY]: () => makeDay(),
      [DRIVERS]: () => ({ items: [makeDriverRecord({ id: 'd7', phone: '06 12 34 56 78' })] }),
    });
    renderDay(server);
    expect(await screen.findByRole('button', { name: 'Appeler' })).toBeTruthy();

    server.on({
      [DAY]: () => makeDay({ totals: { ...makeDay().totals, missions_done: 2 } }),
      [DRIVERS]: () => reply(503, { detail: 'Annuaire indisponible' }),
    });
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('2/3')).toBeTruthy();
    expect(server.callsTo(DRIVERS)).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Appeler' }));
    expect(openLink).toHaveBeenCalledWith('tel:0612345678');
  });

  it.each([
    ['no number', noPhone],
    [
      'a number of spaces alone',
      () => ({ items: [makeDriverRecord({ id: 'd7', phone: ' \u00a0' })] }),
    ],
  ])('has no "Appeler" when the drivers list gives %s', async (_case, drivers) => {
    renderDay(dayServer({ [DAY]: () => makeDay(), [DRIVERS]: drivers }));
    expect(await screen.findByText('1/3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Appeler' })).toBeNull();
  });
});
