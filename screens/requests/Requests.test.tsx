import type { ReactNode } from 'react';
import { RefreshControl, Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { MARK_TEST_ID, palette } from '../../kit';
import { markedRows } from '../../test/markedRow';
import { SessionContext } from '../../session/SessionContext';
import { fakeAppState } from '../../test/fakeAppState';
import { deferred, fakeServer, reply, type FakeHandler } from '../../test/fakeServer';
import { expectPinnedUntilClosed } from '../../test/pinnedAbove';
import { renderScreen, sessionFor } from '../../test/renderScreen';
import { pressSystemBackOnScreen } from '../../test/systemBack';
import { telUrl } from '../common/formats';
import { openLink } from '../common/openLink';
import { makeAwaiting } from '../../test/fixtures/requests';
import { Requests } from './Requests';

jest.mock('../common/openLink', () => ({ openLink: jest.fn(async () => {}) }));

// What the link opener says when nothing on the phone can open the link.
const CALL_FAILED = "Impossible de lancer l'appel sur cet appareil";

const AWAITING = 'GET /tms/pakuro-company/awaiting';
const VALIDATE = 'POST /tms/transport-orders/o1/validate';
const CANCEL = 'POST /tms/transport-orders/o1/cancel';

const items =
  (list: unknown[]): FakeHandler =>
  () => ({ items: list });

const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60000 - 1000).toISOString();

function requestsServer(routes: Record<string, FakeHandler> = {}) {
  return fakeServer({ [AWAITING]: items([makeAwaiting()]), ...routes });
}

async function openAccept() {
  fireEvent.press(await screen.findByRole('button', { name: 'Accepter' }));
  fireEvent.press(screen.getByRole('button', { name: 'Oui, accepter' }));
}

function TabsHome() {
  return <Text>Onglets</Text>;
}

