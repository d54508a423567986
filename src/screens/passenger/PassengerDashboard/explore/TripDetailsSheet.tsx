/*
 * Shows one trip in full inside a draggable bottom sheet and passes that trip to onBook when the
 * passenger presses the button. The trip arrives complete through the props, so its facts render
 * at once. The driver's reviews are read separately: DriverReviews asks the trips provider for
 * them by driver id after mounting, and moves from a spinner to a list or to the empty text.
 * tripFeatures is a pure function that turns the trip's flags into the chips the sheet draws.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Divider } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import { shownTimeOfDay } from '../../../../i18n/dates';
import { doubleText } from '../../../../lib/numberText';
import { useCurrency, useTrips } from '../../../../navigation/providers';
import type { ReviewModel } from '../../../../models/ReviewModel';
import type { TripModel } from '../../../../models/TripModel';
import { BottomSheet } from '../BottomSheet';
import { Avatar, DetailRow, FeatureChip, type IconName } from '../TripPieces';
import { isolateNumbers } from '../../../../lib/bidiText';

interface Props {
  readonly trip: TripModel;
  readonly onDismiss: () => void;
  /**
   * Gets the same trip the sheet was given. The sheet does not dismiss itself afterwards, so the
   * handler has to close or replace it; the dashboard does so by switching its overlay to the
   * booking dialog.
   */
  readonly onBook: (trip: TripModel) => void;
}

/** The features a trip offers, in the order they are shown. */
export function tripFeatures(trip: TripModel): { icon: IconName; text: string }[] {
  // The sheet uses each text as the React key of its chip, so two features must not share a text.
  // A trip with hasAC and hasLuggage set but not hasWifi gives the snowflake entry, then the
  // bag-suitcase entry; one with no flag set gives an empty list, and the features heading then
  // stands over an empty row.
  const out: { icon: IconName; text: string }[] = [];
  if (trip.hasAC) out.push({ icon: 'snowflake', text: t('passenger.featureAC') });
  if (trip.hasWifi) out.push({ icon: 'wifi', text: t('passenger.featureWifi') });
  if (trip.hasLuggage) out.push({ icon: 'bag-suitcase', text: t('passenger.featureLuggage') });
  return out;
}

/** A trip in full: the driver, the trip's facts, its features and the driver's reviews, then "book now". */
export function TripDetailsSheet({ trip, onDismiss, onBook }: Props) {
  // The price row passes the trip's price together with the trip's own currency, so the provider
  // knows which currency the amount is in.
  const currency = useCurrency();
  return (
    <BottomSheet
      onDismiss={onDismiss}
      label={t('passenger.tripDetails')}
      drag={{ initial: 0.8, min: 0.5, max: 0.95 }}
      testID="trip-details"
    >
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.driver}>
          <Avatar uri={trip.driverAvatar} size={64} />
          <Text style={styles.driverName}>{trip.providerName}</Text>
          <Text style={styles.grey}>
            {t('passenger.driverRating', { rating: doubleText(trip.driverRating) })}
          </Text>
        </View>
        <Divider style={styles.divider} />
        <Text style={styles.heading} accessibilityRole="header">
          {t('passenger.tripDetails')}
        </Text>
        <DetailRow
          icon="map-marker"
          text={t('passenger.detailFrom', { city: trip.originCity, country: trip.originCountry })}
        />
        <DetailRow
          icon="flag"
          text={t('passenger.detailTo', { city: trip.destCity, country: trip.destCountry })}
        />
        <DetailRow icon="calendar" text={isolateNumbers(t('passenger.detailDate', { date: trip.date }))} />
        <DetailRow
          icon="clock-outline"
          text={t('passenger.detailTime', { time: shownTimeOfDay(trip.time) })}
        />
        <DetailRow
          icon="car"
          text={t('passenger.detailVehicle', { name: trip.vehicleName, type: trip.vehicleType })}
        />
        <DetailRow
          icon="seat-passenger"
          text={t('passenger.detailSeats', { available: trip.availableSeats, seats: trip.seats })}
        />
        <DetailRow
          icon="cash"
          text={t('passenger.detailPrice', { price: currency.formatPrice(trip.price, trip.currency) })}
        />
        <Text style={styles.heading} accessibilityRole="header">
          {t('passenger.features')}
        </Text>
        <View style={styles.chips}>
          {tripFeatures(trip).map((feature) => (
            <FeatureChip key={feature.text} icon={feature.icon} text={feature.text} />
          ))}
        </View>
        <Divider style={styles.divider} />
        <Text style={styles.heading} accessibilityRole="header">
          {t('passenger.reviewsHeading')}
        </Text>
        <DriverReviews driverId={trip.driverId} emptyText={t('passenger.noReviews')} />
        <Button
          mode="contained"
          buttonColor={BRAND_COLOR}
          style={styles.book}
          contentStyle={styles.bookContent}
          onPress={() => onBook(trip)}
        >
          {t('passenger.bookNow')}
        </Button>
      </ScrollView>
    </BottomSheet>
  );
}

