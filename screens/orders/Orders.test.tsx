import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';

import { deferred, fakeServer, reply, type FakeHandler } from '../../test/fakeServer';
import { expectPinnedUntilClosed } from '../../test/pinnedAbove';
import { renderScreen } from '../../test/renderScreen';
import { fakeAppState } from '../../test/fakeAppState';
import { goOffline, goOnline } from '../../test/network';
import { mapsQueryUrl } from '../common/formats';
import { openLink } from '../common/openLink';
import { Orders } from './Orders';
import { packagesLabel } from './orderCardText';
import { makeCandidate, makeDriverRecord } from '../../test/fixtures/drivers';
import { makeOrder, makeOrders, makePage } from '../../test/fixtures/orders';
import type { OrdersPage } from '../../api';
import { palette } from '../../kit';

jest.mock('../common/openLink', () => ({ openLink: jest.fn(async () => {}) }));

// What the link opener says when nothing on the phone can open the link.
const LINK_FAILED = "Impossible d'ouvrir ce lien sur cet appareil";

// Each card draws its packages line once per drawing: counting the calls counts the cards drawn.
jest.mock('./orderCardText', () => {
  const actual = jest.requireActual('./orderCardText');
  return { ...actual, packagesLabel: jest.fn(actual.packagesLabel) };
});

const ORDERS = 'GET /tms/transport-orders';

/** Answers the orders list from a table of query strings ("limit=50&offset=0&…"). */
const pages =
  (table: Record<string, OrdersPage | (() => unknown)>): FakeHandler =>
  ({ query }) => {
    const answer = table[query.toString()];
    if (answer === undefined) return reply(404, { detail: 'Introuvable' });
    return typeof answer === 'function' ? answer() : answer;
  };

const PENDING = 'limit=50&offset=0&status=VALIDATED&unplanned=true';
const VALIDATED = 'limit=50&offset=0&status=VALIDATED';
const ALL = 'limit=50&offset=0';

const ordersCalls = (server: ReturnType<typeof fakeServer>) =>
  server.callsTo(ORDERS).map((call) => call.query.toString());

