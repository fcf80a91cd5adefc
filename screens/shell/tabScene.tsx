// How each tab's screen is laid out: inside its own error page, and out of the keyboard's reach while
// another tab is in view.

import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from 'expo-router';

import { useInert } from '../../kit';
import { screenBoundary } from '../common/ErrorBoundary';

/**
 * A ref for a view of a tab (its screen, its header) that Tab and screen readers skip while another tab
 * is in view: in the browser the tabs out of view stay drawn underneath.
 */
export function useTabPart() {
  const focused = useIsFocused();
  const part = useRef<View>(null);
  useInert(part, !focused);
  return part;
}

function TabScene({ children }: { children: ReactNode }) {
  const scene = useTabPart();
  return (
    <View ref={scene} style={styles.fill}>
      {children}
    </View>
  );
}

/** The tab navigator's `screenLayout`. */
export function tabScene({ children }: { children: ReactNode }) {
  return <TabScene>{screenBoundary({ children })}</TabScene>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
