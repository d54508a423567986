import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { isRightToLeft } from '../../../i18n';

interface Props {
  readonly step: number;
  readonly pages: readonly ReactNode[];
}

const MOVE_MS = 300;

/**
 * The wizard's pages side by side, the next one after the current in reading order (to
 * its left in Arabic). Only the buttons move between them: there is no swiping. Each move
 * slides over 300 ms, ease in and out; the page left behind is unmounted once the move
 * ends, so only the current page is on screen and in the accessibility tree.
 */
export function StepPages({ step, pages }: Props) {
  const [width, setWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(step));
  /** The page the last finished move arrived at; while a move runs, it is still on screen. */
  const [settled, setSettled] = useState(step);
  const shown = settled === step ? [step] : [settled, step];

  useEffect(() => {
    const move = Animated.timing(position, {
      toValue: step,
      duration: MOVE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start(({ finished }) => {
      if (finished) setSettled(step);
    });
    return () => move.stop();
  }, [position, step]);

  const towardsNext = isRightToLeft() ? -1 : 1;
  return (
    <View style={styles.frame} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {pages.map((page, index) =>
        shown.includes(index) ? (
          <Animated.View
            key={index}
            style={[
              styles.page,
              width > 0 && {
                transform: [
                  { translateX: Animated.multiply(Animated.subtract(index, position), width * towardsNext) },
                ],
              },
            ]}
          >
            {page}
          </Animated.View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  page: { ...StyleSheet.absoluteFill },
});
