// What is said above a list, outside it, so it stays in view however far the list is scrolled: a
// message about an action taken in a row far down, or what a link asked for and did not find.

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Banner, type BannerTone } from './Banner';
import { useContentColumn } from './contentColumn';
import { space } from './tokens';

/** Tallest a pinned box gets; a longer message scrolls inside it and never takes the list's place. */
const PINNED_MAX_HEIGHT = 160;

/** The padded box above a list, in the content column. */
export function Pinned({ children }: { children: ReactNode }) {
  const column = useContentColumn();
  return (
    <ScrollView style={styles.box} contentContainerStyle={[styles.pinned, column]}>
      {children}
    </ScrollView>
  );
}

type PinnedBannerProps = {
  /** The message; nothing is drawn while it is empty. */
  text: string;
  /** "danger" (the default) for a failure, "info" for what reports none. */
  tone?: BannerTone;
  /** Takes the message away, from its "Fermer" control. */
  onClose?: () => void;
};

/** A banner pinned above a list; nothing while its text is empty. */
export function PinnedBanner({ text, tone = 'danger', onClose }: PinnedBannerProps) {
  if (!text) return null;
  return (
    <Pinned>
      <Banner tone={tone} onClose={onClose}>
        {text}
      </Banner>
    </Pinned>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 0, maxHeight: PINNED_MAX_HEIGHT },
  pinned: { paddingHorizontal: space.screen, paddingTop: space.screen },
});
