/*
 * Brings the auth, trips and currency providers together in one scrolling list, with the cards as
 * its header and the paid deposits as its rows. The figures are derived again on each render and
 * not kept in state; only the bank form and its saving flag are local. Saving goes through
 * auth.updateProfile and withdrawing through trips.requestPayout, and both report back with a
 * banner if the screen is still open.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../../../components/EmptyState';
import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { useAuth, useCurrency, useTrips } from '../../../navigation/providers';
import { reportUiError } from '../../../navigation/uiErrors';
import { AppNotifications } from '../../../utils/AppNotifications';
import { useMounted } from '../../../components/useMounted';
import { BankDetails, type BankFields } from './BankDetails';
import { HistoryRowView } from './HistoryRowView';
import { PointRules } from './PointRules';
import { PointsCard } from './PointsCard';
import { historyRows, pointRatio, pointsValueText } from './walletFigures';

/**
 * The user the screen was opened for: it fills the bank form and stands in while the auth provider
 * has no user model.
 */
export interface WalletScreenProps {
  readonly user: UserModel;
}

/**
 * The wallet: the point balance and its worth, the withdrawal, the bank account it pays
 * into, the earning rules and the paid deposits. Everything but the three bank fields
 * follows the providers live; the fields are filled once, when the screen opens.
 */
export function WalletScreen({ user: openedFor }: WalletScreenProps) {
  const auth = useAuth();
  const trips = useTrips();
  const currency = useCurrency();
  const user = auth.userModel ?? openedFor;
  // The initializer function runs on the first render only, so later provider updates don't
  // replace text being typed.
  const [fields, setFields] = useState<BankFields>(() => ({
    bankName: openedFor.bankName,
    iban: openedFor.iban,
    accountHolderName: openedFor.accountHolderName,
  }));
  const [saving, setSaving] = useState(false);
  // Read after each await, since the user may have left the screen in the meantime.
  const mounted = useMounted();

  const settings = trips.adminSettings;
  // For example, 12345 points at 0.01 are worth 123.45 dollars, which the currency provider then
  // formats.
  const estimate = currency.formatPrice(pointsValueText(user.contestPoints, pointRatio(settings)), 'USD');
  const rows = historyRows(trips.myBookings, trips.incomingBookings);

  const save = async () => {
    setSaving(true);
    try {
      // Read when the save starts; copyWith then replaces just the bank fields on that model.
      const current = auth.userModel ?? openedFor;
      await auth.updateProfile(
        current.copyWith({
          bankName: fields.bankName.trim(),
          iban: fields.iban.trim(),
          accountHolderName: fields.accountHolderName.trim(),
        }),
      );
      if (mounted.current) AppNotifications.showTopNotification(null, t('wallet.bankSaved'));
    } catch (error) {
      reportUiError(error);
    } finally {
      // Runs after a failure as well, so the button opens again for another try.
      if (mounted.current) setSaving(false);
    }
  };

  // No confirmation and no busy state: each press asks once more (the provider runs one
  // withdrawal of a user after the other, so a second press meets the lowered balance).
  const withdraw = async () => {
    try {
      await trips.requestPayout(user.id, user.contestPoints);
      if (mounted.current) AppNotifications.showTopNotification(null, t('wallet.payoutSent'));
    } catch (error) {
      // After leaving the screen a failed withdrawal shows nothing, whereas a failed save is still
      // reported.
      if (!mounted.current) return;
      AppNotifications.showFailure(error);
    }
  };

  const header = (
    <View style={styles.header}>
      <PointsCard user={user} estimate={estimate} onWithdraw={() => void withdraw()} />
      <BankDetails fields={fields} onChange={setFields} saving={saving} onSave={() => void save()} />
      <PointRules settings={settings} />
      <Text style={styles.heading} accessibilityRole="header">
        {t('wallet.historyHeading')}
      </Text>
    </View>
  );

  // "handled" lets a button in the header receive a tap while the keyboard is open. extraData
  // makes the rows render again when the currency version changes, even if the bookings haven't.
  return (
    <FlatList
      testID="wallet-screen"
      data={rows}
      keyExtractor={(row) => row.key}
      ListHeaderComponent={header}
      ListEmptyComponent={<EmptyState icon="history" title={t('wallet.historyEmpty')} />}
      renderItem={({ item }) => (
        <HistoryRowView row={item} amount={currency.formatPrice(item.amountText, item.booking.currency)} />
      )}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      extraData={currency.version}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  header: { padding: 16, gap: 18 },
  heading: { fontSize: 17, fontWeight: 'bold', color: Palette.textDark },
});
