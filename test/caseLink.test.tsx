// A link that names a case (a work-queue entry, a tapped notification) brings it into view on its
// screen; when a good answer comes without it, the screen says so above the list, once per link.

import type { ComponentType } from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { MARK_TEST_ID } from '../kit';
import { Dispatch } from '../screens/dispatch/Dispatch';
import { Fleet } from '../screens/fleet/Fleet';
import { Followup } from '../screens/followup/Followup';
import { Requests } from '../screens/requests/Requests';
import { deferred, fakeServer, reply, type FakeHandler } from './fakeServer';
import { makeRefusal } from './fixtures/dispatch';
import { makeFleet, makeFleetDriver } from './fixtures/fleet';
import { makeAttempt, makeDispute } from './fixtures/followup';
import { makeAwaiting } from './fixtures/requests';
import { expectPinnedUntilClosed } from './pinnedAbove';
import { renderScreen } from './renderScreen';

jest.mock('../screens/fleet/loadRouteMap', () => ({
  loadRouteMap: jest.requireActual('./fakeRouteMap').fakeLoadRouteMap,
}));

const AWAITING = 'GET /tms/pakuro-company/awaiting';
const REFUSALS = 'GET /tms/dispatch-refusals';
const FLEET = 'GET /tms/fleet/live';
const ATTEMPTS = 'GET /tms/delivery-attempts/pending';
const DISPUTES = 'GET /tms/delivery-disputes';

const karim = makeFleetDriver({ driver_id: 'd1', driver_name: 'Karim Bennani' });
const omar = makeFleetDriver({ driver_id: 'd3', driver_name: 'Omar Tazi' });

// Every source the screens read, each listing one case.
const ROUTES: Record<string, FakeHandler> = {
  [AWAITING]: () => ({ items: [makeAwaiting({ id: 'q1', reference: 'PK-1' })] }),
  [REFUSALS]: () => ({ items: [makeRefusal({ stop_id: 's1', reference: 'CMD-1' })] }),
  'GET /tms/dispatch-plans': () => ({ items: [] }),
  'GET /tms/drivers': () => ({ items: [] }),
  [FLEET]: () => makeFleet([karim]),
  [ATTEMPTS]: () => [makeAttempt({ id: 1 })],
  [DISPUTES]: () => [makeDispute({ id: 'lit-1' })],
};

const FAILED = 'Service indisponible';

type Linked = {
  Screen: ComponentType;
  /** The query parameter naming the case. */
  param: string;
  /** A case the list holds, and the text its card shows. */
  listed: string;
  shown: string;
  /** A case the list does not hold. */
  missing: string;
  /** What the screen says of the missing case. */
  line: string;
  /** The call the list comes from. */
  list: string;
};

const SCREENS: [string, Linked][] = [
  [
    'dispatch, a refused stop',
    {
      Screen: Dispatch,
      param: 'refusal',
      listed: 's1',
      shown: 'CMD-1',
      missing: 's9',
      line: "Ce refus n'est plus à reprendre.",
      list: REFUSALS,
    },
  ],
  [
    'the client requests, a request',
    {
      Screen: Requests,
      param: 'request',
      listed: 'q1',
      shown: 'PK-1 — Sara Alami',
      missing: 'q9',
      line: "Cette demande n'attend plus de réponse.",
      list: AWAITING,
    },
  ],
  [
    'follow-up, an attempt',
    {
      Screen: Followup,
      param: 'attempt',
      listed: '1',
      shown: 'CMD-1',
      missing: '9',
      line: "Cette tentative n'est plus à arbitrer.",
      list: ATTEMPTS,
    },
  ],
  [
    'follow-up, a dispute',
    {
      Screen: Followup,
      param: 'dispute',
      listed: 'lit-1',
      shown: 'REF-lit-1',
      missing: 'lit-9',
      line: "Ce litige n'est plus ouvert.",
      list: DISPUTES,
    },
  ],
  [
    'the fleet, a driver',
    {
      Screen: Fleet,
      param: 'driver',
      listed: 'd1',
      shown: 'Karim Bennani',
      missing: 'd9',
      line: "Ce livreur n'est plus dans la liste des livreurs du jour.",
      list: FLEET,
    },
  ],
];

const open = (linked: Linked, id: string, routes: Record<string, FakeHandler> = {}) => {
  const server = fakeServer({ ...ROUTES, ...routes });
  renderScreen(linked.Screen, {
    server,
    role: 'admin',
    initialUrl: `/?${linked.param}=${id}`,
  });
  return server;
};

const pullToRefresh = () =>
  act(async () => {
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  });

/** Another link reaches the screen while it is open. */
const follow = (param: string, id: string) =>
  act(async () => {
    router.setParams({ [param]: id });
  });

const expectMarked = async (text: string) => {
  const marked = await screen.findByTestId(MARK_TEST_ID);
  expect(within(marked).getByText(text)).toBeTruthy();
};

