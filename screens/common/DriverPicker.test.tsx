import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError, type DriverCandidate } from '../../api';
import { checkAnswer } from '../../api/checkAnswer';
import { candidateList } from '../../api/records';
import { deferred } from '../../test/fakeServer';
import { goOffline, goOnline } from '../../test/network';
import { DriverPicker, type DriverPickerProps } from './DriverPicker';
import { makeCandidate, makeDriverRecord } from '../../test/fixtures/drivers';

const YASSINE = makeCandidate({ driver_id: 'd1', driver_name: 'Yassine Amrani' });
const SALMA = makeCandidate({
  driver_id: 'd2',
  driver_name: 'Salma Idrissi',
  online: false,
  distance_km: null,
});
const YASSINE_ROW = 'Yassine Amrani — en ligne · à 2,3 km';
const SALMA_ROW = 'Salma Idrissi — hors ligne · position ancienne';
const LOADING = 'Chargement des livreurs…';

type Loading = ReturnType<typeof deferred<DriverCandidate[]>>;

function setup(overrides: Partial<DriverPickerProps> = {}) {
  const props: DriverPickerProps = {
    visible: true,
    title: 'Envoyer CMD-7',
    confirmLabel: 'Envoyer au livreur',
    load: jest.fn(async () => [YASSINE, SALMA]),
    onConfirm: jest.fn(async () => {}),
    onClose: jest.fn(),
    ...overrides,
  };
  const view = render(<DriverPicker {...props} />);
  const rerender = (more: Partial<DriverPickerProps>) =>
    view.rerender(<DriverPicker {...props} {...more} />);
  return { props, rerender };
}

const confirmButton = () => screen.getByRole('button', { name: 'Envoyer au livreur' });
// The backdrop is named like the cancel button; it comes first and stays disabled in this sheet.
const backdrop = () => screen.getAllByRole('button', { name: 'Annuler' })[0];
const cancelButton = () => screen.getAllByRole('button', { name: 'Annuler' })[1];
const systemBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

