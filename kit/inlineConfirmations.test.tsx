import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CardMemoryContext, createCardMemory, type CardMemory } from './cardMemory';
import { DecisionButton } from './DecisionButton';
import { ReasonAction } from './ReasonAction';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const HINT = "Motif d'annulation";

function renderReason(onSubmit: (reason: string) => Promise<unknown> = jest.fn(async () => {})) {
  render(
    <ReasonAction
      label="Annuler la commande"
      placeholder={HINT}
      confirmLabel="Confirmer l'annulation"
      kind="danger"
      onSubmit={onSubmit}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Annuler la commande' }));
}

const confirmButton = () => screen.getByRole('button', { name: "Confirmer l'annulation" });

describe('ReasonAction', () => {
  it.each([
    ['  ab   ', true],
    [' a b ', false],
    ['  abc ', false],
  ])('with %j the confirm button disabled is %s', (typed, disabled) => {
    renderReason();
    fireEvent.changeText(screen.getByLabelText(HINT), typed);
    if (disabled) expect(confirmButton()).toBeDisabled();
    else expect(confirmButton()).toBeEnabled();
  });

  it('sends the trimmed reason, then closes and forgets it', async () => {
    const onSubmit = jest.fn(async () => {});
    renderReason(onSubmit);
    fireEvent.changeText(screen.getByLabelText(HINT), '  Client absent  ');
    await act(async () => fireEvent.press(confirmButton()));
    expect(onSubmit).toHaveBeenCalledWith('Client absent');
    expect(screen.queryByLabelText(HINT)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler la commande' }));
    expect(screen.getByLabelText(HINT)).toHaveDisplayValue('');
  });

  it('notes the limit at 500 characters and accepts no more', () => {
    renderReason();
    const field = screen.getByLabelText(HINT);
    fireEvent.changeText(field, 'x'.repeat(499));
    expect(screen.queryByText('Motif limité à 500 caractères.')).toBeNull();
    fireEvent.changeText(field, 'x'.repeat(501));
    expect(screen.getByText('Motif limité à 500 caractères.')).toBeOnTheScreen();
    expect(screen.getByLabelText(HINT)).toHaveDisplayValue('x'.repeat(500));
  });

  it.each([
    [new Error('Commande déjà annulée'), 'Commande déjà annulée'],
    [new Error(''), 'Action impossible'],
    ['boom', 'Action impossible'],
  ])(
    'a failing submit keeps the text, says %p as an alert %j, and a retry works',
    async (failure, shown) => {
      const onSubmit = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
      renderReason(onSubmit);
      fireEvent.changeText(screen.getByLabelText(HINT), 'Adresse fausse');
      await act(async () => fireEvent.press(confirmButton()));
      expect(screen.getByRole('alert')).toHaveTextContent(shown);
      expect(screen.getByLabelText(HINT)).toHaveDisplayValue('Adresse fausse');
      expect(confirmButton()).toBeEnabled();
      await act(async () => fireEvent.press(confirmButton()));
      expect(onSubmit).toHaveBeenCalledTimes(2);
      expect(screen.queryByText(shown)).toBeNull();
      expect(screen.queryByLabelText(HINT)).toBeNull();
    },
  );

  it('runs a quick double press once and shows it busy meanwhile', async () => {
    const pending = deferred();
    const onSubmit = jest.fn(() => pending.promise);
    renderReason(onSubmit);
    fireEvent.changeText(screen.getByLabelText(HINT), 'Doublon');
    const button = confirmButton();
    // Both presses land before the busy state is drawn.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(confirmButton()).toBeBusy();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeEnabled();
    await act(async () => pending.resolve());
    expect(screen.queryByLabelText(HINT)).toBeNull();
  });

  it('opens again with the failure and the text when closed while the reason was on its way', async () => {
    const pending = deferred();
    renderReason(() => pending.promise);
    fireEvent.changeText(screen.getByLabelText(HINT), 'Client injoignable');
    act(() => {
      fireEvent.press(confirmButton());
    });
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByLabelText(HINT)).toBeNull();

    await act(async () => pending.reject(new Error('Erreur du serveur')));
    expect(screen.getByRole('alert')).toHaveTextContent('Erreur du serveur');
    expect(screen.getByLabelText(HINT)).toHaveDisplayValue('Client injoignable');
    // Opened by the failure, it leaves the keyboard where the person is typing.
    expect(screen.getByLabelText(HINT)).toHaveProp('autoFocus', false);
  });

  it('keeps the typed text when cancelled and reopened', () => {
    renderReason();
    fireEvent.changeText(screen.getByLabelText(HINT), 'Colis abîmé');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByLabelText(HINT)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler la commande' }));
    expect(screen.getByLabelText(HINT)).toHaveDisplayValue('Colis abîmé');
  });

  it('calls the owner’s most recent action', async () => {
    const first = jest.fn(async () => {});
    const second = jest.fn(async () => {});
    renderReason(first);
    screen.rerender(
      <ReasonAction
        label="Annuler la commande"
        placeholder={HINT}
        confirmLabel="Confirmer l'annulation"
        onSubmit={second}
      />,
    );
    fireEvent.changeText(screen.getByLabelText(HINT), 'Motif valable');
    await act(async () => fireEvent.press(confirmButton()));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('Motif valable');
  });
});

function renderDecision(onConfirm: () => Promise<unknown>, disabled = false) {
  render(
    <DecisionButton
      label="Accepter"
      confirmTitle="Accepter la demande R-12 ?"
      confirmDetail="Le client sera prévenu que sa demande est acceptée."
      confirmLabel="Oui, accepter"
      disabled={disabled}
      onConfirm={onConfirm}
    />,
  );
}

const openDecision = () => fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
const yes = () => screen.getByRole('button', { name: 'Oui, accepter' });

describe('DecisionButton', () => {
  it('runs a quick double press once, keeps cancel disabled while busy, and closes on success', async () => {
    const pending = deferred();
    const onConfirm = jest.fn(() => pending.promise);
    renderDecision(onConfirm);
    openDecision();
    expect(screen.getByRole('header', { name: 'Accepter la demande R-12 ?' })).toBeOnTheScreen();
    const button = yes();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(yes()).toBeBusy();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeDisabled();
    await act(async () => pending.resolve());
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByRole('button', { name: 'Accepter' })).toBeOnTheScreen();
  });

  it('shows a failure as an alert, stays open and lets the user retry', async () => {
    const onConfirm = jest
      .fn()
      .mockRejectedValueOnce(new Error('Cette demande a changé, vérifiez-la'))
      .mockResolvedValueOnce(undefined);
    renderDecision(onConfirm);
    openDecision();
    await act(async () => fireEvent.press(yes()));
    expect(screen.getByRole('alert')).toHaveTextContent('Cette demande a changé, vérifiez-la');
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeEnabled();
    await act(async () => fireEvent.press(yes()));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('cannot be opened while disabled', () => {
    const onConfirm = jest.fn(async () => {});
    renderDecision(onConfirm, true);
    expect(screen.getByRole('button', { name: 'Accepter' })).toBeDisabled();
  });
});

describe('inside a card memory', () => {
  /** A card of record `record` with both controls, drawn or not, inside one memory. */
  function Card({ memory, shown, record }: { memory: CardMemory; shown: boolean; record: string }) {
    return (
      <CardMemoryContext.Provider value={memory}>
        {shown ? (
          <>
            <ReasonAction
              label="Refuser"
              placeholder="Motif du refus"
              confirmLabel="Refuser et prévenir le client"
              record={record}
              onSubmit={async () => {}}
            />
            <DecisionButton
              label="Accepter"
              confirmTitle="Accepter la demande ?"
              confirmLabel="Oui, accepter"
              record={record}
              onConfirm={async () => {}}
            />
          </>
        ) : null}
      </CardMemoryContext.Provider>
    );
  }

  function openBoth(memory: CardMemory) {
    const view = render(<Card memory={memory} shown record="q1" />);
    fireEvent.press(screen.getByRole('button', { name: 'Refuser' }));
    fireEvent.changeText(screen.getByLabelText('Motif du refus'), 'Zone non desservie');
    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    return view;
  }

  it('keeps the open controls and the typed reason when the card is drawn again', () => {
    const memory = createCardMemory();
    const { rerender } = openBoth(memory);
    rerender(<Card memory={memory} shown={false} record="q1" />);
    expect(screen.queryByLabelText('Motif du refus')).toBeNull();

    rerender(<Card memory={memory} shown record="q1" />);
    expect(screen.getByLabelText('Motif du refus')).toHaveDisplayValue('Zone non desservie');
    expect(screen.getByRole('header', { name: 'Accepter la demande ?' })).toBeTruthy();
    // Another record's card starts closed.
    rerender(<Card memory={memory} shown record="q2" />);
    expect(screen.queryByLabelText('Motif du refus')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('forgets a record that leaves the list', () => {
    const memory = createCardMemory();
    const { rerender } = openBoth(memory);
    rerender(<Card memory={memory} shown={false} record="q1" />);
    act(() => memory.retain(['q2']));

    rerender(<Card memory={memory} shown record="q1" />);
    expect(screen.queryByLabelText('Motif du refus')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('closes a card drawn again while its reason was being sent, once the sending succeeds', async () => {
    const memory = createCardMemory();
    const sent = deferred();
    const onSubmit = jest.fn(() => sent.promise);
    function Sending({ shown }: { shown: boolean }) {
      return (
        <CardMemoryContext.Provider value={memory}>
          {shown ? (
            <ReasonAction
              label="Refuser"
              placeholder="Motif du refus"
              confirmLabel="Refuser et prévenir le client"
              record="q1"
              onSubmit={onSubmit}
            />
          ) : null}
        </CardMemoryContext.Provider>
      );
    }
    const { rerender } = render(<Sending shown />);
    fireEvent.press(screen.getByRole('button', { name: 'Refuser' }));
    fireEvent.changeText(screen.getByLabelText('Motif du refus'), 'Zone non desservie');
    fireEvent.press(screen.getByRole('button', { name: 'Refuser et prévenir le client' }));
    rerender(<Sending shown={false} />);
    rerender(<Sending shown />);

    // Drawn again mid-way: still busy, and a press does not send twice.
    const confirm = screen.getByRole('button', { name: 'Refuser et prévenir le client' });
    expect(confirm).toBeDisabled();
    fireEvent.press(confirm);
    await act(async () => sent.resolve());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Motif du refus')).toBeNull();
  });
});

describe('a refused decision or reason', () => {
  const refused = () => jest.fn(async () => Promise.reject(new Error('Erreur du serveur')));
  // The phone's screen reader says an alert only from a live region; the role alone waits to be reached.
  it.each<[string, () => () => void]>([
    [
      'a reason',
      () => {
        renderReason(refused());
        fireEvent.changeText(screen.getByLabelText(HINT), 'Client absent');
        return () => fireEvent.press(confirmButton());
      },
    ],
    [
      'a decision',
      () => {
        renderDecision(refused());
        openDecision();
        return () => fireEvent.press(yes());
      },
    ],
  ])('is said at once as it shows (%s)', async (_what, open) => {
    const press = open();
    await act(async () => press());
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Erreur du serveur');
    expect(alert).toHaveProp('accessibilityLiveRegion', 'assertive');
  });
});
