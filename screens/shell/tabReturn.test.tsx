// A dispatcher goes from tab to tab many times an hour, often with an action still on its way: what it
// came to is said on its tab when they come back, not only while they were looking elsewhere.

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { deferred, fakeServer, reply } from '../../test/fakeServer';
import { makeRefusal } from '../../test/fixtures/dispatch';
import { makeCandidate } from '../../test/fixtures/drivers';
import { makeFleet } from '../../test/fixtures/fleet';
import { makeDispute } from '../../test/fixtures/followup';
import { makeOrder, makePage } from '../../test/fixtures/orders';
import { renderApp } from '../../test/renderApp';
import { TOAST_VISIBLE_MS } from '../../kit';
import { Dispatch } from '../dispatch/Dispatch';
import { Followup } from '../followup/Followup';
import { ORDER_CHANGED_NOTICE, Orders } from '../orders/Orders';
import { ControlTower } from '../tower/ControlTower';
import { TabsLayout } from './TabsLayout';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;

function appServer() {
  return fakeServer({
    'GET /tms/me': () => ({ role: 'admin' }),
    'POST /tms/me/devices': () => undefined,
    'GET /tms/pakuro-company/awaiting': () => ({ items: [] }),
    'GET /tms/dispatch-refusals': () => ({
      items: [makeRefusal({ stop_id: 's1', order_id: 'o1', reference: 'CMD-1' })],
    }),
    'GET /tms/dispatch-plans': () => ({ items: [] }),
    'GET /tms/drivers': () => ({ items: [] }),
    'GET /tms/orders/o1/driver-candidates': () => ({
      items: [makeCandidate({ driver_id: 'd2', driver_name: 'Salma Idrissi' })],
    }),
    'GET /tms/fleet/live': () => makeFleet([]),
    'GET /tms/delivery-attempts/pending': () => [],
    'GET /tms/delivery-disputes': () => [makeDispute({ id: 'lit-1' })],
    'GET /tms/transport-orders': () => makePage([makeOrder({ id: 2 })]),
    'GET /tms/observability/summary': () => ({ alerts: [] }),
  });
}

const pressTab = (title: string) =>
  fireEvent.press(screen.getByRole('tab', { name: new RegExp(`^${title}`) }));

const typeReason = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

type UnderWay = {
  /** The tab the action is sent from. */
  tab: string;
  /** Opens the action and sends it. */
  send: () => Promise<void>;
  /** How the dispatcher gets to another tab meanwhile. */
  leave: () => void;
  /** The call the action makes, and its answer. */
  call: string;
  answer: unknown;
  /** What the tab says of the outcome. */
  said: string;
};

const CASES: [string, UnderWay][] = [
  [
    'orders, a cancellation another dispatcher overtook',
    {
      tab: 'Commandes',
      send: async () => {
        fireEvent.press(await screen.findByRole('button', { name: 'Annuler la commande CMD-2' }));
        typeReason("Motif d'annulation", 'Client injoignable');
        fireEvent.press(screen.getByRole('button', { name: "Confirmer l'annulation" }));
      },
      leave: () => pressTab('Tour de contrôle'),
      call: 'POST /tms/transport-orders/2/cancel',
      answer: reply(409, { detail: 'Conflit de version' }),
      said: ORDER_CHANGED_NOTICE,
    },
  ],
  [
    'follow-up, a dispute closed',
    {
      tab: 'Suivi',
      send: async () => {
        fireEvent.press(
          await screen.findByRole('button', { name: 'Résoudre le litige REF-lit-1' }),
        );
        typeReason('Résolution apportée', 'Colis remplacé');
        fireEvent.press(screen.getByRole('button', { name: 'Clore le litige' }));
      },
      leave: () => pressTab('Tour de contrôle'),
      call: 'POST /tms/delivery-disputes/lit-1:resolve',
      answer: undefined,
      said: 'Litige REF-lit-1 clôturé',
    },
  ],
  [
    // The sheet covers the tab bar: a tapped notification is what leads elsewhere meanwhile.
    'dispatch, a refused stop given to a driver while a notification opened another tab',
    {
      tab: 'Dispatch',
      send: async () => {
        fireEvent.press(await screen.findByRole('button', { name: 'Réaffecter CMD-1' }));
        fireEvent.press(await screen.findByRole('radio', { name: /^Salma Idrissi/ }));
        fireEvent.press(screen.getByRole('button', { name: "Confirmer l'affectation" }));
      },
      leave: () => act(() => router.push('/followup')),
      call: 'POST /tms/dispatch-refusals/s1/reassign',
      answer: undefined,
      said: 'CMD-1 confiée à Salma Idrissi',
    },
  ],
];

beforeEach(() => {
  secure.set('dispatch.session', 'tok');
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

it.each(CASES)(
  'says on the return to the tab what an action sent before leaving came to: %s',
  async (_case, { tab, send, leave, call, answer, said }) => {
    const outcome = deferred<unknown>();
    const server = appServer();
    server.on({ [call]: () => outcome.promise });
    renderApp({
      server,
      screens: {
        '(tabs)/_layout': TabsLayout,
        '(tabs)/index': ControlTower,
        '(tabs)/orders': Orders,
        '(tabs)/dispatch': Dispatch,
        '(tabs)/followup': Followup,
      },
    });
    expect(await screen.findByText(/^Mis à jour à /)).toBeTruthy();
    pressTab(tab);
    await send();
    leave();

    // The answer comes while another tab is in view, which stays there longer than a notice is shown.
    await act(async () => outcome.resolve(answer));
    await act(async () => {
      jest.advanceTimersByTime(2 * TOAST_VISIBLE_MS.long);
    });
    expect(server.callsTo(call)).toHaveLength(1);

    pressTab(tab);
    expect(await screen.findByText(said)).toBeTruthy();
    // Seen now, it goes by itself as any notice does.
    await act(async () => {
      jest.advanceTimersByTime(TOAST_VISIBLE_MS.long);
    });
    expect(screen.queryByText(said)).toBeNull();
  },
);
