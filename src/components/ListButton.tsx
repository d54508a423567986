import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme, BRAND_COLOR, Palette } from '../constants/appTheme';

interface Props {
  readonly label: string;
  /** The name screen readers announce (and journeys find the button by). */
  readonly accessibilityLabel: string;
  readonly onPress: () => void;
  /** "text": a brand-coloured label; "contained": a white label on a brand-coloured pill. */
  readonly mode?: 'text' | 'contained';
}

/**
 * A compact button for the rows of long lists, drawn like the kit's compact text and
 * contained buttons from two elements where the kit's takes four: a list flung fast holds
 * dozens of cards at once, each with its buttons.
 */
export function ListButton({ label, accessibilityLabel, onPress, mode = 'text' }: Props) {
  const contained = mode === 'contained';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        contained ? styles.contained : styles.text,
        pressed && (contained ? styles.containedPressed : styles.textPressed),
      ]}
    >
      <Text style={[styles.label, { color: contained ? Palette.white : BRAND_COLOR }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20, paddingHorizontal: 8 },
  // The kit's text button is two pixels lower than its contained one.
  text: { paddingVertical: 9 },
  contained: { paddingVertical: 10, backgroundColor: BRAND_COLOR },
  textPressed: { backgroundColor: 'rgba(0, 114, 188, 0.12)' },
  containedPressed: { opacity: 0.88 },
  label: { ...AppTheme.lightTheme.fonts.labelLarge, textAlign: 'center' },
});
