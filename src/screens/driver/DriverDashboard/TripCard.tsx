/*
 * Draws one of the driver's trips as a card with a header, a row of three figures and a foldable
 * details section. The trip object supplies everything except the reviews, which are fetched
 * through the trips provider once the details of a trip that is not active are opened. The trip's
 * status steers both the header tint and the kind of details shown. The fold state belongs to the
 * card, and the review state to the details, so folding discards the loaded reviews.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, ProgressBar, Text } from 'react-native-paper';

import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { shownTimeOfDay } from '../../../i18n/dates';
import { isolateNumbers } from '../../../lib/bidiText';
import type { ReviewModel } from '../../../models/ReviewModel';
import { TripStatus, type TripModel } from '../../../models/TripModel';
import { useTrips } from '../../../navigation/providers';
import { ChipColors, StatusChip } from './statusChip';

/**
 * Header background of an active trip; trips in any other status get a plain grey one.
 */
const BRAND_TINT = 'rgba(0, 114, 188, 0.05)';
const AMBER = '#FFB300';
/**
 * Shared by the details title and its chevron so that the two match.
 */
const DETAILS_GREY = '#546E7A';

/** One of the driver's trips: route, day and status, three quick figures, and the details folded away. */
export function TripCard({ trip }: { trip: TripModel }) {
  // Kept per card, so several cards can be open at once; a card that is unmounted comes back
  // folded.
  const [open, setOpen] = useState(false);
  // Used here for the header tint only. TripDetails tests the status itself, so a trip that stops
  // being active while its details are open changes from seat counts to reviews.
  const active = trip.status === TripStatus.active;
  return (
    <Card style={styles.card} mode="elevated" testID={`driver-trip-${trip.id}`}>
      <View style={[styles.header, { backgroundColor: active ? BRAND_TINT : '#F5F5F5' }]}>
        <View style={styles.routeTile}>
          <Icon source="routes" size={20} color={Palette.white} />
        </View>
        <View style={styles.headerTexts}>
          <Text style={styles.route}>
            {t('driverDashboard.route', { origin: trip.originCity, destination: trip.destCity })}
          </Text>
          <Text style={styles.when}>
            {isolateNumbers(t('driverDashboard.when', { date: trip.date, time: shownTimeOfDay(trip.time) }))}
          </Text>
        </View>
        <StatusChip status={trip.status} />
      </View>
      <View style={styles.figures}>
        <Figure icon="seat-passenger" color={ChipColors.blue} caption={t('driverDashboard.seats')}>
          {`${trip.availableSeats}/${trip.seats}`}
        </Figure>
        <Figure icon="cash" color={ChipColors.green} caption={t('driverDashboard.price')}>
          {trip.price}
        </Figure>
        <Figure icon="car" color={ChipColors.orange} caption={t('driverDashboard.vehicle')}>
          {trip.vehicleType}
        </Figure>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('driverDashboard.details')}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.detailsBar}
      >
        <Text style={styles.detailsTitle}>{t('driverDashboard.details')}</Text>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={DETAILS_GREY} />
      </Pressable>
      {/* Drawn only while open: the reviews are read each time the details open. */}
      {open ? <TripDetails trip={trip} /> : null}
    </Card>
  );
}

/**
 * One column of the quick figures row; the three share the width equally through flex.
 */
function Figure({
  icon,
  color,
  caption,
  children,
}: {
  icon: string;
  color: string;
  caption: string;
  /**
   * The value is passed as a ready string, which is why the card joins the seats in a template.
   * That figure reads free over total: 3 free of 4 seats gives "3/4".
   */
  children: string;
}) {
  return (
    <View style={styles.figure}>
      <Icon source={icon} size={18} color={color} />
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value}>{children}</Text>
    </View>
  );
}

/** An active trip's seat counts; for any other, the passengers' reviews of it. */
function TripDetails({ trip }: { trip: TripModel }) {
  // Booked seats are not read from the trip but derived as total minus free: 4 seats with 3 free
  // show 1 booked and 3 free. The result is meaningful only while the free count stays between 0
  // and the total.
  if (trip.status === TripStatus.active) {
    return (
      <View style={styles.seatsRow}>
        <BigFigure
          icon="account-group"
          color={ChipColors.blue}
          label={t('driverDashboard.bookedSeats')}
          value={trip.seats - trip.availableSeats}
        />
        <View style={styles.split} />
        <BigFigure
          icon="seat"
          color={ChipColors.green}
          label={t('driverDashboard.freeSeats')}
          value={trip.availableSeats}
        />
      </View>
    );
  }
  // Mounting TripReviews is what starts the read, so an active trip never requests reviews from
  // here.
  return <TripReviews tripId={trip.id} />;
}

