import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError, type DriverCandidate } from '../../api';
import { deferred } from '../../test/fakeServer';
import { DriverPicker, type DriverPickerProps } from './DriverPicker';
import { makeCandidate } from '../../test/fixtures/drivers';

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
    expect(screen.getByRole('radio', { name: YASSINE_ROW })).toBeChecked();
    expect(props.onClose).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(confirmButton()));
    expect(screen.getByText('Action impossible')).toBeTruthy();

    await act(async () => fireEvent.press(confirmButton()));
    expect(onConfirm).toHaveBeenCalledTimes(3);
    expect(onConfirm).toHaveBeenLastCalledWith('d1', 'Yassine Amrani');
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
    ['the server message', new ApiError('Candidats introuvables', 404), 'Candidats introuvables'],
    ['a fallback without a message', new Error(''), 'Livreurs indisponibles'],
  ])('shows a failed load with %s, not the empty text', async (_case, failure, message) => {
    setup({ load: jest.fn(async () => Promise.reject(failure)) });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Aucun livreur disponible.')).toBeNull();
    expect(screen.queryByText(LOADING)).toBeNull();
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
});
