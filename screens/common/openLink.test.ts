import { Linking } from 'react-native';

import { CALL_IMPOSSIBLE, LINK_IMPOSSIBLE, openLink } from './openLink';
import { tryOpenLink } from './tryOpenLink';

const openURL = jest.mocked(Linking.openURL);

afterEach(() => openURL.mockReset());

it('hands the link to the system', async () => {
  openURL.mockResolvedValueOnce(true);
  await openLink('tel:+212612345678');
  expect(openURL).toHaveBeenCalledWith('tel:+212612345678');
});

it.each([
  ['tel:+212612345678', CALL_IMPOSSIBLE],
  ['https://www.google.com/maps/search/?api=1&query=Casablanca', LINK_IMPOSSIBLE],
])('rejects %p with a French message when nothing can open it', async (url, message) => {
  openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
  await expect(openLink(url)).rejects.toThrow(message);
});

describe('tryOpenLink', () => {
  it.each([
    ['says nothing when the link opens', () => openURL.mockResolvedValueOnce(true), []],
    [
      'shows the French message when nothing can open it',
      () => openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent')),
      [[CALL_IMPOSSIBLE]],
    ],
  ])('%s', async (_case, answer, shown) => {
    answer();
    const showFailure = jest.fn();
    tryOpenLink('tel:+212612345678', showFailure);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(showFailure.mock.calls).toEqual(shown);
  });
});