describe('DriverPicker', () => {
  it('lists the candidates as radio buttons and sends the chosen one', async () => {
    const { props } = setup();
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(confirmButton()).toBeDisabled();

    const salma = await screen.findByRole('radio', { name: SALMA_ROW });
    const yassine = screen.getByRole('radio', { name: YASSINE_ROW });
    expect(yassine).not.toBeChecked();
    expect(yassine).not.toBeSelected();
    fireEvent.press(salma);
    expect(salma).toBeChecked();
    expect(salma).toBeSelected();
    expect(yassine).not.toBeChecked();

    await act(async () => fireEvent.press(confirmButton()));
    expect(props.onConfirm).toHaveBeenCalledWith('d2', 'Salma Idrissi');
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['list', (first: Loading) => first.resolve([YASSINE])],
    ['failure', (first: Loading) => first.reject(new ApiError('Ancienne panne', 503))],
  ])(
    'shows the loading text until the new opening loads, never the earlier %s',
    async (_case, endFirst) => {
      const first = deferred<DriverCandidate[]>();
      const second = deferred<DriverCandidate[]>();
      const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      const { rerender } = setup({ load });

      rerender({ visible: false });
      rerender({ visible: true });
      await act(async () => endFirst(first));
      expect(screen.getByText(LOADING)).toBeTruthy();
      expect(screen.queryByRole('radio', { name: YASSINE_ROW })).toBeNull();
      expect(screen.queryByText('Ancienne panne')).toBeNull();

      await act(async () => second.resolve([SALMA]));
      expect(screen.queryByText(LOADING)).toBeNull();
      expect(screen.getByRole('radio', { name: SALMA_ROW })).toBeTruthy();
      expect(screen.queryByRole('radio', { name: YASSINE_ROW })).toBeNull();
      expect(screen.queryByText('Ancienne panne')).toBeNull();
      expect(load).toHaveBeenCalledTimes(2);
    },
  );

  it('clears the earlier selection and list when it opens again', async () => {
    const { rerender } = setup();
    fireEvent.press(await screen.findByRole('radio', { name: SALMA_ROW }));
    rerender({ visible: false });
    rerender({ visible: true });
    expect(screen.queryByRole('radio', { name: SALMA_ROW })).toBeNull();
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(await screen.findByRole('radio', { name: SALMA_ROW })).not.toBeChecked();
  });

  it('keeps the sheet open with the error and the selection when the assignment fails, and retries', async () => {
    const onConfirm = jest
      .fn()
      .mockRejectedValueOnce(new ApiError('Livreur en pause', 422))
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValueOnce(undefined);
    const { props } = setup({ onConfirm });
    fireEvent.press(await screen.findByRole('radio', { name: YASSINE_ROW }));

    await act(async () => fireEvent.press(confirmButton()));
    expect(screen.getByText('Livreur en pause')).toBeTruthy();
    // Said by the phone's screen reader as it shows, not only when reached.
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'assertive');
    expect(screen.getByRole('radio', { name: YASSINE_ROW })).toBeChecked();
    expect(props.onClose).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(confirmButton()));
    expect(screen.getByText('Action impossible')).toBeTruthy();

    await act(async () => fireEvent.press(confirmButton()));
    expect(onConfirm).toHaveBeenCalledTimes(3);
    expect(onConfirm).toHaveBeenLastCalledWith('d1', 'Yassine Amrani');
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('says by the confirm button, below the list scrolled to choose, why an assignment was refused', async () => {
    const onConfirm = jest
      .fn()
      .mockRejectedValueOnce(new ApiError('Action impossible hors connexion.', 0))
      .mockResolvedValueOnce(undefined);
    const { props } = setup({ onConfirm });
    fireEvent.press(await screen.findByRole('radio', { name: SALMA_ROW }));

    await act(async () => fireEvent.press(confirmButton()));
    const inOrder = screen
      .getAllByText(/^(Yassine Amrani|Salma Idrissi|Action impossible hors connexion\.)/)
      .map((node) => String(node.props.children).split(' — ')[0]);
    expect(inOrder).toEqual([
      'Yassine Amrani',
      'Salma Idrissi',
      'Action impossible hors connexion.',
    ]);
    expect(screen.getByRole('radio', { name: SALMA_ROW })).toBeChecked();

    await act(async () => fireEvent.press(confirmButton()));
    expect(screen.queryByText('Action impossible hors connexion.')).toBeNull();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('sends once on a double confirm and cannot be closed while the assignment runs', async () => {
    const assignment = deferred<void>();
    const onConfirm = jest.fn(() => assignment.promise);
    const { props } = setup({ onConfirm });
    fireEvent.press(await screen.findByRole('radio', { name: YASSINE_ROW }));

    // Both taps land before the busy button is drawn.
    const confirm = confirmButton();
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(confirmButton()).toBeBusy();
    expect(screen.getByRole('radio', { name: YASSINE_ROW })).toBeDisabled();

    fireEvent.press(cancelButton());
    systemBack();
    expect(props.onClose).not.toHaveBeenCalled();

    await act(async () => assignment.resolve());
    expect(props.onClose).toHaveBeenCalledTimes(1);
    systemBack();
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  it('does not close for an assignment that ends after the sheet was closed and opened again', async () => {
    const assignment = deferred<void>();
    const { props, rerender } = setup({ onConfirm: jest.fn(() => assignment.promise) });
    fireEvent.press(await screen.findByRole('radio', { name: YASSINE_ROW }));
    fireEvent.press(confirmButton());

    rerender({ visible: false });
    rerender({ visible: true });
    await act(async () => assignment.resolve());
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('says when no driver is available and keeps confirm disabled', async () => {
    setup({ load: jest.fn(async () => []) });
    expect(await screen.findByText('Aucun livreur disponible.')).toBeTruthy();
    expect(confirmButton()).toBeDisabled();
  });

  it.each([
    [
      'none could be read',
      [{ driver_name: 'Sans identifiant' }],
      [],
      "1 élément illisible n'est pas affiché.",
    ],
    [
      'some could not be read',
      [YASSINE, { driver_id: ['d9'] }, { online: true }],
      [YASSINE_ROW],
      '2 éléments illisibles ne sont pas affichés.',
    ],
  ])('says how many candidates it could not read when %s', async (_case, sent, rows, line) => {
    const answer = checkAnswer(candidateList, { items: sent });
    if (!answer.success) throw new Error('the list itself is readable');
    setup({ load: jest.fn(async () => answer.output.items) });
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByText('Aucun livreur disponible.')).toBeNull();
    expect(screen.queryAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(
      rows,
    );
  });

  it.each([
    [
      'the server message',
      new ApiError('Candidats introuvables', 404),
      false,
      'Candidats introuvables',
    ],
    ['a fallback without a message', new Error(''), false, 'Livreurs indisponibles'],
    [
      'the offline refusal',
      new ApiError('Connexion impossible', 0),
      true,
      'Action impossible hors connexion.',
    ],
  ])(
    'shows a failed load with %s, not the empty text',
    async (_case, failure, offline, message) => {
      if (offline) await goOffline();
      setup({ load: jest.fn(async () => Promise.reject(failure)) });
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByText('Aucun livreur disponible.')).toBeNull();
      expect(screen.queryByText(LOADING)).toBeNull();
    },
  );

  it('lists the candidates it could not load offline once the network returns, while it is open', async () => {
    await goOffline();
    const load = jest
      .fn<Promise<DriverCandidate[]>, []>()
      .mockRejectedValueOnce(new ApiError('Connexion impossible, vérifiez votre réseau', 0))
      .mockResolvedValue([YASSINE]);
    setup({ load });
    expect(await screen.findByText('Action impossible hors connexion.')).toBeTruthy();

    await goOnline();
    expect(await screen.findByRole('radio', { name: YASSINE_ROW })).toBeTruthy();
    expect(screen.queryByText('Action impossible hors connexion.')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('closes through cancel and the system back action when nothing runs, not by a tap outside', async () => {
    const { props } = setup();
    await screen.findByRole('radio', { name: YASSINE_ROW });
    fireEvent.press(backdrop());
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.press(cancelButton());
    systemBack();
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  describe('with context', () => {
    const rami = (id: string, distance_km: number) =>
      makeCandidate({ driver_id: id, driver_name: 'Othmane Rami', distance_km });
    const CANDIDATES = [rami('r1', 1), YASSINE, rami('r2', 3), SALMA];
    const DRIVERS = [
      makeDriverRecord({ id: 'r1', first_name: 'Othmane', last_name: 'Rami', phone: '0612344521' }),
      makeDriverRecord({
        id: 'd1',
        first_name: 'Yassine',
        last_name: 'Amrani',
        phone: '0677001122',
      }),
      makeDriverRecord({ id: 'r2', first_name: 'Othmane', last_name: 'Rami', phone: null }),
    ];
    const RAMI_1 = 'Othmane Rami (tél. …4521) — en ligne · à 1,0 km';
    const RAMI_2 = 'Othmane Rami (n° r2) — en ligne · à 3,0 km';
    const radios = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel);
    const search = (text: string) =>
      fireEvent.changeText(screen.getByLabelText('Rechercher un livreur'), text);

    const open = (more: Partial<DriverPickerProps> = {}) =>
      setup({
        load: jest.fn(async () => CANDIDATES),
        drivers: DRIVERS,
        context: 'CMD-7 · refusée par Othmane Rami',
        ...more,
      });

    it('says what is assigned, tells namesakes apart and sends under the name shown', async () => {
      const { props } = open();
      expect(screen.getByText('CMD-7 · refusée par Othmane Rami')).toBeTruthy();
      await screen.findByRole('radio', { name: RAMI_1 });
      expect(radios()).toEqual([RAMI_1, YASSINE_ROW, RAMI_2, SALMA_ROW]);
      fireEvent.press(screen.getByRole('radio', { name: RAMI_2 }));
      await act(async () => fireEvent.press(confirmButton()));
      expect(props.onConfirm).toHaveBeenCalledWith('r2', 'Othmane Rami (n° r2)');
    });

    it.each([
      [
        'the route’s driver, by id',
        { mark: 'Tournée actuelle', driverId: 'd1' },
        [RAMI_1, `${YASSINE_ROW}, Tournée actuelle`, RAMI_2, SALMA_ROW],
      ],
      [
        'every namesake of the driver who refused, who is named only',
        { mark: 'A refusé', driverName: ' othmane  RAMI ' },
        [`${RAMI_1}, A refusé`, YASSINE_ROW, `${RAMI_2}, A refusé`, SALMA_ROW],
      ],
      ['nobody for a refusal naming no driver', { mark: 'A refusé', driverName: null }, null],
    ])('marks %s, chosen by nobody but the dispatcher', async (_case, holder, marked) => {
      open({ holder });
      await screen.findAllByRole('radio');
      expect(radios()).toEqual(marked ?? [RAMI_1, YASSINE_ROW, RAMI_2, SALMA_ROW]);
      for (const radio of screen.getAllByRole('radio')) expect(radio).not.toBeChecked();
      expect(confirmButton()).toBeDisabled();
      if (marked) expect(screen.getAllByText(holder.mark).length).toBeGreaterThan(0);
    });

    it.each([
      ['a name, accents and capitals aside', 'yassíne', [YASSINE_ROW]],
      ['a phone in its national form', '06 12 34', [RAMI_1]],
      ['a phone in its international form', '+212 677', [YASSINE_ROW]],
      ['both namesakes by their name', 'rami', [RAMI_1, RAMI_2]],
    ])('finds candidates by %s', async (_case, query, found) => {
      open();
      await screen.findByRole('radio', { name: RAMI_1 });
      search(query);
      expect(radios()).toEqual(found);
    });

    it('says when no candidate answers, and confirms no driver the search has hidden', async () => {
      const { props } = open();
      fireEvent.press(await screen.findByRole('radio', { name: SALMA_ROW }));
      search('zzz');
      expect(screen.queryAllByRole('radio')).toEqual([]);
      expect(screen.getByText('Aucun livreur ne correspond.')).toBeTruthy();
      expect(confirmButton()).toBeDisabled();
      await act(async () => fireEvent.press(confirmButton()));
      expect(props.onConfirm).not.toHaveBeenCalled();
      search('');
      expect(screen.getByRole('radio', { name: SALMA_ROW })).toBeChecked();
    });

    it('says a search by phone cannot look while the phones are unread, and finds once they are', async () => {
      const { rerender } = open({ drivers: null });
      fireEvent.press(await screen.findByRole('radio', { name: YASSINE_ROW }));
      search('+212 677');
      expect(screen.queryAllByRole('radio')).toEqual([]);
      expect(
        screen.getByText(
          "Recherche par téléphone indisponible : les numéros des livreurs n'ont pas pu être lus.",
        ),
      ).toBeTruthy();
      expect(screen.queryByText('Aucun livreur ne correspond.')).toBeNull();
      expect(confirmButton()).toBeDisabled();

      rerender({ drivers: DRIVERS });
      expect(screen.getByRole('radio', { name: YASSINE_ROW })).toBeChecked();
      expect(screen.getByLabelText('Rechercher un livreur').props.value).toBe('+212 677');
      expect(screen.queryByText(/^Recherche par téléphone indisponible/)).toBeNull();
    });

    it('draws the first 50 of a long list and says how to see the others', async () => {
      const many = Array.from({ length: 60 }, (_, i) =>
        makeCandidate({ driver_id: `m${i}`, driver_name: `Livreur ${i}` }),
      );
      open({ load: jest.fn(async () => many), drivers: [] });
      await screen.findByRole('radio', { name: /^Livreur 0 / });
      expect(screen.getAllByRole('radio')).toHaveLength(50);
      expect(
        screen.getByText('50 sur 60 : précisez la recherche pour voir les autres.'),
      ).toBeTruthy();
      search('Livreur 5');
      expect(radios()).toHaveLength(11);
      expect(screen.queryByText(/précisez la recherche/)).toBeNull();
    });
  });
});
