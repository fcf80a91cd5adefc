// The Android system back action, as an open modal receives it.
import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Presses the system back button while `inside` (any element of an open modal) is on the screen: Android does not
 * hand the press to the screens behind a modal but to the modal itself, as its request to close.
 */
export function pressSystemBack(inside: ReactTestInstance): void {
  fireEvent(inside, 'requestClose');
}
