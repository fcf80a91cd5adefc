// What a hardware keyboard does to the kit's controls in the browser.
import { useEffect, type RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

type Key = {
  key: string;
  repeat: boolean;
  preventDefault: () => void;
  stopPropagation: () => void;
};

// react-native-web hands a view's onKeyDown to its element; React Native's types know nothing of it.
const withKeyDown = (onKeyDown: (event: Key) => void) => ({ onKeyDown }) as ViewProps;

/** Props of a view whose Escape key, pressed inside it, calls `onEscape`. */
export function escapeKey(onEscape: () => void): ViewProps {
  return withKeyDown((event) => {
    if (event.key !== 'Escape') return;
    // Only the innermost panel closes.
    event.stopPropagation();
    onEscape();
  });
}

/**
 * Props of a checkbox or radio button that Space presses, as it does a native one: the browser's
 * pressable answers Space only for buttons.
 */
export function spaceKey(onPress: () => void): ViewProps {
  return withKeyDown((event) => {
    if (event.key !== ' ') return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    if (!event.repeat) onPress();
  });
}

/** Gives the keyboard's focus to a control (the one that opened a panel just closed). */
export function focusControl(control: View | null): void {
  // The list or the page has already brought it into view.
  (control as unknown as HTMLElement | null)?.focus({ preventScroll: true });
}

/**
 * Takes a view out of the keyboard's reach and the screen reader's while `inert` holds: in the browser a
 * tab out of view stays drawn underneath the one in view, its controls still reachable by Tab.
 */
export function useInert(target: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', inert);
  }, [target, inert]);
}
