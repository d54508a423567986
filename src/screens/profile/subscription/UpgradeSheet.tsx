/*
 * Draws a bottom sheet that takes a user from choosing a payment method to sending a receipt
 * picture. The methods are derived from the administrator's settings on every render, while the
 * choice, the receipt address and the busy flag are local state. Each step opens the next: a
 * choice enables the upload, and a stored receipt address enables sending. The upload waits for
 * its result and checks that the sheet is still mounted before touching state, whereas sending
 * starts the request and closes without waiting for it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { DIALOG_MAX_WIDTH } from '../../../components/useDialogStyle';
import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { useTrips } from '../../../navigation/providers';
import { reportUiError } from '../../../navigation/uiErrors';
import {
  enabledPaymentMethods,
  paymentMethodKey,
  submitUpgradeRequest,
  type PaymentMethod,
} from '../../../providers/upgradeRequests';
import { AppNotifications } from '../../../utils/AppNotifications';
import { ImageService, isPictureAddress, showIfPictureTooLarge } from '../../../utils/ImageService';
import { MethodDropDown } from './MethodDropDown';
import { AMBER } from '../ProfileScreen/ProfileHeader';
import { useMounted } from '../../../components/useMounted';

/**
 * The upgrade request by transfer receipt: choose one of the administrator's enabled
 * payment methods, see its account data, upload the receipt, send. Sending closes the sheet
 * at once; the banner follows once the request is stored (while the profile is shown).
 * The sheet's choice and receipt live for one opening.
 */
