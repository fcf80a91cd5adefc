import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { DeliveryAttempt, DeliveryDispute, ReturnDestination } from '../../api';
import { confirm } from '../../device/confirm';
import { deferred, fakeServer, reply, type FakeHandler } from '../../test/fakeServer';
import { expectPinnedUntilClosed } from '../../test/pinnedAbove';
import { MARK_TEST_ID, palette } from '../../kit';
import { markedRows } from '../../test/markedRow';
import { goOffline } from '../../test/network';
import { renderScreen } from '../../test/renderScreen';
import { ALREADY_DECIDED } from './attemptDecisionError';
import { NO_DESTINATIONS } from './destinationLookup';
import { makeAttempt, makeDestination, makeDispute } from '../../test/fixtures/followup';
import { Followup } from './Followup';

jest.mock('../../device/confirm');

const ATTEMPTS = 'GET /tms/delivery-attempts/pending';
const DISPUTES = 'GET /tms/delivery-disputes';
const DESTINATIONS = 'GET /tms/return-destinations';
const decidePath = (id: string | number) => `POST /tms/delivery-attempts/${id}:decide`;
const resolvePath = (id: string) => `POST /tms/delivery-disputes/${id}:resolve`;

const READ_ONLY = 'Consultation seule : votre rôle ne permet pas de trancher.';
const RETRY = 'Autoriser une nouvelle tentative';
const RETURN = 'Approuver le retour';
const SEARCH = 'Rechercher une destination';

/** A server whose lists change as decisions are taken, as the real one does. */
function followupServer({
  attempts = [makeAttempt({ id: 1 })],
  disputes = [] as DeliveryDispute[],
  destinations = [makeDestination()] as ReturnDestination[] | (() => unknown),
} = {}) {
  let pending: DeliveryAttempt[] = [...attempts];
  let open: DeliveryDispute[] = [...disputes];
  const server = fakeServer({
    [ATTEMPTS]: () => pending,
    [DISPUTES]: ({ query }) =>
      query.get('status') === 'OPEN' ? open : reply(400, { detail: 'statut ?' }),
    [DESTINATIONS]:
      typeof destinations === 'function' ? destinations : () => ({ items: destinations }),
  });
  const decided: FakeHandler = ({ path }) => {
    pending = pending.filter((a) => decidePath(a.id) !== `POST ${path}`);
  };
  server.on(Object.fromEntries(attempts.map((a) => [decidePath(a.id), decided])));
  server.on(
    Object.fromEntries(
      disputes.map((d) => [
        resolvePath(String(d.id)),
        () => {
          open = open.filter((o) => o.id !== d.id);
        },
      ]),
    ),
  );
  return server;
}

type Lookup = ReturnType<typeof deferred<unknown>>;

const buttons = (name: string) => screen.queryAllByRole('button', { name });

beforeEach(() => {
  jest.mocked(confirm).mockReset();
  jest.mocked(confirm).mockResolvedValue(true);
});

