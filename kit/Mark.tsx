// A ring drawn around content for a moment, then faded: shows which case a link brought the user to,
// and takes the keyboard's focus there, so that the next Tab reaches the case's first control.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useKit } from './KitContext';
import { focusControl } from './keyboard';
import { duration } from './measures';
import { colors, motion, radii } from './tokens';

/** How long the ring stays before it fades. */
export const MARK_VISIBLE_MS = 3000;

/** Test id of the marked content while its ring shows, so a test or a journey can find it. */
export const MARK_TEST_ID = 'marked-case';

export type MarkProps = {
  /** Draws the ring when it becomes true (or mounts true); it then fades on its own. */
  on: boolean;
  children?: ReactNode;
};

export function Mark({ on, children }: MarkProps) {
  const { reduceMotion } = useKit();
  const [shown, setShown] = useState(on);
  const [opacity] = useState(() => new Animated.Value(on ? 1 : 0));
  const wasOn = useRef(false);
  const box = useRef<View>(null);

  useEffect(() => {
    if (!on) {
      wasOn.current = false;
      return;
    }
    if (wasOn.current) return;
    wasOn.current = true;
    focusControl(box.current);
    setShown(true);
    opacity.setValue(1);
    let fade: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      // Under reduced motion the ring simply goes; otherwise it fades out.
      fade = Animated.timing(opacity, {
        toValue: 0,
        duration: duration(motion.slow, reduceMotion),
        useNativeDriver: false,
      });
      fade.start(() => setShown(false));
    }, MARK_VISIBLE_MS);
    return () => {
      clearTimeout(timer);
      fade?.stop();
    };
  }, [on, opacity, reduceMotion]);

  const ringed = shown && on;
  return (
    // Focusable by the app only (not by Tab), so that focus can be put on the case.
    <View ref={box} tabIndex={-1} testID={ringed ? MARK_TEST_ID : undefined}>
      {children}
      {ringed ? <Animated.View pointerEvents="none" style={[styles.ring, { opacity }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 3,
    borderColor: colors.accentFill,
    borderRadius: radii.md,
  },
});
