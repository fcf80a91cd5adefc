// The modal panel that slides up from the bottom of the screen for a focused choice.
import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useContentColumn } from './contentColumn';
import { FooterBar } from './FooterBar';
import { useKit, useRawBottomInset } from './KitContext';
import { footerPaddingBottom } from './measures';
import { sheetLayout } from './sheetLayout';
import { colors, minTouch, palette, radii, space, typeScale, type } from './tokens';

export type BottomSheetProps = {
  /** Shown or hidden. */
  isVisible: boolean;
  /** Heading of the sheet. */
  title: string;
  /** Asks for closing; the owner decides whether to hide the sheet. */
  onClose: () => void;
  /** Accessible name of the backdrop and text of the close button. */
  closeLabel?: string;
  /** Element at the end of the title row. */
  headerAccessory?: ReactNode;
  /** Content of a footer bar; without it the sheet ends with a close button. */
  footer?: ReactNode;
  /** Whether a tap outside the sheet asks for closing. */
  closesOnBackdrop?: boolean;
  /** The scrolling body. */
  children?: ReactNode;
};

export function BottomSheet({
  isVisible,
  title,
  onClose,
  closeLabel = 'Fermer',
  headerAccessory,
  footer,
  closesOnBackdrop = true,
  children,
}: BottomSheetProps) {
  const kit = useKit();
  const inset = useRawBottomInset();
  const { height } = useWindowDimensions();
  const column = useContentColumn();
  const layout = sheetLayout({
    hasFooter: footer !== undefined && footer !== null && footer !== false,
    reduceMotion: kit.reduceMotion,
  });

  return (
    <Modal
      visible={isVisible}
      transparent
      animationType={layout.animationType}
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={styles.overlay}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          aria-disabled={!closesOnBackdrop}
          disabled={!closesOnBackdrop}
          onPress={closesOnBackdrop ? onClose : undefined}
        />
        <View
          style={[
            styles.sheet,
            column,
            { maxHeight: height * 0.9 },
            layout.showsCloseButton && { paddingBottom: footerPaddingBottom(inset) },
          ]}
        >
          <View style={styles.head}>
            <View style={styles.grip} />
            <View style={[styles.titleRow, kit.row]}>
              <Text accessibilityRole="header" style={[styles.title, kit.text]}>
                {title}
              </Text>
              {headerAccessory}
            </View>
          </View>
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          {layout.hasFooter ? (
            <FooterBar>{footer}</FooterBar>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Text style={styles.closeText}>{closeLabel}</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: palette.scrim, justifyContent: 'flex-end' },
  backdrop: { flex: 1 },
  sheet: {
    backgroundColor: colors.bg,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    overflow: 'hidden',
  },
  head: { paddingHorizontal: space.lg, paddingTop: space.md, gap: space.md },
  grip: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.border,
  },
  titleRow: { alignItems: 'center', gap: space.md },
  title: { ...typeScale.title, color: colors.text, flexShrink: 1, flexGrow: 1, minWidth: 0 },
  body: { flexGrow: 0 },
  bodyContent: { padding: space.lg, gap: space.md },
  close: { minHeight: minTouch, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  closeText: { ...typeScale.label, fontSize: type.body, color: colors.muted },
});
