/*
 * Renders the passenger's bookings as cards, or an empty state when there are none. A booking's
 * status drives two separate decisions on its card: the chip's colour and label, and which buttons
 * appear. The buttons hand the whole booking to callbacks supplied by the parent, so paying,
 * chatting and calling are carried out elsewhere. Nothing here holds state; a change shows when
 * the parent passes new bookings.
 */
import { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { EmptyState } from '../../../components/EmptyState';
import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { doubleText } from '../../../lib/numberText';
import { BookingStatus, type BookingModel } from '../../../models/BookingModel';
import { passengerStatusLabel } from '../../../models/bookingStatus';
import { GREEN, PriceText } from './TripPieces';

/**
 * Fallback colour of the chip, for the statuses that statusColour does not name.
 */
const ORANGE = '#EF6C00';

/** The colour of a status chip on the passenger's tab. */
export function statusColour(status: string): string {
  // Return six-digit hex colours only: StatusChip appends two alpha digits to the result, which
  // would not form a valid colour after a name or an rgb() value.
  switch (status) {
    case BookingStatus.CONFIRMED_BY_DRIVER:
      return '#1565C0';
    case BookingStatus.PAYMENT_SUBMITTED:
      return '#7B1FA2';
    case BookingStatus.PAID:
      return '#2E7D32';
    case BookingStatus.COMPLETED:
      return BRAND_COLOR;
    // Takes the statuses still waiting at the start, such as PENDING, as well as a string not
    // known here, so a new status still gets a visible chip.
    default:
      return ORANGE;
  }
}

export function StatusChip({ status }: { status: string }) {
  // One colour serves both text and ground. The suffix 1A is the alpha channel in hex, 26 of 255
  // or about 10 percent, so #2E7D32 becomes #2E7D321A, a pale green behind the green text.
  const colour = statusColour(status);
  return (
    <View style={[styles.chip, { backgroundColor: `${colour}1A` }]}>
      <Text style={[styles.chipText, { color: colour }]}>{passengerStatusLabel(status)}</Text>
    </View>
  );
}

/** What the passenger can do with a booking in each status. */
export function bookingActions(status: string): 'pay' | 'contact' | 'none' {
  // The match is exact and case-sensitive, against literal strings. PENDING gives 'pay', ONGOING
  // gives 'contact', and COMPLETED or an unknown status falls through to 'none', which leaves the
  // card without buttons. A new status must be added to one of the two lists before it offers an
  // action.
  if (['WAITING_DEPOSIT', 'CONFIRMED_BY_DRIVER', 'PENDING'].includes(status)) return 'pay';
  if (['PAID', 'DRIVER_STARTED', 'ONGOING'].includes(status)) return 'contact';
  return 'none';
}

export interface BookingHandlers {
  readonly onPay: (booking: BookingModel) => void;
  readonly onChat: (booking: BookingModel) => void;
  readonly onCall: (booking: BookingModel) => void;
}

/**
 * The memo compares booking and handlers by reference, so a card is skipped only if both are the
 * same objects as before. A parent that builds a new handlers object on each render makes all
 * mounted cards redraw, and a booking altered in place would not be redrawn.
 */
const BookingCard = memo(function BookingCard({
  booking,
  handlers,
}: {
  booking: BookingModel;
  handlers: BookingHandlers;
}) {
  // At most one of the two button blocks below is drawn, since the result is a single value.
  const actions = bookingActions(booking.status);
  return (
    <View style={styles.card} role="group" aria-label={`${booking.origin} ➔ ${booking.destination}`}>
      <View style={styles.row}>
        <Text style={styles.route}>{`${booking.origin} ➔ ${booking.destination}`}</Text>
        <StatusChip status={booking.status} />
      </View>
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.grey}>
          {t('passenger.bookingWhen', { date: booking.date, count: booking.passengers })}
        </Text>
        <PriceText price={doubleText(booking.totalPrice)} currency={booking.currency} style={styles.price} />
      </View>
      {actions === 'pay' ? (
        <Button
          mode="contained"
          buttonColor={GREEN}
          style={styles.action}
          onPress={() => handlers.onPay(booking)}
        >
          {t('passengerBookings.payDeposit')}
        </Button>
      ) : null}
      {actions === 'contact' ? (
        <View style={styles.contact}>
          <Button mode="outlined" style={styles.half} onPress={() => handlers.onChat(booking)}>
            {t('passengerBookings.chat')}
          </Button>
          <Button mode="outlined" style={styles.half} onPress={() => handlers.onCall(booking)}>
            {t('passengerBookings.call')}
          </Button>
        </View>
      ) : null}
    </View>
  );
});

/** The passenger's bookings, every status, newest first, as the provider follows them. */
export function BookingsTab({
  bookings,
  handlers,
}: {
  /**
   * Drawn in the order given, with no sorting or filtering here. Ids must be unique, as they serve
   * as the list's keys.
   */
  bookings: readonly BookingModel[];
  handlers: BookingHandlers;
}) {
  if (bookings.length === 0) return <EmptyState icon="ticket-outline" title={t('passenger.noBookings')} />;
  return (
    <FlatList
      data={bookings}
      keyExtractor={(booking) => booking.id}
      renderItem={({ item }) => <BookingCard booking={item} handlers={handlers} />}
      contentContainerStyle={styles.list}
      style={styles.tab}
    />
  );
}

/**
 * The route may shrink and wrap while the chip beside it keeps its width, so a long pair of place
 * names does not push the status off the card.
 */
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
  contact: { flexDirection: 'row', gap: 10, marginTop: 12 },
  half: { flex: 1 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: 'bold' },
});
