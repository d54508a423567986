/*
 * Asks the passenger to confirm a driver's offer and shows the total that the insurance choice
 * leads to. The tick is local state; the total is worked out again at each render from the offer,
 * the tick and the user's premium flag. Nothing is booked here: confirming passes the tick to
 * onConfirm, and the caller closes the dialog and accepts the offer.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Divider, Portal } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import type { DriverOffer } from '../../../../models/DriverOffer';
import type { UserModel } from '../../../../models/UserModel';
import { useCurrency } from '../../../../navigation/providers';
import { offerInsurance } from './acceptOffer';
import { dialogFrame } from '../dialogFrame';
import { InsuranceChoice } from '../Choice';

/** Confirms an offer, with the insurance choice and the total it makes. */
export function AcceptOfferDialog({
  offer,
  user,
  onDismiss,
  onConfirm,
}: {
  offer: DriverOffer;
  user: UserModel;
  onDismiss: () => void;
  /**
   * Receives the tick alone, not the total, so the receiver has to work out any amount for itself.
   */
  onConfirm: (insured: boolean) => void;
}) {
  const currency = useCurrency();
  // The premium flag only sets the starting value: premium passengers start insured, others start
  // without. A later change of the flag does not move the tick.
  const [insured, setInsured] = useState(user.isPremium);
  // A premium passenger pays the offer price whatever the tick says. For others, a price of 100
  // with an insurance of 5 gives 105 when ticked and 100 when not. The subtitle calls
  // offerInsurance with the same arguments, so the amount shown is the amount added.
  const total = !user.isPremium && insured ? offer.price + offerInsurance(offer, false) : offer.price;
  // formatPrice is given text, so the number is converted first; the offer's own currency goes
  // with it.
  const money = (amount: number) => currency.formatPrice(String(amount), offer.currency);
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={dialogFrame.dialog} testID="accept-offer-dialog">
        <Dialog.Title style={dialogFrame.title}>{t('passengerBookings.acceptTitle')}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.text}>
            {t('passengerBookings.acceptQuestion', { driver: offer.driverName })}
          </Text>
          <InsuranceChoice
            premium={user.isPremium}
            premiumNote={t('passengerBookings.proFreeInsurance')}
            title={t('passengerBookings.addInsurance')}
            subtitle={t('passengerBookings.insuranceAmount', {
              amount: money(offerInsurance(offer, false)),
            })}
            checked={insured}
            onToggle={setInsured}
          />
          <Divider />
          <View style={styles.row}>
            <Text style={styles.text}>{t('passengerBookings.total')}</Text>
            <Text style={styles.total} testID="offer-total">
              {money(total)}
            </Text>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{t('passenger.cancel')}</Button>
          <Button
            mode="contained"
            buttonColor={BRAND_COLOR}
            style={dialogFrame.action}
            onPress={() => onConfirm(insured)}
          >
            {t('passengerBookings.confirmAccept')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  text: { fontSize: 15, color: Palette.textDark },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { fontSize: 18, fontWeight: 'bold', color: BRAND_COLOR },
});
