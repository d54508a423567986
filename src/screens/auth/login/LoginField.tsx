/*
 * Draws one row of icon, text input and optional trailing element, and keeps no state: value and
 * handlers come from the caller and pass straight to the TextInput. The caller's props are spread
 * first, so the fixed single line, placeholder colour and style set after them win.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { BRAND_COLOR, CORNER_RADIUS, Palette } from '../../../constants/appTheme';
import { useLayoutDirection } from '../../../navigation/direction';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A white, borderless, one-line field of the login card: an icon at its start, an optional button at its end. */
export function LoginField({
  icon,
  end,
  ...input
}: { icon: IconName; end?: ReactNode } & Omit<TextInputProps, 'style' | 'multiline'>) {
  // Read for the text alignment: 'rtl' aligns the typed text right, any other direction left.
  const direction = useLayoutDirection();
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons name={icon} size={22} color={BRAND_COLOR} />
      <TextInput
        {...input}
        multiline={false}
        placeholderTextColor={Palette.textGrey}
        style={[styles.input, { textAlign: direction === 'rtl' ? 'right' : 'left' }]}
      />
      {end}
    </View>
  );
}

/**
 * The input style is cast to object so that outlineStyle 'none', which removes the browser's focus
 * outline, is accepted by the type checker.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: CORNER_RADIUS,
    paddingHorizontal: 14,
    minHeight: 56,
    gap: 10,
  },
  input: {
    flex: 1,
    fontSize: 16,
    color: Palette.textDark,
    paddingVertical: 14,
    outlineStyle: 'none',
  } as object,
});
