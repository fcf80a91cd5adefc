// A failure that follows an action in a list's row, said above the list: the row may be far down.

import { StyleSheet, View } from 'react-native';

import { Banner, space, useContentColumn } from '../../kit';

type PinnedFailureProps = {
  /** The failure; nothing is drawn while it is empty. */
  text: string;
  /** Takes the failure away, from its "Fermer" control. */
  onClose: () => void;
};

/** A danger banner drawn above a `Screen`, outside its list, so it stays in view while the list scrolls. */
export function PinnedFailure({ text, onClose }: PinnedFailureProps) {
  const column = useContentColumn();
  if (!text) return null;
  return (
    <View style={[styles.pinned, column]}>
      <Banner tone="danger" onClose={onClose}>
        {text}
      </Banner>
    </View>
  );
}

const styles = StyleSheet.create({
  pinned: { paddingHorizontal: space.screen, paddingTop: space.screen },
});
