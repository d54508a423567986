import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
} from 'react-native';

import { Palette } from '../../../constants/appTheme';
import { useLayoutDirection } from '../../../navigation/direction';

/** The share of the width a drag must cover to delete. */
const DISMISS_SHARE = 0.35;
export const SLIDE_OUT_MS = 200;
export const COLLAPSE_MS = 300;

/** Where the row follows a drag of `dx`: along towards the end side, not at all the other way. */
export function dragOffset(dx: number, towardsEnd: number): number {
  return dx * towardsEnd > 0 ? dx : 0;
}

/** Whether letting go after a drag of `dx` deletes: far enough, and towards the end side. */
export function dragDismisses(dx: number, width: number, towardsEnd: number): boolean {
  return dx * towardsEnd > width * DISMISS_SHARE;
}

/**
 * One row's drag: follows the finger towards the end side only, and on a long enough drag
 * slides the row out (200 ms), collapses it (300 ms) and calls `onDismiss`.
 */
class Drag {
  readonly offset = new Animated.Value(0);
  readonly height = new Animated.Value(0);
  readonly panHandlers: GestureResponderHandlers;
  /** +1 when the end side is to the right on screen, -1 when it is to the left. */
  private towardsEnd = 1;
  private onDismiss: () => void = () => {};
  private onCollapse: () => void = () => {};
  private width = 0;
  private measured = false;
  private gone = false;

  constructor() {
    this.panHandlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => this.offset.setValue(dragOffset(g.dx, this.towardsEnd)),
      onPanResponderRelease: (_e, g) => {
        if (dragDismisses(g.dx, this.width, this.towardsEnd)) this.dismiss();
        else this.springBack();
      },
      onPanResponderTerminate: () => this.springBack(),
    }).panHandlers;
  }

  configure(towardsEnd: number, onDismiss: () => void, onCollapse: () => void): void {
    this.towardsEnd = towardsEnd;
    this.onDismiss = onDismiss;
    this.onCollapse = onCollapse;
  }

  layout(width: number, height: number): void {
    this.width = width;
    if (!this.measured) {
      this.measured = true;
      this.height.setValue(height);
    }
  }

  dismiss(): void {
    if (this.gone) return;
    this.gone = true;
    Animated.timing(this.offset, {
      toValue: this.towardsEnd * Math.max(this.width, 400),
      duration: SLIDE_OUT_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start(() => {
      this.onCollapse();
      Animated.timing(this.height, { toValue: 0, duration: COLLAPSE_MS, useNativeDriver: false }).start(() =>
        this.onDismiss(),
      );
    });
  }

  private springBack(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start();
  }
}

interface Props {
  readonly children: ReactNode;
  /** Called once the item has slid out and collapsed. */
  readonly onDismiss: () => void;
  readonly testID?: string;
}

/**
 * A row that can be dragged away in one direction only, from the start side of the line
 * towards its end (right to left in Arabic), over a red ground with a white delete icon.
 * A drag the other way does nothing.
 */
export function SwipeToDelete({ children, onDismiss, testID }: Props) {
  const rtl = useLayoutDirection() === 'rtl';
  const [drag] = useState(() => new Drag());
  const [collapsing, setCollapsing] = useState(false);
  useEffect(() => drag.configure(rtl ? -1 : 1, onDismiss, () => setCollapsing(true)), [drag, rtl, onDismiss]);

  const onLayout = (event: LayoutChangeEvent) =>
    drag.layout(event.nativeEvent.layout.width, event.nativeEvent.layout.height);

  return (
    <Animated.View
      style={collapsing ? { height: drag.height, overflow: 'hidden' } : undefined}
      testID={testID}
    >
      {/* Only while the card moves: at rest its anti-aliased rounded corners let the red show through. */}
      <Animated.View
        style={[styles.ground, { opacity: drag.offset.interpolate(GROUND_WHILE_MOVED) }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID={testID ? `${testID}-ground` : undefined}
      >
        {/* The drag uncovers the start side first. */}
        <View style={styles.groundIcon}>
          <MaterialIcons name="delete" size={26} color="#FFFFFF" />
        </View>
      </Animated.View>
      <Animated.View
        onLayout={onLayout}
        style={{ transform: [{ translateX: drag.offset }] }}
        {...drag.panHandlers}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const GROUND_WHILE_MOVED = { inputRange: [-1, 0, 1], outputRange: [1, 0, 1], extrapolate: 'clamp' as const };

const styles = StyleSheet.create({
  ground: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: 12,
    backgroundColor: Palette.red,
    justifyContent: 'center',
  },
  groundIcon: { position: 'absolute', start: 0, paddingHorizontal: 20 },
});
