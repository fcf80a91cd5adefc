// Runs in the web project, where './confirm' is the browser twin.
import { confirm } from './confirm';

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
    await expect(confirm({ title, message, confirmLabel: 'Oui' })).resolves.toBe(accepted);
    expect(stub).toHaveBeenCalledWith(text);
  });
});
