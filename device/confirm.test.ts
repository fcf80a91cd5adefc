import { Alert, type AlertButton } from 'react-native';

// The linter's resolver picks the .web file for both paths; Jest resolves the first to the phone module.
// eslint-disable-next-line import/no-duplicates
import { confirm } from './confirm';
// eslint-disable-next-line import/no-duplicates
import { confirm as confirmInBrowser } from './confirm.web';

describe('phone confirmation', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  afterEach(() => alert.mockClear());

  const shown = () => {
    const [title, message, buttons, options] = alert.mock.calls[0];
    return { title, message, buttons: buttons as AlertButton[], options };
  };

  it('shows the title, the message and a cancel-style button before the confirm button', () => {
    void confirm({
      title: 'Approuver le retour ?',
      message: 'Cette décision est définitive.',
      confirmLabel: 'Approuver le retour',
    });
    const { title, message, buttons } = shown();
    expect([title, message]).toEqual(['Approuver le retour ?', 'Cette décision est définitive.']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Approuver le retour', 'default'],
    ]);
  });

  it.each([
    ['the confirm button', (b: AlertButton[]) => b[1].onPress?.(), true],
    ['the cancel button', (b: AlertButton[]) => b[0].onPress?.(), false],
  ])('resolves from %s', async (_name, press, expected) => {
    const answer = confirm({
      title: 'Annuler ?',
      confirmLabel: 'Oui',
      cancelLabel: 'Non',
      destructive: true,
    });
    const { buttons } = shown();
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Non', 'cancel'],
      ['Oui', 'destructive'],
    ]);
    press(buttons);
    await expect(answer).resolves.toBe(expected);
  });

  it('counts a dismissed dialog as a refusal', async () => {
    const answer = confirm({ title: 'Autoriser ?', confirmLabel: 'Autoriser' });
    shown().options?.onDismiss?.();
    await expect(answer).resolves.toBe(false);
  });
});

describe('browser confirmation', () => {
  const original = window.confirm;
  afterEach(() => {
    window.confirm = original;
  });

  it.each([
    [
      true,
      'Autoriser une nouvelle tentative ?',
      'Le livreur pourra retenter la livraison.',
      'Autoriser une nouvelle tentative ?\n\nLe livreur pourra retenter la livraison.',
    ],
    [false, 'Accepter la demande ?', undefined, 'Accepter la demande ?'],
  ])('answers %p from window.confirm', async (accepted, title, message, text) => {
    const stub = jest.fn(() => accepted);
    window.confirm = stub;
    await expect(confirmInBrowser({ title, message, confirmLabel: 'Oui' })).resolves.toBe(accepted);
    expect(stub).toHaveBeenCalledWith(text);
  });
});
