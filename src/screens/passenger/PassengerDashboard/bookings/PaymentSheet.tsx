/*
 * Lets a passenger prove a deposit transfer: a payment method is chosen, a receipt picture is
 * uploaded, and its address is submitted for the booking. `PaymentSheet` holds the state and opens
 * the steps in that order, since uploading needs a method and sending needs a receipt.
 * `MethodChoice`, `useReceiptUpload` and `UploadButton` are exported and leave the chosen method
 * and the resulting address to their caller. After each wait the code asks whether it is still
 * mounted before it changes state or notifies.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import type { BookingModel } from '../../../../models/BookingModel';
import type { UploadFolder } from '../../../../services/FileStorage';
import { services } from '../../../../services/registry';
import { useTrips } from '../../../../navigation/providers';
import { AppNotifications } from '../../../../utils/AppNotifications';
import { ImageService, showIfPictureTooLarge } from '../../../../utils/ImageService';
import { BottomSheet } from '../BottomSheet';
import { DepositText } from './BookingsTab';
import { ChoiceField } from '../ChoiceField';
import { useIsMounted } from '../dashboardState';
import { IconAction } from '../IconAction';
import { enabledPaymentMethods, type PaymentMethod } from './paymentMethods';
import { GREEN } from '../TripPieces';

/** A method's name in the list: its title, with its details' first line when another method has the same title. */
function methodLabel(method: PaymentMethod, methods: readonly PaymentMethod[]): string {
  // The method itself is in the list and counts once, so more than one match means that another
  // method has the same title. With two methods titled "Bank", the one whose details are "Branch
  // A\nIBAN 1" becomes "Bank · Branch A".
  const shared = methods.filter((m) => m.title === method.title).length > 1;
  if (!shared) return method.title;
  // `split` returns at least one element even for empty text, which makes the `!` valid. A blank
  // first line falls back to the bare title, so two labels can still be equal.
  const firstLine = method.details.split('\n')[0]!.trim();
  return firstLine ? `${method.title} · ${firstLine}` : method.title;
}

/**
 * The payment methods of the settings as a drop-down, the chosen one's details to copy.
 * Shared by the deposit and the upgrade sheets.
 */
export function MethodChoice({
  chosen,
  onChoose,
  label,
  tint,
}: {
  /**
   * Owned by the caller; null leaves the field empty and hides the details box.
   */
  chosen: PaymentMethod | null;
  onChoose: (method: PaymentMethod) => void;
  label: string;
  tint: string;
}) {
  // Read from the settings on each render; labels and options are built from this same list, so an
  // option's index is also its method's index.
  const methods = enabledPaymentMethods(useTrips().adminSettings);
  // Without a drop-down `onChoose` is not called, so a caller that starts with null keeps it and
  // its upload stays blocked.
  if (methods.length === 0) return <Text style={styles.red}>{t('passengerBookings.noMethods')}</Text>;
  return (
    <>
      <ChoiceField
        label={label}
        icon="bank-outline"
        value={chosen ? methodLabel(chosen, methods) : ''}
        options={methods.map((m) => methodLabel(m, methods))}
        onSelect={(_label, index) => {
          // The method is found by position and not by label, because two labels may be identical.
          // An index outside the list is ignored.
          const method = methods[index];
          if (method) onChoose(method);
        }}
      />
      {chosen ? (
        <View style={[styles.details, { backgroundColor: tint }]}>
          <Text selectable style={styles.detailsText}>
            {chosen.details}
          </Text>
          <IconAction
            icon="content-copy"
            color={BRAND_COLOR}
            size={20}
            label={t('passengerBookings.copyDetails')}
            onPress={() => {
              // The message waits for the clipboard promise, so copying is confirmed only after it
              // has succeeded.
              void services()
                .clipboard.setText(chosen.details)
                .then(() => AppNotifications.showSnackBar(t('passengerBookings.copied')));
            }}
          />
        </View>
      ) : null}
    </>
  );
}

/** Picks and uploads a receipt picture; a too-large one is said. Returns the address, or null. */
export function useReceiptUpload(folder: UploadFolder): {
  /**
   * True from just before the picker is opened until the upload has ended, so it also covers the
   * time spent choosing a picture.
   */
  uploading: boolean;
  /**
   * Callers must treat null as "nothing new to attach" and keep what they have.
   */
  upload: () => Promise<string | null>;
} {
  const [uploading, setUploading] = useState(false);
  // A function to be asked after each wait; a value read before the wait would be out of date.
  const isShown = useIsMounted();
  const upload = async () => {
    setUploading(true);
    try {
      const result = await ImageService.pickAndUploadImage(folder);
      // The result is either an address, null or this marker. The marker is turned into null here
      // so that callers never mistake it for an address.
      if (result === 'too_large') {
        if (isShown()) showIfPictureTooLarge(result);
        return null;
      }
      return result;
    } finally {
      // Runs after a normal return, the early null and a thrown error alike, so the button does
      // not stay in its progress state.
      if (isShown()) setUploading(false);
    }
  };
  return { uploading, upload };
}

/** The label and icon of an upload button: a small progress circle while it runs. */
export function UploadButton({
  uploading,
  disabled,
  label,
  icon,
  onPress,
}: {
  uploading: boolean;
  /**
   * The caller's own reason for blocking the button, such as no method chosen; a running upload
   * blocks it as well without being passed here.
   */
  disabled: boolean;
  label: string;
  icon: 'image-plus' | 'receipt';
  onPress: () => void;
}) {
  // An upload blocks the button but does not grey its label: the hint colour applies only when
  // `disabled` is set and nothing is running. The accessibility state carries both facts, so a
  // screen reader can tell busy from merely unavailable.
  return (
    <Button
      mode="outlined"
      disabled={disabled || uploading}
      onPress={onPress}
      contentStyle={styles.wide}
      accessibilityState={{ busy: uploading, disabled: disabled || uploading }}
    >
      <View style={styles.uploadLabel}>
        {uploading ? (
          <ActivityIndicator size={14} aria-hidden />
        ) : (
          <MaterialCommunityIcons
            name={icon}
            size={18}
            color={disabled ? Palette.hint : BRAND_COLOR}
            aria-hidden
          />
        )}
        <Text style={[styles.uploadText, disabled && !uploading && { color: Palette.hint }]}>
          {uploading ? t('passengerBookings.uploading') : label}
        </Text>
      </View>
    </Button>
  );
}

