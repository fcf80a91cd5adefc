// The Android system back action, as an open modal or the screens receive it.
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Presses the system back button while `inside` (any element of an open modal) is on the screen: Android does not
 * hand the press to the screens behind a modal but to the modal itself, as its request to close.
 */
export function pressSystemBack(inside: ReactTestInstance): void {
  fireEvent(inside, 'requestClose');
}

/**
 * Presses the system back button with no modal open: the listeners of the back handler hear it, the latest
 * first, and the navigation goes back when no screen took it; with nowhere to go back to, the app is left.
 */
export function pressSystemBackOnScreen(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
