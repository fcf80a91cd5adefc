import { RefreshControl, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MARK_TEST_ID, palette } from '../../kit';
import { reply, type FakeHandler } from '../../test/fakeServer';
import { TOWER_ROUTES, towerServer } from '../../test/fixtures/tower';
import { renderScreen } from '../../test/renderScreen';
import { ControlTower } from './ControlTower';
import { deadlineBadge } from '../common/deadlineBadge';
import { makeOrders } from '../../test/fixtures/orders';
import { makeRefusal } from '../../test/fixtures/dispatch';
import { makeFleet, makeFleetDriver } from '../../test/fixtures/fleet';
import { makeAwaiting } from '../../test/fixtures/requests';
import { markedRows } from '../../test/markedRow';

// Each entry card asks for its badge once per drawing: counting the calls counts the cards drawn.
jest.mock('../common/deadlineBadge', () => {
  const actual = jest.requireActual('../common/deadlineBadge');
  return { ...actual, deadlineBadge: jest.fn(actual.deadlineBadge) };
});

const ROUTES = TOWER_ROUTES;

const failing = () => reply(503, { detail: 'Service indisponible' });

const title = (n: number) => screen.findByText(`À traiter maintenant (${n})`);

describe('ControlTower', () => {
  it('asks every source together, with open disputes and validated unsent orders', async () => {
    const server = towerServer();
    renderScreen(ControlTower, { server, role: 'admin' });
    await title(0);
    for (const route of Object.values(ROUTES)) expect(server.callsTo(route)).toHaveLength(1);
    expect(server.callsTo(ROUTES.disputes)[0].query.get('status')).toBe('OPEN');
    const orders = server.callsTo(ROUTES.unplanned)[0].query;
    expect([orders.get('status'), orders.get('unplanned'), orders.get('limit')]).toEqual([
      'VALIDATED',
      'true',
      '50',
    ]);
  });

  it('shows "Tout est à jour." when every source answers empty', async () => {
    renderScreen(ControlTower, { server: towerServer(), role: 'dispatcher' });
    await title(0);
    expect(screen.getByText('Tout est à jour.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('names a failed source in the banner instead of claiming all is clear', async () => {
    renderScreen(ControlTower, {
      server: towerServer({ refusals: failing, unplanned: failing }),
      role: 'dispatcher',
    });
    expect(
      await screen.findByText(
        'Données indisponibles : Refus, Commandes à envoyer. Tirez pour réessayer.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('À traiter maintenant (0)')).toBeTruthy();
    expect(screen.queryByText('Tout est à jour.')).toBeNull();
  });

  it.each([
    [
      'a request without its id',
      { awaiting: () => ({ items: [{ tms_order_id: 'o2', name: 'Sans id' }] }) },
    ],
    ['a refusal without its order', { refusals: () => ({ items: [{ stop_id: 's2' }] }) }],
    ['an attempt without its id', { attempts: () => [{ attempt_number: 2 }] }],
  ])('does not claim all is clear after %s it could not read', async (_case, over) => {
    renderScreen(ControlTower, { server: towerServer(over), role: 'dispatcher' });
    expect(await screen.findByText("1 élément illisible n'est pas affiché.")).toBeTruthy();
    expect(screen.getByText('À traiter maintenant (0)')).toBeTruthy();
    expect(screen.queryByText('Tout est à jour.')).toBeNull();
  });

  it('shows the other sources when one fails', async () => {
    renderScreen(ControlTower, {
      server: towerServer({
        fleet: failing,
        refusals: () => ({ items: [makeRefusal()] }),
      }),
      role: 'dispatcher',
    });
    expect(await screen.findByText('Refus à reprendre CMD-1')).toBeTruthy();
    expect(screen.getByText('Données indisponibles : Flotte. Tirez pour réessayer.')).toBeTruthy();
    expect(screen.queryByText('Livreurs actifs')).toBeNull();
  });

  it('never asks a support user for system alerts nor lists them as missing', async () => {
    const server = towerServer({ alerts: failing });
    renderScreen(ControlTower, { server, role: 'support' });
    await title(0);
    expect(server.callsTo(ROUTES.alerts)).toHaveLength(0);
    expect(screen.queryByText(/Alertes système/)).toBeNull();
    expect(screen.getByText('Tout est à jour.')).toBeTruthy();
  });

  it('names the system alerts when they fail for a role allowed to see them', async () => {
    renderScreen(ControlTower, {
      server: towerServer({ alerts: failing }),
      role: 'operations_manager',
    });
    expect(
      await screen.findByText('Données indisponibles : Alertes système. Tirez pour réessayer.'),
    ).toBeTruthy();
  });

  it.each([
    ['an alerts answer without its list', { alerts: () => ({}) }],
    ['a list source answering null', { awaiting: () => null }],
  ])('keeps the rest of the queue after %s', async (_case, over) => {
    renderScreen(ControlTower, {
      server: towerServer({ refusals: () => ({ items: [makeRefusal()] }), ...over }),
      role: 'admin',
    });
    expect(await screen.findByText('Refus à reprendre CMD-1')).toBeTruthy();
    expect(screen.getByText('À traiter maintenant (1)')).toBeTruthy();
    expect(screen.queryByText('Alertes système')).toBeNull();
    expect(screen.queryByText('Tout est à jour.')).toBeNull();
  });

  it('shows the fleet totals and the system alerts by severity', async () => {
    const fleet = {
      ...makeFleet([makeFleetDriver()]),
      totals: { drivers: 12, missions_open: 30, missions_total: 80, missions_done: 50 },
    };
    renderScreen(ControlTower, {
      server: towerServer({
        fleet: () => fleet,
        alerts: () => ({
          alerts: [
            { code: 'QUEUE', severity: 'critical', message: 'File de messages bloquée' },
            { code: 'SYNC', severity: 'warning', message: 'Synchronisation lente' },
          ],
        }),
      }),
      role: 'admin',
    });
    await title(0);
    for (const [label, value] of [
      ['Livreurs actifs', '12'],
      ['Missions ouvertes', '30/80'],
      ['Terminées', '50'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('Alertes système')).toBeTruthy();
    expect(screen.getByText('CRITIQUE')).toHaveStyle({ color: palette.danger });
    expect(screen.getByText('File de messages bloquée')).toBeTruthy();
    expect(screen.getByText('ATTENTION')).toHaveStyle({ color: palette.warn });
  });

  it('shows no alerts card when there is no alert', async () => {
    renderScreen(ControlTower, { server: towerServer(), role: 'admin' });
    await title(0);
    expect(screen.queryByText('Alertes système')).toBeNull();
  });

  it('badges deadlines in the danger tone below 5 minutes left', async () => {
    // Half a minute of slack keeps the rounded-up minutes stable however long the load takes.
    const dueIn = (minutes: number) => new Date(Date.now() + (minutes - 0.5) * 60000).toISOString();
    renderScreen(ControlTower, {
      server: towerServer({
        awaiting: () => ({
          items: [
            makeAwaiting({ id: 'four', reference: 'PK-4', acceptance_deadline: dueIn(4) }),
            makeAwaiting({ id: 'five', reference: 'PK-5', acceptance_deadline: dueIn(5) }),
            makeAwaiting({ id: 'over', reference: 'PK-0', overdue: true }),
            makeAwaiting({ id: 'none', reference: 'PK-X' }),
          ],
        }),
      }),
      role: 'dispatcher',
    });
    await title(4);
    const badgeOf = (reference: string) =>
      within(
        screen.getByRole('button', { name: new RegExp(`^Demande ${reference} `) }),
      ).queryByText(/^\d+ min$/);
    expect(badgeOf('PK-4')).toHaveTextContent('4 min');
    expect(badgeOf('PK-4')).toHaveStyle({ color: palette.danger });
    expect(badgeOf('PK-5')).toHaveTextContent('5 min');
    expect(badgeOf('PK-5')).toHaveStyle({ color: palette.warn });
    expect(badgeOf('PK-0')).toHaveTextContent('0 min');
    expect(badgeOf('PK-0')).toHaveStyle({ color: palette.danger });
    expect(badgeOf('PK-X')).toBeNull();
    const entries = screen.getAllByRole('button', { name: /^Demande PK/ });
    expect(entries.map((b) => b.props.accessibilityLabel)).toEqual([
      'Demande PK-0 — Sara Alami. Maârif, Casablanca → Anfa, Casablanca',
      'Demande PK-4 — Sara Alami. Maârif, Casablanca → Anfa, Casablanca',
      'Demande PK-5 — Sara Alami. Maârif, Casablanca → Anfa, Casablanca',
      'Demande PK-X — Sara Alami. Maârif, Casablanca → Anfa, Casablanca',
    ]);
  });

  it('keeps the badge beside a 1,600-character name, and shows none for a deadline years away', async () => {
    const name = 'N'.repeat(1600);
    renderScreen(ControlTower, {
      server: towerServer({
        awaiting: () => ({
          items: [
            makeAwaiting({
              id: 'long',
              reference: 'PK-L',
              name,
              acceptance_deadline: new Date(Date.now() + 19.5 * 60000).toISOString(),
            }),
            makeAwaiting({
              id: 'far',
              reference: 'PK-F',
              acceptance_deadline: '9999-12-31T23:59:00Z',
            }),
          ],
        }),
      }),
      role: 'dispatcher',
    });
    await title(2);
    const long = within(screen.getByRole('button', { name: /^Demande PK-L / }));
    // No layout engine here: the title may shrink below its longest word, so that the line breaks
    // inside it and the badge keeps its place (the 360 px journey sees it drawn so).
    expect(long.getByText(`Demande PK-L — ${name}`)).toHaveStyle({ flex: 1, minWidth: 0 });
    expect(long.getByText('20 min')).toBeTruthy();
    const far = within(screen.getByRole('button', { name: /^Demande PK-F / }));
    expect(far.queryByText(/min$/)).toBeNull();
  });

  it.each([
    [
      'a request',
      { awaiting: () => ({ items: [makeAwaiting()] }) },
      'Demande PK-1 — Sara Alami. Maârif, Casablanca → Anfa, Casablanca',
      'Écran des demandes',
    ],
    [
      'a refusal',
      { refusals: () => ({ items: [makeRefusal()] }) },
      'Refus à reprendre CMD-1. Youssef Amrani : Véhicule plein · 12 rue Allal, Casablanca',
      'Écran dispatch',
    ],
    [
      'unsent orders',
      { unplanned: () => ({ items: makeOrders(1, 2) }) },
      '2 commandes à envoyer. Validées, pas encore confiées à un livreur',
      'Écran commandes',
    ],
  ])('pressing %s opens the screen that handles it', async (_name, over, label, target) => {
    renderScreen(ControlTower, {
      server: towerServer(over),
      role: 'support',
      routes: {
        requests: () => <Text>Écran des demandes</Text>,
        '(tabs)/dispatch': () => <Text>Écran dispatch</Text>,
        '(tabs)/orders': () => <Text>Écran commandes</Text>,
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText(target)).toBeTruthy();
  });

  it('retries every source on pull-to-refresh and clears the banner once they answer', async () => {
    let refusalsDown = true;
    const server = towerServer({
      refusals: () => (refusalsDown ? failing() : { items: [makeRefusal()] }),
    });
    renderScreen(ControlTower, { server, role: 'dispatcher' });
    await screen.findByText('Données indisponibles : Refus. Tirez pour réessayer.');
    refusalsDown = false;
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Refus à reprendre CMD-1')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(server.callsTo(ROUTES.awaiting)).toHaveLength(2);
  });

  it('draws again only the entries that changed', async () => {
    let reasons = ['Véhicule plein', 'Client absent', 'Zone fermée'];
    const server = towerServer({
      refusals: () => ({
        items: reasons.map((reason_label, i) => makeRefusal({ stop_id: i + 1, reason_label })),
      }),
    });
    renderScreen(ControlTower, { server, role: 'dispatcher' });
    await screen.findByText('Youssef Amrani : Zone fermée · 12 rue Allal, Casablanca');

    reasons = ['Véhicule plein', 'Adresse introuvable', 'Zone fermée'];
    jest.mocked(deadlineBadge).mockClear();
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(
      await screen.findByText('Youssef Amrani : Adresse introuvable · 12 rue Allal, Casablanca'),
    ).toBeTruthy();
    expect(deadlineBadge).toHaveBeenCalledTimes(1);
  });

  describe('by kind', () => {
    const refusals =
      (...ids: string[]) =>
      () => ({
        items: ids.map((id) => makeRefusal({ stop_id: id, reference: `CMD-${id}` })),
      });
    const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    const entryNames = () =>
      screen.queryAllByTestId('todo-entry').map((card) => card.props.accessibilityLabel as string);

    it('counts each kind present and shows only the chosen one, keeping the whole count', async () => {
      let refusalIds = ['1', '2'];
      renderScreen(ControlTower, {
        server: towerServer({
          awaiting: () => ({ items: [makeAwaiting()] }),
          refusals: () => refusals(...refusalIds)(),
          unplanned: () => ({ items: makeOrders(1, 50), next_cursor: '50' }),
        }),
        role: 'dispatcher',
      });
      await title(4);
      expect(
        screen
          .getAllByRole('button', { name: /\(\d+\+?\)$/ })
          .map((c) => c.props.accessibilityLabel),
      ).toEqual(['Tout (4)', 'Demandes (1)', 'Refus (2)', 'À envoyer (50+)']);
      expect(screen.getByRole('button', { name: 'Tout (4)' })).toBeSelected();

      fireEvent.press(screen.getByRole('button', { name: 'Refus (2)' }));
      expect(screen.getByRole('button', { name: 'Refus (2)' })).toBeSelected();
      expect(screen.getByRole('button', { name: 'Tout (4)' })).not.toBeSelected();
      expect(entryNames()).toEqual([
        expect.stringMatching(/^Refus à reprendre CMD-1\./),
        expect.stringMatching(/^Refus à reprendre CMD-2\./),
      ]);
      expect(screen.getByText('À traiter maintenant (4)')).toBeTruthy();

      // Kept across a poll that brings another refusal.
      refusalIds = ['1', '2', '3'];
      await pull();
      expect(await screen.findByRole('button', { name: 'Refus (3)' })).toBeSelected();
      expect(entryNames()).toHaveLength(3);

      // The last refusal taken back: the chip goes and the whole queue is shown again.
      refusalIds = [];
      await pull();
      await title(2);
      expect(screen.queryByRole('button', { name: /^Refus \(/ })).toBeNull();
      expect(screen.getByRole('button', { name: 'Tout (2)' })).toBeSelected();
      expect(entryNames()).toHaveLength(2);

      // A refusal coming back does not choose its kind again.
      refusalIds = ['4'];
      await pull();
      await title(3);
      expect(screen.getByRole('button', { name: 'Tout (3)' })).toBeSelected();
    });

    // A source that cannot be read for a poll has not had its cases handled: the kind chosen comes back.
    it.each<[string, (keyof typeof ROUTES)[]]>([
      ['its own source', ['refusals']],
      ['every source', ['awaiting', 'refusals', 'fleet', 'attempts', 'disputes', 'unplanned']],
    ])('keeps the chosen kind through a poll where %s cannot be read', async (_case, outage) => {
      const answers: Partial<Record<keyof typeof ROUTES, FakeHandler>> = {
        awaiting: () => ({ items: [makeAwaiting()] }),
        refusals: refusals('1', '2'),
        fleet: () => makeFleet([]),
        attempts: () => [],
        disputes: () => [],
        unplanned: () => ({ items: [], next_cursor: null }),
      };
      const answer = (calls: (keyof typeof ROUTES)[], handler?: FakeHandler) =>
        Object.fromEntries(calls.map((call) => [ROUTES[call], handler ?? answers[call]!]));
      const server = towerServer(answers);
      renderScreen(ControlTower, { server, role: 'dispatcher' });
      fireEvent.press(await screen.findByRole('button', { name: 'Refus (2)' }));

      server.on(answer(outage, failing));
      await pull();
      expect(await screen.findByText(/^Données indisponibles : .*Refus/)).toBeTruthy();
      expect(screen.queryByRole('button', { name: /^Refus \(/ })).toBeNull();

      server.on(answer(outage));
      await pull();
      expect(await screen.findByRole('button', { name: 'Refus (2)' })).toBeSelected();
      expect(entryNames()).toEqual([
        expect.stringMatching(/^Refus à reprendre CMD-1\./),
        expect.stringMatching(/^Refus à reprendre CMD-2\./),
      ]);
    });

    it('shows no chip on an empty queue', async () => {
      renderScreen(ControlTower, { server: towerServer(), role: 'dispatcher' });
      await title(0);
      expect(screen.queryByRole('button', { name: /^Tout/ })).toBeNull();
    });
  });

  describe('critical alerts', () => {
    const alerts =
      (...severities: string[]) =>
      () => ({
        alerts: severities.map((severity, i) => ({
          code: `A${i}`,
          severity,
          message: `Alerte ${i}`,
        })),
      });

    it.each([
      [['critical', 'warning'], '1 alerte critique'],
      [['critical', 'critical', 'warning'], '2 alertes critiques'],
    ])('pins a banner for %j that brings the alerts into view', async (severities, label) => {
      renderScreen(ControlTower, {
        server: towerServer({
          refusals: () => ({ items: [makeRefusal()] }),
          alerts: alerts(...severities),
        }),
        role: 'operations_manager',
      });
      const banner = await screen.findByRole('button', { name: label });
      expect(within(banner).getByRole('alert')).toHaveTextContent(label);
      expect(markedRows()).toEqual([]);

      fireEvent.press(banner);
      await screen.findByTestId(MARK_TEST_ID);
      const [row, ...others] = markedRows();
      expect(others).toEqual([]);
      expect(within(row).getByText('Alertes système')).toBeTruthy();
      expect(screen.getByText('Alertes système affichées')).toBeTruthy();
    });

    it('pins nothing for warnings alone', async () => {
      renderScreen(ControlTower, {
        server: towerServer({ alerts: alerts('warning') }),
        role: 'admin',
      });
      expect(await screen.findByText('Alertes système')).toBeTruthy();
      expect(screen.queryByRole('button', { name: /alertes? critiques?$/ })).toBeNull();
    });
  });
});
