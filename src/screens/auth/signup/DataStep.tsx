/*
 * Draws the data page of the sign-up wizard as one scrolling column: three sections that do not
 * depend on the role, a fourth that does, and the button that moves on. It keeps no state of its
 * own. Values come down in `form`, and a typed edit goes back up as a patch holding just the field
 * that changed. Country, preferences and documents go up through callbacks of their own. Nothing
 * is checked here, so whoever supplies `onContinue` decides whether the data is good enough.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { t } from '../../../i18n';
import { UserRole } from '../../../models/UserModel';
import { FormField } from './FormField';
import { GenderSwitch } from './GenderSwitch';
import { LocationFields } from './LocationFields';
import { palette } from './palette';
import { RoleSpecificFields } from './RoleSpecificFields';
import { SectionTitle } from './SectionTitle';
import { type CityMap, type DocumentKind, type SignupForm, type SignupRole } from './signupForm';
import { WizardButton } from './WizardButton';

export interface DataStepProps {
  /**
   * Decides the fourth section: a passenger gets the preferences heading, any other role the
   * vehicle heading. RoleSpecificFields receives the same value, so heading and fields follow one
   * source.
   */
  readonly role: SignupRole;
  /**
   * The single source of what the fields show. A field whose patch is not merged back into this
   * object keeps showing its old value.
   */
  readonly form: SignupForm;
  readonly cities: CityMap;
  readonly years: readonly string[];
  /**
   * Reaches the continue button only. The fields stay editable while it is true, so `form` can
   * still change after `onContinue` has been called.
   */
  readonly busy: boolean;
  /**
   * Held by the parent and inverted for the password field: true means the text is readable and
   * the open eye is shown.
   */
  readonly showPassword: boolean;
  /** An account of this visit completing its data: e-mail and username are its own, there is no password. */
  readonly completingAccount: boolean;
  /**
   * One flag per document kind, with none left out, so the pictures can be in progress
   * independently of each other.
   */
  readonly uploading: Readonly<Record<DocumentKind, boolean>>;
  /**
   * Takes a partial form to merge, not a replacement: typing a name sends `{ fullName }` alone,
   * and treating that as the whole form would lose the other fields.
   */
  readonly onChange: (patch: Partial<SignupForm>) => void;
  readonly onToggleShowPassword: () => void;
  /**
   * Separate from `onChange`, unlike the city, which goes up as an ordinary `{ city }` patch.
   */
  readonly onChooseCountry: (country: string) => void;
  /**
   * Passes the label that was tapped, not a new list; working out the resulting selection is up to
   * the parent.
   */
  readonly onTogglePreference: (label: string) => void;
  readonly onPickDocument: (kind: DocumentKind) => void;
  /**
   * Called on a press with no arguments; the parent reads the values from the form it already
   * owns.
   */
  readonly onContinue: () => void;
}

/** Step 1: personal data, account data, location and referral, then the role's own fields. */
export function DataStep(props: DataStepProps) {
  const { role, form, busy, showPassword, completingAccount, onChange } = props;
  // With `handled`, a tap on a button or switch while the keyboard is open acts at once, instead
  // of being spent on closing the keyboard. The password field is left out entirely, not just
  // disabled, when an existing account is being completed.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.section}>
        <SectionTitle title={t('signup.sectionPersonal')} />
        <FormField
          label={t('signup.fullName')}
          testID="signup-fullName"
          icon="card-account-details-outline"
          value={form.fullName}
          onChangeText={(fullName) => onChange({ fullName })}
        />
        <FormField
          label={t('signup.mobileNumber')}
          testID="signup-mobileNumber"
          icon="phone-outline"
          keyboardType="phone-pad"
          leftToRight
          value={form.mobileNumber}
          onChangeText={(mobileNumber) => onChange({ mobileNumber })}
        />
        <Text style={styles.fieldHeading}>{t('signup.gender')}</Text>
        <GenderSwitch value={form.gender} onChange={(gender) => onChange({ gender })} />
      </View>

      <View style={styles.section}>
        <SectionTitle title={t('signup.sectionAccount')} />
        <FormField
          label={t('signup.username')}
          testID="signup-username"
          icon="at"
          autoCapitalize="none"
          autoCorrect={false}
          disabled={completingAccount}
          value={form.username}
          onChangeText={(username) => onChange({ username })}
        />
        <FormField
          label={t('signup.email')}
          testID="signup-email"
          placeholder={t('signup.emailHint')}
          icon="email-outline"
          keyboardType="email-address"
          leftToRight
          autoCapitalize="none"
          autoCorrect={false}
          disabled={completingAccount}
          value={form.email}
          onChangeText={(email) => onChange({ email })}
        />
        {completingAccount ? null : (
          <FormField
            label={t('signup.password')}
            testID="signup-password"
            icon="lock-outline"
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            autoCorrect={false}
            value={form.password}
            onChangeText={(password) => onChange({ password })}
            end={
              <IconButton
                icon={showPassword ? 'eye-outline' : 'eye-off-outline'}
                size={20}
                onPress={props.onToggleShowPassword}
                accessibilityLabel={t('signup.password')}
                testID="signup-show-password"
              />
            }
          />
        )}
      </View>

      <View style={styles.section}>
        <SectionTitle title={t('signup.sectionLocation')} />
        <LocationFields
          cities={props.cities}
          country={form.country}
          city={form.city}
          onChooseCountry={props.onChooseCountry}
          onChooseCity={(city) => onChange({ city })}
        />
        <FormField
          label={t('signup.referralCode')}
          testID="signup-referralCode"
          placeholder={t('signup.referralHint')}
          icon="account-plus-outline"
          autoCapitalize="none"
          autoCorrect={false}
          value={form.referralCode}
          onChangeText={(referralCode) => onChange({ referralCode })}
        />
      </View>

      <View style={styles.section}>
        <SectionTitle
          title={t(role === UserRole.passenger ? 'signup.sectionPreferences' : 'signup.sectionVehicle')}
        />
        <RoleSpecificFields
          role={role}
          form={form}
          years={props.years}
          uploading={props.uploading}
          onChange={onChange}
          onTogglePreference={props.onTogglePreference}
          onPickDocument={props.onPickDocument}
        />
      </View>

      <WizardButton
        label={t('signup.continueToPlan')}
        onPress={props.onContinue}
        busy={busy}
        height={55}
        radius={15}
        elevation={5}
        testID="signup-continue"
      />
    </ScrollView>
  );
}

/**
 * Sections stand 24 apart and the fields within one 12 apart. `paddingBottom` overrides the
 * general padding at the lower edge only, leaving 40 under the continue button.
 */
const styles = StyleSheet.create({
  page: { padding: 20, gap: 24, paddingBottom: 40 },
  section: { gap: 12 },
  fieldHeading: { fontSize: 14, fontWeight: 'bold', color: palette.nearBlack },
});
