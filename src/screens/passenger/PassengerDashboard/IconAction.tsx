/*
 * Draws an icon-only button that shades while pressed and greys its glyph when disabled.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { Palette } from '../../../constants/appTheme';
import type { IconName } from './TripPieces';

interface Props {
  readonly icon: IconName;
  /**
   * The only name the button has, as it shows no text.
   */
  readonly label: string;
  readonly onPress: () => void;
  readonly color: string;
  readonly size?: number;
  /**
   * Blocks presses, is reported to screen readers, and overrides the given colour with the hint
   * grey.
   */
  readonly disabled?: boolean;
  readonly testID?: string;
}

/**
 * A round icon button named for screen readers. The glyph itself is hidden from them, so
 * the button is announced once, by its name.
 */
export function IconAction({ icon, label, onPress, color, size = 24, disabled = false, testID }: Props) {
  // The touch area exceeds what is drawn: a 24 glyph with padding 8 is about 40 across, and
  // hitSlop 6 on each side makes it about 52.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={icon}
        size={size}
        color={disabled ? Palette.hint : color}
        accessibilityElementsHidden
        importantForAccessibility="no"
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, borderRadius: 24 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
