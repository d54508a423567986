/*
 * Renders one page of the carousel as a stack of layers: picture, loading or broken mark, shade,
 * caption. A single state decides which of the lower layers exist, and the picture's own load and
 * error events move it on. The caption does not depend on that state, so the title and description
 * show even when the picture fails.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BRAND_COLOR } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import type { CarouselEntry } from './carouselEntries';

/**
 * Runs from top to bottom, the gradient's default, so the dark end lies behind the white caption.
 */
const SHADE = ['transparent', 'rgba(0, 0, 0, 0.7)'] as const;

/** One promotional picture, covering its rounded card, with its title and description over a shade. */
export function CarouselPage({ entry, width }: { entry: CarouselEntry; width: number }) {
  // The initial value counts on the first render only; an entry without an image starts as broken
  // and never shows the spinner. PromoCarousel puts the image in the page's key, so a changed
  // address mounts a new page that starts over.
  const [state, setState] = useState<'loading' | 'loaded' | 'broken'>(entry.image ? 'loading' : 'broken');
  // Missing or empty parts are dropped before joining, so a title without a description gives just
  // the title. With neither, the joined string is empty and `||` picks the general label.
  const label =
    [entry.title, entry.desc].filter(Boolean).join(t('common.listSeparator')) || t('home.carouselPage');
  // The picture is mounted while still loading because its `onLoad` is what removes the spinner.
  return (
    <View style={{ width }} testID="carousel-page">
      <View style={styles.card}>
        {entry.image && state !== 'broken' ? (
          <Image
            testID="carousel-picture"
            source={{ uri: entry.image }}
            accessibilityLabel={label}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onLoad={() => setState('loaded')}
            onError={() => setState('broken')}
          />
        ) : null}
        {state === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator
              color={BRAND_COLOR}
              accessibilityLabel={t('home.carouselLoading')}
              testID="carousel-loading"
            />
          </View>
        ) : null}
        {state === 'broken' ? (
          <View style={styles.centre} testID="carousel-broken">
            <MaterialIcons
              name="broken-image"
              size={48}
              color="#9E9E9E"
              accessibilityLabel={t('home.carouselBroken')}
            />
          </View>
        ) : null}
        <LinearGradient colors={SHADE} style={StyleSheet.absoluteFill} pointerEvents="none" />
        <View style={styles.caption}>
          {entry.title ? <Text style={styles.title}>{entry.title}</Text> : null}
          {entry.desc ? <Text style={styles.desc}>{entry.desc}</Text> : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, marginHorizontal: 12, borderRadius: 16, overflow: 'hidden', backgroundColor: '#ECEFF1' },
  centre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { position: 'absolute', bottom: 12, left: 16, right: 16, alignItems: 'flex-start', gap: 2 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  desc: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 12 },
});
