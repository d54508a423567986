import { StyleSheet, View } from 'react-native';

interface Props {
  /** From 0 to 1; values outside are held to the range. */
  readonly progress: number;
  /** What the line measures, for screen readers. */
  readonly label: string;
  readonly color: string;
  readonly trackColor: string;
  readonly height?: number;
  readonly testID?: string;
}

/**
 * A thin progress line filled from the start edge (the right in Arabic). The fill is a
 * flex row child, so it follows the frame's direction on web and native alike (Paper's
 * progress bar reads the direction once, at import, and a browser always answers "left
 * to right" then).
 */
export function ProgressLine({ progress, label, color, trackColor, height = 4, testID }: Props) {
  const share = Math.min(1, Math.max(0, progress));
  const percent = Math.round(share * 100);
  return (
    <View
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: trackColor }]}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID={testID}
    >
      <View
        style={{ width: `${share * 100}%`, height, backgroundColor: color }}
        testID={testID ? `${testID}-fill` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', overflow: 'hidden' },
});
