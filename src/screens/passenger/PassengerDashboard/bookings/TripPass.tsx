import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import { leftToRight } from '../../../../lib/bidiText';
import { BookingStatus, type BookingModel } from '../../../../models/BookingModel';
import { inStatusGroup } from '../../../../models/bookingStatus';
import { DetailRow } from '../TripPieces';

/** A booking whose deposit is confirmed: PAID, on its way, or done. */
export function isPassStatus(status: string): boolean {
  return inStatusGroup('passengerMayChatAndCall', status) || status === BookingStatus.COMPLETED;
}

/**
 * What the passenger shows on the road: the captain, the captain's number (when the
 * account may contact drivers and the number is known) and the deposit's receipt.
 */
export function TripPass({
  booking,
  phone,
  onOpenReceipt,
  receiptDisabled,
}: {
  booking: BookingModel;
  phone: string | null;
  onOpenReceipt: (url: string) => void;
  receiptDisabled: boolean;
}) {
  const pass = isPassStatus(booking.status);
  const receipt = booking.paymentReceiptUrl;
  if (!pass && !receipt) return null;
  return (
    <View style={styles.pass}>
      {pass && booking.driverName !== '' ? (
        <DetailRow icon="steering" text={t('tripPass.driver', { name: booking.driverName })} />
      ) : null}
      {pass && phone ? (
        <DetailRow icon="phone" text={t('tripPass.phone', { phone: leftToRight(phone) })} />
      ) : null}
      {receipt ? (
        <View style={styles.receipt}>
          <View style={styles.grow}>
            <DetailRow icon="receipt" text={t('tripPass.receipt')} />
          </View>
          <Button
            compact
            mode="text"
            textColor={BRAND_COLOR}
            disabled={receiptDisabled}
            accessibilityRole="link"
            onPress={() => onOpenReceipt(receipt)}
          >
            {t('tripPass.openReceipt')}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/** The mark over the list while it is the copy kept on the device. */
export function FromDeviceMark() {
  return (
    <View style={styles.mark} role="status" aria-label={t('tripPass.fromDevice')} testID="from-device-mark">
      <DetailRow icon="cloud-off-outline" text={t('tripPass.fromDevice')} />
      <Text style={styles.hint}>{t('tripPass.fromDeviceHint')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pass: { marginTop: 10 },
  grow: { flex: 1 },
  receipt: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  mark: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFF3E0',
    borderWidth: 1,
    borderColor: '#FFB74D',
    gap: 4,
  },
  hint: { color: Palette.textGrey, fontSize: 12 },
});
