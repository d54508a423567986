/*
 * Shows a single driver offer in full and lets the passenger accept it. The offer arrives whole as
 * a prop; the price text comes from the same hook the offers list uses, so both places format it
 * alike, and the reviews are looked up by the driver's id. Two helpers turn stored values into
 * display text: one for the cleanliness word, one for the feature chips. Accepting only passes the
 * offer to onAccept, and the steps after that belong to the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t, type PlainTextKey } from '../../../../i18n';
import { doubleText } from '../../../../lib/numberText';
import type { DriverOffer } from '../../../../models/DriverOffer';
import { BottomSheet } from '../BottomSheet';
import { useOfferPrice } from './OffersSheet';
import { DriverReviews } from '../explore/TripDetailsSheet';
import { Avatar, DetailRow, FeatureChip, type IconName } from '../TripPieces';

/** Offers store the cleanliness as a word of their own ("Good"); the sheet shows it in the interface's language. */
const CLEANLINESS: Partial<Record<string, PlainTextKey>> = { Good: 'passengerBookings.cleanlinessGood' };

/** The cleanliness as shown; a word the app does not know is shown as the offer has it. */
function cleanlinessText(stored: string): string {
  // The own-property check matters because the word comes from stored data. A plain lookup of
  // "constructor" would find the function every object inherits and hand it to t as a key.
  const key = Object.hasOwn(CLEANLINESS, stored) ? CLEANLINESS[stored] : undefined;
  return key ? t(key) : stored;
}

/** The chips of an offer, in order; smoking and pets always say yes or no. */
export function offerFeatures(offer: DriverOffer): { icon: IconName; text: string }[] {
  // Holds between two and five chips: air conditioning, wifi and child seat are added only when
  // offered, and the last two are there in either form. The sheet uses each chip's text as its
  // React key, so no two texts in one list may be equal.
  const out: { icon: IconName; text: string }[] = [];
  if (offer.hasAC) out.push({ icon: 'snowflake', text: t('passenger.featureAC') });
  if (offer.hasWifi) out.push({ icon: 'wifi', text: t('passenger.featureWifi') });
  if (offer.hasChildSeat) out.push({ icon: 'baby-carriage', text: t('passengerBookings.childSeat') });
  // A refusal gets its own chip instead of a gap, so the passenger need not read a missing chip as
  // a no. Pets follow the same pattern.
  out.push(
    offer.allowsSmoking
      ? { icon: 'smoking', text: t('passengerBookings.smokingAllowed') }
      : { icon: 'smoking-off', text: t('passengerBookings.noSmoking') },
  );
  out.push(
    offer.allowsPets
      ? { icon: 'paw', text: t('passengerBookings.petsAllowed') }
      : { icon: 'paw-off', text: t('passengerBookings.noPets') },
  );
  return out;
}

/** One offer in full, with the driver's reviews, and the way to accept it. */
export function OfferDetailsSheet({
  offer,
  onDismiss,
  onAccept,
}: {
  offer: DriverOffer;
  /**
   * Handed to the bottom sheet alone; the accept button does not call it, so closing after
   * acceptance is up to the caller.
   */
  onDismiss: () => void;
  /**
   * Gets the same offer object that was passed in, so the caller needs no second lookup by id.
   */
  onAccept: (offer: DriverOffer) => void;
}) {
  // A hook, so it has to stay at the top level of the component, ahead of any conditional return.
  // The result is finished text with its currency, ready to be joined to the total label.
  const price = useOfferPrice(offer);
  // The captain's message and its caption appear together or not at all, depending on whether the
  // note is empty. The road-breaks row is different: it stays in both cases and switches its text
  // to a direct trip. The accept button sits at the end of the scrolling content, below the
  // reviews, so it moves with them.
  return (
    <BottomSheet
      onDismiss={onDismiss}
      label={t('passengerBookings.offerHeading')}
      drag={{ initial: 0.85, min: 0.5, max: 0.95 }}
      testID="offer-details"
    >
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.driver}>
          <Avatar uri={offer.driverAvatar} size={64} />
          <Text style={styles.name}>{offer.driverName}</Text>
          <View style={styles.row}>
            <MaterialCommunityIcons name="star" size={14} color="#FFA000" aria-hidden />
            <Text style={styles.grey}>{` ${doubleText(offer.driverRating)}`}</Text>
            <MaterialCommunityIcons name="check-decagram" size={14} color="#1565C0" aria-hidden />
            <Text style={styles.grey}>{t('passengerBookings.verified')}</Text>
          </View>
        </View>
        <Divider style={styles.divider} />
        <Text style={styles.heading} accessibilityRole="header">
          {t('passengerBookings.offerHeading')}
        </Text>
        <View style={styles.box}>
          <View style={styles.row}>
            <MaterialCommunityIcons name="cash" size={20} color={BRAND_COLOR} aria-hidden />
            <Text style={styles.price}>{`${t('passengerBookings.totalPrice')}${price}`}</Text>
          </View>
          {offer.note !== '' ? (
            <>
              <Text style={styles.grey}>{t('passengerBookings.captainMessage')}</Text>
              <Text style={styles.note}>{offer.note}</Text>
            </>
          ) : null}
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {t('passengerBookings.tripAndCar')}
        </Text>
        <DetailRow icon="car" text={t('passengerBookings.vehicle', { info: offer.vehicleInfo })} />
        <DetailRow
          icon="hand-wash-outline"
          text={t('passengerBookings.cleanliness', { level: cleanlinessText(offer.vehicleCleanliness) })}
        />
        <DetailRow
          icon="coffee-outline"
          text={offer.hasRoadBreaks ? t('passengerBookings.roadBreaks') : t('passengerBookings.direct')}
        />
        <View style={styles.chips}>
          {offerFeatures(offer).map((feature) => (
            <FeatureChip key={feature.text} icon={feature.icon} text={feature.text} />
          ))}
        </View>
        <Divider style={styles.divider} />
        <Text style={styles.heading} accessibilityRole="header">
          {t('passengerBookings.driverReviews')}
        </Text>
        <DriverReviews driverId={offer.driverId} emptyText={t('passengerBookings.noDriverReviews')} />
        <Button
          mode="contained"
          buttonColor={BRAND_COLOR}
          style={styles.accept}
          contentStyle={styles.acceptContent}
          onPress={() => onAccept(offer)}
        >
          {t('passengerBookings.acceptOffer')}
        </Button>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The row and grey styles are used in several places: row by the rating line and the price line,
 * grey by the rating, the verified word and the message caption. Changing either affects all of
 * these.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  driver: { alignItems: 'center', gap: 6 },
  name: { fontSize: 20, fontWeight: 'bold', color: Palette.textDark },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grey: { color: Palette.textGrey, fontSize: 13 },
  divider: { marginVertical: 14 },
  heading: { fontSize: 16, fontWeight: 'bold', color: Palette.textDark, marginVertical: 8 },
  box: { padding: 12, borderRadius: 12, backgroundColor: 'rgba(0, 114, 188, 0.06)', gap: 6 },
  price: { color: BRAND_COLOR, fontWeight: 'bold', fontSize: 16 },
  note: { color: Palette.textDark },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  accept: { marginTop: 20 },
  acceptContent: { paddingVertical: 6 },
});
