// A one-line search box: the look of every text field, its hint also its accessible name, and no
// autocorrection (references, names, phone numbers and places are searched as typed).

import { TextInput, type TextInputProps } from 'react-native';

import { fieldStyle } from './fieldStyle';
import { colors } from './tokens';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The accessible name; also the hint unless `placeholder` is given. */
  label: string;
  placeholder?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  onKeyPress?: TextInputProps['onKeyPress'];
};

export function SearchField({ label, placeholder = label, ...rest }: SearchFieldProps) {
  return (
    <TextInput
      {...rest}
      placeholder={placeholder}
      accessibilityLabel={label}
      placeholderTextColor={colors.muted}
      autoCorrect={false}
      style={fieldStyle}
    />
  );
}
