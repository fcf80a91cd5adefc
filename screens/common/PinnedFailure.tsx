// A failure that follows an action in a list's row, said above the list: the row may be far down. A
// linked case no longer listed is said there too, where the person arrives.

import { StyleSheet, View } from 'react-native';

import { Banner, space, useContentColumn, type BannerTone } from '../../kit';

type PinnedFailureProps = {
  /** The failure; nothing is drawn while it is empty. */
  text: string;
  /** Takes the failure away, from its "Fermer" control. */
  onClose: () => void;
  /** "info" for a message that reports no failure (a linked case no longer listed); "danger" otherwise. */
  tone?: BannerTone;
};

/** A banner drawn above a `Screen`, outside its list, so it stays in view while the list scrolls. */
export function PinnedFailure({ text, onClose, tone = 'danger' }: PinnedFailureProps) {
  const column = useContentColumn();
  if (!text) return null;
  return (
    <View style={[styles.pinned, column]}>
      <Banner tone={tone} onClose={onClose}>
        {text}
      </Banner>
    </View>
  );
}

const styles = StyleSheet.create({
  pinned: { paddingHorizontal: space.screen, paddingTop: space.screen },
});