describe('Requests', () => {
  it.each([
    ['PK-2', 'Demande PK-2 — Sara Alami affichée'],
    [null, 'Demande — Sara Alami affichée'],
  ])(
    'opened on a request with reference %p, marks it and announces it',
    async (reference, words) => {
      const server = requestsServer({
        [AWAITING]: items([
          makeAwaiting({ id: 'q1', reference: 'PK-1' }),
          makeAwaiting({ id: 'q2', reference }),
        ]),
      });
      renderScreen(Requests, { server, initialUrl: '/?request=q2' });
      await screen.findByTestId(MARK_TEST_ID);
      const [row, ...others] = markedRows();
      expect(others).toEqual([]);
      expect(within(row).getByText(/^(PK-2|Demande) — /)).toBeTruthy();
      expect(screen.getByText(words)).toBeTruthy();
    },
  );

  it('shows each request with its deadline badge, route, amount and phone', async () => {
    const server = requestsServer({
      [AWAITING]: items([
        makeAwaiting({
          id: 'q1',
          reference: 'PK-1',
          overdue: true,
          acceptance_deadline: inMinutes(60),
        }),
        makeAwaiting({ id: 'q2', reference: 'PK-2', acceptance_deadline: inMinutes(3) }),
        makeAwaiting({
          id: 'q3',
          reference: 'PK-3',
          acceptance_deadline: inMinutes(12),
          phone: '06 12 34 56 78',
        }),
        makeAwaiting({
          id: 'q4',
          reference: null,
          name: 'Omar Tazi',
          acceptance_deadline: 'bientôt',
          pickup_address: null,
          amount: 42,
        }),
      ]),
    });
    renderScreen(Requests, { server });

    expect(await screen.findByText('Demandes clients (4)')).toBeTruthy();
    expect(screen.getByText('En retard')).toHaveStyle({ color: palette.danger });
    expect(screen.getByText('3 min')).toHaveStyle({ color: palette.danger });
    expect(screen.getByText('12 min')).toHaveStyle({ color: palette.warn });
    expect(screen.getAllByText(/^\d+ min$|^En retard$/)).toHaveLength(3);
    expect(screen.getByText('Demande — Omar Tazi')).toBeTruthy();
    expect(screen.getByText('Retrait : ?')).toBeTruthy();
    expect(screen.getAllByText('Livraison : Anfa, Casablanca')).toHaveLength(4);
    expect(screen.getByText('42 MAD')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Appeler 06 12 34 56 78' }));
    expect(openLink).toHaveBeenCalledWith(telUrl('06 12 34 56 78'));

    // Screen readers hear which request each button decides; the label on screen stays short.
    expect(screen.getByLabelText('Accepter la demande PK-2')).toHaveTextContent('Accepter');
    expect(screen.getByLabelText('Refuser la demande PK-2')).toHaveTextContent('Refuser');
    expect(screen.getByLabelText('Accepter la demande du client Omar Tazi')).toBeTruthy();
    expect(screen.queryByLabelText('Accepter')).toBeNull();
  });

  // The list may be scrolled far down to the request: the failure is said above it, not in its head.
  it('says a call that cannot start outside the scrolled list, until it is closed', async () => {
    const requests = Array.from({ length: 8 }, (_, i) =>
      makeAwaiting({ id: `q${i + 1}`, reference: `PK-${i + 1}`, phone: `06 00 00 00 0${i + 1}` }),
    );
    renderScreen(Requests, { server: requestsServer({ [AWAITING]: items(requests) }) });
    await screen.findByText('Demandes clients (8)');

    jest.mocked(openLink).mockRejectedValueOnce(new Error(CALL_FAILED));
    fireEvent.press(screen.getByRole('button', { name: 'Appeler 06 00 00 00 08' }));
    await expectPinnedUntilClosed(CALL_FAILED);
  });

  it('says when nothing waits', async () => {
    renderScreen(Requests, { server: requestsServer({ [AWAITING]: items([]) }) });
    expect(await screen.findByText('Aucune demande en attente.')).toBeTruthy();
    expect(screen.getByText('Demandes clients (0)')).toBeTruthy();
  });

  describe('deciding', () => {
    it('hides an accepted request at once and keeps it hidden when a load still lists it', async () => {
      const server = requestsServer({ [VALIDATE]: () => undefined });
      renderScreen(Requests, { server });
      const nextLoad = deferred<unknown>();
      server.on({ [AWAITING]: () => nextLoad.promise });
      await openAccept();

      expect(await screen.findByText('Demande acceptée')).toHaveStyle({
        color: palette.primaryDark,
      });
      expect(screen.queryByText('PK-1 — Sara Alami')).toBeNull();
      expect(screen.getByText('Demandes clients (0)')).toBeTruthy();
      expect(server.callsTo(VALIDATE).map((c) => c.body)).toEqual([{ expected_version: 3 }]);

      await act(async () =>
        nextLoad.resolve({
          items: [makeAwaiting(), makeAwaiting({ id: 'q2', reference: 'PK-2' })],
        }),
      );
      expect(await screen.findByText('PK-2 — Sara Alami')).toBeTruthy();
      expect(screen.queryByText('PK-1 — Sara Alami')).toBeNull();
      expect(server.callsTo(AWAITING)).toHaveLength(2);
    });

    it('refuses with the typed reason and the version shown', async () => {
      const server = requestsServer({ [CANCEL]: () => undefined });
      renderScreen(Requests, { server });
      fireEvent.press(await screen.findByRole('button', { name: 'Refuser' }));
      fireEvent.changeText(
        screen.getByLabelText('Motif du refus (le client sera prévenu)'),
        '  Zone non desservie ',
      );
      fireEvent.press(screen.getByRole('button', { name: 'Refuser et prévenir le client' }));

      expect(await screen.findByText('Demande refusée')).toBeTruthy();
      expect(server.callsTo(CANCEL).map((c) => c.body)).toEqual([
        { expected_version: 3, reason: 'Zone non desservie' },
      ]);
      expect(screen.queryByText('PK-1 — Sara Alami')).toBeNull();
    });

    it.each([
      [409, 'Cette demande a changé, vérifiez-la'],
      [403, 'Votre rôle ne permet pas de traiter cette demande.'],
    ])('explains a %i in a danger banner, reloads and closes the panel', async (status, banner) => {
      const server = requestsServer({
        [VALIDATE]: () => reply(status, { detail: 'Refusé par le serveur' }),
      });
      renderScreen(Requests, { server });
      await openAccept();

      expect(await screen.findByText(banner)).toHaveStyle({ color: palette.danger });
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: 'Oui, accepter' })).toBeNull(),
      );
      expect(screen.getByRole('button', { name: 'Accepter' })).toBeTruthy();
      expect(screen.queryByText('Refusé par le serveur')).toBeNull();
      expect(screen.getByText('PK-1 — Sara Alami')).toBeTruthy();
      expect(server.callsTo(AWAITING)).toHaveLength(2);
    });

    it('keeps a refusal being typed and an open acceptance across a reload that still lists the request', async () => {
      const server = requestsServer();
      renderScreen(Requests, { server });
      fireEvent.press(await screen.findByRole('button', { name: 'Refuser' }));
      fireEvent.changeText(
        screen.getByLabelText('Motif du refus (le client sera prévenu)'),
        'Zone non desservie',
      );
      fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));

      await act(async () => {
        fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      });
      expect(server.callsTo(AWAITING)).toHaveLength(2);
      expect(screen.getByLabelText('Motif du refus (le client sera prévenu)')).toHaveDisplayValue(
        'Zone non desservie',
      );
      expect(screen.getByRole('button', { name: 'Oui, accepter' })).toBeTruthy();
    });

    it('shows another failure in the banner and beside the control, which stays open for a retry', async () => {
      const server = requestsServer({
        [CANCEL]: () => reply(422, { detail: 'Commande verrouillée' }),
      });
      renderScreen(Requests, { server });
      fireEvent.press(await screen.findByRole('button', { name: 'Refuser' }));
      const field = screen.getByLabelText('Motif du refus (le client sera prévenu)');
      fireEvent.changeText(field, 'Zone non desservie');
      fireEvent.press(screen.getByRole('button', { name: 'Refuser et prévenir le client' }));

      await waitFor(() => expect(screen.getAllByText('Commande verrouillée')).toHaveLength(2));
      for (const text of screen.getAllByText('Commande verrouillée')) {
        expect(text).toHaveStyle({ color: palette.danger });
      }
      expect(screen.getByLabelText('Motif du refus (le client sera prévenu)').props.value).toBe(
        'Zone non desservie',
      );
      await waitFor(() => expect(server.callsTo(AWAITING)).toHaveLength(2));

      server.on({ [CANCEL]: () => undefined });
      fireEvent.press(screen.getByRole('button', { name: 'Refuser et prévenir le client' }));
      expect(await screen.findByText('Demande refusée')).toBeTruthy();
      expect(server.callsTo(CANCEL)).toHaveLength(2);
    });

    it('explains a lost connection twice and keeps the panel open', async () => {
      const server = requestsServer({
        [VALIDATE]: () => {
          throw new TypeError('Network request failed');
        },
      });
      renderScreen(Requests, { server });
      await openAccept();
      await waitFor(() =>
        expect(screen.getAllByText('Connexion impossible, vérifiez votre réseau')).toHaveLength(2),
      );
      expect(screen.getByRole('button', { name: 'Oui, accepter' })).toBeTruthy();
    });
  });

  it('shows support the requests and the read-only notice, without decision controls', async () => {
    renderScreen(Requests, { server: requestsServer(), role: 'support' });
    expect(await screen.findByText('PK-1 — Sara Alami')).toBeTruthy();
    expect(
      screen.getByText("Consultation seule : votre rôle ne permet pas d'accepter ou de refuser."),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accepter' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Refuser' })).toBeNull();
  });

  it('asks to retry a request whose order version is missing, and reloads on demand', async () => {
    const server = requestsServer({ [AWAITING]: items([makeAwaiting({ order_version: null })]) });
    renderScreen(Requests, { server });
    expect(
      await screen.findByText(
        'Réessayez dans un instant : la version de la commande est indisponible.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accepter' })).toBeNull();
    expect(
      screen.queryByText("Consultation seule : votre rôle ne permet pas d'accepter ou de refuser."),
    ).toBeNull();

    server.on({ [AWAITING]: items([makeAwaiting({ order_version: 4 })]) });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('button', { name: 'Accepter' })).toBeTruthy();
    expect(server.callsTo(AWAITING)).toHaveLength(2);
  });

  it('says in the card pressed why "Réessayer" could not load the list, until an answer comes', async () => {
    const server = requestsServer({
      [AWAITING]: items([
        makeAwaiting({ id: 'q1', reference: 'PK-1', order_version: null }),
        makeAwaiting({ id: 'q2', reference: 'PK-2', order_version: null }),
      ]),
    });
    renderScreen(Requests, { server });
    await screen.findByText('PK-2 — Sara Alami');

    server.on({ [AWAITING]: () => reply(503, { detail: 'Service indisponible' }) });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer pour la demande PK-2' }));
    await waitFor(() => expect(server.callsTo(AWAITING)).toHaveLength(2));
    // Above the list as every load failure, and again under the button pressed, where the eyes are.
    const inOrder = await waitFor(() => {
      const texts = screen
        .getAllByText(/^(PK-\d — Sara Alami|Service indisponible)$/)
        .map((node) => node.props.children);
      expect(texts).toHaveLength(4);
      return texts;
    });
    expect(inOrder).toEqual([
      'Service indisponible',
      'PK-1 — Sara Alami',
      'PK-2 — Sara Alami',
      'Service indisponible',
    ]);

    server.on({ [AWAITING]: items([makeAwaiting({ id: 'q2', reference: 'PK-2' })]) });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer pour la demande PK-1' }));
    expect(await screen.findByRole('button', { name: 'Accepter' })).toBeTruthy();
    expect(screen.queryByText('Service indisponible')).toBeNull();
  });

  // The on-screen button and the phone's own back action lead to the same place.
  describe.each<[string, () => Promise<void>]>([
    [
      '"Retour"',
      async () => fireEvent.press(await screen.findByRole('button', { name: 'Retour' })),
    ],
    [
      'the system back action',
      async () => {
        expect(await screen.findByRole('button', { name: 'Retour' })).toBeTruthy();
        pressSystemBackOnScreen();
      },
    ],
  ])('%s', (_way, goBack) => {
    const renderWithTabs = () => {
      const session = sessionFor(requestsServer(), 'dispatcher');
      const wrapper = ({ children }: { children: ReactNode }) => (
        <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
      );
      return renderRouter(
        { '(tabs)/index': { default: TabsHome }, requests: { default: Requests } },
        { initialUrl: '/requests', wrapper },
      );
    };

    it('lands on the tab area when there is nothing to go back to', async () => {
      const view = renderWithTabs();
      await goBack();
      expect(await screen.findByText('Onglets')).toBeTruthy();
      expect(view.getPathname()).toBe('/');
      expect(router.canGoBack()).toBe(false);
    });

    it('goes back to the screen it was opened from', async () => {
      renderWithTabs();
      act(() => router.replace('/(tabs)'));
      act(() => router.push('/requests'));
      await goBack();
      expect(await screen.findByText('Onglets')).toBeTruthy();
      expect(router.canGoBack()).toBe(false);
    });
  });

  describe('minutes left as time passes', () => {
    beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T10:00:00Z') }));
    afterEach(() => jest.useRealTimers());

    const badge = () => screen.getByText(/^\d+ min$/);
    const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

    it('counts down from the last answer while the polls fail, turning red under 5 minutes', async () => {
      const appState = fakeAppState();
      const server = requestsServer({
        [AWAITING]: items([makeAwaiting({ acceptance_deadline: '2026-03-10T10:06:00Z' })]),
      });
      renderScreen(Requests, { server });
      expect(await screen.findByText('6 min')).toHaveStyle({ color: palette.warn });

      server.on({ [AWAITING]: () => reply(503, { detail: 'Service indisponible' }) });
      // Poll by poll: each answer comes before the next tick.
      for (let tick = 0; tick < 3; tick += 1) await advance(30_000);
      expect(server.callsTo(AWAITING).length).toBeGreaterThan(1);
      expect(screen.getByText('Service indisponible')).toBeTruthy();
      expect(badge()).toHaveTextContent('5 min');

      await advance(60_000);
      expect(badge()).toHaveTextContent('4 min');
      expect(badge()).toHaveStyle({ color: palette.danger });

      // In the background nothing is counted; back in front the badge is right at once.
      act(() => appState.moveTo('background'));
      await advance(5 * 60_000);
      expect(badge()).toHaveTextContent('4 min');
      await act(async () => appState.moveTo('active'));
      expect(badge()).toHaveTextContent('0 min');
    });
  });
});
