import { StyleSheet, View } from 'react-native';

import { palette } from './palette';

/**
 * A thin progress line filled from the start edge (the right in Arabic). The fill is a
 * flex row child, so it follows the layout direction on web and native alike.
 */
export function ProgressLine({ progress }: { readonly progress: number }) {
  const percent = `${Math.round(Math.min(1, Math.max(0, progress)) * 100)}%` as const;
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      <View style={[styles.fill, { width: percent }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, flexDirection: 'row', backgroundColor: palette.brandTint10 },
  fill: { height: 4, backgroundColor: palette.brand },
});
