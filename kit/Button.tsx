// The app's button: the kit button with the app's three kinds.
import type { Ref } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

import { KitButton, type KitButtonKind } from './KitButton';

export type ButtonKind = 'primary' | 'danger' | 'ghost' | 'text';

const KIT_KIND: Record<ButtonKind, KitButtonKind> = {
  primary: 'brand',
  danger: 'danger',
  ghost: 'ghost',
  text: 'text',
};

export type ButtonProps = {
  /** Text of the button and its accessible name. */
  label: string;
  /** Called on a press while the button is enabled. */
  onPress: () => void;
  /** "primary" (green, the default), "danger" (red), "ghost" (outlined) or "text" (muted words alone). */
  kind?: ButtonKind;
  /** Shows a busy indicator instead of the label and ignores presses. */
  busy?: boolean;
  /** Words shown inside the button beside its busy indicator, which then names it (see `KitButton`). */
  busyLabel?: string;
  /** Ignores presses and shows faded. */
  disabled?: boolean;
  /** Accessible name when it must differ from the label. */
  accessibilityLabel?: string;
  /** Outer layout (width, flex) of the button. */
  style?: StyleProp<ViewStyle>;
  /** The pressable itself, to give it the keyboard's focus. */
  ref?: Ref<View>;
};

export function Button({ kind = 'primary', ...rest }: ButtonProps) {
  return <KitButton kind={KIT_KIND[kind]} {...rest} />;
}
