/*
 * Lists for two of the driver's tabs, the driver's own trips and the bookings on them. Both read
 * what the trips provider already holds and start no fetch of their own, so they change when the
 * provider's lists do. Both spread the same `RECORD_LIST` settings into a `FlashList` and share
 * one column layout. The exported `listStyles` carries that layout beyond these two lists.
 */
import { FlashList } from '@shopify/flash-list';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Divider, Text } from 'react-native-paper';

import { EmptyState } from '../../../components/EmptyState';
import { RECORD_LIST } from '../../../components/recyclingList';
import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { doubleText } from '../../../lib/numberText';
import { BookingStatus, type BookingModel } from '../../../models/BookingModel';
import type { UserModel } from '../../../models/UserModel';
import { useCurrency, useTrips } from '../../../navigation/providers';
import { ChipColors, StatusChip } from './statusChip';
import { TripCard } from './TripCard';

/**
 * The driver's own trips among the listed ones (active, not expired, newest first), under
 * the home frame's banners, which scroll away with the list.
 */
export function MyTripsTab({ user, banners }: { user: UserModel; banners?: ReactNode }) {
  const trips = useTrips();
  // The filter compares only the owner, so the order and the choice of active trips come from the
  // provider's list as it stands. The memo gives the list the same array until the trips or the
  // user change.
  const mine = useMemo(() => trips.trips.filter((trip) => trip.driverId === user.id), [trips.trips, user.id]);
  return (
    <FlashList
      data={mine}
      {...RECORD_LIST}
      renderItem={({ item }) => <TripCard trip={item} />}
      ListHeaderComponent={banners ? <>{banners}</> : null}
      ListEmptyComponent={<EmptyState icon="car-outline" title={t('driverDashboard.noTrips')} />}
      contentContainerStyle={styles.list}
    />
  );
}

/** The bookings of the driver's trips, newest first. The cards only show: bookings move on elsewhere. */
export function BookingRequestsTab() {
  const trips = useTrips();
  const bookings = trips.incomingBookings;
  // Without bookings the empty text takes the place of the whole list. `MyTripsTab` uses
  // `ListEmptyComponent` instead, because its header must keep showing the banners when the driver
  // has no trips.
  if (bookings.length === 0)
    return <EmptyState icon="bell-outline" title={t('driverDashboard.noBookings')} />;
  return (
    <FlashList
      data={bookings}
      {...RECORD_LIST}
      renderItem={({ item }) => <IncomingBookingCard booking={item} />}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * One booking as a card: passenger, route and status chip above the divider, figures below it. The
 * deposit note appears only for `WAITING_DEPOSIT`, in addition to the chip, which is drawn for
 * whatever status the booking has.
 */
export function IncomingBookingCard({ booking }: { booking: BookingModel }) {
  const currency = useCurrency();
  // In the interface's language: the stored code, not the Arabic name, decides it.
  const currencyName = currency.displayName(booking.currency);
  return (
    <Card style={styles.card} mode="elevated" testID={`incoming-booking-${booking.id}`}>
      <View style={styles.bookingTop}>
        <Avatar.Icon size={40} icon="account" style={styles.avatar} color={Palette.brand} />
        <View style={styles.grow}>
          <Text style={styles.passenger}>{booking.passengerName}</Text>
          <Text style={styles.grey}>
            {t('driverDashboard.route', { origin: booking.origin, destination: booking.destination })}
          </Text>
        </View>
        <StatusChip status={booking.status} />
      </View>
      <Divider />
      <View style={styles.bookingBottom}>
        <Text style={styles.figures}>
          {t('driverDashboard.bookingFigures', {
            passengers: booking.passengers,
            price: doubleText(booking.totalPrice),
            currency: currencyName,
          })}
        </Text>
        {booking.status === BookingStatus.WAITING_DEPOSIT ? (
          <Text style={styles.deposit}>{t('driverDashboard.waitingDeposit')}</Text>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * `paddingBottom` wins over `paddingVertical` for that edge, so a list has 8 above and 96 below
 * its rows. On a window wider than 720 the column stops growing and is centred.
 */
export const listStyles = StyleSheet.create({
  list: { paddingVertical: 8, paddingBottom: 96, width: '100%', maxWidth: 720, alignSelf: 'center' },
});

const styles = StyleSheet.create({
  list: listStyles.list,
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 16, backgroundColor: Palette.white },
  bookingTop: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  avatar: { backgroundColor: 'rgba(0, 114, 188, 0.1)' },
  grow: { flex: 1 },
  passenger: { fontWeight: 'bold', fontSize: 15, color: Palette.textDark },
  grey: { color: Palette.textGrey, fontSize: 13 },
  bookingBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  figures: { color: Palette.textDark },
  deposit: { color: ChipColors.orange, fontWeight: 'bold' },
});