describe.each(SCREENS)('%s named by a link', (_name, linked) => {
  it('says, once its list has come without it, that it is no longer there, until closed', async () => {
    const gate = deferred();
    const list = ROUTES[linked.list];
    open(linked, linked.missing, {
      [linked.list]: async (request) => {
        await gate.promise;
        return list(request);
      },
    });
    expect(await screen.findByText('Chargement…')).toBeTruthy();
    expect(screen.queryByText(linked.line)).toBeNull();

    await act(async () => gate.resolve(undefined));
    await expectPinnedUntilClosed(linked.line);
    expect(screen.queryByTestId(MARK_TEST_ID)).toBeNull();

    // Said once for the link: the next answer, still without the case, says it no more.
    await pullToRefresh();
    expect(screen.getAllByText(linked.shown).length).toBeGreaterThan(0);
    expect(screen.queryByText(linked.line)).toBeNull();
  });

  it('marks it when it is listed and says nothing; a later link to a case gone says it, until the next link', async () => {
    open(linked, linked.listed);
    await expectMarked(linked.shown);
    expect(screen.queryByText(linked.line)).toBeNull();

    // The list on screen predates the link: the answer after it tells.
    await follow(linked.param, linked.missing);
    await pullToRefresh();
    expect(await screen.findByText(linked.line)).toBeTruthy();
    expect(within(screen.UNSAFE_getByType(FlatList)).queryByText(linked.line)).toBeNull();

    await follow(linked.param, linked.listed);
    expect(screen.queryByText(linked.line)).toBeNull();
    await expectMarked(linked.shown);
  });

  it('says the failure of its list instead, and waits for a good answer to tell', async () => {
    const server = open(linked, linked.missing, {
      [linked.list]: () => reply(503, { detail: FAILED }),
    });
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByText(linked.line)).toBeNull();

    server.on({ [linked.list]: ROUTES[linked.list] });
    await pullToRefresh();
    expect(await screen.findByText(linked.line)).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});

describe('a link to a case', () => {
  it('in a tab already loaded, is told gone only by an answer that comes after it', async () => {
    const server = fakeServer(ROUTES);
    renderScreen(Dispatch, { server });
    expect(await screen.findByText('CMD-1')).toBeTruthy();

    // The list on screen predates the link: the stop may be newer than it.
    server.on({ [REFUSALS]: () => reply(503, { detail: FAILED }) });
    await follow('refusal', 's9');
    expect(screen.queryByText("Ce refus n'est plus à reprendre.")).toBeNull();
    await pullToRefresh();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByText("Ce refus n'est plus à reprendre.")).toBeNull();

    server.on({ [REFUSALS]: ROUTES[REFUSALS] });
    await pullToRefresh();
    expect(await screen.findByText("Ce refus n'est plus à reprendre.")).toBeTruthy();
  });

  it('that came while a load sent before its case was on its way takes the line back when the case is listed', async () => {
    const server = fakeServer(ROUTES);
    renderScreen(Dispatch, { server });
    expect(await screen.findByText('CMD-1')).toBeTruthy();

    // A refresh leaves before the stop is refused; the notification for it comes while it is on its way.
    const gate = deferred();
    server.on({
      [REFUSALS]: async (request) => {
        await gate.promise;
        return ROUTES[REFUSALS](request);
      },
    });
    const refresh = pullToRefresh();
    await follow('refusal', 's9');
    gate.resolve(undefined);
    await refresh;
    expect(await screen.findByText("Ce refus n'est plus à reprendre.")).toBeTruthy();

    server.on({
      [REFUSALS]: () => ({
        items: [
          makeRefusal({ stop_id: 's1', reference: 'CMD-1' }),
          makeRefusal({ stop_id: 's9', reference: 'CMD-9' }),
        ],
      }),
    });
    await pullToRefresh();
    expect(await screen.findByText('CMD-9')).toBeTruthy();
    expect(screen.queryByText("Ce refus n'est plus à reprendre.")).toBeNull();
  });

  it('to a driver hidden by a search typed meanwhile says nothing; one to a driver gone does', async () => {
    const server = fakeServer({ ...ROUTES, [FLEET]: () => makeFleet([karim, omar]) });
    renderScreen(Fleet, { server });
    await screen.findByRole('button', { name: 'Omar Tazi' });
    server.on({ [FLEET]: () => reply(503, { detail: FAILED }) });
    await follow('driver', 'd3');
    fireEvent.changeText(screen.getByLabelText('Rechercher un livreur'), 'karim');

    server.on({ [FLEET]: () => makeFleet([karim, omar]) });
    await pullToRefresh();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(
      screen.queryByText("Ce livreur n'est plus dans la liste des livreurs du jour."),
    ).toBeNull();

    await follow('driver', 'd9');
    await pullToRefresh();
    expect(
      await screen.findByText("Ce livreur n'est plus dans la liste des livreurs du jour."),
    ).toBeTruthy();
  });
});
