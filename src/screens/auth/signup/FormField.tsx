import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Icon } from 'react-native-paper';

import { LEFT_TO_RIGHT_FIELD } from '../../../lib/bidiText';
import { useLayoutDirection } from '../../../navigation/direction';
import { palette } from './palette';

type Props = Omit<TextInputProps, 'style' | 'editable'> & {
  readonly label: string;
  readonly icon: string;
  /** A button at the end of the field (the password's eye). */
  readonly end?: ReactNode;
  readonly disabled?: boolean;
  /** An IBAN, a phone number, an e-mail address: read left to right, shown from its start. */
  readonly leftToRight?: boolean;
};

/**
 * An outlined field of the data form (corner radius 12) with its label on the border and
 * its icon at the start. Only flex rows and the text's natural alignment place things, so
 * it reads right to left on the web and on phones alike.
 */
export function FormField({
  label,
  icon,
  end,
  disabled = false,
  leftToRight = false,
  onFocus,
  onBlur,
  ...input
}: Props) {
  const rtlFrame = useLayoutDirection() === 'rtl';
  const [focused, setFocused] = useState(false);
  const accent = focused ? palette.brand : palette.grey;
  return (
    <View>
      <FieldFrame label={label} icon={icon} accent={accent} focused={focused} disabled={disabled}>
        <TextInput
          {...input}
          {...(leftToRight ? LEFT_TO_RIGHT_FIELD : null)}
          accessibilityLabel={label}
          editable={!disabled}
          placeholderTextColor={palette.border}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            // Its own direction would put it at the left: it keeps the frame's start side.
            leftToRight && { textAlign: rtlFrame ? 'right' : 'left' },
            disabled && styles.inputDisabled,
          ]}
        />
        {end}
      </FieldFrame>
    </View>
  );
}

interface FrameProps {
  readonly label: string;
  /** None: the value has the whole width (a narrow field). */
  readonly icon?: string;
  readonly accent?: string;
  readonly focused?: boolean;
  readonly disabled?: boolean;
  readonly children: ReactNode;
}

/** The outline with the label sitting on its upper edge; shared by the text fields and the drop-downs. */
export function FieldFrame({
  label,
  icon,
  accent = palette.grey,
  focused = false,
  disabled = false,
  children,
}: FrameProps) {
  return (
    <View style={styles.frame}>
      <View style={[styles.box, focused && styles.boxFocused, disabled && styles.boxDisabled]}>
        {icon ? <Icon source={icon} size={22} color={accent} /> : null}
        {children}
      </View>
      <View style={styles.labelRow} pointerEvents="none">
        <Text style={[styles.label, { color: accent }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingTop: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 54,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  boxFocused: { borderColor: palette.brand, borderWidth: 2, paddingHorizontal: 13 },
  boxDisabled: { backgroundColor: '#F5F5F5' },
  labelRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    flexDirection: 'row',
  },
  label: { fontSize: 12, paddingHorizontal: 4, backgroundColor: palette.white, lineHeight: 16 },
  input: {
    flex: 1,
    fontSize: 16,
    color: palette.nearBlack,
    paddingVertical: 12,
    outlineStyle: 'none',
  } as object,
  inputDisabled: { color: palette.grey },
});
