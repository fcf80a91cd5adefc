// A tab's label, sized so that its longest word fits the room the tab really gives it.

import { useState } from 'react';
import { StyleSheet, Text, View, type ColorValue, type LayoutChangeEvent } from 'react-native';

import { tabLabelRoom, tabLabelSize } from './tabLabelSize';

type Props = {
  /** The tab's title. */
  label: string;
  /** The tab bar's tint for this tab. */
  color: ColorValue;
  /** The tab's width, for a first guess until the label's room is laid out. */
  tabWidth: number;
  /** The system's font scale. */
  fontScale: number;
  /** The label sits beside its icon (wide windows), where a tab has room to spare. */
  beside: boolean;
};

export function TabLabel({ label, color, tabWidth, fontScale, beside }: Props) {
  const [room, setRoom] = useState<number | null>(null);
  if (beside) {
    return (
      <Text style={[styles.label, { color, fontSize: tabLabelSize(label, tabWidth) }]}>
        {label}
      </Text>
    );
  }
  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0) setRoom(width);
  };
  const size = tabLabelSize(label, room ?? tabLabelRoom(tabWidth), fontScale);
  return (
    // Stretched across the tab, so its width is what the tab leaves inside its padding.
    <View style={styles.room} onLayout={onLayout} testID="tab-label-room">
      <Text numberOfLines={2} style={[styles.label, { color, fontSize: size }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch' },
  label: { textAlign: 'center', fontWeight: '600' },
});
