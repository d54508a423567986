import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { BRAND_COLOR, CORNER_RADIUS, Palette } from '../../../constants/appTheme';

/** The full-width brand button of a settings form: a small progress circle, and off, while busy. */
export function BusyButton({
  label,
  busyLabel,
  busy,
  onPress,
  testID,
}: {
  label: string;
  /** The progress circle's name for screen readers. */
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      style={[styles.button, busy && styles.busy]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={Palette.white} accessibilityLabel={busyLabel} />
      ) : (
        <Text style={styles.text}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: CORNER_RADIUS,
    backgroundColor: BRAND_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.7 },
  text: { color: Palette.white, fontSize: 16, fontWeight: 'bold' },
});
