import { Alert, type AlertButton } from 'react-native';

import { confirm } from './confirm';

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
