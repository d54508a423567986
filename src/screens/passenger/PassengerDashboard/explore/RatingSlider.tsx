/*
 * Picks a number in fixed steps by touch, by two end buttons or by accessibility actions. They all
 * end in one setter, which snaps the number, keeps it in range and calls onChange only when it
 * differs. The parent owns the value; the state here is just the track's measured width, which
 * turns a touch position into a number.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { useLayoutDirection } from '../../../../navigation/direction';
import { IconAction } from '../IconAction';

interface Props {
  readonly label: string;
  readonly value: number;
  readonly onChange: (value: number) => void;
  readonly lowerLabel: string;
  readonly raiseLabel: string;
  /**
   * Steps are counted from here. The maximum must be larger, since the filled share divides by the
   * difference.
   */
  readonly min?: number;
  readonly max?: number;
  readonly step?: number;
}

/** The nearest step within the range. */
export function snapToStep(value: number, min: number, max: number, step: number): number {
  // With 0 to 5 in steps of 0.5, 3.3 is 6.6 steps, which rounds to 7 and gives 3.5.
  const snapped = Math.round((value - min) / step) * step + min;
  // Cutting to six decimals removes floating-point remainders that would make equal steps look
  // different. The limits come last, so 5.5 becomes 5.
  return Math.min(max, Math.max(min, Number(snapped.toFixed(6))));
}

/**
 * A slider in fixed steps: tap or drag along the track, or use the buttons at its ends;
 * screen readers adjust it with their increment and decrement gestures. The label beside
 * it shows the value with one decimal.
 */
export function RatingSlider({
  label,
  value,
  onChange,
  lowerLabel,
  raiseLabel,
  min = 0,
  max = 5,
  step = 0.5,
}: Props) {
  const [width, setWidth] = useState(0);
  const rtl = useLayoutDirection() === 'rtl';
  const share = (value - min) / (max - min);
  const set = (next: number) => {
    const snapped = snapToStep(next, min, max, step);
    // A drag reports many positions within one step; this passes on only real changes.
    if (snapped !== value) onChange(snapped);
  };
  const fromTouch = (x: number) => {
    // The width is 0 until the first layout, and dividing by it would give no usable number.
    if (width <= 0) return;
    // Touches are measured from the left edge. At x 50 of 200 the share is 0.25, or 0.75 right to
    // left, which is 3.75 and snaps to 4.
    const along = rtl ? 1 - x / width : x / width;
    set(min + along * (max - min));
  };
  // The fill and the thumb let touches through, so that a position is not measured from the moving
  // thumb's own edge.
  return (
    <View style={styles.row}>
      <IconAction
        icon="minus"
        size={18}
        color={BRAND_COLOR}
        label={lowerLabel}
        disabled={value <= min}
        onPress={() => set(value - step)}
      />
      <Pressable
        style={styles.track}
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min, max, now: value, text: value.toFixed(1) }}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={value.toFixed(1)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) =>
          set(event.nativeEvent.actionName === 'increment' ? value + step : value - step)
        }
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        onPress={(event) => fromTouch(event.nativeEvent.locationX)}
        onResponderMove={(event) => fromTouch(event.nativeEvent.locationX)}
        onMoveShouldSetResponder={() => true}
      >
        <View style={styles.rail} />
        <View
          style={[styles.filled, rtl ? { right: 0 } : { left: 0 }, { width: `${share * 100}%` }]}
          pointerEvents="none"
        />
        <View
          style={[styles.thumb, rtl ? { right: `${share * 100}%` } : { left: `${share * 100}%` }]}
          pointerEvents="none"
        />
      </Pressable>
      <IconAction
        icon="plus"
        size={18}
        color={BRAND_COLOR}
        label={raiseLabel}
        disabled={value >= max}
        onPress={() => set(value + step)}
      />
      <Text style={styles.value}>{value.toFixed(1)}</Text>
    </View>
  );
}

/**
 * Half of this is the negative side margin that centres the thumb on its position.
 */
const THUMB = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  track: { flex: 1, height: 36, justifyContent: 'center' },
  rail: { height: 4, borderRadius: 2, backgroundColor: Palette.hint },
  filled: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: BRAND_COLOR },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    marginHorizontal: -THUMB / 2,
    backgroundColor: BRAND_COLOR,
  },
  value: { minWidth: 32, fontWeight: 'bold', color: Palette.textDark, textAlign: 'center' },
});
