/*
 * Edits the signed-in user's personal data through local drafts. The drafts start from the user
 * given and reach the account only through save, which checks the name, tidies the texts, writes
 * them with auth.updateProfile and then calls onDone. A lock decided on opening makes the fields
 * read-only and takes the save button away. Sending the confirmation e-mail again is independent
 * of the drafts and of the lock.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../../../components/useMounted';
import { CORNER_RADIUS, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { useLayoutDirection } from '../../../navigation/direction';
import { useAuth } from '../../../navigation/providers';
import { AppNotifications } from '../../../utils/AppNotifications';
import { latinDigits } from '../../../lib/typedNumber';
import { BusyButton } from '../settingsParts/BusyButton';
import { Caption, CaptionedField } from '../settingsParts/CaptionedField';
import { LEFT_TO_RIGHT_FIELD } from '../../../lib/bidiText';

export interface EditPersonalDataScreenProps {
  /**
   * Fills the fields at first and is also the base of the saved record, so whatever is not edited
   * here is written back as it stands in this object.
   */
  readonly user: UserModel;
  /** Back to the profile menu once saved. */
  readonly onDone: () => void;
}

/** Verified drivers and companies keep their data as the administration checked it. */
export function isPersonalDataLocked(user: UserModel): boolean {
  // Both parts are needed: a driver with status 'pending' can still edit, and so can an approved
  // passenger or administrator.
  return (user.role === 'driver' || user.role === 'company') && user.verificationStatus === 'approved';
}

/**
 * Name, mobile number and address of the signed-in user, inside the profile panel. The
 * e-mail address is shown but never edited here; while it is not confirmed, the
 * confirmation message can be sent again.
 */
export function EditPersonalDataScreen({ user, onDone }: EditPersonalDataScreenProps) {
  const auth = useAuth();
  const direction = useLayoutDirection();
  const mounted = useMounted();
  // The drafts take the user's values only on the first render, so a later change of the user,
  // such as after a refresh, does not overwrite what is being typed.
  const [fullName, setFullName] = useState(user.fullName);
  const [mobileNumber, setMobileNumber] = useState(user.mobileNumber);
  const [address, setAddress] = useState(user.address);
  const [saving, setSaving] = useState(false);
  // Decided once, so the form does not turn read-only, or open up, under someone who is using it.
  const [locked] = useState(() => isPersonalDataLocked(user));

  // Changes no state of this screen, so it needs no mounted check; its notice appears even if the
  // panel has been closed meanwhile.
  const resend = async () => {
    try {
      await auth.sendVerificationEmail();
      AppNotifications.showSnackBar(t('personalData.resent'));
    } catch (error) {
      AppNotifications.showFailure(error, 'snackBar');
    }
  };

  const save = async () => {
    // The name is the one required field. A blank mobile number or address is accepted and stored
    // as ''.
    if (!fullName.trim()) {
      AppNotifications.showSnackBar(t('personalData.nameRequired'), { color: 'orange' });
      return;
    }
    // Set after the name check, so a refused save never shows the button as busy.
    setSaving(true);
    try {
      // Digits are converted before trimming and inner spaces are kept: ' +٩٦٣ ۹۴۴ ١٢٣٤٥٦ ' is
      // stored as '+963 944 123456'. The drafts themselves keep what was typed.
      await auth.updateProfile(
        user.copyWith({
          fullName: fullName.trim(),
          mobileNumber: latinDigits(mobileNumber).trim(),
          address: address.trim(),
        }),
      );
      // If the user left while the write was running, the data is stored all the same, but no
      // notice appears and onDone does not move them away from where they are now.
      if (mounted.current) {
        AppNotifications.showSnackBar(t('personalData.saved'));
        onDone();
      }
    } catch (error) {
      // The drafts are untouched by a failure, so the user can press save again without retyping.
      if (mounted.current) {
        AppNotifications.showFailure(error, 'snackBar');
      }
    } finally {
      // After a success onDone has already run and may have removed the screen, hence the check
      // here as well.
      if (mounted.current) setSaving(false);
    }
  };

  // The warning follows auth.isEmailVerified, not the user record or the lock, so a locked account
  // can still ask for the e-mail. The address is laid out left to right even in a right-to-left
  // layout, where only its alignment changes sides.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="personal-data-screen">
      {locked ? (
        <View style={styles.lockNotice} testID="personal-data-locked">
          <MaterialIcons name="lock" size={22} color="#FF8F00" accessibilityElementsHidden />
          <Text style={styles.lockText}>{t('personalData.locked')}</Text>
        </View>
      ) : null}

      <View style={styles.block}>
        <Caption>{t('personalData.email')}</Caption>
        <View style={styles.emailBox}>
          <MaterialIcons name="email" size={20} color={Palette.textGrey} accessibilityElementsHidden />
          <Text
            style={[styles.email, { textAlign: direction === 'rtl' ? 'right' : 'left' }]}
            selectable
            testID="personal-data-email"
            {...LEFT_TO_RIGHT_FIELD}
          >
            {user.email}
          </Text>
        </View>
      </View>

      {auth.isEmailVerified ? null : (
        <View style={styles.unverified} testID="personal-data-unverified">
          <MaterialIcons name="warning" size={20} color="#D32F2F" accessibilityElementsHidden />
          <Text style={styles.unverifiedText}>{t('personalData.unverified')}</Text>
          <Pressable
            onPress={() => void resend()}
            style={styles.resend}
            accessibilityRole="button"
            testID="personal-data-resend"
          >
            <Text style={styles.resendText}>{t('personalData.resend')}</Text>
          </Pressable>
        </View>
      )}

      <CaptionedField
        caption={t('personalData.fullName')}
        value={fullName}
        onChangeText={setFullName}
        disabled={locked}
        testID="personal-data-full-name"
      />
      <CaptionedField
        caption={t('personalData.mobileNumber')}
        value={mobileNumber}
        onChangeText={setMobileNumber}
        disabled={locked}
        keyboardType="phone-pad"
        leftToRight
        testID="personal-data-mobile"
      />
      <CaptionedField
        caption={t('personalData.address')}
        value={address}
        onChangeText={setAddress}
        disabled={locked}
        lines={2}
        testID="personal-data-address"
      />

      {locked ? null : (
        <View style={styles.save}>
          <BusyButton
            label={t('personalData.save')}
            busyLabel={t('personalData.saving')}
            busy={saving}
            onPress={() => void save()}
            testID="personal-data-save"
          />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Texts that share a row with an icon or button have flex: 1, so long messages wrap in the space
 * left instead of pushing the others out.
 */
const styles = StyleSheet.create({
  column: { padding: 20, gap: 16 },
  block: { gap: 6 },
  lockNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: CORNER_RADIUS,
    backgroundColor: '#FFF8E1',
    borderWidth: 1,
    borderColor: '#FFCA28',
  },
  lockText: { flex: 1, color: '#6D4C00', fontSize: 13 },
  emailBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: CORNER_RADIUS,
    backgroundColor: '#EEEEEE',
  },
  email: { flex: 1, color: '#424242', fontSize: 15 },
  unverified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: CORNER_RADIUS,
    backgroundColor: '#FFEBEE',
    borderWidth: 1,
    borderColor: '#EF9A9A',
  },
  unverifiedText: { flex: 1, color: '#B71C1C', fontSize: 13 },
  resend: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, backgroundColor: '#C62828' },
  resendText: { color: Palette.white, fontSize: 12, fontWeight: 'bold' },
  save: { marginTop: 8 },
});
