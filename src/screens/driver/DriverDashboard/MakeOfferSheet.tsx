import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { IconButton, Modal, Portal, Text, TextInput } from 'react-native-paper';

import { CheckRow } from '../../../components/CheckRow';
import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { clock } from '../../../lib/clock';
import { DriverOffer, OfferStatus } from '../../../models/DriverOffer';
import type { PrivateTripRequest } from '../../../models/PrivateTripRequest';
import type { UserModel } from '../../../models/UserModel';
import { useLayoutDirection } from '../../../navigation/direction';
import { useTrips } from '../../../navigation/providers';
import { AppNotifications } from '../../../utils/AppNotifications';
import { readPrice } from '../AddTripScreen/tripDraft';

interface Props {
  /** The request the sheet is open on; none: the sheet is closed. */
  readonly request: PrivateTripRequest | null;
  /**
   * Supplies the currency and the suggested car as well as the identity written into the offer.
   */
  readonly driver: UserModel;
  /**
   * Must lead to request becoming null, because the sheet's visibility depends on nothing else.
   * Called on dismissal, by the close button and after an offer is stored.
   */
  readonly onClose: () => void;
}

/** The offer a driver sends on a request: the price in the driver's currency, the car, the comforts, a note. */
export function buildOffer(
  request: PrivateTripRequest,
  driver: UserModel,
  form: {
    priceText: string;
    vehicleText: string;
    noteText: string;
    hasAC: boolean;
    hasWifi: boolean;
    hasChildSeat: boolean;
  },
): DriverOffer {
  return new DriverOffer({
    id: '',
    requestId: request.id,
    driverId: driver.id,
    driverName: driver.username,
    driverAvatar: driver.avatarUrl,
    driverRating: driver.rating,
    // The sheet refuses a price that is not one before building the offer.
    price: readPrice(form.priceText) ?? 0,
    currency: driver.currency,
    vehicleInfo: form.vehicleText,
    vehicleCleanliness: 'Good',
    hasAC: form.hasAC,
    hasWifi: form.hasWifi,
    hasChildSeat: form.hasChildSeat,
    allowsSmoking: false,
    allowsPets: false,
    hasRoadBreaks: true,
    note: form.noteText,
    status: OfferStatus.PENDING,
    createdAt: clock.now(),
  });
}

/**
 * The bottom sheet of a price offer on a passenger's private request. It lives as long as
 * the dashboard: an offer that is stored after the sheet was closed is still confirmed.
 */
export function MakeOfferSheet({ request, driver, onClose }: Props) {
  const trips = useTrips();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Sends the offer; the messages only while the dashboard is shown. */
  const send = async (offer: DriverOffer): Promise<void> => {
    try {
      await trips.makeOffer(offer, driver.isPremium);
      if (shown.current) {
        onClose();
        AppNotifications.showTopNotification(null, t('makeOffer.sent'));
      }
    } catch (error) {
      // The sheet stays open with its values.
      if (shown.current) AppNotifications.showFailure(error);
    }
  };

  return (
    <Portal>
      <Modal
        visible={request !== null}
        onDismiss={onClose}
        style={styles.modal}
        contentContainerStyle={styles.sheet}
        testID="make-offer-sheet"
      >
        {request ? (
          <OfferForm key={request.id} request={request} driver={driver} onClose={onClose} onSend={send} />
        ) : null}
      </Modal>
    </Portal>
  );
}

interface FormProps {
  readonly request: PrivateTripRequest;
  readonly driver: UserModel;
  readonly onClose: () => void;
  readonly onSend: (offer: DriverOffer) => Promise<void>;
}

