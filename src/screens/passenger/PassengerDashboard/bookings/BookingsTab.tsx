import { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { EmptyState } from '../../../../components/EmptyState';
import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import { doubleText } from '../../../../lib/numberText';
import { BookingStatus, type BookingModel } from '../../../../models/BookingModel';
import { passengerStatusLabel } from '../../../../models/bookingStatus';
import { GREEN, PriceText } from '../TripPieces';
import { FromDeviceMark, TripPass } from './TripPass';
import { useDriverContact } from './useDriverContact';
import { useCurrency } from '../../../../navigation/providers';
import { isolateNumbers } from '../../../../lib/bidiText';

const ORANGE = '#EF6C00';

/** The colour of a status chip on the passenger's tab. */
export function statusColour(status: string): string {
  switch (status) {
    case BookingStatus.CONFIRMED_BY_DRIVER:
      return '#1565C0';
    case BookingStatus.PAYMENT_SUBMITTED:
      return '#7B1FA2';
    case BookingStatus.PAID:
      return '#2E7D32';
    case BookingStatus.COMPLETED:
      return BRAND_COLOR;
    case BookingStatus.CANCELLED:
    case BookingStatus.CANCELLED_BY_PASSENGER:
    case BookingStatus.CANCELLED_BY_ADMIN:
    case BookingStatus.REJECTED_BY_DRIVER:
      return Palette.red;
    default:
      return ORANGE;
  }
}

export function StatusChip({ status }: { status: string }) {
  const colour = statusColour(status);
  return (
    <View style={[styles.chip, { backgroundColor: `${colour}1A` }]}>
      <Text style={[styles.chipText, { color: colour }]}>{passengerStatusLabel(status)}</Text>
    </View>
  );
}

/**
 * Whether the booking asks the passenger to transfer a deposit. A booking without one (an
 * offer accepted without insurance, or by a PRO passenger) has nothing to pay: it waits for
 * the administration, and the card says so instead of offering the payment sheet.
 */
export function hasDepositToTransfer(booking: BookingModel): boolean {
  return booking.depositAmount > 0;
}

/** The deposit as the interface shows it, in the booking's currency. */
export function DepositText({ booking, style }: { booking: BookingModel; style?: object }) {
  const currencies = useCurrency();
  return (
    <Text style={style}>
      {t('passengerBookings.depositToTransfer', {
        amount: currencies.formatPrice(doubleText(booking.depositAmount), booking.currency),
      })}
    </Text>
  );
}

/** What the passenger can do with a booking in each status. */
export function bookingActions(status: string): 'pay' | 'contact' | 'none' {
  if (['WAITING_DEPOSIT', 'CONFIRMED_BY_DRIVER', 'PENDING'].includes(status)) return 'pay';
  if (['PAID', 'DRIVER_STARTED', 'ONGOING'].includes(status)) return 'contact';
  return 'none';
}

export interface BookingHandlers {
  readonly onPay: (booking: BookingModel) => void;
  readonly onChat: (booking: BookingModel) => void;
  /** `phone`: the driver's number as the card already knows it, or null to look it up. */
  readonly onCall: (booking: BookingModel, phone: string | null) => void;
  readonly onOpenReceipt: (url: string) => void;
}

/** How the list is shown: live, or the copy kept on the device while the backend cannot be reached. */
export interface BookingsView {
  readonly fromDevice: boolean;
  /** Whether the account may contact drivers, so the card may show the captain's number. */
  readonly showPhone: boolean;
}

const BookingCard = memo(function BookingCard({
  booking,
  handlers,
  view,
}: {
  booking: BookingModel;
  handlers: BookingHandlers;
  view: BookingsView;
}) {
  const actions = bookingActions(booking.status);
  const phone = useDriverContact(booking.id, actions === 'contact');
  const shownPhone = view.showPhone ? phone : null;
  // Offline only what needs no backend works: the dialler, with a number already known.
  const offline = view.fromDevice;
  return (
    <View style={styles.card} role="group" aria-label={`${booking.origin} ➔ ${booking.destination}`}>
      <View style={styles.row}>
        <Text style={styles.route}>{`${booking.origin} ➔ ${booking.destination}`}</Text>
        <StatusChip status={booking.status} />
      </View>
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.grey}>
          {isolateNumbers(t('passenger.bookingWhen', { date: booking.date, count: booking.passengers }))}
        </Text>
        <PriceText price={doubleText(booking.totalPrice)} currency={booking.currency} style={styles.price} />
      </View>
      <TripPass
        booking={booking}
        phone={shownPhone}
        onOpenReceipt={handlers.onOpenReceipt}
        receiptDisabled={offline}
      />
      {actions === 'pay' && !hasDepositToTransfer(booking) ? (
        <Text style={styles.noDeposit}>{t('passengerBookings.noDeposit')}</Text>
      ) : null}
      {actions === 'pay' && hasDepositToTransfer(booking) ? (
        <DepositText booking={booking} style={styles.deposit} />
      ) : null}
      {actions === 'pay' && hasDepositToTransfer(booking) ? (
        <Button
          mode="contained"
          buttonColor={GREEN}
          style={styles.action}
          disabled={offline}
          onPress={() => handlers.onPay(booking)}
        >
          {t('passengerBookings.payDeposit')}
        </Button>
      ) : null}
      {actions === 'contact' ? (
        <View style={styles.contact}>
          <Button
            mode="outlined"
            style={styles.half}
            disabled={offline}
            onPress={() => handlers.onChat(booking)}
          >
            {t('passengerBookings.chat')}
          </Button>
          <Button
            mode="outlined"
            style={styles.half}
            disabled={offline && phone === null}
            onPress={() => handlers.onCall(booking, phone)}
          >
            {t('passengerBookings.call')}
          </Button>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The passenger's bookings, every status, newest first, as the provider follows them.
 * While they are the copy kept on the device a mark says so, and what needs the backend
 * (paying, the chat, the receipt's page) is disabled.
 */
export function BookingsTab({
  bookings,
  handlers,
  view,
}: {
  bookings: readonly BookingModel[];
  handlers: BookingHandlers;
  view: BookingsView;
}) {
  const mark = view.fromDevice ? <FromDeviceMark /> : null;
  if (bookings.length === 0)
    return (
      <View style={styles.tab}>
        {mark}
        <EmptyState icon="ticket-outline" title={t('passenger.noBookings')} />
      </View>
    );
  return (
    <View style={styles.tab}>
      {mark}
      <FlatList
        data={bookings}
        keyExtractor={(booking) => booking.id}
        renderItem={({ item }) => <BookingCard booking={item} handlers={handlers} view={view} />}
        extraData={view}
        contentContainerStyle={styles.list}
        style={styles.tab}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: Palette.screenBackground },
  list: { padding: 16, gap: 12 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(0, 114, 188, 0.35)',
    padding: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  route: { fontSize: 16, fontWeight: 'bold', color: Palette.textDark, flexShrink: 1 },
  divider: { marginVertical: 10 },
  grey: { color: Palette.textGrey, fontSize: 13 },
  price: { color: BRAND_COLOR, fontWeight: 'bold', fontSize: 16 },
  action: { marginTop: 12 },
  deposit: { marginTop: 10, color: GREEN, fontWeight: 'bold', fontSize: 14 },
  noDeposit: { marginTop: 10, color: Palette.textGrey, fontSize: 13, lineHeight: 20 },
  contact: { flexDirection: 'row', gap: 10, marginTop: 12 },
  half: { flex: 1 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: 'bold' },
});
