// A horizontal progress bar: filled to a share when the whole is known, a sliding segment when it is not.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useKit } from './KitContext';
import { colors, radii } from './tokens';

export type ProgressBarProps = {
  /** Share done, from 0 to 1; null when the whole is unknown (an indeterminate bar). */
  value: number | null;
  /** What the bar measures, read by assistive technology with the percentage. */
  label: string;
};

const HEIGHT = 8;
const SEGMENT = 0.3;
const SWEEP_MS = 1200;
const NATIVE_DRIVER = Platform.OS !== 'web';

export function ProgressBar({ value, label }: ProgressBarProps) {
  const { reduceMotion } = useKit();
  const [sweep] = useState(() => new Animated.Value(0));
  const known = value !== null && Number.isFinite(value);
  const share = known ? Math.min(1, Math.max(0, value)) : 0;

  useEffect(() => {
    if (known || reduceMotion) return;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [known, reduceMotion, sweep]);

  const [width, setWidth] = useState(0);
  const translateX = sweep.interpolate({
    inputRange: [0, 1],
    outputRange: [-SEGMENT * width, width],
  });

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={known ? { min: 0, max: 100, now: Math.round(share * 100) } : undefined}
      aria-busy={!known}
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {known ? (
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
      ) : (
        <Animated.View
          style={[
            styles.fill,
            styles.segment,
            reduceMotion ? styles.still : { transform: [{ translateX }] },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: HEIGHT,
    borderRadius: radii.pill,
    backgroundColor: colors.accentSoft,
    overflow: 'hidden',
  },
  fill: { height: HEIGHT, borderRadius: radii.pill, backgroundColor: colors.accentFill },
  segment: { position: 'absolute', left: 0, width: `${SEGMENT * 100}%` },
  // Under reduced motion the segment stays in the middle: something is under way, its end unknown.
  still: { left: `${(100 - SEGMENT * 100) / 2}%` },
});
