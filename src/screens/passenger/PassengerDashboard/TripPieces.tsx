import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';

import { pictureSource } from '../../../components/pictureSource';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { useCurrency } from '../../../navigation/providers';
import type { TripModel } from '../../../models/TripModel';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A price converted into the user's currency; follows the currency provider. */
export function PriceText({ price, currency, style }: { price: string; currency: string; style?: object }) {
  const currencies = useCurrency();
  return <Text style={style}>{currencies.formatPrice(price, currency)}</Text>;
}

/** A round picture of the driver, or a person icon when there is none (or it fails to load). */
export function Avatar({ uri, size }: { uri: string; size: number }) {
  const [failed, setFailed] = useState(false);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri === '' || failed) {
    return (
      <View style={[styles.avatarEmpty, round]} importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons name="account" size={size * 0.6} color={Palette.textGrey} aria-hidden />
      </View>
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
export function TripThumb({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (uri === '' || failed) {
    return (
      <View style={styles.thumbEmpty} importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons name="car" size={40} color={Palette.hint} aria-hidden />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.thumb}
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
  return stops.length > 0 ? t('passenger.via', { stops: stops.join(t('common.listSeparator')) }) : null;
}

/** Origin, the stops on the way and destination, beside a dot-line-pin marker. */
export function PathWithStops({ trip }: { trip: TripModel }) {
  const via = stopsLine(trip.stops);
  return (
    <View style={styles.path}>
      <View style={styles.marker} importantForAccessibility="no-hide-descendants">
        <View style={styles.dot} />
        <View style={[styles.line, { height: via ? 40 : 20 }]} testID="path-line" />
        <MaterialCommunityIcons name="map-marker" size={16} color={Palette.red} aria-hidden />
      </View>
      <View style={styles.places}>
        <Text style={styles.city}>{trip.originCity}</Text>
        {via ? (
          <Text style={styles.via} numberOfLines={1} ellipsizeMode="tail">
            {via}
          </Text>
        ) : (
          <View style={styles.gap} />
        )}
        <Text style={styles.city}>{trip.destCity}</Text>
      </View>
    </View>
  );
}

/** A grey icon and a short text. */
export function QuickInfo({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.quick}>
      <MaterialCommunityIcons name={icon} size={14} color={Palette.textGrey} aria-hidden />
      <Text style={styles.quickText}>{text}</Text>
    </View>
  );
}

/** The available seats, green while at least one is left, red otherwise. */
export function SeatsBadge({ seats }: { seats: number }) {
  const left = seats >= 1;
  return (
    <View style={[styles.badge, left ? styles.badgeLeft : styles.badgeNone]} testID="seats-badge">
      <Text style={[styles.badgeText, { color: left ? GREEN : Palette.red }]}>
        {t('passenger.seatsLeft', { count: seats })}
      </Text>
    </View>
  );
}

/** A brand-blue icon and a line of detail. */
export function DetailRow({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.detail}>
      <MaterialCommunityIcons name={icon} size={20} color={BRAND_COLOR} aria-hidden />
      <Text style={styles.detailText}>{text}</Text>
    </View>
  );
}

/** A small chip with an icon and a text. */
export function FeatureChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.chip}>
      <MaterialCommunityIcons name={icon} size={14} color={BRAND_COLOR} aria-hidden />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

export const GREEN = '#2E7D32';

const styles = StyleSheet.create({
  avatarEmpty: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  thumb: { width: 80, height: 80, borderRadius: 12 },
  thumbEmpty: {
    width: 80,
    height: 80,
    borderRadius: 12,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  path: { flexDirection: 'row', gap: 8, marginVertical: 6 },
  marker: { alignItems: 'center', paddingTop: 4 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: BRAND_COLOR },
  line: { width: 2, backgroundColor: Palette.hint },
  places: { flex: 1, justifyContent: 'space-between' },
  city: { fontSize: 15, fontWeight: 'bold', color: Palette.textDark },
  via: { fontSize: 12, fontStyle: 'italic', color: Palette.textGrey },
  gap: { height: 4 },
  quick: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  quickText: { fontSize: 12, color: Palette.textGrey },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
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
