/*
 * Takes a user through asking for PRO in a bottom sheet: choosing a payment method unlocks the
 * upload, an uploaded receipt unlocks sending. Sending closes the sheet at once, while the write
 * goes on in a function outside the component and reports its result as a notification. Two
 * lifetimes therefore matter: the sheet's own, which guards its state after an upload, and the
 * dashboard's, which decides whether the result is still announced.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import { log } from '../../../../lib/log';
import type { UserModel } from '../../../../models/UserModel';
import { submitUpgradeRequest } from '../../../../providers/upgradeRequests';
import { AppNotifications } from '../../../../utils/AppNotifications';
import { BottomSheet } from '../BottomSheet';
import { useIsMounted } from '../dashboardState';
import { MethodChoice, UploadButton, useReceiptUpload } from '../bookings/PaymentSheet';
import type { PaymentMethod } from '../bookings/paymentMethods';
import { GREEN } from '../TripPieces';

/**
 * Adds the upgrade request and confirms it. A write that fails is said and logged: the
 * passenger would otherwise wait for a review of a request that was never stored.
 */
async function sendUpgradeRequest(
  user: UserModel,
  receiptUrl: string,
  isShown: () => boolean,
): Promise<void> {
  try {
    await submitUpgradeRequest(user, receiptUrl);
    // Asked after the write and not before it, since the passenger may have left the dashboard in
    // the meantime.
    if (isShown()) AppNotifications.showTopNotification(null, t('passengerBookings.upgradeSent'));
  } catch (error) {
    // Logged before the check below, so a failure leaves a trace even when nobody is there to see
    // the message.
    log('PassengerDashboard: the upgrade request was not stored: ', error);
    if (isShown()) AppNotifications.showFailure(error);
  }
}

interface Props {
  readonly user: UserModel;
  readonly onDismiss: () => void;
  /** Whether the dashboard is still on screen when the request has been written. */
  readonly isShown: () => boolean;
}

/** The PRO offer: choose a payment method, upload the transfer receipt, send the request for review. */
export function UpgradeSheet({ user, onDismiss, isShown }: Props) {
  // Tells whether this sheet is still mounted, unlike isShown, which speaks for the dashboard and
  // stays true after the sheet has closed.
  const sheetShown = useIsMounted();
  // While null, the upload button is disabled, so a method has to be chosen before a receipt can
  // be attached.
  const [method, setMethod] = useState<PaymentMethod | null>(null);
  // The address of the uploaded receipt. Once set, a confirming text replaces the upload button
  // and the send button is enabled; choosing another method afterwards does not clear it.
  const [receipt, setReceipt] = useState<string | null>(null);
  const { uploading, upload } = useReceiptUpload('upgrades');

  const attach = async () => {
    const address = await upload();
    // An upload without an address changes nothing, so the button stays for another try. One that
    // ends after the sheet was closed is dropped.
    if (address && sheetShown()) setReceipt(address);
  };
  const send = () => {
    if (!receipt) return;
    // Not awaited, so the sheet closes without waiting for the network. The call handles its own
    // failures, which is why no rejection is left over here, and it gets the dashboard's isShown
    // because the sheet itself is gone by the time the write ends.
    void sendUpgradeRequest(user, receipt, isShown);
    onDismiss();
  };

  return (
    <BottomSheet onDismiss={onDismiss} label={t('passengerBookings.upgradeTitle')} testID="upgrade-sheet">
      <View style={styles.body}>
        <View style={styles.head}>
          <MaterialCommunityIcons name="crown" size={56} color="#FFA000" aria-hidden />
          <Text style={styles.title} accessibilityRole="header">
            {t('passengerBookings.upgradeTitle')}
          </Text>
          <Text style={styles.line}>{t('passengerBookings.upgradeLine')}</Text>
        </View>
        <Divider />
        <Text style={styles.caption}>{t('passengerBookings.chooseMethod')}</Text>
        <MethodChoice
          chosen={method}
          onChoose={setMethod}
          label={t('passengerBookings.chooseMethod')}
          tint="rgba(255, 193, 7, 0.12)"
        />
        {receipt ? (
          <Text style={styles.attached}>{t('passengerBookings.upgradeReceiptAttached')}</Text>
        ) : (
          <UploadButton
            uploading={uploading}
            disabled={method === null}
            label={t('passengerBookings.uploadUpgradeReceipt')}
            icon="receipt"
            onPress={() => void attach()}
          />
        )}
        <Button
          mode="contained"
          buttonColor="#FFC107"
          textColor="#000000"
          disabled={!receipt}
          onPress={send}
          contentStyle={styles.wide}
        >
          {t('passengerBookings.sendUpgrade')}
        </Button>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  head: { alignItems: 'center', gap: 6 },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.textDark },
  line: { fontSize: 14, color: Palette.textGrey, textAlign: 'center' },
  caption: { fontSize: 14, fontWeight: 'bold', color: Palette.textDark },
  attached: { color: GREEN, fontWeight: 'bold', textAlign: 'center' },
  wide: { paddingVertical: 6 },
});