describe('Orders', () => {
  it('lists the orders to send first, then asks each filter its own query', async () => {
    const server = fakeServer({
      [ORDERS]: pages({
        [PENDING]: makePage([makeOrder({ id: 1, cod_amount: '150.00' })]),
        [VALIDATED]: makePage([makeOrder({ id: 2 })]),
        [ALL]: makePage([makeOrder({ id: 3, status: 'CANCELLED' })]),
      }),
    });
    renderScreen(Orders, { server });

    expect(await screen.findByText('CMD-1')).toBeTruthy();
    expect(screen.getByText('1 rue des Orangers, Rabat')).toBeTruthy();
    expect(screen.getByText('1 colis · COD 150.00 MAD')).toBeTruthy();
    expect(screen.getByText(/^Mis à jour à \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'À envoyer' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Toutes' })).not.toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Validées' }));
    expect(await screen.findByText('CMD-2')).toBeTruthy();
    expect(screen.queryByText('CMD-1')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Toutes' }));
    expect(await screen.findByText('CMD-3')).toBeTruthy();
    expect(screen.getByText('Annulée')).toBeTruthy();
    expect(ordersCalls(server)).toEqual([PENDING, VALIDATED, ALL]);
  });

  it.each([
    ['the filter a link names', '/?filter=VALIDATED', 'Validées', [PENDING, VALIDATED]],
    ['the first filter for a link naming an unknown one', '/?filter=x', 'À envoyer', [PENDING]],
  ])('shows %s, once', async (_name, initialUrl, selected, calls) => {
    const server = fakeServer({
      [ORDERS]: pages({ [PENDING]: makePage([]), [VALIDATED]: makePage([makeOrder({ id: 2 })]) }),
    });
    const view = renderScreen(Orders, { server, initialUrl });
    await waitFor(() => expect(screen.getByRole('button', { name: selected })).toBeSelected());
    await waitFor(() => expect(ordersCalls(server)).toEqual(calls));
    expect(view.getSearchParams()).toEqual({});
  });

  it('says so when a filter has no order, and shows a failed load instead of that text', async () => {
    const server = fakeServer({
      [ORDERS]: pages({ [PENDING]: makePage([makeOrder({ id: 1 })]), [VALIDATED]: makePage([]) }),
    });
    renderScreen(Orders, { server });
    await screen.findByText('CMD-1');

    fireEvent.press(screen.getByRole('button', { name: 'Validées' }));
    expect(await screen.findByText('Aucune commande.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Toutes' }));
    expect(await screen.findByText('Introuvable')).toBeTruthy();
    expect(screen.queryByText('Aucune commande.')).toBeNull();
  });

  it("reads an order's collection gap with its card, not aloud as the list draws the card", async () => {
    const gap = { stage: 'PICKUP', collected: '100.00', expected: '150.00', reason: null };
    const server = fakeServer({
      [ORDERS]: pages({ [PENDING]: makePage([makeOrder({ id: 1, collection_gap: gap })]) }),
    });
    renderScreen(Orders, { server });

    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent("Écart d'encaissement au retrait : 100.00 MAD sur 150.00 MAD");
    expect(banner).toHaveProp('accessibilityLiveRegion', 'none');
  });

  it('searches the loaded orders by reference and says how far it looked', async () => {
    const server = fakeServer({
      [ORDERS]: pages({
        [PENDING]: makePage([makeOrder({ id: 11 }), makeOrder({ id: 22 })], '50'),
      }),
    });
    renderScreen(Orders, { server });
    await screen.findByText('CMD-11');

    fireEvent.changeText(screen.getByLabelText('Rechercher une référence'), ' cmd-2 ');
    expect(screen.queryByText('CMD-11')).toBeNull();
    expect(screen.getByText('CMD-22')).toBeTruthy();
    expect(
      screen.getByText(
        'Recherche parmi les 2 commandes chargées (chargez la suite pour chercher plus loin).',
      ),
    ).toBeTruthy();
  });

  it('"Charger plus" appends the next page and disappears after the last one', async () => {
    const server = fakeServer({
      [ORDERS]: pages({
        [PENDING]: makePage(makeOrders(1, 3), '50'),
        'limit=50&offset=50&status=VALIDATED&unplanned=true': makePage(makeOrders(3, 5)),
      }),
    });
    renderScreen(Orders, { server });
    await screen.findByText('CMD-3');

    fireEvent.press(screen.getByRole('button', { name: 'Charger plus' }));
    expect(await screen.findByText('CMD-5')).toBeTruthy();
    expect(screen.getAllByText('CMD-3')).toHaveLength(1);
    expect(screen.getByText('CMD-1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Charger plus' })).toBeNull();
  });

  it.each([
    ['the first page', true],
    ['a "Charger plus" page', false],
  ])('drops %s that arrives after the filter changed', async (_page, firstPageLate) => {
    const late = deferred<OrdersPage>();
    const server = fakeServer({
      [ORDERS]: pages({
        [PENDING]: firstPageLate ? () => late.promise : makePage(makeOrders(1, 2), '50'),
        'limit=50&offset=50&status=VALIDATED&unplanned=true': () => late.promise,
        [ALL]: makePage([makeOrder({ id: 9 })]),
      }),
    });
    renderScreen(Orders, { server });
    if (!firstPageLate) {
      await screen.findByText('CMD-2');
      fireEvent.press(screen.getByRole('button', { name: 'Charger plus' }));
    }
    fireEvent.press(await screen.findByRole('button', { name: 'Toutes' }));
    expect(await screen.findByText('CMD-9')).toBeTruthy();

    await act(async () => late.resolve(makePage([makeOrder({ id: 51 })], '100')));
    expect(screen.queryByText('CMD-51')).toBeNull();
    expect(screen.getByText('CMD-9')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Charger plus' })).toBeNull();
  });

  it('drops a "Charger plus" page asked during a full reload that lands first, leaving no hole', async () => {
    const at = (offset: number) => `limit=50&offset=${offset}&status=VALIDATED&unplanned=true`;
    const server = fakeServer({
      [ORDERS]: pages({
        [PENDING]: makePage(makeOrders(1, 2), '50'),
        [at(50)]: makePage(makeOrders(51, 52), '100'),
      }),
    });
    renderScreen(Orders, { server });
    await screen.findByText('CMD-2');
    fireEvent.press(screen.getByRole('button', { name: 'Charger plus' }));
    expect(await screen.findByText('CMD-52')).toBeTruthy();

    const first = deferred<OrdersPage>();
    const deeper = deferred<OrdersPage>();
    server.on({
      [ORDERS]: pages({
        [PENDING]: () => first.promise,
        [at(50)]: makePage(makeOrders(51, 52), '100'),
        [at(100)]: () => deeper.promise,
      }),
    });
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Charger plus' }));
    await act(async () => first.resolve(makePage(makeOrders(1, 2), '50')));
    await act(async () => deeper.resolve(makePage(makeOrders(101, 102))));
    // The reload started the list again at its first page: the page past the old end would have left
    // out orders 51 and 52 for good.
    expect(screen.queryByText('CMD-101')).toBeNull();
    expect(screen.queryByText('CMD-51')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Charger plus' }));
    expect(await screen.findByText('CMD-51')).toBeTruthy();
    expect(ordersCalls(server).at(-1)).toBe(at(50));
  });

  it('shows the pull-to-refresh indicator until the fresh first page is there', async () => {
    const server = fakeServer({ [ORDERS]: pages({ [PENDING]: makePage([makeOrder({ id: 1 })]) }) });
    renderScreen(Orders, { server });
    await screen.findByText('CMD-1');
    const fresh = deferred<OrdersPage>();
    server.on({ [ORDERS]: () => fresh.promise });
    const indicator = () => screen.UNSAFE_getByType(RefreshControl);

    await act(async () => {
      fireEvent(indicator(), 'refresh');
    });
    expect(indicator().props.refreshing).toBe(true);
    await act(async () => fresh.resolve(makePage([makeOrder({ id: 2 })])));
    expect(screen.getByText('CMD-2')).toBeTruthy();
    expect(indicator().props.refreshing).toBe(false);
  });

  describe('silent refresh', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('merges the fresh first page and keeps the deeper pages reachable', async () => {
      let first = makePage(makeOrders(1, 50), '50');
      const server = fakeServer({
        [ORDERS]: pages({
          [PENDING]: () => first,
          'limit=50&offset=50&status=VALIDATED&unplanned=true': makePage(makeOrders(51, 52), '100'),
          'limit=50&offset=100&status=VALIDATED&unplanned=true': makePage([makeOrder({ id: 101 })]),
        }),
      });
      renderScreen(Orders, { server });
      await screen.findByText('CMD-1');
      fireEvent.press(screen.getByRole('button', { name: 'Charger plus' }));
      await waitFor(() => expect(ordersCalls(server)).toHaveLength(2));

      first = makePage(
        [makeOrder({ id: 1, status: 'CANCELLED' }), ...makeOrders(3, 50), makeOrder({ id: 53 })],
        '50',
      );
      await act(async () => {
        jest.advanceTimersByTime(30000);
      });
      await waitFor(() => expect(ordersCalls(server)).toHaveLength(3));

      // The loaded orders beyond the first page are still listed, behind the fresh first page.
      fireEvent.changeText(screen.getByLabelText('Rechercher une référence'), 'CMD-5');
      expect(screen.getAllByText(/^CMD-5/).map((node) => node.props.children)).toEqual([
        'CMD-5',
        'CMD-50',
        'CMD-53',
        'CMD-51',
        'CMD-52',
      ]);
      fireEvent.changeText(screen.getByLabelText('Rechercher une référence'), 'CMD-1');
      expect(screen.getByText('Annulée')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Rechercher une référence'), 'CMD-2');
      expect(screen.queryByText('CMD-2')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Charger plus' }));
      await waitFor(() =>
        expect(ordersCalls(server).at(-1)).toBe(
          'limit=50&offset=100&status=VALIDATED&unplanned=true',
        ),
      );
      fireEvent.changeText(screen.getByLabelText('Rechercher une référence'), 'CMD-101');
      expect(await screen.findByText('CMD-101')).toBeTruthy();
    });

    it('stops while the app is in the background and refreshes at once back in front, keeping the pages', async () => {
      const appState = fakeAppState();
      let first = makePage(makeOrders(1, 50), '50');
      const server = fakeServer({
        [ORDERS]: pages({
          [PENDING]: () => first,
          'limit=50&offset=50&status=VALIDATED&unplanned=true': makePage([makeOrder({ id: 51 })]),
        }),
      });
      renderScreen(Orders, { server });
      await screen.findByText('CMD-1');
      fireEvent.press(screen.getByRole('button', { name: 'Charger plus' }));
      await waitFor(() => expect(ordersCalls(server)).toHaveLength(2));

      act(() => appState.moveTo('background'));
      await act(async () => {
        jest.advanceTimersByTime(90000);
      });
      expect(ordersCalls(server)).toHaveLength(2);

      first = makePage([makeOrder({ id: 1, package_count: 9 }), ...makeOrders(2, 50)], '50');
      await act(async () => appState.moveTo('active'));
      expect(await screen.findByText('9 colis')).toBeTruthy();
      expect(ordersCalls(server)).toEqual([
        PENDING,
        'limit=50&offset=50&status=VALIDATED&unplanned=true',
        PENDING,
      ]);
      fireEvent.changeText(screen.getByLabelText('Rechercher une référence'), 'CMD-51');
      expect(screen.getByText('CMD-51')).toBeTruthy();

      await act(async () => {
        jest.advanceTimersByTime(30000);
      });
      expect(ordersCalls(server)).toHaveLength(4);
    });

    it('refreshes nothing offline and once at once when the network returns, keeping the pages', async () => {
      const server = fakeServer({
        [ORDERS]: pages({
          [PENDING]: makePage(makeOrders(1, 50), '50'),
          'limit=50&offset=50&status=VALIDATED&unplanned=true': makePage(
            [makeOrder({ id: 51 })],
            '100',
          ),
        }),
      });
      renderScreen(Orders, { server });
      await screen.findByText('CMD-1');
      fireEvent.press(screen.getByRole('button', { name: 'Charger plus' }));
      await waitFor(() => expect(ordersCalls(server)).toHaveLength(2));

      await goOffline();
      await act(async () => {
        jest.advanceTimersByTime(90000);
      });
      expect(ordersCalls(server)).toHaveLength(2);
      // "Charger plus" is refused, and says why.
      fireEvent.press(screen.getByRole('button', { name: 'Charger plus' }));
      expect(await screen.findByText('Action impossible hors connexion.')).toBeTruthy();
      expect(ordersCalls(server)).toHaveLength(2);

      await goOnline();
      expect(ordersCalls(server)).toHaveLength(3);
      expect(ordersCalls(server)[2]).toBe(PENDING);
      await waitFor(() =>
        expect(screen.queryByText('Action impossible hors connexion.')).toBeNull(),
      );
      await act(async () => {
        jest.advanceTimersByTime(29999);
      });
      expect(ordersCalls(server)).toHaveLength(3);
      fireEvent.changeText(screen.getByLabelText('Rechercher une référence'), 'CMD-51');
      expect(screen.getByText('CMD-51')).toBeTruthy();
    });

    it('says by "Charger plus", below the cards, why it loads nothing offline, until the network returns', async () => {
      const server = fakeServer({
        [ORDERS]: pages({ [PENDING]: makePage(makeOrders(1, 50), '50') }),
      });
      renderScreen(Orders, { server });
      await screen.findByText('CMD-1');
      await goOffline();

      fireEvent.press(screen.getByRole('button', { name: 'Charger plus' }));
      expect(await screen.findByText('Action impossible hors connexion.')).toBeTruthy();
      // Said by the phone's screen reader as it shows, not only when reached.
      expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'assertive');
      expect(ordersCalls(server)).toEqual([PENDING]);
      // Read from the top, the words come after the cards, where the button is, not above the list
      // the dispatcher scrolled down.
      const inOrder = screen
        .getAllByText(/^(CMD-\d+|Action impossible hors connexion\.)$/)
        .map((node) => node.props.children);
      expect(inOrder.indexOf('Action impossible hors connexion.')).toBe(inOrder.length - 1);
      expect(inOrder.filter((text) => !String(text).startsWith('CMD-'))).toHaveLength(1);

      await goOnline();
      await waitFor(() => expect(ordersCalls(server)).toEqual([PENDING, PENDING]));
      await waitFor(() =>
        expect(screen.queryByText('Action impossible hors connexion.')).toBeNull(),
      );
    });

    it('opened offline, says why the list cannot load once the network is back but the server is not', async () => {
      await goOffline();
      let serverUp = false;
      const server = fakeServer({
        [ORDERS]: () => {
          if (!serverUp) throw new TypeError('Network request failed');
          return makePage(makeOrders(1, 3));
        },
      });
      renderScreen(Orders, { server });
      expect(await screen.findByText('Chargement…')).toBeTruthy();
      expect(ordersCalls(server)).toEqual([]);

      // The network returns, the server stays out of reach through many refresh periods.
      await goOnline();
      await act(async () => {
        jest.advanceTimersByTime(5 * 30000);
      });
      expect(ordersCalls(server).length).toBeGreaterThan(1);
      expect(screen.getByText('Connexion impossible, vérifiez votre réseau')).toBeTruthy();
      expect(screen.queryByText('Chargement…')).toBeNull();

      serverUp = true;
      await act(async () => {
        jest.advanceTimersByTime(30000);
      });
      expect(await screen.findByText('CMD-1')).toBeTruthy();
      expect(screen.queryByText('Connexion impossible, vérifiez votre réseau')).toBeNull();
    });

    it('drops a refresh that lands after the filter changed', async () => {
      const late = deferred<OrdersPage>();
      let first: () => unknown = () => makePage([makeOrder({ id: 1 })]);
      const server = fakeServer({
        [ORDERS]: pages({ [PENDING]: () => first(), [ALL]: makePage([makeOrder({ id: 9 })]) }),
      });
      renderScreen(Orders, { server });
      await screen.findByText('CMD-1');

      first = () => late.promise;
      await act(async () => {
        jest.advanceTimersByTime(30000);
      });
      expect(ordersCalls(server)).toEqual([PENDING, PENDING]);
      fireEvent.press(screen.getByRole('button', { name: 'Toutes' }));
      expect(await screen.findByText('CMD-9')).toBeTruthy();

      await act(async () => late.resolve(makePage([makeOrder({ id: 2 })], '50')));
      expect(screen.queryByText('CMD-2')).toBeNull();
      expect(screen.getByText('CMD-9')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Charger plus' })).toBeNull();
    });

    it('brings "Charger plus" and the search note\'s hint back when every page was loaded', async () => {
      let head = makePage(makeOrders(1, 2), '50');
      const server = fakeServer({
        [ORDERS]: pages({
          [PENDING]: () => head,
          'limit=50&offset=50&status=VALIDATED&unplanned=true': makePage(makeOrders(3, 3)),
        }),
      });
      renderScreen(Orders, { server });
      fireEvent.press(await screen.findByRole('button', { name: 'Charger plus' }));
      await screen.findByText('CMD-3');
      expect(screen.queryByRole('button', { name: 'Charger plus' })).toBeNull();
      fireEvent.changeText(screen.getByLabelText('Rechercher une référence'), 'CMD');
      expect(screen.getByText('Recherche parmi les 3 commandes chargées.')).toBeTruthy();

      // The server now has a page beyond the first: the first page's cursor comes back, and no card
      // is drawn again for it.
      head = makePage(makeOrders(1, 2), '2');
      jest.mocked(packagesLabel).mockClear();
      await act(async () => {
        jest.advanceTimersByTime(30000);
      });
      expect(await screen.findByRole('button', { name: 'Charger plus' })).toBeTruthy();
      expect(
        screen.getByText(
          'Recherche parmi les 3 commandes chargées (chargez la suite pour chercher plus loin).',
        ),
      ).toBeTruthy();
      expect(packagesLabel).not.toHaveBeenCalled();
    });

    it('draws again only the cards of the orders that changed', async () => {
      let first = makePage(makeOrders(1, 3));
      const server = fakeServer({ [ORDERS]: pages({ [PENDING]: () => first }) });
      renderScreen(Orders, { server });
      await screen.findByText('CMD-3');

      first = makePage([
        makeOrder({ id: 1 }),
        makeOrder({ id: 2, package_count: 4 }),
        makeOrder({ id: 3 }),
      ]);
      jest.mocked(packagesLabel).mockClear();
      await act(async () => {
        jest.advanceTimersByTime(30000);
      });
      expect(await screen.findByText('4 colis')).toBeTruthy();
      expect(jest.mocked(packagesLabel).mock.calls.map(([order]) => order.package_count)).toEqual([
        4,
      ]);
    });
  });

  describe('sending', () => {
    const sendServer = () =>
      fakeServer({
        [ORDERS]: pages({ [PENDING]: makePage([makeOrder({ id: 7 })]) }),
        'GET /tms/orders/7/driver-candidates': () => ({
          items: [
            makeCandidate({ driver_id: 'd1', driver_name: 'Yassine Amrani' }),
            makeCandidate({
              driver_id: 'd2',
              driver_name: 'Salma Idrissi',
              online: false,
              distance_km: null,
            }),
          ],
        }),
        'POST /tms/orders/7/send-to-driver': () => undefined,
      });

    it('sends the order to the chosen candidate, tells so and reloads', async () => {
      const server = sendServer();
      renderScreen(Orders, { server });
      fireEvent.press(await screen.findByRole('button', { name: 'Envoyer CMD-7 à un livreur' }));

      expect(await screen.findByText('Envoyer CMD-7')).toBeTruthy();
      expect(
        screen.getByText('CMD-7 · livraison : 7 rue des Orangers, Rabat · pas encore confiée'),
      ).toBeTruthy();
      fireEvent.press(
        await screen.findByRole('radio', {
          name: 'Salma Idrissi — hors ligne · position ancienne',
        }),
      );
      server.on({ [ORDERS]: pages({ [PENDING]: makePage([]) }) });
      fireEvent.press(screen.getByRole('button', { name: 'Envoyer au livreur' }));

      expect(await screen.findByText('CMD-7 envoyée à Salma Idrissi.')).toBeTruthy();
      expect(server.callsTo('POST /tms/orders/7/send-to-driver').map((c) => c.body)).toEqual([
        { driver_id: 'd2' },
      ]);
      expect(await screen.findByText('Aucune commande.')).toBeTruthy();
      await waitFor(() => expect(screen.queryByText('Envoyer CMD-7')).toBeNull());
      expect(ordersCalls(server)).toEqual([PENDING, PENDING]);
    });

    // The phones come from the company's drivers, asked beside the candidates.
    describe('searched by phone', () => {
      const PHONES_UNREAD =
        "Recherche par téléphone indisponible : les numéros des livreurs n'ont pas pu être lus.";
      const NONE = 'Aucun livreur ne correspond.';
      const SALMA_PHONE = makeDriverRecord({
        id: 'd2',
        first_name: 'Salma',
        last_name: 'Idrissi',
        phone: '0612344521',
      });
      const refused = () => reply(500, { detail: 'Erreur interne' });
      const lost = () => {
        throw new TypeError('Network request failed');
      };
      const readable = () => ({ items: [SALMA_PHONE] });

      it.each<[string, FakeHandler, string, RegExp[], string | null]>([
        ['a number, drivers refused', refused, '06 12 34', [], PHONES_UNREAD],
        ['a number, drivers unreachable', lost, '0612', [], PHONES_UNREAD],
        ['a name, drivers refused', refused, 'salma', [/^Salma Idrissi — /], null],
        ['a number, drivers read', readable, '06 12 34', [/^Salma Idrissi — /], null],
        ['an unknown number, drivers read', readable, '0699', [], NONE],
      ])('answers %s', async (_case, drivers, query, rows, line) => {
        const server = sendServer();
        server.on({ 'GET /tms/drivers': drivers });
        renderScreen(Orders, { server });
        fireEvent.press(await screen.findByRole('button', { name: 'Envoyer CMD-7 à un livreur' }));
        await screen.findByRole('radio', { name: /^Yassine Amrani/ });
        fireEvent.changeText(screen.getByLabelText('Rechercher un livreur'), query);

        const radios = screen.queryAllByRole('radio');
        expect(radios).toHaveLength(rows.length);
        rows.forEach((row, i) => expect(radios[i].props.accessibilityLabel).toMatch(row));
        const said = [PHONES_UNREAD, NONE].filter((text) => screen.queryByText(text) !== null);
        expect(said).toEqual(line ? [line] : []);
        expect(screen.getByLabelText('Rechercher un livreur').props.value).toBe(query);
      });
    });

    it('keeps the sheet open with the server message when the sending fails', async () => {
      const server = sendServer();
      server.on({
        'POST /tms/orders/7/send-to-driver': () => reply(422, { detail: 'Livreur en pause' }),
      });
      renderScreen(Orders, { server });
      fireEvent.press(await screen.findByRole('button', { name: 'Envoyer CMD-7 à un livreur' }));
      fireEvent.press(await screen.findByRole('radio', { name: /^Yassine Amrani/ }));
      fireEvent.press(screen.getByRole('button', { name: 'Envoyer au livreur' }));

      expect(await screen.findByText('Livreur en pause')).toBeTruthy();
      expect(screen.getByText('Envoyer CMD-7')).toBeTruthy();
      expect(ordersCalls(server)).toEqual([PENDING]);
    });
  });

  describe('cancelling', () => {
    const cancelServer = (answer: FakeHandler) =>
      fakeServer({
        [ORDERS]: pages({ [PENDING]: makePage([makeOrder({ id: 7, version: 4 })]) }),
        'POST /tms/transport-orders/7/cancel': answer,
      });

    const cancelWith = async (reason: string) => {
      fireEvent.press(await screen.findByRole('button', { name: 'Annuler la commande' }));
      fireEvent.changeText(screen.getByLabelText("Motif d'annulation"), reason);
      fireEvent.press(screen.getByRole('button', { name: "Confirmer l'annulation" }));
    };

    it.each<[string, FakeHandler, string, string]>([
      ['a success', () => undefined, 'CMD-7 annulée.', palette.primaryDark],
      [
        'a 409',
        () => reply(409, { detail: 'Version périmée' }),
        'Cette commande a changé, la liste est rechargée : vérifiez-la.',
        palette.danger,
      ],
    ])(
      'after %s shows the notice in its tone, reloads and closes the reason panel',
      async (_case, answer, notice, color) => {
        const server = cancelServer(answer);
        renderScreen(Orders, { server });
        await cancelWith('  Client injoignable ');

        expect(await screen.findByText(notice)).toHaveStyle({ color });
        await waitFor(() => expect(ordersCalls(server)).toEqual([PENDING, PENDING]));
        expect(server.callsTo('POST /tms/transport-orders/7/cancel')[0].body).toEqual({
          expected_version: 4,
          reason: 'Client injoignable',
        });
        await waitFor(() => expect(screen.queryByLabelText("Motif d'annulation")).toBeNull());
        expect(screen.queryByText('Version périmée')).toBeNull();
      },
    );

    it('keeps a reason being typed while a search hides its card, and drops it with the order', async () => {
      const server = cancelServer(() => undefined);
      renderScreen(Orders, { server });
      fireEvent.press(await screen.findByRole('button', { name: 'Annuler la commande' }));
      fireEvent.changeText(screen.getByLabelText("Motif d'annulation"), 'Client injoignable');

      const search = screen.getByLabelText('Rechercher une référence');
      fireEvent.changeText(search, 'CMD-9');
      expect(screen.queryByText('CMD-7')).toBeNull();
      fireEvent.changeText(search, '');
      expect(screen.getByLabelText("Motif d'annulation")).toHaveDisplayValue('Client injoignable');

      // The order leaves the list with another filter, then comes back: its card starts closed.
      server.on({
        [ORDERS]: pages({ [PENDING]: makePage([makeOrder({ id: 7 })]), [ALL]: makePage([]) }),
      });
      fireEvent.press(screen.getByRole('button', { name: 'Toutes' }));
      expect(await screen.findByText('Aucune commande.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'À envoyer' }));
      expect(await screen.findByRole('button', { name: 'Annuler la commande' })).toBeTruthy();
      expect(screen.queryByLabelText("Motif d'annulation")).toBeNull();
    });

    // Coming back to the tab reloads the first page alone: an order further down has not left the list.
    it('keeps a reason typed on an order further down when a return to the tab reloads the first page', async () => {
      const server = fakeServer({
        [ORDERS]: pages({
          [PENDING]: makePage(makeOrders(1, 2), '50'),
          'limit=50&offset=50&status=VALIDATED&unplanned=true': makePage([makeOrder({ id: 51 })]),
        }),
      });
      renderScreen(Orders, { server, routes: { _layout: () => <Stack />, other: () => null } });
      await screen.findByText('CMD-2');
      fireEvent.press(screen.getByRole('button', { name: 'Charger plus' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Annuler la commande CMD-51' }));
      fireEvent.changeText(screen.getByLabelText("Motif d'annulation"), 'Client injoignable');

      act(() => router.push('/other'));
      act(() => router.back());
      await waitFor(() =>
        expect(ordersCalls(server)).toEqual([PENDING, expect.any(String), PENDING]),
      );
      expect(screen.queryByText('CMD-51')).toBeNull();

      fireEvent.press(await screen.findByRole('button', { name: 'Charger plus' }));
      expect(await screen.findByText('CMD-51')).toBeTruthy();
      expect(screen.getByLabelText("Motif d'annulation")).toHaveDisplayValue('Client injoignable');
    });

    it('says a cancellation failed after the filter changed and its card left the screen', async () => {
      const answer = deferred<unknown>();
      const server = cancelServer(() => answer.promise);
      renderScreen(Orders, { server });
      await cancelWith('Client injoignable');

      server.on({
        [ORDERS]: pages({ [PENDING]: makePage([makeOrder({ id: 7 })]), [ALL]: makePage([]) }),
      });
      fireEvent.press(screen.getByRole('button', { name: 'Toutes' }));
      expect(await screen.findByText('Aucune commande.')).toBeTruthy();
      await act(async () => answer.resolve(reply(500, { detail: 'Erreur du serveur' })));

      expect(
        await screen.findByText('Annulation de CMD-7 impossible : Erreur du serveur'),
      ).toHaveStyle({ color: palette.danger });
    });

    describe('when the card is out of sight as the cancellation fails', () => {
      beforeEach(() => jest.useFakeTimers());
      afterEach(() => jest.useRealTimers());

      const wait = async (ms: number) => {
        await act(async () => {
          jest.advanceTimersByTime(ms);
        });
      };
      // The cancellation is sent 20 s into the refresh period: the next poll lands well before the
      // request's own deadline.
      const poll = () => wait(10000);

      // Each case starts on "Toutes" with CMD-7 cancellable, its cancellation on its way.
      it.each<[string, (server: ReturnType<typeof fakeServer>) => Promise<void>]>([
        [
          'a search hides it',
          async () => {
            fireEvent.changeText(screen.getByLabelText('Rechercher une référence'), 'CMD-9');
            expect(screen.queryByText('CMD-7')).toBeNull();
          },
        ],
        [
          'a poll takes it from the list',
          async (server) => {
            server.on({ [ORDERS]: pages({ [ALL]: makePage([makeOrder({ id: 9 })]) }) });
            await poll();
            expect(await screen.findByText('CMD-9')).toBeTruthy();
            expect(screen.queryByText('CMD-7')).toBeNull();
          },
        ],
        [
          'a poll finds it sent meanwhile, without its panel',
          async (server) => {
            const sent = makeOrder({ id: 7, status: 'SENT', version: 5 });
            server.on({ [ORDERS]: pages({ [ALL]: makePage([sent, makeOrder({ id: 9 })]) }) });
            await poll();
            expect(await screen.findByText('CMD-9')).toBeTruthy();
            expect(screen.queryByLabelText("Motif d'annulation")).toBeNull();
          },
        ],
      ])('says the failure on the screen when %s', async (_case, hide) => {
        const answer = deferred<unknown>();
        const server = fakeServer({
          [ORDERS]: pages({ [PENDING]: makePage([]), [ALL]: makePage([makeOrder({ id: 7 })]) }),
          'POST /tms/transport-orders/7/cancel': () => answer.promise,
        });
        renderScreen(Orders, { server });
        expect(await screen.findByText('Aucune commande.')).toBeTruthy();
        fireEvent.press(screen.getByRole('button', { name: 'Toutes' }));
        expect(await screen.findByText('CMD-7')).toBeTruthy();
        await wait(20000);
        await cancelWith('Client injoignable');

        await hide(server);
        await act(async () => answer.resolve(reply(500, { detail: 'Erreur du serveur' })));

        expect(
          await screen.findByText('Annulation de CMD-7 impossible : Erreur du serveur'),
        ).toHaveStyle({ color: palette.danger });
      });
    });

    it('keeps the panel open with the error on any other failure, without reloading', async () => {
      const server = cancelServer(() => reply(500, { detail: 'Erreur du serveur' }));
      renderScreen(Orders, { server });
      await cancelWith('Client injoignable');

      expect(await screen.findByText('Erreur du serveur')).toBeTruthy();
      expect(screen.getByLabelText("Motif d'annulation").props.value).toBe('Client injoignable');
      // Said once, by its card.
      expect(screen.queryByText(/Annulation de CMD-7 impossible/)).toBeNull();
      expect(ordersCalls(server)).toEqual([PENDING]);
    });
  });

  it('opens the route to the delivery address', async () => {
    const server = fakeServer({ [ORDERS]: pages({ [PENDING]: makePage([makeOrder({ id: 5 })]) }) });
    renderScreen(Orders, { server });
    fireEvent.press(await screen.findByRole('button', { name: 'Itinéraire' }));
    expect(openLink).toHaveBeenCalledWith(mapsQueryUrl('5 rue des Orangers, Rabat'));
    // Screen readers hear which order each button acts on; the label on screen stays short.
    expect(screen.getByLabelText('Itinéraire de la commande CMD-5')).toHaveTextContent(
      'Itinéraire',
    );
    expect(screen.getByLabelText('Annuler la commande CMD-5')).toHaveTextContent(
      'Annuler la commande',
    );
  });

  // The list may be scrolled far down to the order: the failure is said above it, not in its head.
  it('says a route that cannot open outside the scrolled list, until it is closed', async () => {
    const orders = Array.from({ length: 8 }, (_, i) => makeOrder({ id: i + 1 }));
    const server = fakeServer({ [ORDERS]: pages({ [PENDING]: makePage(orders) }) });
    renderScreen(Orders, { server });
    await screen.findByText('CMD-8');

    jest.mocked(openLink).mockRejectedValueOnce(new Error(LINK_FAILED));
    fireEvent.press(screen.getByLabelText('Itinéraire de la commande CMD-8'));
    await expectPinnedUntilClosed(LINK_FAILED);
  });

  it('offers no route for an order without any address', async () => {
    const noAddress = makeOrder({
      id: 6,
      stops: [
        { type: 'PICKUP', address_line: null },
        { type: 'DELIVERY', address_line: '  ' },
      ],
    });
    const server = fakeServer({
      [ORDERS]: pages({ [PENDING]: makePage([noAddress, makeOrder({ id: 8 })]) }),
    });
    renderScreen(Orders, { server });
    expect(await screen.findByText('CMD-6')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Itinéraire' })).toHaveLength(1);
  });

  it('shows a support agent no send or cancel control', async () => {
    const server = fakeServer({ [ORDERS]: pages({ [PENDING]: makePage([makeOrder({ id: 7 })]) }) });
    renderScreen(Orders, { server, role: 'support' });
    expect(await screen.findByRole('button', { name: 'Itinéraire' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Envoyer CMD-7 à un livreur' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Annuler la commande' })).toBeNull();
  });
});
