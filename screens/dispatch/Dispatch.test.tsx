import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { MARK_TEST_ID } from '../../kit';

import { fakeServer, reply, type FakeHandler } from '../../test/fakeServer';
import { expectPinnedUntilClosed } from '../../test/pinnedAbove';
import { markedRows } from '../../test/markedRow';
import { renderScreen } from '../../test/renderScreen';
import { mapsQueryUrl } from '../common/formats';
import { openLink } from '../common/openLink';
import { Dispatch, ROUTE_REASSIGN_REASON } from './Dispatch';
import { makePlan, makeRefusal, makeRoute, makeStops } from '../../test/fixtures/dispatch';
import { makeCandidate, makeDriverRecord } from '../../test/fixtures/drivers';

jest.mock('../common/openLink', () => ({ openLink: jest.fn(async () => {}) }));

// What the link opener says when nothing on the phone can open the link.
const LINK_FAILED = "Impossible d'ouvrir ce lien sur cet appareil";

const REFUSALS = 'GET /tms/dispatch-refusals';
const PLANS = 'GET /tms/dispatch-plans';
const DRIVERS = 'GET /tms/drivers';

const items =
  (list: unknown[]): FakeHandler =>
  () => ({ items: list });

function dispatchServer(routes: Record<string, FakeHandler> = {}) {
  return fakeServer({
    [REFUSALS]: items([]),
    [PLANS]: items([]),
    [DRIVERS]: items([makeDriverRecord({ id: 'd1', first_name: 'Karim', last_name: 'Bennani' })]),
    ...routes,
  });
}

const SALMA = 'Salma Idrissi — hors ligne · position ancienne';
const candidates = items([
  makeCandidate({ driver_id: 'd1', driver_name: 'Yassine Amrani' }),
  makeCandidate({
    driver_id: 'd2',
    driver_name: 'Salma Idrissi',
    online: false,
    distance_km: null,
  }),
]);

const confirmButton = () => screen.getByRole('button', { name: "Confirmer l'affectation" });

