/*
 * Lists the offers made on one private request and lets the passenger open any of them. The sheet
 * takes a filtered copy of the offers from the trips provider when it mounts, then shows either an
 * empty state or one row per offer. A row formats its own price through useOfferPrice, which is
 * exported so that the details sheet shows the same text. Pressing a row's button passes the full
 * offer to onDetails.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { EmptyState } from '../../../../components/EmptyState';
import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import { doubleText } from '../../../../lib/numberText';
import type { DriverOffer } from '../../../../models/DriverOffer';
import type { PrivateTripRequest } from '../../../../models/PrivateTripRequest';
import { useCurrency, useTrips } from '../../../../navigation/providers';
import { BottomSheet } from '../BottomSheet';
import { Avatar } from '../TripPieces';

/** An offer's price in the user's currency. */
export function useOfferPrice(offer: DriverOffer): string {
  // The amount is turned into text first and passed with the currency the offer was made in, which
  // the formatter needs as its starting point. As a hook, it may be called only from a component
  // or another hook.
  return useCurrency().formatPrice(doubleText(offer.price), offer.currency);
}

/**
 * A component of its own because the price comes from a hook, which could not be called inside the
 * list's renderItem callback. The button's spoken label includes the driver's name, since the
 * visible text is the same on every row.
 */
function OfferItem({ offer, onDetails }: { offer: DriverOffer; onDetails: () => void }) {
  const price = useOfferPrice(offer);
  return (
    <View style={styles.item}>
      <Avatar uri={offer.driverAvatar} size={44} />
      <View style={styles.main}>
        <Text style={styles.name}>{offer.driverName}</Text>
        <View style={styles.rating}>
          <MaterialCommunityIcons name="star" size={12} color="#FFA000" aria-hidden />
          <Text style={styles.grey}>{` ${doubleText(offer.driverRating)}`}</Text>
        </View>
        <Text style={styles.price}>{t('passengerBookings.offeredPrice', { price })}</Text>
        {offer.note !== '' ? (
          <Text style={styles.grey} numberOfLines={1} ellipsizeMode="tail">
            {offer.note}
          </Text>
        ) : null}
      </View>
      <Button
        compact
        mode="outlined"
        onPress={onDetails}
        accessibilityLabel={t('passengerBookings.offerDetailsOf', { driver: offer.driverName })}
      >
        {t('passengerBookings.offerDetails')}
      </Button>
    </View>
  );
}

/** The offers made on one request, as they were when the sheet opened. */
export function OffersSheet({
  request,
  onDismiss,
  onDetails,
}: {
  request: PrivateTripRequest;
  onDismiss: () => void;
  onDetails: (offer: DriverOffer) => void;
}) {
  const trips = useTrips();
  // The initialiser runs only on mount. Offers that arrive later, or a different request passed to
  // a mounted sheet, do not change the list; it takes a fresh mount. With offers for "request-1"
  // and "other", a sheet opened on "request-1" keeps just the first.
  const [offers] = useState(() => trips.offersOnMyRequests.filter((offer) => offer.requestId === request.id));
  return (
    <BottomSheet
      onDismiss={onDismiss}
      label={t('passengerBookings.offersTitle')}
      heightShare={0.8}
      testID="offers-sheet"
    >
      <Text style={styles.title} accessibilityRole="header">
        {t('passengerBookings.offersTitle')}
      </Text>
      {offers.length === 0 ? (
        <EmptyState icon="tag-outline" title={t('passengerBookings.noOffers')} />
      ) : (
        <FlatList
          data={offers}
          keyExtractor={(offer) => offer.id}
          renderItem={({ item }) => <OfferItem offer={item} onDetails={() => onDetails(item)} />}
          contentContainerStyle={styles.list}
        />
      )}
    </BottomSheet>
  );
}

/**
 * The flex on main gives the text column the width left between avatar and button, so a long note
 * is cut to one line instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: Palette.textDark, textAlign: 'center', padding: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: '#F7F9FB',
  },
  main: { flex: 1, gap: 2 },
  name: { fontWeight: 'bold', color: Palette.textDark },
  rating: { flexDirection: 'row', alignItems: 'center' },
  grey: { color: '#616161', fontSize: 12 },
  price: { color: BRAND_COLOR, fontWeight: 'bold' },
});
