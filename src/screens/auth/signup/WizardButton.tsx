/*
 * Renders one pressable whose size, colour and corner radius come from props laid over fixed
 * styles. A single busy flag drives the dimming, the disabled state, the accessibility state and
 * the swap of the label for the spinner. No state is kept here, so the button stays blocked until
 * the caller clears busy.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { palette } from './palette';

interface Props {
  readonly label: string;
  readonly onPress: () => void;
  readonly busy?: boolean;
  readonly color?: string;
  readonly height?: number;
  readonly radius?: number;
  readonly elevation?: number;
  readonly testID?: string;
}

/**
 * The wizard's full-width filled button. While busy it shows a white progress circle in
 * place of its label and cannot be pressed.
 */
export function WizardButton({
  label,
  onPress,
  busy = false,
  color = palette.brand,
  height = 50,
  radius = 12,
  elevation = 0,
  testID,
}: Props) {
  // Android draws its shadow from elevation, while iOS needs the shadow properties in
  // styles.shadow, which are added only when elevation is above 0.
  const frame: ViewStyle = {
    height,
    borderRadius: radius,
    backgroundColor: color,
    elevation,
    opacity: busy ? 0.7 : 1,
  };
  // The label also serves as accessibilityLabel, so screen readers can still name the button while
  // the spinner replaces its text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      style={[styles.button, frame, elevation > 0 && styles.shadow]}
    >
      <View style={styles.content}>
        {busy ? (
          <ActivityIndicator
            color={palette.white}
            size="small"
            testID={testID ? `${testID}-busy` : undefined}
          />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
  label: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
  shadow: { shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 6, shadowOffset: { width: 0, height: 3 } },
});
