/*
 * Greets the signed-in user and offers logout. Logging out runs in a fixed order: marketplace
 * data, then the account, then a navigation reset to the login route. A failure on the way leaves
 * the user on this page with a red message and a usable button.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { TripProviderKey, useAuth } from '../../navigation/providers';
import { useProviderRegistry } from '../../navigation/ProviderRegistry';
import type { RootNavigation } from '../../navigation/routes';
import { Palette } from '../../constants/appTheme';
import { t } from '../../i18n';
import { AppNotifications } from '../../utils/AppNotifications';
import { ErrorTranslator } from '../../utils/ErrorTranslator';

/** The signed-in page until the home frame replaces it: the user's name and a way out. */
export function HomeScreen() {
  const auth = useAuth();
  const registry = useProviderRegistry();
  const navigation = useNavigation<RootNavigation>();
  const [busy, setBusy] = useState(false);
  const user = auth.userModel;
  // `||` also skips empty strings, so a user with an empty full name and the username "sara" is
  // greeted as "sara"; the email is the last resort.
  const name = user ? user.fullName || user.username || user.email : '';

  // `busy` blocks a second press while this runs. It is cleared only on failure, because success
  // replaces this screen.
  const logout = async () => {
    setBusy(true);
    try {
      // The user's marketplace lists and subscriptions end first, then the account.
      if (registry.has(TripProviderKey)) registry.get(TripProviderKey).clearData();
      await auth.logout();
      // A reset instead of a navigate, so going back cannot return to this page.
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    } catch (error) {
      setBusy(false);
      AppNotifications.showSnackBar(ErrorTranslator.translate(error), { color: 'red' });
    }
  };

  return (
    <View style={styles.screen} testID="home-screen">
      <Text variant="headlineMedium">{t('homePlaceholder.greeting', { name })}</Text>
      <Button
        mode="contained"
        loading={busy}
        disabled={busy}
        onPress={() => void logout()}
        testID="home-logout"
      >
        {t('homePlaceholder.logout')}
      </Button>
    </View>
  );
}
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    backgroundColor: Palette.screenBackground,
  },
});