export function UpgradeSheet({ user, onClose }: { user: UserModel; onClose: () => void }) {
  const trips = useTrips();
  const methods = enabledPaymentMethods(trips.adminSettings);
  // Holds the method object itself, as it was when picked. The drop-down is handed only its key,
  // so the selection still matches after the list is rebuilt by a later render.
  const [chosen, setChosen] = useState<PaymentMethod | null>(null);
  // The uploaded picture's address; null until an upload has succeeded. No code here sets it back
  // to null, so once it is set the upload button stays replaced by the "attached" text for the
  // rest of this opening.
  const [receipt, setReceipt] = useState<string | null>(null);
  // True from the press on upload until the picker and upload have settled, whichever way they
  // end.
  const [uploading, setUploading] = useState(false);
  const mounted = useMounted();

  // The drop-down reports a key, which is turned back into its method by comparing keys over the
  // current list. If two methods shared a key the first would win; a key no longer in the list
  // gives null, which hides the account details and disables the upload.
  const choose = (key: string) => setChosen(methods.find((m) => paymentMethodKey(m) === key) ?? null);

  const upload = async () => {
    // Set before the first await, so the button is disabled while the picker is open and a second
    // press cannot start a parallel upload.
    setUploading(true);
    try {
      const result = await ImageService.pickAndUploadImage('upgrades');
      if (mounted.current) showIfPictureTooLarge(result);
      // The result is not necessarily an address, so only a value that passes this check becomes
      // the receipt. Anything else leaves it null, and the user can try again. The mounted check
      // is repeated after the await because the sheet may have been dismissed during the upload.
      if (isPictureAddress(result) && mounted.current) setReceipt(result);
    } catch (error) {
      // Reported even when the sheet has gone, unlike the state changes, which need it mounted.
      reportUiError(error);
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the button
      // disabled and its spinner turning.
      if (mounted.current) setUploading(false);
    }
  };

  const send = () => {
    // The button has no handler without a receipt; this check also narrows the type to the string
    // that the request needs.
    if (!receipt) return;
    // The request carries the user and the receipt address; the chosen method is not passed along.
    // The failure handler is the second argument of `then`, so it receives a rejected request but
    // not an error thrown while showing the banner.
    submitUpgradeRequest(user, receipt).then(() => {
      // The sheet is gone by now; the banner belongs to the profile panel, still mounted.
      AppNotifications.showTopNotification(null, t('subscription.sent'));
    }, reportUiError);
    // Reached as soon as the request has been started, not when it is stored. An `await` above
    // would keep the sheet open for the whole round trip.
    onClose();
  };

  // With no method chosen this is false; with one chosen and nothing running it is true; during an
  // upload it is false again. With an empty method list nothing can be chosen, so neither
  // uploading nor sending can be reached.
  const canUpload = chosen !== null && !uploading;
  // `visible` is constant, so the parent shows and hides the sheet by mounting and unmounting it,
  // and `onClose` has to lead to that. Dismissing the modal calls the same `onClose` without
  // sending anything.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        style={styles.bottom}
        contentContainerStyle={styles.sheet}
        testID="upgrade-sheet"
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={styles.content}>
            <MaterialCommunityIcons
              name="crown"
              size={48}
              color={AMBER}
              style={styles.icon}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <Text style={styles.title} accessibilityRole="header">
              {t('subscription.sheetTitle')}
            </Text>
            <Text style={styles.intro}>{t('subscription.sheetIntro')}</Text>
            <View style={styles.divider} />
            {methods.length > 0 ? (
              <>
                <Text style={styles.label}>{t('subscription.chooseMethod')}</Text>
                <MethodDropDown
                  methods={methods}
                  value={chosen ? paymentMethodKey(chosen) : null}
                  onSelect={choose}
                />
              </>
            ) : (
              <Text style={styles.none} testID="upgrade-no-methods">
                {t('subscription.noMethods')}
              </Text>
            )}
            {chosen ? (
              <View style={styles.details} accessible accessibilityLabel={t('subscription.methodDetails')}>
                <Text selectable style={styles.detailsText} testID="upgrade-method-details">
                  {chosen.details}
                </Text>
              </View>
            ) : null}
            {receipt ? (
              <Text style={styles.attached} testID="upgrade-receipt-attached">
                {t('subscription.receiptAttached')}
              </Text>
            ) : (
              <Pressable
                onPress={canUpload ? () => void upload() : undefined}
                disabled={!canUpload}
                style={[styles.outlined, !canUpload && styles.disabled]}
                accessibilityRole="button"
                accessibilityState={{ disabled: !canUpload, busy: uploading }}
                testID="upgrade-upload"
              >
                {uploading ? (
                  <ActivityIndicator size={18} color={BRAND_COLOR} />
                ) : (
                  <MaterialCommunityIcons name="receipt" size={20} color={BRAND_COLOR} />
                )}
                <Text style={styles.outlinedText}>
                  {uploading ? t('subscription.uploading') : t('subscription.uploadReceipt')}
                </Text>
              </Pressable>
            )}
            <Pressable
              onPress={receipt ? send : undefined}
              disabled={!receipt}
              style={[styles.send, !receipt && styles.disabled]}
              accessibilityRole="button"
              accessibilityState={{ disabled: !receipt }}
              testID="upgrade-send"
            >
              <Text style={styles.sendText}>{t('subscription.send')}</Text>
            </Pressable>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

/**
 * `bottom` pushes the modal's content to the lower edge, and `sheet` rounds only the upper corners
 * to suit. The full width is capped by `maxWidth`, with `alignSelf` centring the sheet on windows
 * wider than that.
 */
const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: Palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    alignSelf: 'center',
  },
  content: { gap: 10 },
  icon: { alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.textDark, textAlign: 'center' },
  intro: { fontSize: 14, color: Palette.textGrey, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 4 },
  label: { fontSize: 14, fontWeight: 'bold', color: Palette.textDark },
  none: { color: '#C62828', fontSize: 14 },
  details: { backgroundColor: '#FFF8E1', borderRadius: 10, padding: 12 },
  detailsText: { color: Palette.textDark, fontSize: 14, lineHeight: 22 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: BRAND_COLOR,
    borderRadius: 12,
    paddingVertical: 12,
  },
  outlinedText: { color: BRAND_COLOR, fontWeight: 'bold' },
  attached: { color: '#2E7D32', fontWeight: 'bold', textAlign: 'center', paddingVertical: 8 },
  send: { backgroundColor: AMBER, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  sendText: { color: Palette.textDark, fontWeight: 'bold', fontSize: 16 },
  disabled: { opacity: 0.5 },
});