function OfferForm({ request, driver, onClose, onSend }: FormProps) {
  // The kit places `left` and `right` adornments by the page, not by the reading direction.
  const rtl = useLayoutDirection() === 'rtl';
  const sides = (start: ReactNode, end?: ReactNode) =>
    rtl ? { right: start, left: end } : { left: start, right: end };
  const first = driver.vehicles[0];
  const [priceText, setPriceText] = useState('');
  const [priceFocused, setPriceFocused] = useState(false);
  const priceRaised = priceFocused || priceText !== '';
  // The kit sets a resting label aside for an icon on its left only: with the money icon at
  // the start of a right-to-left line, the empty field shows its name as a placeholder,
  // which the icon's padding keeps clear, and the label once it rises above the field.
  const restingLabel = (raised: boolean, name: string) =>
    rtl && !raised ? { placeholder: name } : { label: name };
  const [vehicleText, setVehicleText] = useState(first ? `${first.brand} ${first.model}` : ' ');
  const [noteText, setNoteText] = useState('');
  const [hasAC, setHasAC] = useState(true);
  const [hasWifi, setHasWifi] = useState(false);
  const [hasChildSeat, setHasChildSeat] = useState(false);
  // One offer in flight at a time: a second tap while the first is being stored would pass
  // the one-offer-per-request check too and store a second offer.
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const send = async () => {
    if (priceText === '' || sendingNow.current) return;
    if (readPrice(priceText) === null) {
      AppNotifications.showTopNotification(null, t('addTrip.invalidPrice'), true);
      return;
    }
    sendingNow.current = true;
    setSending(true);
    const offer = buildOffer(request, driver, {
      priceText,
      vehicleText,
      noteText,
      hasAC,
      hasWifi,
      hasChildSeat,
    });
    await onSend(offer);
    sendingNow.current = false;
    if (open.current) setSending(false);
  };

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {t('makeOffer.title')}
          </Text>
          <IconButton icon="close" size={20} onPress={onClose} accessibilityLabel={t('makeOffer.close')} />
        </View>
        <Text style={styles.subtitle}>{t('makeOffer.subtitle')}</Text>
        <TextInput
          mode="outlined"
          {...restingLabel(priceRaised, t('makeOffer.price'))}
          value={priceText}
          onChangeText={setPriceText}
          onFocus={() => setPriceFocused(true)}
          onBlur={() => setPriceFocused(false)}
          keyboardType="decimal-pad"
          accessibilityLabel={t('makeOffer.price')}
          {...sides(
            <TextInput.Icon icon="cash" accessibilityLabel={t('makeOffer.price')} />,
            <TextInput.Affix text={driver.currency} />,
          )}
          style={styles.field}
          testID="make-offer-price"
        />
        <TextInput
          mode="outlined"
          label={t('makeOffer.vehicle')}
          value={vehicleText}
          onChangeText={setVehicleText}
          accessibilityLabel={t('makeOffer.vehicle')}
          {...sides(<TextInput.Icon icon="car" accessibilityLabel={t('makeOffer.vehicle')} />)}
          style={styles.field}
          testID="make-offer-vehicle"
        />
        {/* The long label sits above the field: raised into the outline it would cover the text. */}
        <Text style={styles.noteLabel}>{t('makeOffer.note')}</Text>
        <TextInput
          mode="outlined"
          placeholder={t('makeOffer.noteHint')}
          accessibilityLabel={t('makeOffer.note')}
          value={noteText}
          onChangeText={setNoteText}
          multiline
          numberOfLines={3}
          style={styles.field}
          testID="make-offer-note"
        />
        <Text style={styles.heading}>{t('makeOffer.equipment')}</Text>
        <View style={styles.checkRow}>
          <View style={styles.half}>
            <CheckRow label={t('makeOffer.ac')} checked={hasAC} onToggle={setHasAC} />
          </View>
          <View style={styles.half}>
            <CheckRow label={t('makeOffer.wifi')} checked={hasWifi} onToggle={setHasWifi} />
          </View>
        </View>
        <CheckRow label={t('makeOffer.childSeat')} checked={hasChildSeat} onToggle={setHasChildSeat} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('makeOffer.send')}
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={() => void send()}
          style={[styles.send, sending && styles.sendBusy]}
          testID="make-offer-send"
        >
          {sending ? (
            <ActivityIndicator color={Palette.white} size="small" />
          ) : (
            <Text style={styles.sendText}>{t('makeOffer.send')}</Text>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The modal aligns its content to the bottom edge, and the automatic top margin pushes the sheet
 * down. It takes at most 90% of the height, with the form scrolling inside, and on wide screens it
 * stays centred at 480.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: Palette.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    alignSelf: 'center',
    marginTop: 'auto',
  },
  content: { padding: 24, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: Palette.brand, fontSize: 20, fontWeight: 'bold' },
  subtitle: { color: Palette.textGrey },
  field: { backgroundColor: Palette.white },
  heading: { fontWeight: 'bold', color: Palette.textDark, marginTop: 6 },
  noteLabel: { color: Palette.textGrey, fontSize: 13, marginBottom: -4 },
  checkRow: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  send: {
    height: 55,
    borderRadius: 15,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  sendBusy: { opacity: 0.7 },
  sendText: { color: Palette.white, fontWeight: 'bold', fontSize: 16 },
});
