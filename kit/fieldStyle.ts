// The look of every text field: the reason fields and the search boxes.

import { StyleSheet } from 'react-native';

import { colors, type } from './tokens';

export const fieldStyle = StyleSheet.create({
  field: {
    minHeight: 48,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: 12,
    padding: 12,
    fontSize: type.body,
    color: colors.text,
    backgroundColor: colors.bg,
  },
}).field;
