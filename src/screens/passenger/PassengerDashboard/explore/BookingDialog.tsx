/*
 * Shows the dialog in which a passenger picks seats and insurance for one trip, sees the deposit
 * due and sends the booking. On each render `bookingFees` works out the amounts from the trip, the
 * choices, the account and the admin settings. The figures on screen and the request built by
 * `bookingRequest` use that same result, so what is shown is what is asked for. `confirm` hands
 * the request to the trips provider, then either closes the dialog with a success banner or keeps
 * it open with the failure.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Divider, Portal } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import { clock } from '../../../../lib/clock';
import { BookingModel, BookingStatus } from '../../../../models/BookingModel';
import type { TripModel } from '../../../../models/TripModel';
import type { UserModel } from '../../../../models/UserModel';
import { useCurrency, useTrips } from '../../../../navigation/providers';
import { AppNotifications } from '../../../../utils/AppNotifications';
import { bookingFees } from '../../../../providers/trip/bookingFees';
import { dialogFrame } from '../dialogFrame';
import { Counter, InsuranceChoice } from '../Choice';

interface Props {
  readonly trip: TripModel;
  readonly user: UserModel;
  /**
   * Called on cancel, when the dialog itself asks to close, and after a successful booking; the
   * parent must then stop rendering the dialog.
   */
  readonly onDismiss: () => void;
  /** Whether the dashboard is still on screen (no banner after it has gone). */
  readonly isShown: () => boolean;
}

/** The booking request handed to the provider: every amount in US dollars. */
export function bookingRequest(
  trip: TripModel,
  user: UserModel,
  seats: number,
  insuranceChosen: boolean,
  fees: ReturnType<typeof bookingFees>,
): BookingModel {
  // Read once, so `id` (its milliseconds as text) and `createdAt` name the same instant.
  const now = clock.now();
  // A PRO passenger is insured whatever the box says, since the dialog shows them a note in its
  // place. For two seats at 100 with chosen insurance and the default rates, `totalPrice` is 200,
  // `appFee` 31 and `depositAmount` 51.
  return new BookingModel({
    id: String(now.getTime()),
    tripId: trip.id,
    driverId: trip.driverId,
    driverName: trip.providerName,
    passengerId: user.id,
    passengerName: user.username,
    origin: trip.originCity,
    destination: trip.destCity,
    date: trip.date,
    passengers: seats,
    totalPrice: fees.base,
    currency: 'USD',
    status: BookingStatus.PENDING,
    createdAt: now,
    hasInsurance: user.isPremium || insuranceChosen,
    depositAmount: fees.deposit,
    appFee: fees.platformFee,
  });
}

/**
 * Seats, insurance and the deposit due for one trip; "تأكيد" asks the provider for the
 * booking. The dialog stays open on a refusal so the passenger can change and try again.
 */
export function BookingDialog({ trip, user, onDismiss, isShown }: Props) {
  const trips = useTrips();
  const currency = useCurrency();
  // The counter keeps this between 1 and the trip's free seats. With no seat left it stays at 1,
  // and the request is left for the provider to refuse.
  const [seats, setSeats] = useState(1);
  const [insured, setInsured] = useState(false);
  const [busy, setBusy] = useState(false);
  // Not kept in state: a settings change while the dialog is open gives new amounts on the next
  // render.
  const fees = bookingFees(trip, seats, insured, user.isPremium, trips.adminSettings);

  const confirm = async () => {
    // The button shows a spinner while loading but is not disabled, so this check turns away
    // further presses once `busy` is set.
    if (busy) return;
    setBusy(true);
    try {
      // A refusal arrives as a rejected promise, so the lines after this run for an accepted
      // booking.
      await trips.requestBooking(bookingRequest(trip, user, seats, insured, fees));
      // The dashboard may have gone during the wait; the booking stands, but there is nothing left
      // to close and no banner is wanted.
      if (!isShown()) return;
      onDismiss();
      AppNotifications.showTopNotification(null, t('passenger.bookingSent'));
    } catch (error) {
      if (isShown()) {
        // Cleared on failure alone, so the passenger can try again with the same seats and
        // insurance; after a success the dialog is dismissed instead.
        setBusy(false);
        AppNotifications.showFailure(error);
      }
    }
  };

  // `visible` is constant, so the dialog closes by being unmounted. That also drops its state: the
  // next opening starts at one seat without insurance.
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={dialogFrame.dialog} testID="booking-dialog">
        <Dialog.Title style={dialogFrame.title}>{t('passenger.bookingTitle')}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.route}>
            {t('passenger.bookingRoute', { origin: trip.originCity, destination: trip.destCity })}
          </Text>
          <View style={styles.seats}>
            <Text style={styles.label}>{t('passenger.seatCount')}</Text>
            <Counter
              value={seats}
              canLower={seats >= 2}
              canRaise={seats < trip.availableSeats}
              onChange={setSeats}
              lowerLabel={t('passenger.fewerSeats')}
              raiseLabel={t('passenger.moreSeats')}
            />
          </View>
          <InsuranceChoice
            premium={user.isPremium}
            premiumNote={t('passenger.proInsuranceNote')}
            title={t('passenger.insuranceTitle')}
            subtitle={t('passenger.insuranceSubtitle')}
            checked={insured}
            onToggle={setInsured}
          />
          <Divider style={styles.divider} />
          <View style={styles.sum}>
            <View style={styles.captions}>
              <Text style={styles.small}>{t('passenger.feesCaption')}</Text>
              <Text style={styles.bold}>{t('passenger.depositCaption')}</Text>
            </View>
            <View style={styles.figures}>
              <Text style={styles.rate}>{t('passenger.feeRate', { rate: fees.rateText })}</Text>
              <Text style={styles.deposit} testID="deposit-due">
                {currency.formatPrice(String(fees.deposit), 'USD')}
              </Text>
            </View>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{t('passenger.cancel')}</Button>
          <Button
            mode="contained"
            buttonColor={BRAND_COLOR}
            style={dialogFrame.action}
            loading={busy}
            onPress={() => void confirm()}
            accessibilityState={{ busy }}
          >
            {t('passenger.confirm')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  route: { fontSize: 15, color: Palette.textDark, fontWeight: 'bold' },
  seats: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 15, color: Palette.textDark },
  divider: { marginVertical: 6 },
  sum: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', gap: 8 },
  captions: { flexShrink: 1, gap: 6 },
  figures: { alignItems: 'flex-end', gap: 4 },
  small: { fontSize: 12, color: Palette.textGrey },
  bold: { fontSize: 14, fontWeight: 'bold', color: Palette.textDark },
  rate: { fontSize: 12, color: '#1565C0' },
  deposit: { fontSize: 20, fontWeight: 'bold', color: BRAND_COLOR },
});
