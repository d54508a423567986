import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { EmptyState } from '../../../components/EmptyState';
import { t } from '../../../i18n';
import type { RootNavigation } from '../../../navigation/routes';

/** The user's notification inbox, pushed over the home frame by the bell. */
export function NotificationListScreen() {
  const navigation = useNavigation<RootNavigation>();
  return (
    <View style={styles.screen} testID="notification-list">
      <Appbar.Header mode="center-aligned">
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('home.back')} />
        <Appbar.Content title={t('home.notifications')} />
      </Appbar.Header>
      <EmptyState
        icon="bell-outline"
        title={t('dashboards.comingSoon')}
        message={t('home.notificationListSoon')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
