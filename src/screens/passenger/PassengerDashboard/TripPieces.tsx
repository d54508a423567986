import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';

import { pictureSource } from '../../../components/pictureSource';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type ImageStyle, type ViewStyle } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { useCurrency } from '../../../navigation/providers';
import type { TripModel } from '../../../models/TripModel';

/**
 * Derived from the icon component's own props, so a misspelt icon name fails at compile time
 * instead of drawing a missing glyph.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A price converted into the user's currency; follows the currency provider. */
export function PriceText({ price, currency, style }: { price: string; currency: string; style?: object }) {
  // Reading the hook during render is what ties this text to the provider; a price formatted once
  // by the parent and passed down would not follow it by itself.
  const currencies = useCurrency();
  return <Text style={style}>{currencies.formatPrice(price, currency)}</Text>;
}

/** A round picture of the driver, or a person icon when there is none (or it fails to load). */
export function Avatar({ uri, size }: { uri: string; size: number }) {
  const [failed, setFailed] = useState(false);
  const round = { width: size, height: size, borderRadius: size / 2 };
  const glyph = size * 0.6;
  if (uri === '' || failed) {
    // The icon is its own grey disc: one element, for the cards of long lists.
    return (
      <MaterialCommunityIcons
        name="account"
        size={glyph}
        color={Palette.textGrey}
        style={[styles.glyphBox, round, { lineHeight: size + 1 }]}
        importantForAccessibility="no"
        aria-hidden
      />
    );
  }
  return (
    <Image
      source={pictureSource(uri)}
      style={round}
      contentFit="cover"
      alt={t('passenger.driverPicture')}
      accessibilityLabel={t('passenger.driverPicture')}
      accessible
      onError={() => setFailed(true)}
    />
  );
}

/** The trip's vehicle picture, or a grey square with a faint car when there is none or it fails to load. */
export function TripThumb({
  uri,
  style,
}: {
  uri: string;
  style?: Pick<ImageStyle, 'position' | 'top' | 'start'>;
}) {
  const [failed, setFailed] = useState(false);
  if (uri === '' || failed) {
    return (
      <MaterialCommunityIcons
        name="car"
        size={40}
        color={Palette.hint}
        style={[styles.glyphBox, styles.thumb, styles.thumbEmpty, style]}
        importantForAccessibility="no"
        aria-hidden
      />
    );
  }
  return (
    <Image
      source={{ uri }}
      style={[styles.thumb, style]}
      contentFit="cover"
      alt={t('passenger.vehiclePicture')}
      accessibilityLabel={t('passenger.vehiclePicture')}
      accessible
      onError={() => setFailed(true)}
    />
  );
}

/** The stops line, or null when the trip stops nowhere on the way. */
export function stopsLine(stops: readonly string[]): string | null {
  // The separator comes from the translations, so each language joins its list its own way; with
  // ", " the stops A and B become "A, B" inside the translated sentence. Null instead of "" lets
  // callers branch on having no stops.
  return stops.length > 0 ? t('passenger.via', { stops: stops.join(t('common.listSeparator')) }) : null;
}

/**
 * Origin, the stops on the way and destination, beside a dot-line-pin marker. The marker's
 * pieces are placed inside the column of places, so the whole path is one box and its lines.
 */
export function PathWithStops({ trip, style }: { trip: TripModel; style?: ViewStyle }) {
  const via = stopsLine(trip.stops);
  const line = via ? 40 : 20;
  return (
    <View style={[styles.places, { minHeight: MARKER_TOP + DOT + line + PIN }, style]}>
      <View style={styles.dot} importantForAccessibility="no" />
      <View style={[styles.line, { height: line }]} testID="path-line" importantForAccessibility="no" />
      <MaterialCommunityIcons
        name="map-marker"
        size={PIN}
        color={Palette.red}
        style={[styles.pin, { top: MARKER_TOP + DOT + line }]}
        importantForAccessibility="no"
        aria-hidden
      />
      <Text style={styles.city}>{trip.originCity}</Text>
      {via ? (
        <Text style={styles.via} numberOfLines={1} ellipsizeMode="tail">
          {via}
        </Text>
      ) : null}
      <Text style={styles.city}>{trip.destCity}</Text>
    </View>
  );
}

/** The available seats, green while at least one is left, red otherwise. */
export function SeatsBadge({ seats }: { seats: number }) {
  const left = seats >= 1;
  return (
    <Text
      style={[
        styles.badge,
        left ? styles.badgeLeft : styles.badgeNone,
        styles.badgeText,
        { color: left ? GREEN : Palette.red },
      ]}
      testID="seats-badge"
    >
      {t('passenger.seatsLeft', { count: seats })}
    </Text>
  );
}

/** A brand-blue icon and a line of detail. */
export function DetailRow({ icon, text }: { icon: IconName; text: string }) {
  // The text takes the remaining width, so a long line wraps inside the row instead of running
  // past its edge. A parent that puts something beside this row must give it a flexible wrapper,
  // as the receipt row in TripPass does.
  return (
    <View style={styles.detail}>
      <MaterialCommunityIcons name={icon} size={20} color={BRAND_COLOR} aria-hidden />
      <Text style={styles.detailText}>{text}</Text>
    </View>
  );
}

/** A small chip with an icon and a text. */
export function FeatureChip({ icon, text }: { icon: IconName; text: string }) {
  // The chip sets no width and its text does not flex, unlike DetailRow, so it suits short labels.
  return (
    <View style={styles.chip}>
      <MaterialCommunityIcons name={icon} size={14} color={BRAND_COLOR} aria-hidden />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * SeatsBadge above may use this constant because it reads it while rendering, after the module has
 * finished loading. The badgeLeft background is the same colour at 10% opacity (2E, 7D, 32 are 46,
 * 125, 50), so change both together.
 */
export const GREEN = '#2E7D32';

/** The path marker: its space above the dot, the dot's and the pin's sizes. */
const MARKER_TOP = 4;
const DOT = 10;
const PIN = 16;

const styles = StyleSheet.create({
  // An icon drawn as its own box: the glyph centred on a grey ground.
  glyphBox: { backgroundColor: '#EEEEEE', textAlign: 'center', overflow: 'hidden' },
  thumb: { width: 80, height: 80, borderRadius: 12 },
  thumbEmpty: { lineHeight: 80 },
  // The marker (pin wide) and a gap of 8 sit at the column's start.
  places: { paddingStart: PIN + 8, marginVertical: 6, justifyContent: 'space-between' },
  dot: {
    position: 'absolute',
    top: MARKER_TOP,
    start: (PIN - DOT) / 2,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: BRAND_COLOR,
  },
  line: {
    position: 'absolute',
    top: MARKER_TOP + DOT,
    start: PIN / 2 - 1,
    width: 2,
    backgroundColor: Palette.hint,
  },
  pin: { position: 'absolute', start: 0, width: PIN, height: PIN, lineHeight: PIN },
  city: { fontSize: 15, fontWeight: 'bold', color: Palette.textDark },
  via: { fontSize: 12, fontStyle: 'italic', color: Palette.textGrey },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
  badgeLeft: { backgroundColor: 'rgba(46, 125, 50, 0.1)' },
  badgeNone: { backgroundColor: 'rgba(244, 67, 54, 0.1)' },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  detailText: { flex: 1, fontSize: 15, color: Palette.textDark },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(0, 114, 188, 0.08)',
  },
  chipText: { fontSize: 13, color: BRAND_COLOR },
});
