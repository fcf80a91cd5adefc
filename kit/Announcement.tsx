// Words read out by screen readers when they change, without being shown: a polite live region.
import { StyleSheet, Text } from 'react-native';

export function Announcement({ text }: { text: string }) {
  return (
    <Text accessibilityLiveRegion="polite" style={styles.hidden}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Kept in the layout (a hidden region is not read) but one pixel large and clipped.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
