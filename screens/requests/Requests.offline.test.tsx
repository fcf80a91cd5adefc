import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServer } from '../../test/fakeServer';
import { makeAwaiting } from '../../test/fixtures/requests';
import { goOffline, goOnline } from '../../test/network';
import { renderScreen } from '../../test/renderScreen';
import { Requests } from './Requests';

const AWAITING = 'GET /tms/pakuro-company/awaiting';
const LOADED_AT = new Date('2025-03-10T09:05:00');

function setup(requests = [makeAwaiting()]) {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(LOADED_AT);
  const server = fakeServer({ [AWAITING]: () => ({ items: requests }) });
  renderScreen(Requests, { server });
  return server;
}

afterEach(() => jest.useRealTimers());

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

const commands = (server: ReturnType<typeof fakeServer>) =>
  server.calls.filter((call) => call.method !== 'GET');

describe('Requests without a network', () => {
  it('says since when the data dates, polls nothing, and loads once at once when the network returns', async () => {
    const server = setup();
    await screen.findByRole('button', { name: 'Accepter' });
    expect(screen.queryByText(/Hors connexion/)).toBeNull();

    await goOffline();
    expect(
      screen.getByText('Hors connexion : les données affichées datent de 09:05.'),
    ).toBeTruthy();
    await advance(120000);
    expect(server.callsTo(AWAITING)).toHaveLength(1);

    await goOnline();
    await waitFor(() => expect(server.callsTo(AWAITING)).toHaveLength(2));
    expect(screen.queryByText(/Hors connexion/)).toBeNull();
    await advance(29999);
    expect(server.callsTo(AWAITING)).toHaveLength(2);
    await advance(1);
    expect(server.callsTo(AWAITING)).toHaveLength(3);
  });

  it.each([
    [
      'accepting',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
        fireEvent.press(screen.getByRole('button', { name: 'Oui, accepter' }));
      },
    ],
    [
      'refusing with a typed reason',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Refuser' }));
        fireEvent.changeText(
          screen.getByLabelText('Motif du refus (le client sera prévenu)'),
          'Client injoignable',
        );
        fireEvent.press(screen.getByRole('button', { name: 'Refuser et prévenir le client' }));
      },
    ],
  ])('%s offline says why next to the control and sends nothing', async (_what, decide) => {
    const server = setup();
    await screen.findByRole('button', { name: 'Accepter' });
    await goOffline();
    const before = server.calls.length;

    decide();
    expect(await screen.findByText('Action impossible hors connexion.')).toBeTruthy();
    expect(server.calls.length).toBe(before);
    expect(commands(server)).toEqual([]);
    // No banner of the screen's own: the words stand by the control, and typed text stays.
    expect(screen.queryByText('Demande acceptée')).toBeNull();
    const field = screen.queryByLabelText('Motif du refus (le client sera prévenu)');
    if (field) expect(field.props.value).toBe('Client injoignable');
  });

  it('asks nothing when "Réessayer" is pressed offline, says why in that card, and forgets it on the next load', async () => {
    const server = setup([
      makeAwaiting({ id: 'q1', reference: 'PK-1', order_version: null }),
      makeAwaiting({ id: 'q2', reference: 'PK-2', order_version: null }),
    ]);
    await screen.findByText('PK-2 — Sara Alami');
    await goOffline();

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer pour la demande PK-2' }));
    expect(await screen.findByText('Action impossible hors connexion.')).toBeTruthy();
    // Said by the phone's screen reader as it shows, not only when reached.
    expect(screen.getByRole('alert', { name: 'Action impossible hors connexion.' })).toHaveProp(
      'accessibilityLiveRegion',
      'assertive',
    );
    expect(server.callsTo(AWAITING)).toHaveLength(1);
    // Once, in the card of the request pressed (the second), not in the first.
    const inOrder = screen
      .getAllByText(/^(PK-\d — Sara Alami|Action impossible hors connexion\.)$/)
      .map((node) => node.props.children);
    expect(inOrder).toEqual([
      'PK-1 — Sara Alami',
      'PK-2 — Sara Alami',
      'Action impossible hors connexion.',
    ]);

    await goOnline();
    await waitFor(() => expect(server.callsTo(AWAITING)).toHaveLength(2));
    expect(screen.queryByText('Action impossible hors connexion.')).toBeNull();
  });
});
