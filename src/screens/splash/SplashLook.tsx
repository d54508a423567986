import type { ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../constants/appTheme';
import { t } from '../../i18n';

/** The brand's fade-in: two seconds on an ease-in curve. */
export const FADE_IN_MS = 2000;
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

/** The centre's opacity `elapsedMs` after a fade-in from nothing began. */
export function fadeReachedAfter(elapsedMs: number): number {
  return EASE_IN(Math.min(1, Math.max(0, elapsedMs / FADE_IN_MS)));
}

/** Starts the centre's fade-in from wherever `opacity` stands; stop it with the returned animation. */
export function startFadeIn(opacity: Animated.Value): Animated.CompositeAnimation {
  const fade = Animated.timing(opacity, {
    toValue: 1,
    duration: FADE_IN_MS,
    easing: EASE_IN,
    useNativeDriver: Platform.OS !== 'web',
  });
  fade.start();
  return fade;
}

/*
 * The start-up view (drawn while the services come up) and the splash screen show the
 * same look. The start-up view hands over how far its fade-in got, so the splash screen
 * carries on from there instead of blinking back to nothing.
 */
let handedOverOpacity = 0;

export function handOverFade(opacity: number): void {
  handedOverOpacity = opacity;
}

/** The opacity the start-up view's fade-in reached before the app took over (0 when there was none). */
export function handedOverFade(): number {
  return handedOverOpacity;
}

/**
 * The splash's look: the pale background; in the centre, fading in, the picture, the brand
 * name and a progress circle; at the bottom the tagline and the platform's name.
 */
export function SplashLook({
  opacity,
  picture,
  children,
  testID,
}: {
  opacity: Animated.Value;
  picture: ReactNode;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.screen} testID={testID}>
      <Animated.View style={[styles.center, { opacity }]}>
        {picture}
        <Text style={styles.brand}>{t('splash.brand')}</Text>
        <ActivityIndicator
          size={40}
          color={BRAND_COLOR}
          style={styles.progress}
          accessibilityLabel={t('common.loading')}
        />
      </Animated.View>
      <View style={styles.footer}>
        <Text style={styles.tagline}>{t('splash.tagline')}</Text>
        <Text style={styles.platform}>{t('splash.platform')}</Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.splashBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  brand: {
    marginTop: 32,
    color: BRAND_COLOR,
    fontSize: 36,
    fontWeight: '900',
    letterSpacing: 1.2,
  },
  progress: { marginTop: 48, width: 40, height: 40 },
  footer: { position: 'absolute', bottom: 40, left: 0, right: 0, alignItems: 'center' },
  tagline: { color: Palette.blueGrey, fontSize: 12, fontWeight: '500' },
  platform: { marginTop: 4, color: Palette.grey, fontSize: 10 },
});
