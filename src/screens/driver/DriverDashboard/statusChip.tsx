import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { t, type PlainTextKey } from '../../../i18n';

/** The chip colours, dark enough to read on their own 10 % ground. */
export const ChipColors = {
  green: '#1B5E20',
  red: '#B71C1C',
  orange: '#BF360C',
  blue: '#0D47A1',
} as const;

/** Trip, booking and offer words as the driver's dashboard names them; looked up upper-cased. */
const LABELS: Readonly<Record<string, PlainTextKey>> = {
  ACTIVE: 'driverDashboard.active',
  COMPLETED: 'booking.driver.completed',
  CLOSED: 'driverDashboard.closed',
  CANCELLED: 'booking.driver.cancelled',
  REJECTED_BY_DRIVER: 'booking.driver.rejected',
  CANCELLED_BY_PASSENGER: 'booking.driver.cancelledByPassenger',
  CANCELLED_BY_ADMIN: 'booking.driver.cancelledByAdmin',
  PENDING: 'booking.driver.pending',
  ACCEPTED: 'driverDashboard.accepted',
  WAITING_DEPOSIT: 'booking.driver.waitingDeposit',
  CONFIRMED_BY_DRIVER: 'booking.driver.confirmedByYou',
  PAYMENT_SUBMITTED: 'booking.driver.paymentReview',
  PAID: 'booking.driver.paid',
  DRIVER_STARTED: 'booking.driver.started',
  ONGOING: 'booking.driver.ongoing',
  CANCEL_REQUESTED: 'booking.driver.cancelRequested',
  DISPUTED: 'booking.driver.disputed',
};

/** The label of a status word; a word without one is shown as it is (not upper-cased). */
export function translateStatus(word: string): string {
  const key = Object.hasOwn(LABELS, word.toUpperCase()) ? LABELS[word.toUpperCase()] : undefined;
  return key ? t(key) : word;
}

const GREEN: readonly PlainTextKey[] = [
  'booking.driver.paid',
  'driverDashboard.active',
  'booking.driver.confirmedByYou',
];
const RED: readonly PlainTextKey[] = [
  'booking.driver.cancelled',
  'booking.driver.rejected',
  'booking.driver.cancelledByPassenger',
  'booking.driver.cancelledByAdmin',
  'driverDashboard.closed',
];
const ORANGE: readonly PlainTextKey[] = [
  'booking.driver.pending',
  'booking.driver.waitingDeposit',
  'booking.driver.paymentReview',
];

/** The chip's colour, chosen by its label: green, red or orange for the labels that say so, blue for any other. */
export function chipColor(label: string): string {
  const is = (keys: readonly PlainTextKey[]) => keys.some((key) => t(key) === label);
  if (is(GREEN)) return ChipColors.green;
  if (is(RED)) return ChipColors.red;
  if (is(ORANGE)) return ChipColors.orange;
  return ChipColors.blue;
}

/** A status word as a small bold label on a rounded ground of its own colour. */
export function StatusChip({ status }: { status: string }) {
  const label = translateStatus(status);
  const color = chipColor(label);
  return (
    <View style={[styles.chip, { backgroundColor: `${color}1A` }]} testID="status-chip">
      <Text style={[styles.text, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, alignSelf: 'flex-start' },
  text: { fontSize: 10, fontWeight: 'bold' },
});