/**
 * Larger sibling of Figure for a numeric value; the colour tints the number as well as the icon. A
 * value of 0 is still drawn, as "0".
 */
function BigFigure({
  icon,
  color,
  label,
  value,
}: {
  icon: string;
  color: string;
  label: string;
  value: number;
}) {
  return (
    <View style={styles.bigFigure}>
      <Icon source={icon} size={26} color={color} />
      <Text style={[styles.bigValue, { color }]}>{value}</Text>
      <Text style={styles.caption}>{label}</Text>
    </View>
  );
}

/** Read each time the details open; a result that arrives after they closed is dropped. */
function TripReviews({ tripId }: { tripId: string }) {
  const trips = useTrips();
  // Three kinds of value: 'loading' until the read settles, null when it failed, and otherwise the
  // list. Null and an empty list lead to the same "no reviews" text.
  const [reviews, setReviews] = useState<readonly ReviewModel[] | null | 'loading'>('loading');
  useEffect(() => {
    // Local to one run of the effect, so when the trip or the provider object changes, the cleanup
    // silences only the earlier read and the new one keeps its own flag.
    let shown = true;
    // The second handler turns a rejection into null, which ends the progress bar and leaves no
    // unhandled rejection.
    trips.fetchReviewsForTarget(tripId).then(
      (list) => shown && setReviews(list),
      () => shown && setReviews(null),
    );
    // Runs on unmount and before each rerun of the effect. It does not cancel the request; it only
    // keeps the result from reaching the state.
    return () => {
      shown = false;
    };
  }, [trips, tripId]);

  // 'loading' has to be tested first: it is a non-empty string, so it would pass the length check
  // and then fail on map. A star is amber when the rating exceeds its index: a rating of 3 fills
  // indexes 0 to 2, and 3.5 fills four stars, since part of a star counts as a whole one. The row
  // is a single accessible element, so the rating is spoken once instead of as five icons.
  return (
    <View style={styles.reviews}>
      <Text style={styles.reviewsHeading}>{t('driverDashboard.reviewsHeading')}</Text>
      {reviews === 'loading' ? (
        <ProgressBar
          indeterminate
          color={Palette.brand}
          accessibilityLabel={t('driverDashboard.loadingReviews')}
        />
      ) : !reviews || reviews.length === 0 ? (
        <Text style={styles.noReviews}>{t('driverDashboard.noReviews')}</Text>
      ) : (
        reviews.map((review) => (
          <View key={review.id} style={styles.review}>
            <Text style={styles.reviewer}>{review.reviewerName}</Text>
            <View
              style={styles.stars}
              accessible
              accessibilityRole="image"
              accessibilityLabel={t('driverDashboard.stars', { rating: review.rating })}
            >
              {[0, 1, 2, 3, 4].map((i) => (
                <Icon key={i} source="star" size={14} color={review.rating > i ? AMBER : '#BDBDBD'} />
              ))}
            </View>
            <Text style={styles.comment}>{review.comment}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The header repeats the card's radius of 16 on its top corners because it paints its own
 * background there. The split line has a width but no height: it stretches itself to the row,
 * whose other children are centred.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 16, backgroundColor: Palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  routeTile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1 },
  route: { fontSize: 15, fontWeight: '900', color: Palette.textDark },
  when: { fontSize: 12, color: Palette.textGrey, marginTop: 2 },
  figures: { flexDirection: 'row', paddingVertical: 10, paddingHorizontal: 8 },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  caption: { fontSize: 11, color: Palette.textGrey },
  value: { fontSize: 14, fontWeight: 'bold', color: Palette.textDark },
  detailsBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
  },
  detailsTitle: { fontSize: 13, color: DETAILS_GREY, fontWeight: '600' },
  seatsRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  split: { width: 1, alignSelf: 'stretch', backgroundColor: '#E0E0E0' },
  bigFigure: { flex: 1, alignItems: 'center', gap: 4 },
  bigValue: { fontSize: 22, fontWeight: 'bold' },
  reviews: { padding: 12, gap: 8 },
  reviewsHeading: { color: Palette.brand, fontWeight: 'bold' },
  noReviews: { color: Palette.textGrey },
  review: {
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 10,
    padding: 10,
    gap: 4,
  },
  reviewer: { fontWeight: 'bold', color: Palette.textDark },
  stars: { flexDirection: 'row', gap: 2 },
  comment: { color: Palette.textDark },
});
