/*
 * Draws a controlled form that keeps no text of its own. Typing in a field calls onChange with a
 * complete new BankFields, and the new text appears once the parent passes it back as the fields
 * prop. Saving works the same way: the button only calls onSave, and the parent's saving flag
 * decides when it turns into a spinner and when it can be pressed again.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { FormField } from '../../auth/signup/FormField';

/**
 * Holds the text exactly as typed. WalletScreen trims it when saving, so spaces at the ends can be
 * present here.
 */
export interface BankFields {
  readonly bankName: string;
  readonly iban: string;
  readonly accountHolderName: string;
}

/**
 * onChange receives all three values with the edited one replaced, so a plain state setter fits;
 * WalletScreen passes setFields.
 */
interface Props {
  readonly fields: BankFields;
  readonly onChange: (fields: BankFields) => void;
  readonly saving: boolean;
  readonly onSave: () => void;
}

/** The account a withdrawal pays into: three one-line fields and the save button. */
export function BankDetails({ fields, onChange, saving, onSave }: Props) {
  // The text fields stay editable while saving, and an edit made then isn't part of the save
  // already running.
  return (
    <View style={styles.box} testID="wallet-bank">
      <Text style={styles.heading} accessibilityRole="header">
        {t('wallet.bankHeading')}
      </Text>
      <FormField
        label={t('wallet.bankName')}
        icon="bank-outline"
        value={fields.bankName}
        onChangeText={(bankName) => onChange({ ...fields, bankName })}
        testID="wallet-bank-name"
      />
      <FormField
        label={t('wallet.iban')}
        icon="card-account-details-outline"
        value={fields.iban}
        onChangeText={(iban) => onChange({ ...fields, iban })}
        autoCapitalize="characters"
        autoCorrect={false}
        leftToRight
        testID="wallet-iban"
      />
      <FormField
        label={t('wallet.accountHolder')}
        icon="account-outline"
        value={fields.accountHolderName}
        onChangeText={(accountHolderName) => onChange({ ...fields, accountHolderName })}
        testID="wallet-account-holder"
      />
      <Pressable
        onPress={saving ? undefined : onSave}
        disabled={saving}
        style={styles.save}
        accessibilityRole="button"
        accessibilityLabel={saving ? t('wallet.saving') : t('wallet.saveBank')}
        accessibilityState={{ disabled: saving, busy: saving }}
        testID="wallet-save-bank"
      >
        {saving ? (
          <ActivityIndicator color={Palette.white} testID="wallet-saving" />
        ) : (
          <Text style={styles.saveText}>{t('wallet.saveBank')}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The minimum height keeps the button from shrinking when the spinner takes the place of the
 * label.
 */
const styles = StyleSheet.create({
  box: { gap: 12 },
  heading: { fontSize: 17, fontWeight: 'bold', color: Palette.textDark },
  save: {
    backgroundColor: BRAND_COLOR,
    borderRadius: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: Palette.white, fontWeight: 'bold', fontSize: 15 },
});
