/*
 * Draws one line for each sign-in method from what the auth provider reports, and turns each
 * button into a call on that provider. Google linking runs straight from its button, while the
 * password button opens a dialog that hands the new password back to this screen. Both calls end
 * in a snack bar, shown only while the screen is still mounted. The linked flags are not copied
 * into local state, so the lines change when auth causes a new render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useMounted } from '../../../components/useMounted';
import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t, type PlainTextKey } from '../../../i18n';
import { useAuth } from '../../../navigation/providers';
import { AppNotifications } from '../../../utils/AppNotifications';
import { PasswordDialog } from './PasswordDialog';

const GREEN = '#2E7D32';

/**
 * The account's sign-in methods: Google (linked or not; linking starts from either state)
 * and the password (set or not; the dialog sets a new one). Drawn from the auth service's
 * state at each render, so it follows a link or a new password at once.
 */
export function SecuritySettingsScreen() {
  const auth = useAuth();
  const mounted = useMounted();
  const [dialogOpen, setDialogOpen] = useState(false);
  // These two flags choose the words and colour of the lines; neither blocks a press, so a linked
  // account can still start linking.
  const googleLinked = auth.isMethodLinked('google.com');
  const passwordSet = auth.isMethodLinked('password');

  const linkGoogle = async () => {
    try {
      const linked = await auth.linkGoogleAccount();
      // A closed chooser returns quietly, also when a Google account was linked before.
      if (linked && mounted.current && auth.isMethodLinked('google.com')) {
        AppNotifications.showSnackBar(t('security.linkedGoogle'));
      }
    } catch (error) {
      if (mounted.current) {
        AppNotifications.showFailure(error, 'snackBar');
      }
    }
  };

  // Handles its own failures and so never rejects for a refused password; the dialog's wait simply
  // ends and its busy state clears.
  const savePassword = async (password: string) => {
    try {
      await auth.updateAccountPassword(password);
      if (!mounted.current) return;
      // Reached only after the update succeeded. On a failure the dialog stays open with the typed
      // password, so the user can try again.
      setDialogOpen(false);
      AppNotifications.showSnackBar(t('security.passwordUpdated'));
    } catch {
      // The error itself is not shown; an orange message asks for a new sign-in instead.
      if (mounted.current) AppNotifications.showSnackBar(t('security.signInAgain'), { color: 'orange' });
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.column} testID="security-screen">
      <Text style={styles.heading} accessibilityRole="header">
        {t('security.heading')}
      </Text>
      <MethodLine
        icon="google"
        title="security.google"
        on={googleLinked}
        state={googleLinked ? 'security.googleLinked' : 'security.googleNotLinked'}
        action={googleLinked ? 'security.googleChange' : 'security.googleLink'}
        onPress={() => void linkGoogle()}
        testID="security-google"
      />
      <Divider />
      <MethodLine
        icon="lock"
        title="security.password"
        on={passwordSet}
        state={passwordSet ? 'security.passwordSet' : 'security.passwordNotSet'}
        action={passwordSet ? 'security.passwordEdit' : 'security.passwordAdd'}
        onPress={() => setDialogOpen(true)}
        testID="security-password"
      />
      <Text style={styles.note}>{t('security.note')}</Text>
      {dialogOpen ? <PasswordDialog onCancel={() => setDialogOpen(false)} onSave={savePassword} /> : null}
    </ScrollView>
  );
}

/**
 * One row with an icon, the method's name, its state and a button. It holds no state, and it
 * translates the keys itself, so callers pass keys and not finished text.
 */
function MethodLine({
  icon,
  title,
  on,
  state,
  action,
  onPress,
  testID,
}: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: PlainTextKey;
  /**
   * Sets only the colour of the state text, green or grey. The words come separately, so a caller
   * has to derive all three from the same flag.
   */
  on: boolean;
  state: PlainTextKey;
  action: PlainTextKey;
  onPress: () => void;
  /**
   * Prefix for the inner ids: 'security-google' gives 'security-google-state' and
   * 'security-google-action', which the tests look up.
   */
  testID: string;
}) {
  // The button's spoken label joins the action with the method's name, because the visible word
  // alone would not tell the two rows apart.
  return (
    <View style={styles.line} testID={testID}>
      <MaterialCommunityIcons name={icon} size={26} color={BRAND_COLOR} accessibilityElementsHidden />
      <View style={styles.lineText}>
        <Text style={styles.title}>{t(title)}</Text>
        <Text style={[styles.state, { color: on ? GREEN : Palette.textGrey }]} testID={`${testID}-state`}>
          {t(state)}
        </Text>
      </View>
      <Pressable
        onPress={onPress}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={t('security.action', { action: t(action), method: t(title) })}
        testID={`${testID}-action`}
      >
        <Text style={styles.buttonText}>{t(action)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 20, gap: 12 },
  heading: { fontSize: 16, fontWeight: 'bold', color: BRAND_COLOR },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  lineText: { flex: 1, alignItems: 'flex-start', gap: 2 },
  title: { fontSize: 16, color: Palette.textDark, fontWeight: '600' },
  state: { fontSize: 13 },
  button: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: BRAND_COLOR,
  },
  buttonText: { color: BRAND_COLOR, fontSize: 13, fontWeight: 'bold' },
  note: { marginTop: 12, fontSize: 13, color: Palette.textGrey },
});
