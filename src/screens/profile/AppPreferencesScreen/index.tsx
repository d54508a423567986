import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, Switch } from 'react-native-paper';

import { useMounted } from '../../../components/useMounted';
import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t, textIn, toLanguage, type PlainTextKey } from '../../../i18n';
import type { UserChanges, UserModel } from '../../../models/UserModel';
import { useAuth, useCurrency } from '../../../navigation/providers';
import { reportUiError } from '../../../navigation/uiErrors';
import { AppNotifications } from '../../../utils/AppNotifications';
import { DropDownField } from '../../auth/signup/DropDownField';

export interface AppPreferencesScreenProps {
  readonly user: UserModel;
}

/** The interface languages, in the order offered, each named in its own language. */
export const PREFERENCE_LANGUAGES: readonly { code: string; name: PlainTextKey }[] = [
  { code: 'ar', name: 'preferences.arabic' },
  { code: 'en', name: 'preferences.english' },
];

type Preferences = Pick<
  UserModel,
  | 'language'
  | 'currency'
  | 'pushNotificationsEnabled'
  | 'chatNotificationsEnabled'
  | 'emailNotificationsEnabled'
>;
type Preference = keyof Preferences;

const SWITCHES: readonly { field: Preference & `${string}Enabled`; label: PlainTextKey }[] = [
  { field: 'pushNotificationsEnabled', label: 'preferences.tripNotifications' },
  { field: 'chatNotificationsEnabled', label: 'preferences.messageNotifications' },
  { field: 'emailNotificationsEnabled', label: 'preferences.emailNotifications' },
];

const preferencesOf = (user: UserModel): Preferences => ({
  language: user.language,
  currency: user.currency,
  pushNotificationsEnabled: user.pushNotificationsEnabled,
  chatNotificationsEnabled: user.chatNotificationsEnabled,
  emailNotificationsEnabled: user.emailNotificationsEnabled,
});

/**
 * Language, display currency and the three notification switches, each stored on the
 * user's document at once. The frame follows the stored language and currency.
 */
export function AppPreferencesScreen({ user }: AppPreferencesScreenProps) {
  const auth = useAuth();
  const currency = useCurrency();
  const mounted = useMounted();
  const [values, setValues] = useState(() => preferencesOf(user));
  // What this screen has changed so far: each write carries all of it over the freshest
  // record, so two quick changes never undo one another while the first is on its way.
  const changed = useRef<UserChanges>({});

  const change = async <F extends Preference>(field: F, value: Preferences[F]) => {
    setValues((current) => ({ ...current, [field]: value }));
    changed.current = { ...changed.current, [field]: value };
    const base = auth.userModel?.id === user.id ? auth.userModel : user;
    try {
      await auth.updateProfile(base.copyWith(changed.current));
    } catch (error) {
      // Not shown to the user: the screen keeps the new value, the stored one stays.
      reportUiError(error);
      return;
    }
    // A new language re-creates the frame's screens, this one included: its
    // confirmation is shown, in the language just chosen, whether or not it is still here.
    if (field === 'language') {
      AppNotifications.showSnackBar(textIn(toLanguage(String(value)), 'preferences.languageUpdated'));
    }
    if (field === 'currency' && mounted.current)
      AppNotifications.showSnackBar(t('preferences.currencyUpdated'));
  };

  const languageName = (code: string) => {
    const known = PREFERENCE_LANGUAGES.find((language) => language.code === code);
    return known ? t(known.name) : code;
  };

  return (
    <ScrollView contentContainerStyle={styles.list} testID="preferences-screen">
      <Text style={styles.heading} accessibilityRole="header">
        {t('preferences.general')}
      </Text>
      <DropDownField
        label={t('preferences.language')}
        icon="translate"
        value={languageName(values.language)}
        options={PREFERENCE_LANGUAGES.map((language) => t(language.name))}
        onSelect={(name) => {
          const chosen = PREFERENCE_LANGUAGES.find((language) => t(language.name) === name);
          if (chosen && chosen.code !== values.language) void change('language', chosen.code);
        }}
      />
      <DropDownField
        label={t('preferences.currency')}
        icon="cash"
        value={values.currency}
        options={Object.keys(currency.exchangeRates)}
        onSelect={(code) => {
          if (code !== values.currency) void change('currency', code);
        }}
      />
      <Divider style={styles.divider} />
      <Text style={styles.heading} accessibilityRole="header">
        {t('preferences.alerts')}
      </Text>
      {SWITCHES.map(({ field, label }) => (
        <View key={field} style={styles.switchRow}>
          <Text style={styles.switchLabel}>{t(label)}</Text>
          <Switch
            value={values[field]}
            onValueChange={(on) => void change(field, on)}
            color={BRAND_COLOR}
            accessibilityLabel={t(label)}
            testID={`preferences-${field}`}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, gap: 12 },
  heading: { fontSize: 16, fontWeight: 'bold', color: BRAND_COLOR },
  divider: { marginVertical: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  switchLabel: { flex: 1, fontSize: 16, color: Palette.textDark },
});