/** The driver's reviews, read once for the sheet's life; a failed read counts as none. */
export function DriverReviews({ driverId, emptyText }: { driverId: string; emptyText: string }) {
  const trips = useTrips();
  // null means the read has not ended yet and shows the spinner; an empty array means it ended
  // with nothing to list. Starting from [] would flash the "no reviews" text before the answer
  // came.
  const [reviews, setReviews] = useState<readonly ReviewModel[] | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. An answer that arrives after unmounting, or after
    // driverId has changed, finds it false and is dropped, so one driver's late reviews cannot
    // replace another's.
    let shown = true;
    // The second handler turns a rejected read into an empty list, which ends the spinner and
    // leaves the rest of the sheet usable.
    trips.fetchReviewsForTarget(driverId).then(
      (list) => shown && setReviews(list),
      () => shown && setReviews([]),
    );
    return () => {
      shown = false;
    };
  }, [trips, driverId]);
  if (reviews === null) {
    return <ActivityIndicator style={styles.loading} accessibilityLabel={t('passenger.loadingReviews')} />;
  }
  // Reached both for a driver without reviews and for a failed read; the two look the same to the
  // passenger.
  if (reviews.length === 0) return <Text style={styles.grey}>{emptyText}</Text>;
  // The position serves as key when a review has an empty id: the third such review gets "2".
  // Without it, several reviews without ids would share one key.
  return (
    <View style={styles.reviews}>
      {reviews.map((review, i) => (
        <View key={review.id || String(i)} style={styles.review}>
          <View style={styles.reviewTop}>
            <Text style={styles.reviewer}>{review.reviewerName}</Text>
            <Text style={styles.reviewRating}>
              {t('passenger.reviewRating', { rating: doubleText(review.rating) })}
            </Text>
          </View>
          <Text style={styles.comment}>{review.comment}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The reviewer's name may shrink, so a long one gives way to the rating beside it instead of
 * pushing it out of the row. The chips wrap onto further lines when they do not fit.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  driver: { alignItems: 'center', gap: 6 },
  driverName: { fontSize: 20, fontWeight: 'bold', color: Palette.textDark },
  grey: { color: Palette.textGrey, fontSize: 14 },
  divider: { marginVertical: 14 },
  heading: { fontSize: 16, fontWeight: 'bold', color: Palette.textDark, marginVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  loading: { marginVertical: 12 },
  reviews: { gap: 10 },
  review: { padding: 10, borderRadius: 10, backgroundColor: '#F5F5F5' },
  reviewTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  reviewer: { fontWeight: 'bold', color: Palette.textDark, flexShrink: 1 },
  reviewRating: { color: Palette.textDark },
  comment: { color: Palette.textDark, marginTop: 4 },
  book: { marginTop: 20 },
  bookContent: { paddingVertical: 6 },
});