describe('Dispatch', () => {
  it('shows refusals and validated plans even when the drivers cannot be loaded', async () => {
    const server = dispatchServer({
      [REFUSALS]: items([makeRefusal()]),
      [PLANS]: items([
        makePlan({
          routes: [
            makeRoute({ id: 'r1', driver_id: 'd1', distance_m: 12345 }),
            makeRoute({ id: 'r2', driver_id: null, distance_m: 250 }),
          ],
        }),
        makePlan({ id: 'p2', status: 'DRAFT', service_date: '2025-03-11' }),
      ]),
      [DRIVERS]: () => reply(503, { detail: 'Service indisponible' }),
    });
    renderScreen(Dispatch, { server });

    expect(await screen.findByText('Refus à reprendre (1)')).toBeTruthy();
    expect(screen.getByText('CMD-1')).toBeTruthy();
    expect(screen.getByText('Véhicule plein')).toBeTruthy();
    expect(screen.getByText('12 rue Allal, Casablanca')).toBeTruthy();
    expect(screen.getByText('Refusée par Youssef Amrani')).toBeTruthy();
    expect(screen.getByText('Plan du 2025-03-10')).toBeTruthy();
    expect(screen.getByText('Tournée 1 · 2 arrêts · 12,3 km')).toBeTruthy();
    expect(screen.getByText('Tournée 2 · 2 arrêts · 0,3 km')).toBeTruthy();
    expect(screen.getByText('Livreur inconnu')).toBeTruthy();
    expect(screen.getByText('Sans livreur')).toBeTruthy();
    expect(screen.queryByText('Plan du 2025-03-11')).toBeNull();
    expect(screen.queryByText('Service indisponible')).toBeNull();
  });

  it('says when there is nothing to do', async () => {
    renderScreen(Dispatch, {
      server: dispatchServer({ [PLANS]: items([makePlan({ status: 'DRAFT' })]) }),
    });
    expect(await screen.findByText('Aucun refus en attente.')).toBeTruthy();
    expect(screen.getByText('Aucun plan validé.')).toBeTruthy();
    expect(screen.getByText('Refus à reprendre (0)')).toBeTruthy();
  });

  it('reads a refusal without address as unknown and offers no route link for it', async () => {
    const server = dispatchServer({
      [REFUSALS]: items([
        makeRefusal({ stop_id: 's1', reference: 'CMD-1' }),
        makeRefusal({ stop_id: 's2', reference: null, address: null, driver_name: null }),
      ]),
    });
    renderScreen(Dispatch, { server });

    expect(await screen.findByText('Adresse inconnue')).toBeTruthy();
    expect(screen.getByText('Course')).toBeTruthy();
    expect(screen.getByText('Refusée par un livreur')).toBeTruthy();
    expect(screen.getAllByText('Itinéraire')).toHaveLength(1);

    fireEvent.press(
      screen.getByRole('button', { name: 'Itinéraire vers 12 rue Allal, Casablanca' }),
    );
    expect(openLink).toHaveBeenCalledWith(mapsQueryUrl('12 rue Allal, Casablanca'));
  });

  // The list may be scrolled far down to the refusal: the failure is said above it, not in its head.
  it('says a route that cannot open outside the scrolled list, until it is closed', async () => {
    const refusals = Array.from({ length: 8 }, (_, i) =>
      makeRefusal({
        stop_id: `s${i + 1}`,
        reference: `CMD-${i + 1}`,
        address: `${i + 1} rue Allal`,
      }),
    );
    renderScreen(Dispatch, { server: dispatchServer({ [REFUSALS]: items(refusals) }) });
    await screen.findByText('CMD-8');

    jest.mocked(openLink).mockRejectedValueOnce(new Error(LINK_FAILED));
    fireEvent.press(screen.getByRole('button', { name: 'Itinéraire vers 8 rue Allal' }));
    await expectPinnedUntilClosed(LINK_FAILED);
  });

  it('shows a route of 6 stops collapsed to 4, and keeps it expanded across the next poll', async () => {
    jest.useFakeTimers();
    try {
      const route = makeRoute({ id: 'r1', stops: makeStops(6) });
      const plan = makePlan({ routes: [route] });
      const server = dispatchServer({ [PLANS]: items([plan]) });
      renderScreen(Dispatch, { server });

      expect(await screen.findByText('4. CMD-4 — 4 avenue Hassan II')).toBeTruthy();
      expect(screen.queryByText('5. CMD-5 — 5 avenue Hassan II')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: /^Voir les 6 arrêts/ }));
      expect(screen.getByText('6. CMD-6 — 6 avenue Hassan II')).toBeTruthy();
      expect(screen.getByText('Replier les arrêts')).toBeTruthy();

      server.on({
        [PLANS]: items([{ ...plan, routes: [{ ...route, distance_m: 8000 }] }]),
      });
      await act(() => jest.advanceTimersByTimeAsync(30000));
      expect(await screen.findByText('Tournée 1 · 6 arrêts · 8,0 km')).toBeTruthy();
      expect(server.callsTo(PLANS)).toHaveLength(2);
      expect(screen.getByText('6. CMD-6 — 6 avenue Hassan II')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: /^Replier les arrêts/ }));
      expect(screen.queryByText('6. CMD-6 — 6 avenue Hassan II')).toBeNull();
      expect(screen.getByText('Voir les 6 arrêts')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['refusals', REFUSALS],
    ['plans', PLANS],
  ])(
    'keeps the last data under the message when the %s fail on pull-to-refresh',
    async (_, route) => {
      const server = dispatchServer({
        [REFUSALS]: items([makeRefusal()]),
        [PLANS]: items([makePlan()]),
      });
      renderScreen(Dispatch, { server });
      expect(await screen.findByText('CMD-1')).toBeTruthy();

      server.on({ [route]: () => reply(503, { detail: 'Service indisponible' }) });
      await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
      expect(await screen.findByText('Service indisponible')).toBeTruthy();
      expect(screen.getByText('CMD-1')).toBeTruthy();
      expect(screen.getByText('Plan du 2025-03-10')).toBeTruthy();
    },
  );

  it.each([['support'], ['guest']])(
    'shows %s the cases read-only, without any reassignment',
    async (role) => {
      const server = dispatchServer({
        [REFUSALS]: items([makeRefusal()]),
        [PLANS]: items([makePlan({ routes: [makeRoute({ stops: makeStops(6) })] })]),
      });
      renderScreen(Dispatch, { server, role });
      expect(await screen.findByText('CMD-1')).toBeTruthy();
      expect(
        screen.getByText('Consultation seule : votre rôle ne permet pas de réaffecter.'),
      ).toBeTruthy();
      expect(screen.getByText('Tournée 1 · 6 arrêts · 12,3 km')).toBeTruthy();
      expect(screen.queryByRole('button', { name: /^Réaffecter/ })).toBeNull();
      // Reading stays possible: the route link and the stops' toggle.
      expect(screen.getByRole('button', { name: /^Itinéraire/ })).toBeTruthy();
      expect(screen.getByRole('button', { name: /^Voir les 6 arrêts/ })).toBeTruthy();
    },
  );

  it('offers a dispatcher the reassignments without the read-only notice', async () => {
    const server = dispatchServer({ [REFUSALS]: items([makeRefusal()]) });
    renderScreen(Dispatch, { server, role: 'dispatcher' });
    expect(await screen.findByRole('button', { name: 'Réaffecter CMD-1' })).toBeTruthy();
    expect(screen.queryByText(/^Consultation seule/)).toBeNull();
  });

  describe('opened on a refused stop', () => {
    const twoRefusals = () =>
      dispatchServer({
        [REFUSALS]: items([
          makeRefusal({ stop_id: 's1', reference: 'CMD-1' }),
          makeRefusal({ stop_id: 's2', reference: 'CMD-2' }),
        ]),
      });

    it('marks that stop and announces it', async () => {
      renderScreen(Dispatch, { server: twoRefusals(), initialUrl: '/?refusal=s2' });
      await screen.findByTestId(MARK_TEST_ID);
      const [row, ...others] = markedRows();
      expect(others).toEqual([]);
      expect(within(row).getByText('CMD-2')).toBeTruthy();
      expect(screen.getByText('Refus CMD-2 affiché')).toBeTruthy();
    });

    it('in a tab already loaded, waits for the load that brings a stop newer than the list', async () => {
      const server = twoRefusals();
      renderScreen(Dispatch, { server });
      expect(await screen.findByText('CMD-2')).toBeTruthy();

      server.on({ [REFUSALS]: items([makeRefusal({ stop_id: 's3', reference: 'CMD-3' })]) });
      act(() => router.setParams({ refusal: 's3' }));
      await act(async () => {});
      await act(async () => {
        fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      });
      await screen.findByTestId(MARK_TEST_ID);
      expect(within(markedRows()[0]).getByText('CMD-3')).toBeTruthy();
    });

    it.each([
      ['a stop no longer listed', '/?refusal=s9', ["Ce refus n'est plus à reprendre."]],
      ['no stop', '/', []],
    ])('marks nothing for %s, and says what is gone', async (_name, initialUrl, said) => {
      renderScreen(Dispatch, { server: twoRefusals(), initialUrl });
      expect(await screen.findByText('CMD-2')).toBeTruthy();
      await act(async () => {});
      expect(screen.queryByTestId(MARK_TEST_ID)).toBeNull();
      const alerts = screen.queryAllByRole('alert');
      expect(alerts).toHaveLength(said.length);
      said.forEach((text, i) => expect(alerts[i]).toHaveTextContent(text));
    });
  });

  describe('reassigning', () => {
    it('gives a refused stop to the chosen candidate and reloads', async () => {
      const server = dispatchServer({
        [REFUSALS]: items([makeRefusal({ stop_id: 's1', order_id: 'o1' })]),
        'GET /tms/orders/o1/driver-candidates': candidates,
        'POST /tms/dispatch-refusals/s1/reassign': () => undefined,
      });
      renderScreen(Dispatch, { server });
      fireEvent.press(await screen.findByRole('button', { name: 'Réaffecter CMD-1' }));

      expect(await screen.findByText('Reprendre CMD-1')).toBeTruthy();
      fireEvent.press(await screen.findByRole('radio', { name: SALMA }));
      server.on({ [REFUSALS]: items([]) });
      fireEvent.press(confirmButton());

      expect(await screen.findByText('Aucun refus en attente.')).toBeTruthy();
      // The card is gone; the banner says where the stop went.
      expect(screen.getByRole('alert')).toHaveTextContent('CMD-1 confiée à Salma Idrissi');
      expect(server.callsTo('POST /tms/dispatch-refusals/s1/reassign').map((c) => c.body)).toEqual([
        { driver_id: 'd2' },
      ]);
      expect(server.callsTo(REFUSALS)).toHaveLength(2);
      await waitFor(() => expect(screen.queryByText('Reprendre CMD-1')).toBeNull());
    });

    it('tells the picker which stop it is and marks the driver who refused it', async () => {
      const server = dispatchServer({
        [REFUSALS]: items([makeRefusal({ driver_name: 'Salma Idrissi' })]),
        'GET /tms/orders/o1/driver-candidates': candidates,
      });
      renderScreen(Dispatch, { server });
      fireEvent.press(await screen.findByRole('button', { name: 'Réaffecter CMD-1' }));
      expect(await screen.findByText('CMD-1 · refusée par Salma Idrissi')).toBeTruthy();
      const refuser = await screen.findByRole('radio', { name: `${SALMA}, A refusé` });
      expect(refuser).not.toBeChecked();
      expect(screen.getByRole('radio', { name: /^Yassine Amrani — / })).toBeTruthy();
    });

    it('tells the picker which route it is and marks its driver, named apart from a namesake', async () => {
      const server = dispatchServer({
        [PLANS]: items([makePlan({ routes: [makeRoute({ driver_id: 'd2' })] })]),
        [DRIVERS]: items([
          makeDriverRecord({
            id: 'd2',
            first_name: 'Salma',
            last_name: 'Idrissi',
            phone: '0612344521',
          }),
          makeDriverRecord({ id: 'd3', first_name: 'Salma', last_name: 'Idrissi', phone: null }),
        ]),
        'GET /tms/orders/o1/driver-candidates': candidates,
      });
      renderScreen(Dispatch, { server });
      expect(await screen.findByText('Salma Idrissi (tél. …4521)')).toBeTruthy();
      fireEvent.press(
        screen.getByRole('button', { name: 'Réaffecter la tournée 1 du plan 1 du 2025-03-10' }),
      );
      expect(
        await screen.findByText(
          'Tournée 1 du plan 1 du 2025-03-10 · livreur actuel : Salma Idrissi (tél. …4521)',
        ),
      ).toBeTruthy();
      expect(
        await screen.findByRole('radio', {
          name: 'Salma Idrissi (tél. …4521) — hors ligne · position ancienne, Tournée actuelle',
        }),
      ).not.toBeChecked();
    });

    it('says a search by phone cannot look while the drivers cannot be read, until a poll reads them', async () => {
      jest.useFakeTimers();
      try {
        const server = dispatchServer({
          [REFUSALS]: items([makeRefusal()]),
          [DRIVERS]: () => reply(503, { detail: 'Service indisponible' }),
          'GET /tms/orders/o1/driver-candidates': candidates,
        });
        renderScreen(Dispatch, { server });
        fireEvent.press(await screen.findByRole('button', { name: 'Réaffecter CMD-1' }));
        await screen.findByRole('radio', { name: SALMA });
        fireEvent.changeText(screen.getByLabelText('Rechercher un livreur'), '0612');
        expect(screen.queryAllByRole('radio')).toEqual([]);
        expect(screen.getByText(/^Recherche par téléphone indisponible : /)).toBeTruthy();
        expect(screen.queryByText('Aucun livreur ne correspond.')).toBeNull();

        server.on({
          [DRIVERS]: items([
            makeDriverRecord({
              id: 'd2',
              first_name: 'Salma',
              last_name: 'Idrissi',
              phone: '0612344521',
            }),
          ]),
        });
        await act(() => jest.advanceTimersByTimeAsync(30000));
        expect(screen.getByRole('radio', { name: SALMA })).toBeTruthy();
        expect(screen.queryByText(/^Recherche par téléphone indisponible/)).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    });

    it("names the route's driver as a poll finds it while the sheet is open", async () => {
      jest.useFakeTimers();
      try {
        const route = makeRoute({ id: 'r1', driver_id: 'd2' });
        const server = dispatchServer({
          [PLANS]: items([makePlan({ routes: [route] })]),
          [DRIVERS]: items([
            makeDriverRecord({ id: 'd1', first_name: 'Yassine', last_name: 'Amrani' }),
            makeDriverRecord({ id: 'd2', first_name: 'Salma', last_name: 'Idrissi' }),
          ]),
          'GET /tms/orders/o1/driver-candidates': candidates,
        });
        renderScreen(Dispatch, { server });
        fireEvent.press(
          await screen.findByRole('button', {
            name: 'Réaffecter la tournée 1 du plan 1 du 2025-03-10',
          }),
        );
        expect(
          await screen.findByText(
            'Tournée 1 du plan 1 du 2025-03-10 · livreur actuel : Salma Idrissi',
          ),
        ).toBeTruthy();
        expect(
          await screen.findByRole('radio', { name: `${SALMA}, Tournée actuelle` }),
        ).toBeTruthy();

        // A colleague gives the route to Yassine Amrani meanwhile.
        server.on({ [PLANS]: items([makePlan({ routes: [{ ...route, driver_id: 'd1' }] })]) });
        await act(() => jest.advanceTimersByTimeAsync(30000));
        expect(server.callsTo(PLANS)).toHaveLength(2);

        expect(
          await screen.findByText(
            'Tournée 1 du plan 1 du 2025-03-10 · livreur actuel : Yassine Amrani',
          ),
        ).toBeTruthy();
        expect(
          screen.getByRole('radio', { name: /^Yassine Amrani — .*, Tournée actuelle$/ }),
        ).toBeTruthy();
        expect(screen.getByRole('radio', { name: SALMA })).toBeTruthy();
      } finally {
        jest.useRealTimers();
      }
    });

    it('titles the sheet for a refusal without reference', async () => {
      const server = dispatchServer({
        [REFUSALS]: items([makeRefusal({ reference: null })]),
        'GET /tms/orders/o1/driver-candidates': candidates,
      });
      renderScreen(Dispatch, { server });
      fireEvent.press(await screen.findByRole('button', { name: 'Réaffecter Course' }));
      expect(await screen.findByText('Reprendre la course')).toBeTruthy();
    });

    it('gives a whole route to the chosen candidate with the fixed reason and reloads', async () => {
      const route = makeRoute({ id: 'r7', stops: makeStops(3) });
      const server = dispatchServer({
        [PLANS]: items([makePlan({ routes: [route] })]),
        'GET /tms/orders/o1/driver-candidates': candidates,
        'POST /tms/dispatch-routes/r7/reassign': () => undefined,
      });
      renderScreen(Dispatch, { server });
      fireEvent.press(
        await screen.findByRole('button', {
          name: 'Réaffecter la tournée 1 du plan 1 du 2025-03-10',
        }),
      );

      const sheetTitle = await screen.findAllByText('Réaffecter la tournée');
      expect(sheetTitle.length).toBeGreaterThan(1);
      fireEvent.press(await screen.findByRole('radio', { name: SALMA }));
      server.on({ [PLANS]: items([makePlan({ routes: [{ ...route, driver_id: 'd2' }] })]) });
      fireEvent.press(confirmButton());

      await waitFor(() => expect(server.callsTo(PLANS)).toHaveLength(2));
      expect(
        await screen.findByText('Tournée 1 du plan 1 du 2025-03-10 confiée à Salma Idrissi'),
      ).toBeTruthy();
      expect(server.callsTo('POST /tms/dispatch-routes/r7/reassign').map((c) => c.body)).toEqual([
        { driver_id: 'd2', reason: ROUTE_REASSIGN_REASON },
      ]);
      expect(ROUTE_REASSIGN_REASON).toBe("Réaffectation depuis l'app Dispatch");
      expect(server.callsTo('GET /tms/orders/o1/driver-candidates')).toHaveLength(1);
      await waitFor(() => expect(screen.queryByRole('radio', { name: SALMA })).toBeNull());
    });

    it('offers nobody for a route without stops', async () => {
      const server = dispatchServer({
        [PLANS]: items([makePlan({ routes: [makeRoute({ stops: [] })] })]),
      });
      renderScreen(Dispatch, { server });
      fireEvent.press(
        await screen.findByRole('button', {
          name: 'Réaffecter la tournée 1 du plan 1 du 2025-03-10',
        }),
      );
      expect(await screen.findByText('Aucun livreur disponible.')).toBeTruthy();
      expect(confirmButton()).toBeDisabled();
      expect(server.calls.filter((c) => c.path.endsWith('/driver-candidates'))).toHaveLength(0);
    });

    it('keeps the sheet open with the message and reloads nothing when the assignment fails', async () => {
      const server = dispatchServer({
        [REFUSALS]: items([makeRefusal()]),
        'GET /tms/orders/o1/driver-candidates': candidates,
        'POST /tms/dispatch-refusals/s1/reassign': () =>
          reply(409, { detail: 'Arrêt déjà repris' }),
      });
      renderScreen(Dispatch, { server });
      fireEvent.press(await screen.findByRole('button', { name: 'Réaffecter CMD-1' }));
      fireEvent.press(await screen.findByRole('radio', { name: SALMA }));
      fireEvent.press(confirmButton());

      expect(await screen.findByText('Arrêt déjà repris')).toBeTruthy();
      expect(screen.queryByText(/confiée à/)).toBeNull();
      expect(screen.getByText('Reprendre CMD-1')).toBeTruthy();
      expect(screen.getByRole('radio', { name: SALMA })).toBeChecked();
      expect(server.callsTo(REFUSALS)).toHaveLength(1);
    });
  });
});
