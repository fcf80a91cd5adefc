// What a hardware keyboard does to the kit's controls. The phone build has none to serve: its keys are
// the on-screen keyboard's, and the system back action closes what it must.
import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/** Props of a view whose Escape key, pressed inside it, calls `onEscape`. */
export function escapeKey(_onEscape: () => void): ViewProps {
  return {};
}

/** Props of a checkbox or radio button that Space presses, as it does a native one. */
export function spaceKey(_onPress: () => void): ViewProps {
  return {};
}

/** Gives the keyboard's focus to a control (the one that opened a panel just closed). */
export function focusControl(_control: View | null): void {}

/** Takes a view out of the keyboard's reach and the screen reader's while `inert` holds. */
export function useInert(_target: RefObject<View | null>, _inert: boolean): void {}
