// A message said above a screen's list, in view however far the list is scrolled.
import { FlatList } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

/** The message shows outside the list's scrolled part, and its "Fermer" takes it away. */
export async function expectPinnedUntilClosed(message: string): Promise<void> {
  expect(await screen.findByText(message)).toBeTruthy();
  expect(within(screen.UNSAFE_getByType(FlatList)).queryByText(message)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  expect(screen.queryByText(message)).toBeNull();
}
