import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { BRAND_COLOR, CORNER_RADIUS, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import { shownTimeOfDay } from '../../../../i18n/dates';
import { doubleText } from '../../../../lib/numberText';
import { TripModel } from '../../../../models/TripModel';
import { Avatar, PathWithStops, PriceText, QuickInfo, SeatsBadge, TripThumb } from '../TripPieces';

interface Props {
  readonly trip: TripModel;
  readonly onDetails: (trip: TripModel) => void;
  readonly onBook: (trip: TripModel) => void;
}

function TripCardView({ trip, onDetails, onBook }: Props) {
  const route = { origin: trip.originCity, destination: trip.destCity };
  return (
    // The whole card opens the details for a finger; screen readers and keyboards use the
    // details button, so the surface itself is not a second control around the buttons.
    <Pressable style={styles.card} onPress={() => onDetails(trip)} accessible={false} focusable={false}>
      <View style={styles.top}>
        <TripThumb uri={trip.vehicleImage} />
        <View style={styles.main}>
          <View style={styles.priceRow}>
            <PriceText price={trip.price} currency={trip.currency} style={styles.price} />
            <SeatsBadge seats={trip.availableSeats} />
          </View>
          <PathWithStops trip={trip} />
          <View style={styles.when}>
            <QuickInfo icon="calendar" text={trip.date} />
            <QuickInfo icon="clock-outline" text={shownTimeOfDay(trip.time)} />
          </View>
        </View>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.footer}>
        <Avatar uri={trip.driverAvatar} size={32} />
        <View style={styles.driver}>
          <Text style={styles.driverName} numberOfLines={1} ellipsizeMode="tail">
            {trip.providerName}
          </Text>
          <View style={styles.rating}>
            <MaterialCommunityIcons name="star" size={12} color="#FFA000" aria-hidden />
            <Text style={styles.ratingText}>{` ${doubleText(trip.driverRating)}`}</Text>
          </View>
        </View>
        <Button compact onPress={() => onDetails(trip)} accessibilityLabel={t('passenger.detailsOf', route)}>
          {t('passenger.details')}
        </Button>
        <Button
          compact
          mode="contained"
          buttonColor={BRAND_COLOR}
          onPress={() => onBook(trip)}
          accessibilityLabel={t('passenger.bookSeatOf', route)}
        >
          {t('passenger.bookSeat')}
        </Button>
      </View>
    </Pressable>
  );
}

const FIELDS = Object.keys(TripModel.schema) as (keyof TripModel)[];

/** Whether two records of one trip hold the same values (a new snapshot makes new records). */
export function sameTripValues(a: TripModel, b: TripModel): boolean {
  if (a === b) return true;
  for (const key of FIELDS) {
    const x = a[key];
    const y = b[key];
    if (x === y) continue;
    if (x instanceof Date && y instanceof Date && x.getTime() === y.getTime()) continue;
    if (Array.isArray(x) && Array.isArray(y) && x.length === y.length && x.every((v, i) => v === y[i]))
      continue;
    return false;
  }
  return true;
}

/** One trip of the explore list; drawn again only when the trip's values or the handlers change. */
export const TripCard = memo(
  TripCardView,
  (before, after) =>
    before.onDetails === after.onDetails &&
    before.onBook === after.onBook &&
    sameTripValues(before.trip, after.trip),
);

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: CORNER_RADIUS + 4,
    padding: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  top: { flexDirection: 'row', gap: 12 },
  main: { flex: 1 },
  // A long price ("55.00 US dollars") keeps its line: the seats badge moves under it instead.
  priceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  price: { fontSize: 18, fontWeight: 'bold', color: Palette.textDark },
  when: { flexDirection: 'row', gap: 16 },
  divider: { marginVertical: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  driver: { flex: 1 },
  driverName: { fontWeight: 'bold', color: Palette.textDark },
  rating: { flexDirection: 'row', alignItems: 'center' },
  ratingText: { fontSize: 12, color: Palette.textGrey },
});
