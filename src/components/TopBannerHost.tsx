import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_COLOR } from '../constants/appTheme';
import { t } from '../i18n';
import { AppNotifications, type TopBanner } from '../utils/AppNotifications';
import { topBarClearance } from './topBarClearance';

/** "#RRGGBB" at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** Material red (0xFFF44336) and the brand colour, both at 95 % opacity. */
export const BANNER_ERROR_COLOR = withOpacity('#F44336', 0.95);
export const BANNER_INFO_COLOR = withOpacity(BRAND_COLOR, 0.95);
/** A rule's refusal: deep orange, readable under white text. */
export const BANNER_WARNING_COLOR = withOpacity('#E65100', 0.95);

function bannerLook(banner: TopBanner): {
  color: string;
  icon: 'error-outline' | 'warning-amber' | 'check-circle';
} {
  if (banner.warning) return { color: BANNER_WARNING_COLOR, icon: 'warning-amber' };
  if (banner.isError) return { color: BANNER_ERROR_COLOR, icon: 'error-outline' };
  return { color: BANNER_INFO_COLOR, icon: 'check-circle' };
}

export const SWIPE_MOVE_MS = 200;
export const SWIPE_COLLAPSE_MS = 300;
/** An upward drag of this many points, or a quick upward flick, dismisses the banner. */
const SWIPE_DISTANCE = 40;
const SWIPE_VELOCITY = 0.5;

/**
 * How long a banner stays when nobody puts it away: time to read it (an error longer),
 * but not so long that the back arrow or the buttons of the screen's top bar under it stay
 * out of reach.
 */
export const BANNER_SHOWN_MS = 6000;
export const ERROR_BANNER_SHOWN_MS = 10_000;

/**
 * Draws the current top banner over everything else. Mount it once, as the last child of
 * the root view (inside the safe-area and theme providers, after the navigator and Paper's
 * provider), so the banner stays visible across screen changes:
 *
 *   <View style={{ flex: 1 }}>
 *     <Navigator />
 *     <TopBannerHost />
 *     <SnackBarHost />
 *   </View>
 *
 * It covers the screen without taking touches, except on the banner itself, and sits
 * outside Paper's portal host so that it is drawn above open sheets and dialogs. It is
 * drawn under the top bar of the screen in front (`useTopBarClearance`), whose back arrow
 * and buttons stay within reach while it is shown.
 */
export function TopBannerHost() {
  const banner = useSyncExternalStore(
    AppNotifications.subscribeTopNotification,
    AppNotifications.currentTopNotification,
    AppNotifications.currentTopNotification,
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {banner ? <Banner key={banner.id} banner={banner} /> : null}
    </View>
  );
}

/**
 * The banner's gesture and animations. Created once per banner; `topInset` follows the
 * safe area and the top bar above the banner, so the slide-out clears both.
 */
function createSwipe(bannerId: number) {
  const offset = new Animated.Value(0);
  const size = new Animated.Value(1);
  const state = { height: 0, topInset: 0, leaving: false };

  const slideOut = () => {
    if (state.leaving) return;
    state.leaving = true;
    // Slide up out of the screen, then fold away, then forget the banner.
    Animated.sequence([
      Animated.timing(offset, {
        toValue: -(state.height + state.topInset + 10),
        duration: SWIPE_MOVE_MS,
        useNativeDriver: false,
      }),
      Animated.timing(size, { toValue: 0, duration: SWIPE_COLLAPSE_MS, useNativeDriver: false }),
    ]).start(() => AppNotifications.dismissTopNotification(bannerId));
  };

  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) => g.dy < -5 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_, g) => {
      if (!state.leaving) offset.setValue(Math.min(0, g.dy));
    },
    onPanResponderRelease: (_, g) => {
      if (state.leaving) return;
      if (g.dy <= -SWIPE_DISTANCE || g.vy <= -SWIPE_VELOCITY) slideOut();
      else Animated.timing(offset, { toValue: 0, duration: SWIPE_MOVE_MS, useNativeDriver: false }).start();
    },
    onPanResponderTerminate: () => {
      if (!state.leaving) offset.setValue(0);
    },
  });

  return {
    offset,
    size,
    slideOut,
    handlers: responder.panHandlers,
    setTopInset: (top: number) => {
      state.topInset = top;
    },
    onLayout: (e: LayoutChangeEvent) => {
      state.height = e.nativeEvent.layout.height;
    },
  };
}

function Banner({ banner }: { banner: TopBanner }) {
  const insets = useSafeAreaInsets();
  const barHeight = useSyncExternalStore(
    topBarClearance.subscribe,
    topBarClearance.current,
    topBarClearance.current,
  );
  const top = insets.top + barHeight;
  const [swipe] = useState(() => createSwipe(banner.id));
  useEffect(() => swipe.setTopInset(top), [swipe, top]);
  useEffect(() => {
    const timer = setTimeout(swipe.slideOut, banner.isError ? ERROR_BANNER_SHOWN_MS : BANNER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [swipe, banner.isError]);

  const dismiss = () => AppNotifications.dismissTopNotification(banner.id);

  return (
    <Animated.View
      testID="top-banner"
      accessibilityRole="alert"
      onLayout={swipe.onLayout}
      {...swipe.handlers}
      style={[
        styles.position,
        {
          top: top + 10,
          opacity: swipe.size,
          transform: [{ translateY: swipe.offset }, { scaleY: swipe.size }],
        },
      ]}
    >
      <Pressable
        testID="top-banner-body"
        onPress={dismiss}
        style={[styles.box, { backgroundColor: bannerLook(banner).color }]}
      >
        <MaterialIcons name={bannerLook(banner).icon} size={24} color="white" />
        <Text style={styles.message}>{banner.message}</Text>
        <Pressable
          testID="top-banner-close"
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={dismiss}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={20} color="white" />
        </Pressable>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  position: { position: 'absolute', left: 16, right: 16, zIndex: 1000, elevation: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.2)',
  },
  message: { flex: 1, color: 'white', fontWeight: 'bold', fontSize: 14 },
});