interface Props {
  readonly booking: BookingModel;
  readonly passengerId: string;
  /**
   * Called by the close button, by the frame and after a successful submission; the parent must
   * then remove the sheet.
   */
  readonly onDismiss: () => void;
}

/**
 * The deposit: choose one of the administration's payment methods, transfer outside the
 * app, upload the receipt picture, send it for the administration to check.
 */
export function PaymentSheet({ booking, passengerId, onDismiss }: Props) {
  const trips = useTrips();
  const isShown = useIsMounted();
  // Used only to show the details and to unlock the upload. It is not passed to
  // `submitPaymentReceipt`, so the stored receipt does not tell which method was used.
  const [method, setMethod] = useState<PaymentMethod | null>(null);
  // The address of the uploaded picture. Null shows the upload button; a value shows the attached
  // row and enables sending.
  const [receipt, setReceipt] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const { uploading, upload } = useReceiptUpload('receipts');

  const attach = async () => {
    const address = await upload();
    // A cancelled or refused picture gives null and changes nothing. An address that arrives after
    // the sheet was closed is dropped without a notification.
    if (address && isShown()) {
      setReceipt(address);
      AppNotifications.showTopNotification(null, t('passengerBookings.receiptUploaded'));
    }
  };

  // The confirmation waits for the write: a receipt that was not stored is not announced as sent.
  const send = async () => {
    // Repeats the send button's own condition, so the function holds to the rule even when called
    // from elsewhere.
    if (!receipt || sending) return;
    setSending(true);
    try {
      await trips.submitPaymentReceipt(booking.id, receipt, passengerId);
      // Closing the sheet during the write does not cancel it; only the dismissal and the message
      // are skipped.
      if (!isShown()) return;
      onDismiss();
      AppNotifications.showTopNotification(null, t('passengerBookings.receiptSent'));
    } catch (error) {
      if (!isShown()) return;
      // Only the sending flag is reset. Receipt and method stay, so the passenger can send again
      // without another upload. On success the flag is left set, because the sheet is being
      // dismissed.
      setSending(false);
      AppNotifications.showFailure(error);
    }
  };

  // "Change" clears the receipt but keeps the method, so the upload button returns already enabled
  // and sending is blocked until a new picture is attached.
  return (
    <BottomSheet onDismiss={onDismiss} label={t('passengerBookings.payTitle')} testID="payment-sheet">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {t('passengerBookings.payTitle')}
          </Text>
          <IconAction icon="close" color={Palette.textGrey} label={t('common.close')} onPress={onDismiss} />
        </View>
        <View style={styles.amount} testID="payment-amount">
          <DepositText booking={booking} style={styles.amountText} />
        </View>
        <Text style={styles.step}>{t('passengerBookings.step1')}</Text>
        <MethodChoice
          chosen={method}
          onChoose={setMethod}
          label={t('passengerBookings.methodHint')}
          tint="rgba(0, 114, 188, 0.06)"
        />
        <Text style={styles.step}>{t('passengerBookings.step2')}</Text>
        {receipt ? (
          <View style={styles.attached}>
            <MaterialCommunityIcons name="check-circle" size={20} color={GREEN} aria-hidden />
            <Text style={styles.attachedText}>{t('passengerBookings.receiptAttached')}</Text>
            <Button compact onPress={() => setReceipt(null)}>
              {t('passengerBookings.change')}
            </Button>
          </View>
        ) : (
          <UploadButton
            uploading={uploading}
            disabled={method === null}
            label={t('passengerBookings.uploadReceipt')}
            icon="image-plus"
            onPress={() => void attach()}
          />
        )}
        <Button
          mode="contained"
          buttonColor={receipt ? GREEN : Palette.hint}
          disabled={!receipt || sending}
          loading={sending}
          onPress={() => void send()}
          contentStyle={styles.wide}
          style={styles.send}
        >
          {t('passengerBookings.sendToAdmin')}
        </Button>
        <Text style={styles.note}>{t('passengerBookings.chatNote')}</Text>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `red`, `details`, `wide` and the `upload` styles belong to the exported parts, so changing them
 * also alters the other sheets that use those parts.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: 'bold', color: Palette.textDark },
  amount: { padding: 12, borderRadius: 12, backgroundColor: 'rgba(46, 125, 50, 0.08)' },
  amountText: { color: GREEN, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  step: { fontSize: 14, fontWeight: 'bold', color: Palette.textDark, marginTop: 8 },
  red: { color: Palette.red, fontSize: 14 },
  details: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 12, borderRadius: 12 },
  detailsText: { flex: 1, color: Palette.textDark, fontSize: 14, lineHeight: 22 },
  wide: { paddingVertical: 6 },
  uploadLabel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  uploadText: { color: BRAND_COLOR, fontSize: 14, fontWeight: '600' },
  attached: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(46, 125, 50, 0.08)',
  },
  attachedText: { flex: 1, color: GREEN, fontWeight: 'bold' },
  send: { marginTop: 12 },
  note: { fontSize: 12, color: Palette.textGrey, textAlign: 'center' },
});
