import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { t } from '../../../i18n';
import { useLayoutDirection, type LayoutDirection } from '../../../navigation/direction';

export const PANEL_MOVE_MS = 500;

/**
 * Where the panel lies, in screen pixels from the left: 40 % wide on a screen wider than 600,
 * else 85 %; in a right-to-left frame its left edge at 60 % (wide) or 15 % while open, just
 * beyond the right edge while closed; mirrored in a left-to-right frame (against the left
 * edge while open, just beyond it while closed).
 */
export function profilePanelGeometry(
  screenWidth: number,
  direction: LayoutDirection = 'rtl',
): {
  width: number;
  openLeft: number;
  closedLeft: number;
} {
  const wide = screenWidth > 600;
  const width = screenWidth * (wide ? 0.4 : 0.85);
  if (direction === 'ltr') return { width, openLeft: 0, closedLeft: -width };
  return { width, openLeft: screenWidth - width, closedLeft: screenWidth };
}

/**
 * The profile panel over the body, built open or closed: a dimming layer under it while
 * open (a tap closes), and the raised sheet sliding in from the frame's start side (the
 * right in Arabic) over 500 ms.
 */
export function ProfilePanel({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const { width: screenWidth } = useWindowDimensions();
  const direction = useLayoutDirection();
  const geometry = profilePanelGeometry(screenWidth, direction);
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Once closed and moved out, the sheet leaves the layout (and the focus order and the
  // screen reader's reach) but stays mounted, so the profile keeps its state.
  const [parked, setParked] = useState(!open);
  if (open && parked) setParked(false);

  useEffect(() => {
    const move = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: PANEL_MOVE_MS,
      easing: Easing.inOut(Easing.poly(4)),
      useNativeDriver: false,
    });
    move.start(({ finished }) => {
      if (finished && !open) setParked(true);
    });
    return () => move.stop();
  }, [open, progress]);

  // The sheet rests against the frame's start edge, where a row puts its first child (on
  // every platform alike), and is moved by a transform, which no direction mirrors.
  const anchoredLeft = direction === 'rtl' ? screenWidth - geometry.width : 0;
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [geometry.closedLeft - anchoredLeft, geometry.openLeft - anchoredLeft],
  });

  return (
    <>
      {open ? (
        <Pressable
          style={styles.dim}
          onPress={onClose}
          testID="profile-dim"
          accessibilityRole="button"
          accessibilityLabel={t('home.closePanel')}
        />
      ) : null}
      <View style={[styles.lane, parked && styles.parked]} pointerEvents="box-none">
        <Animated.View
          testID="profile-panel"
          style={[styles.sheet, { width: geometry.width, transform: [{ translateX }] }]}
          accessibilityElementsHidden={!open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        >
          {children}
        </Animated.View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  parked: { display: 'none' },
  dim: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  lane: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row' },
  sheet: {
    backgroundColor: '#FFFFFF',
    elevation: 20,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
});
