import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ListButton } from '../../../../components/ListButton';
import { AppTheme, CORNER_RADIUS, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import { shownTimeOfDay } from '../../../../i18n/dates';
import { doubleText } from '../../../../lib/numberText';
import { TripModel } from '../../../../models/TripModel';
import { useLayoutDirection } from '../../../../navigation/direction';
import { Avatar, PathWithStops, PriceText, SeatsBadge, TripThumb } from '../TripPieces';

const RIGHT_TO_LEFT_MARK = '\u200F';
const LEFT_TO_RIGHT_MARK = '\u200E';
/** A third of the line's 12-pixel font: between an icon and its text. */
const ICON_GAP = '\u2004';
/** An em and a third: between the date and the time. */
const ITEM_GAP = '\u2003\u2004';

interface Props {
  readonly trip: TripModel;
  readonly onDetails: (trip: TripModel) => void;
  readonly onBook: (trip: TripModel) => void;
}

function TripCardView({ trip, onDetails, onBook }: Props) {
  const route = { origin: trip.originCity, destination: trip.destCity };
  // Icons sit inside the lines of text. Each piece of a line follows a mark of the frame's
  // direction, so icons and numbers keep the order they would have as a row of boxes; the
  // gaps are spaces of set widths, since phones give no margins to the pieces of a line.
  const mark = useLayoutDirection() === 'rtl' ? RIGHT_TO_LEFT_MARK : LEFT_TO_RIGHT_MARK;
  // A flung list holds dozens of cards at once: every box here draws something, and the
  // divider is the footer's border.
  return (
    // The whole card opens the details for a finger; screen readers and keyboards use the
    // details button, so the surface itself is not a second control around the buttons.
    <Pressable style={styles.card} onPress={() => onDetails(trip)} accessible={false} focusable={false}>
      <TripThumb uri={trip.vehicleImage} style={styles.thumb} />
      <View style={styles.priceRow}>
        <PriceText price={trip.price} currency={trip.currency} style={styles.price} />
        <SeatsBadge seats={trip.availableSeats} />
      </View>
      <PathWithStops trip={trip} style={styles.beside} />
      <Text style={[styles.when, styles.beside]}>
        {mark}
        <MaterialCommunityIcons
          name="calendar"
          size={14}
          color={Palette.textGrey}
          style={styles.lineIcon}
          aria-hidden
        />
        {`${mark}${ICON_GAP}${trip.date}${ITEM_GAP}${mark}`}
        <MaterialCommunityIcons
          name="clock-outline"
          size={14}
          color={Palette.textGrey}
          style={styles.lineIcon}
          aria-hidden
        />
        {`${mark}${ICON_GAP}${shownTimeOfDay(trip.time)}`}
      </Text>
      <View style={styles.footer}>
        <Avatar uri={trip.driverAvatar} size={32} />
        <View style={styles.driver}>
          <Text style={styles.driverName} numberOfLines={1} ellipsizeMode="tail">
            {trip.providerName}
          </Text>
          <Text style={styles.rating}>
            {mark}
            <MaterialCommunityIcons name="star" size={12} color="#FFA000" style={styles.star} aria-hidden />
            {`${mark} ${doubleText(trip.driverRating)}`}
          </Text>
        </View>
        <ListButton
          label={t('passenger.details')}
          accessibilityLabel={t('passenger.detailsOf', route)}
          onPress={() => onDetails(trip)}
        />
        <ListButton
          mode="contained"
          label={t('passenger.bookSeat')}
          accessibilityLabel={t('passenger.bookSeatOf', route)}
          onPress={() => onBook(trip)}
        />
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
  // The picture sits at the start of the card's top, the lines beside it.
  thumb: { position: 'absolute', top: 12, start: 12 },
  beside: { marginStart: 80 + 12 },
  // A long price ("55.00 US dollars") keeps its line: the seats badge moves under it instead.
  priceRow: {
    marginStart: 80 + 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  price: { fontSize: 18, fontWeight: 'bold', color: Palette.textDark },
  when: { fontSize: 12, lineHeight: 14, color: Palette.textGrey },
  // The icons hang from the line's top, so their taller font does not make the line taller.
  lineIcon: { verticalAlign: 'top' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.lightTheme.colors.outlineVariant,
  },
  driver: { flex: 1 },
  driverName: { fontWeight: 'bold', color: Palette.textDark },
  rating: { alignSelf: 'flex-start', fontSize: 12, color: Palette.textGrey },
  star: { verticalAlign: 'middle' },
});
