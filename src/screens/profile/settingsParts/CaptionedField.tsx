/*
 * Wraps the platform text input with a caption, theme colours and the layout's text alignment.
 * Callers pass ordinary input props, which are handed on first so that the component's own
 * settings win. Caption offers the same heading style for use without a field.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { AppTheme, CORNER_RADIUS, Palette } from '../../../constants/appTheme';
import { LEFT_TO_RIGHT_FIELD } from '../../../lib/bidiText';
import { useLayoutDirection } from '../../../navigation/direction';

/**
 * style and editable are left out because the component sets them itself; callers use disabled
 * instead.
 */
type Props = Omit<TextInputProps, 'style' | 'editable'> & {
  readonly caption: string;
  readonly disabled?: boolean;
  /** Visible lines; one unless given. */
  readonly lines?: number;
  /** Numbers and addresses: read left to right whatever the frame's direction. */
  readonly leftToRight?: boolean;
};

/**
 * Shared by the stylesheet and the height calculation, so the padding in both stays equal.
 */
const field = AppTheme.components.textField;

/** A caption over a filled text field; a disabled field is greyed and cannot be typed in. */
export function CaptionedField({
  caption,
  disabled = false,
  lines = 1,
  leftToRight = false,
  ...input
}: Props) {
  const direction = useLayoutDirection();
  // The height grows with the lines: three lines give 24 * 3 = 72 plus the padding above and
  // below. The caption also becomes the accessibility label, replacing one a caller passes.
  return (
    <View style={styles.block}>
      <Text style={styles.caption}>{caption}</Text>
      <TextInput
        {...input}
        {...(leftToRight ? LEFT_TO_RIGHT_FIELD : null)}
        accessibilityLabel={caption}
        editable={!disabled}
        aria-disabled={disabled}
        multiline={lines > 1}
        numberOfLines={lines}
        style={[
          styles.input,
          {
            textAlign: direction === 'rtl' ? 'right' : 'left',
            minHeight: 24 * lines + 2 * field.paddingVertical,
          },
          lines > 1 && styles.multiline,
          disabled && styles.disabled,
        ]}
      />
    </View>
  );
}

/** A section caption inside the settings screens. */
export function Caption({ children }: { children: string }) {
  return <Text style={styles.caption}>{children}</Text>;
}

/**
 * The disabled style comes last in the field's style list, so its grey overrides the normal fill
 * and text colour.
 */
const styles = StyleSheet.create({
  block: { gap: 6 },
  caption: { fontSize: 14, fontWeight: 'bold', color: Palette.textDark },
  input: {
    backgroundColor: field.fillColor,
    borderColor: field.borderColor,
    borderWidth: field.borderWidth,
    borderRadius: CORNER_RADIUS,
    paddingHorizontal: field.paddingHorizontal,
    paddingVertical: field.paddingVertical,
    fontSize: 16,
    color: Palette.textDark,
  },
  multiline: { textAlignVertical: 'top' },
  disabled: { backgroundColor: '#EEEEEE', color: Palette.textGrey },
});
