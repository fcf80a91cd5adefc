// Finds the list row a screen marked after a link named its case.

import { screen, within } from '@testing-library/react-native';

import { MARK_TEST_ID, ROW_TEST_ID } from '../kit';

/** The marked rows of the screen's list (none, or the one the link named). */
export function markedRows() {
  return screen
    .queryAllByTestId(ROW_TEST_ID)
    .filter((row) => within(row).queryByTestId(MARK_TEST_ID) !== null);
}