describe('Followup', () => {
  it('lists the pending attempts and open disputes with their facts', async () => {
    const server = followupServer({
      attempts: [
        makeAttempt({
          id: 1,
          attempt_number: 2,
          comment: 'Sonné deux fois',
          reason: 'INVALID_ADDRESS',
        }),
        makeAttempt({ id: 2, order_reference: null, address: null, reason: 'WEATHER' }),
      ],
      disputes: [makeDispute({ id: 'lit-1', kind: 'MISSING_ITEM', address: 'Maârif' })],
    });
    renderScreen(Followup, { server, role: 'support' });

    expect(await screen.findByText('Tentatives à arbitrer (2)')).toBeTruthy();
    expect(screen.getByText('Tentative 2')).toBeTruthy();
    expect(screen.getByText('CMD-1')).toBeTruthy();
    expect(screen.getByText('1 rue des Orangers, Rabat')).toBeTruthy();
    expect(screen.getByText('Adresse invalide')).toBeTruthy();
    expect(screen.getByText('Sonné deux fois')).toBeTruthy();
    expect(screen.getByText('Autre')).toBeTruthy();
    expect(screen.getByText('Litiges ouverts (1)')).toBeTruthy();
    expect(screen.getByText('Article manquant')).toBeTruthy();
    expect(screen.getByText('REF-lit-1')).toBeTruthy();
    expect(screen.getByText('Carton écrasé')).toBeTruthy();
    expect(screen.getByText(/^05\/03\/2024 \d\d:05:07$/)).toBeTruthy();
    expect(buttons(RETRY)).toHaveLength(2);
    expect(buttons('Résoudre')).toHaveLength(1);
    // Screen readers hear which case each button decides; the label on screen stays short.
    expect(screen.getByLabelText(`${RETRY} pour CMD-1`)).toHaveTextContent(RETRY);
    expect(screen.getByLabelText(`${RETRY} pour la course`)).toHaveTextContent(RETRY);
    expect(screen.getByLabelText('Approuver le retour de CMD-1')).toBeTruthy();
    expect(screen.getByLabelText('Résoudre le litige REF-lit-1')).toHaveTextContent('Résoudre');
    expect(screen.queryByText(READ_ONLY)).toBeNull();
    expect(screen.queryByText(/^Nombre maximal de tentatives/)).toBeNull();
  });

  it.each([
    ['an attempt', '/?attempt=2', 'CMD-2', 'Tentative 1 CMD-2 affichée'],
    ['a dispute', '/?dispute=lit-2', 'REF-lit-2', 'Litige REF-lit-2 affiché'],
  ])('opened on %s, marks it and announces it', async (_name, initialUrl, shown, words) => {
    const server = followupServer({
      attempts: [makeAttempt({ id: 1 }), makeAttempt({ id: 2 })],
      disputes: [makeDispute({ id: 'lit-1' }), makeDispute({ id: 'lit-2' })],
    });
    renderScreen(Followup, { server, role: 'support', initialUrl });
    await screen.findByTestId(MARK_TEST_ID);
    const [row, ...others] = markedRows();
    expect(others).toEqual([]);
    expect(within(row).getByText(shown)).toBeTruthy();
    expect(screen.getByText(words)).toBeTruthy();
  });

  it('says when there is nothing to arbitrate', async () => {
    renderScreen(Followup, {
      server: followupServer({ attempts: [], disputes: [] }),
      role: 'admin',
    });
    expect(await screen.findByText('Aucune tentative en attente.')).toBeTruthy();
    expect(screen.getByText('Aucun litige ouvert.')).toBeTruthy();
    expect(screen.getByText('Tentatives à arbitrer (0)')).toBeTruthy();
  });

  it('shows the load failure when either list fails, and no "none" text', async () => {
    const server = followupServer({ attempts: [] });
    server.on({ [DISPUTES]: () => reply(503, { detail: 'Litiges indisponibles' }) });
    renderScreen(Followup, { server, role: 'admin' });
    expect(await screen.findByText('Litiges indisponibles')).toBeTruthy();
    expect(screen.getByText('Tentatives à arbitrer (0)')).toBeTruthy();
    expect(screen.queryByText('Aucune tentative en attente.')).toBeNull();
  });

  it('offers only the return once the maximum of attempts is reached', async () => {
    const server = followupServer({
      attempts: [makeAttempt({ id: 1, decision: 'RETURN_AFTER_MAX_ATTEMPTS' })],
    });
    renderScreen(Followup, { server, role: 'operations_manager' });
    await screen.findByText('CMD-1');
    expect(buttons(RETURN)).toHaveLength(1);
    expect(buttons(RETRY)).toHaveLength(0);
    expect(
      screen.getByText('Nombre maximal de tentatives atteint : retour uniquement.'),
    ).toBeTruthy();
  });

  it('shows a dispatcher both lists read-only', async () => {
    const server = followupServer({
      attempts: [makeAttempt({ id: 1 }), makeAttempt({ id: 2 })],
      disputes: [makeDispute({ id: 'lit-1' })],
    });
    renderScreen(Followup, { server, role: 'dispatcher' });
    await screen.findByText('CMD-2');
    expect(screen.getByText('REF-lit-1')).toBeTruthy();
    expect(screen.getAllByText(READ_ONLY)).toHaveLength(2);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('allows another attempt after the confirmation, then reloads', async () => {
    const server = followupServer();
    renderScreen(Followup, { server, role: 'support' });
    await screen.findByText('CMD-1');

    jest.mocked(confirm).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith({
      title: 'Autoriser une nouvelle tentative ?',
      message: 'Le livreur pourra retenter la livraison.',
      confirmLabel: 'Autoriser',
    });
    expect(server.callsTo(decidePath(1))).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByText('Aucune tentative en attente.')).toBeTruthy();
    expect(server.callsTo(decidePath(1)).map((c) => c.body)).toEqual([
      { decision: 'RETRY_APPROVED' },
    ]);
    expect(server.callsTo(ATTEMPTS)).toHaveLength(2);
    expect(screen.getByText('Nouvelle tentative autorisée pour CMD-1')).toBeTruthy();
  });

  it.each([
    [RETRY, 'allowing another attempt'],
    [RETURN, 'looking up the return destinations'],
  ])('offline, "%s" asks nothing, sends nothing and says why on the attempt (%s)', async (name) => {
    const server = followupServer({
      attempts: [makeAttempt({ id: 1 }), makeAttempt({ id: 2, order_reference: 'CMD-2' })],
    });
    renderScreen(Followup, { server, role: 'support' });
    await screen.findByText('CMD-2');
    await goOffline();
    const before = server.calls.length;

    fireEvent.press(screen.getAllByRole('button', { name: new RegExp(`^${name}`) })[1]);
    expect(await screen.findByText('Action impossible hors connexion.')).toBeTruthy();
    // Said by the phone's screen reader as it shows, not only when reached.
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'assertive');
    expect(confirm).not.toHaveBeenCalled();
    expect(server.calls.length).toBe(before);
    // Once, in the card of the attempt pressed (the second), not in the first.
    const inOrder = screen
      .getAllByText(/^(CMD-\d+|Action impossible hors connexion\.)$/)
      .map((node) => node.props.children);
    expect(inOrder).toEqual(['CMD-1', 'CMD-2', 'Action impossible hors connexion.']);
  });

  it('sends one decision when "Autoriser" is tapped twice quickly', async () => {
    const server = followupServer();
    const answer = deferred();
    server.on({ [decidePath(1)]: () => answer.promise });
    renderScreen(Followup, { server, role: 'support' });
    await screen.findByText('CMD-1');

    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    await waitFor(() => expect(server.callsTo(decidePath(1))).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    answer.resolve(undefined);
    await waitFor(() => expect(server.callsTo(ATTEMPTS)).toHaveLength(2));
    expect(server.callsTo(decidePath(1))).toHaveLength(1);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('reports a decision someone else took first and drops the attempt on reload', async () => {
    const server = followupServer({ attempts: [makeAttempt({ id: 1 }), makeAttempt({ id: 2 })] });
    server.on({
      [decidePath(1)]: () => {
        server.on({ [ATTEMPTS]: () => [makeAttempt({ id: 2 })] });
        return reply(409, { detail: 'Cette tentative a déjà été traitée.' });
      },
    });
    renderScreen(Followup, { server, role: 'support' });
    await screen.findByText('CMD-1');

    fireEvent.press(screen.getAllByRole('button', { name: RETRY })[0]);
    expect(await screen.findByText(ALREADY_DECIDED)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('CMD-1')).toBeNull());
    expect(screen.getByText('CMD-2')).toBeTruthy();
    expect(screen.queryByText(/^Nouvelle tentative autorisée/)).toBeNull();
  });

  it('keeps the server’s words for another refusal, and the attempt stays', async () => {
    const server = followupServer();
    server.on({
      [decidePath(1)]: () => reply(422, { detail: 'Nombre maximal de tentatives atteint.' }),
    });
    renderScreen(Followup, { server, role: 'support' });
    await screen.findByText('CMD-1');

    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByText('Nombre maximal de tentatives atteint.')).toBeTruthy();
    await waitFor(() => expect(server.callsTo(ATTEMPTS)).toHaveLength(2));
    expect(screen.getByText('CMD-1')).toBeTruthy();
  });

  // The list may be scrolled far down to the attempt: what went wrong is said above it, not in its head.
  it.each([
    [
      'a refused decision',
      RETRY,
      (server: ReturnType<typeof followupServer>) =>
        server.on({ [decidePath(8)]: () => reply(500, { detail: 'Erreur du serveur' }) }),
      'Erreur du serveur',
    ],
    [
      'a failed destination lookup',
      RETURN,
      (server: ReturnType<typeof followupServer>) =>
        server.on({ [DESTINATIONS]: () => reply(503, { detail: 'Destinations en panne' }) }),
      'Destinations en panne',
    ],
  ])('says %s outside the scrolled list', async (_case, button, fail, message) => {
    const attempts = Array.from({ length: 8 }, (_, i) => makeAttempt({ id: i + 1 }));
    const server = followupServer({ attempts });
    fail(server);
    renderScreen(Followup, { server, role: 'support' });
    await screen.findByText('CMD-8');

    fireEvent.press(screen.getAllByRole('button', { name: button })[7]);
    await expectPinnedUntilClosed(message);
  });

  it('approves a return to a destination found without accents, after the confirmation', async () => {
    const destinations = [
      makeDestination({ id: 1, label: 'Agence Salé' }),
      makeDestination({ type: 'MERCHANT', id: 'm-07', label: 'Électro Maârif' }),
    ];
    const server = followupServer({ destinations });
    renderScreen(Followup, { server, role: 'support' });
    await screen.findByText('CMD-1');

    fireEvent.press(screen.getByRole('button', { name: RETURN }));
    expect(await screen.findByText('Retour vers :')).toBeTruthy();
    expect(buttons('Agence · Agence Salé')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'ELECTRO maarif');
    expect(buttons('Agence · Agence Salé')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Marchand · Électro Maârif' }));
    expect(await screen.findByText('Aucune tentative en attente.')).toBeTruthy();
    expect(confirm).toHaveBeenCalledWith({
      title: 'Approuver le retour ?',
      message: 'Retour vers Électro Maârif. Cette décision est définitive.',
      confirmLabel: 'Approuver le retour',
    });
    expect(server.callsTo(decidePath(1)).map((c) => c.body)).toEqual([
      { decision: 'RETURN_APPROVED', destination_type: 'MERCHANT', destination_id: 'm-07' },
    ]);
    expect(screen.queryByText('Retour vers :')).toBeNull();
    expect(screen.getByText('Retour de CMD-1 approuvé vers Électro Maârif')).toBeTruthy();
  });

  it('closes the destination list once the return is approved, before the reload drops the attempt', async () => {
    const server = followupServer();
    renderScreen(Followup, { server, role: 'support' });
    await screen.findByText('CMD-1');
    fireEvent.press(screen.getByRole('button', { name: RETURN }));
    expect(await screen.findByText('Retour vers :')).toBeTruthy();

    const reload = deferred<unknown>();
    server.on({ [ATTEMPTS]: () => reload.promise });
    fireEvent.press(screen.getByRole('button', { name: 'Agence · Agence Salé' }));
    expect(await screen.findByText('Retour de CMD-1 approuvé vers Agence Salé')).toBeTruthy();
    expect(screen.getByText('CMD-1')).toBeTruthy();
    expect(screen.queryByText('Retour vers :')).toBeNull();
    await act(async () => reload.resolve([]));
  });

  it('keeps the destination list open across a reload, and drops it with its attempt', async () => {
    const attempt = makeAttempt({ id: 1 });
    const server = followupServer({ attempts: [attempt] });
    renderScreen(Followup, { server, role: 'support' });
    await screen.findByText('CMD-1');
    fireEvent.press(screen.getByRole('button', { name: RETURN }));
    fireEvent.changeText(await screen.findByLabelText(SEARCH), 'salé');
    const refresh = () =>
      act(async () => {
        fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      });

    await refresh();
    expect(screen.getByLabelText(SEARCH)).toHaveDisplayValue('salé');
    server.on({ [ATTEMPTS]: () => [] });
    await refresh();
    expect(await screen.findByText('Aucune tentative en attente.')).toBeTruthy();
    server.on({ [ATTEMPTS]: () => [attempt] });
    await refresh();
    expect(await screen.findByText('CMD-1')).toBeTruthy();
    expect(screen.queryByText('Retour vers :')).toBeNull();
  });

  it('shows 20 of many destinations with the note, says when none match, and closes on "Annuler"', async () => {
    const destinations = Array.from({ length: 25 }, (_, i) =>
      makeDestination({ id: i + 1, label: `Agence ${i + 1}` }),
    );
    renderScreen(Followup, { server: followupServer({ destinations }), role: 'support' });
    await screen.findByText('CMD-1');

    fireEvent.press(screen.getByRole('button', { name: RETURN }));
    expect(
      await screen.findByText('20 sur 25 : précisez la recherche pour voir les autres.'),
    ).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Agence · / })).toHaveLength(20);

    fireEvent.changeText(screen.getByLabelText(SEARCH), 'Tanger');
    expect(screen.getByText('Aucune destination ne correspond.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByLabelText(SEARCH)).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('opening the picker on a second attempt closes it on the first', async () => {
    const server = followupServer({
      attempts: [makeAttempt({ id: 1 }), makeAttempt({ id: 2 })],
      destinations: [makeDestination({ id: 5, label: 'Agence Salé' })],
    });
    renderScreen(Followup, { server, role: 'support' });
    await screen.findByText('CMD-2');

    fireEvent.press(screen.getAllByRole('button', { name: RETURN })[0]);
    await screen.findByLabelText(SEARCH);
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'zzz');
    fireEvent.press(screen.getAllByRole('button', { name: RETURN })[1]);
    await waitFor(() => expect(server.callsTo(DESTINATIONS)).toHaveLength(2));

    expect(await screen.findAllByLabelText(SEARCH)).toHaveLength(1);
    // The search starts empty again for the second attempt.
    expect(screen.getByLabelText(SEARCH).props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Agence · Agence Salé' }));
    await waitFor(() => expect(server.callsTo(decidePath(2))).toHaveLength(1));
    expect(server.callsTo(decidePath(1))).toHaveLength(0);
  });

  it.each([
    ['list', (slow: Lookup) => slow.resolve({ items: [makeDestination({ label: 'Agence Fès' })] })],
    ['failure', (slow: Lookup) => slow.resolve(reply(503, { detail: 'Destinations en panne' }))],
  ])(
    'an earlier, slower lookup does not take over the picker with its %s',
    async (_case, endSlow) => {
      const slow = deferred<unknown>();
      let lookups = 0;
      const server = followupServer({
        attempts: [makeAttempt({ id: 1 }), makeAttempt({ id: 2 })],
        destinations: () =>
          lookups++ === 0 ? slow.promise : { items: [makeDestination({ label: 'Agence Salé' })] },
      });
      renderScreen(Followup, { server, role: 'support' });
      await screen.findByText('CMD-2');

      fireEvent.press(screen.getAllByRole('button', { name: RETURN })[0]);
      fireEvent.press(screen.getAllByRole('button', { name: RETURN })[1]);
      expect(await screen.findByRole('button', { name: 'Agence · Agence Salé' })).toBeTruthy();
      await act(async () => endSlow(slow));

      expect(screen.queryByRole('button', { name: 'Agence · Agence Fès' })).toBeNull();
      expect(screen.queryByText('Destinations en panne')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Agence · Agence Salé' }));
      await waitFor(() => expect(server.callsTo(decidePath(2))).toHaveLength(1));
      expect(server.callsTo(decidePath(1))).toHaveLength(0);
    },
  );

  describe('while a decision is on its way, another attempt is taken up', () => {
    /** Two attempts; the decision on the first answers when the test says. */
    async function decidingFirst(lookup: () => unknown) {
      const server = followupServer({
        attempts: [makeAttempt({ id: 1 }), makeAttempt({ id: 2 })],
        destinations: lookup,
      });
      const answer = deferred<unknown>();
      server.on({ [decidePath(1)]: () => answer.promise });
      renderScreen(Followup, { server, role: 'support' });
      await screen.findByText('CMD-2');
      fireEvent.press(screen.getAllByRole('button', { name: RETRY })[0]);
      await waitFor(() => expect(server.callsTo(decidePath(1))).toHaveLength(1));
      return { server, answer };
    }
    const returnOfSecond = () =>
      fireEvent.press(screen.getAllByRole('button', { name: RETURN })[1]);

    it('keeps the failure of the decision when the destinations land after it', async () => {
      const lookup = deferred<unknown>();
      const { answer } = await decidingFirst(() => lookup.promise);
      returnOfSecond();
      await act(async () => answer.resolve(reply(500, { detail: 'Erreur du serveur' })));
      expect(screen.getByText('Erreur du serveur')).toBeTruthy();

      await act(async () => lookup.resolve({ items: [makeDestination()] }));
      expect(screen.getByLabelText(SEARCH)).toBeTruthy();
      expect(screen.getByText('Erreur du serveur')).toBeTruthy();
    });

    it('keeps the destination lookup’s message when the decision succeeds after it', async () => {
      const { server, answer } = await decidingFirst(() => ({ items: [] }));
      returnOfSecond();
      expect(await screen.findByText(NO_DESTINATIONS)).toBeTruthy();

      server.on({ [ATTEMPTS]: () => [makeAttempt({ id: 2 })] });
      await act(async () => answer.resolve(undefined));
      expect(await screen.findByText('Nouvelle tentative autorisée pour CMD-1')).toBeTruthy();
      expect(screen.getByText(NO_DESTINATIONS)).toBeTruthy();
    });

    it('keeps the destination list opened meanwhile, with its search, when the decision succeeds', async () => {
      const { server, answer } = await decidingFirst(() => ({ items: [makeDestination()] }));
      returnOfSecond();
      fireEvent.changeText(await screen.findByLabelText(SEARCH), 'salé');

      server.on({ [ATTEMPTS]: () => [makeAttempt({ id: 2 })] });
      await act(async () => answer.resolve(undefined));
      expect(await screen.findByText('Nouvelle tentative autorisée pour CMD-1')).toBeTruthy();
      await waitFor(() => expect(screen.queryByText('CMD-1')).toBeNull());
      expect(screen.getByLabelText(SEARCH)).toHaveDisplayValue('salé');
    });
  });

  it.each([
    ['an empty list', () => ({ items: [] }), NO_DESTINATIONS],
    // Destinations exist, the app could not read them: creating one would not help.
    [
      'a list the app cannot read',
      () => ({ items: [{ type: 'AGENCY', label: 'Sans identifiant' }] }),
      "1 élément illisible n'est pas affiché.",
    ],
    [
      'a failed lookup',
      () => reply(500, { detail: 'Destinations en panne' }),
      'Destinations en panne',
    ],
  ])('%s shows its message and opens no picker', async (_name, destinations, message) => {
    renderScreen(Followup, { server: followupServer({ destinations }), role: 'support' });
    await screen.findByText('CMD-1');

    fireEvent.press(screen.getByRole('button', { name: RETURN }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByLabelText(SEARCH)).toBeNull();
    expect(screen.queryByText('Retour vers :')).toBeNull();
  });

  it('says how many destinations it could not read beside those it offers', async () => {
    const destinations = () => ({
      items: [makeDestination({ id: 1, label: 'Agence Salé' }), { type: 'AGENCY', id: {} }],
    });
    renderScreen(Followup, { server: followupServer({ destinations }), role: 'support' });
    fireEvent.press(await screen.findByRole('button', { name: RETURN }));

    expect(await screen.findByRole('button', { name: /Agence Salé/ })).toBeTruthy();
    expect(screen.getByText("1 élément illisible n'est pas affiché.")).toBeTruthy();
  });

  it('closes a dispute with the typed resolution and reloads', async () => {
    const server = followupServer({ attempts: [], disputes: [makeDispute({ id: 'lit-1' })] });
    renderScreen(Followup, { server, role: 'support' });
    await screen.findByText('REF-lit-1');

    fireEvent.press(screen.getByRole('button', { name: 'Résoudre' }));
    fireEvent.changeText(screen.getByLabelText('Résolution apportée'), '  Colis remplacé  ');
    fireEvent.press(screen.getByRole('button', { name: 'Clore le litige' }));

    expect(await screen.findByText('Aucun litige ouvert.')).toBeTruthy();
    expect(server.callsTo(resolvePath('lit-1')).map((c) => c.body)).toEqual([
      { resolution: 'Colis remplacé' },
    ]);
    expect(server.callsTo(DISPUTES)).toHaveLength(2);
    expect(screen.getByText('Litige REF-lit-1 clôturé')).toBeTruthy();
  });

  it('keeps a resolution being typed across a reload, and drops it with its dispute', async () => {
    const dispute = makeDispute({ id: 'lit-1' });
    const server = followupServer({ attempts: [], disputes: [dispute] });
    renderScreen(Followup, { server, role: 'support' });
    fireEvent.press(await screen.findByRole('button', { name: 'Résoudre' }));
    fireEvent.changeText(screen.getByLabelText('Résolution apportée'), 'Colis remplacé');
    const refresh = () =>
      act(async () => {
        fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      });

    // A reload with news, that still lists the dispute.
    server.on({ [DISPUTES]: () => [dispute, makeDispute({ id: 'lit-2' })] });
    await refresh();
    expect(await screen.findByText('REF-lit-2')).toBeTruthy();
    expect(screen.getByLabelText('Résolution apportée')).toHaveDisplayValue('Colis remplacé');
    server.on({ [DISPUTES]: () => [] });
    await refresh();
    expect(await screen.findByText('Aucun litige ouvert.')).toBeTruthy();
    server.on({ [DISPUTES]: () => [dispute] });
    await refresh();
    expect(await screen.findByRole('button', { name: 'Résoudre' })).toBeTruthy();
    expect(screen.queryByLabelText('Résolution apportée')).toBeNull();
  });

  it('keeps a failed resolution in its field with the message, without reloading', async () => {
    const server = followupServer({ attempts: [], disputes: [makeDispute({ id: 'lit-1' })] });
    server.on({ [resolvePath('lit-1')]: () => reply(409, { detail: 'Ce litige est déjà clos.' }) });
    renderScreen(Followup, { server, role: 'support' });
    await screen.findByText('REF-lit-1');

    fireEvent.press(screen.getByRole('button', { name: 'Résoudre' }));
    fireEvent.changeText(screen.getByLabelText('Résolution apportée'), 'Colis remplacé');
    fireEvent.press(screen.getByRole('button', { name: 'Clore le litige' }));

    expect(await screen.findByText('Ce litige est déjà clos.')).toBeTruthy();
    expect(screen.getByLabelText('Résolution apportée').props.value).toBe('Colis remplacé');
    expect(server.callsTo(DISPUTES)).toHaveLength(1);
    expect(screen.queryByText(/clôturé$/)).toBeNull();
    // Said once, by its card.
    expect(screen.queryByText(/^Clôture du litige/)).toBeNull();
  });

  it('says a resolution failed after a reload took its dispute off the list', async () => {
    const server = followupServer({ attempts: [], disputes: [makeDispute({ id: 'lit-1' })] });
    const answer = deferred<unknown>();
    server.on({ [resolvePath('lit-1')]: () => answer.promise });
    renderScreen(Followup, { server, role: 'support' });
    fireEvent.press(await screen.findByRole('button', { name: 'Résoudre' }));
    fireEvent.changeText(screen.getByLabelText('Résolution apportée'), 'Colis remplacé');
    fireEvent.press(screen.getByRole('button', { name: 'Clore le litige' }));
    await waitFor(() => expect(server.callsTo(resolvePath('lit-1'))).toHaveLength(1));

    // Someone else closed it: the next poll no longer lists it.
    server.on({ [DISPUTES]: () => [] });
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });
    expect(await screen.findByText('Aucun litige ouvert.')).toBeTruthy();
    await act(async () => answer.resolve(reply(409, { detail: 'Ce litige est déjà clos.' })));

    expect(
      await screen.findByText('Clôture du litige REF-lit-1 impossible : Ce litige est déjà clos.'),
    ).toHaveStyle({ color: palette.danger });
    expect(screen.queryByText(/clôturé$/)).toBeNull();
  });
});
