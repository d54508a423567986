/*
 * Watches the store for one user's unread notifications and draws the bell from the number found.
 * The hook holds the subscription and the count; the component turns that count into the corner
 * badge and the spoken label. Pressing only calls onOpen, so marking notifications as read happens
 * elsewhere and comes back through the watch.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../../i18n';
import { log } from '../../../../lib/log';
import { badgeCountText } from '../../../../lib/numberText';
import type { UserModel } from '../../../../models/UserModel';
import { query, where } from '../../../../services/DocumentStore';
import { services } from '../../../../services/registry';
import { unreadBadgeText } from './headerRules';

/** The number of the user's unread notifications, live; 0 until the first result arrives. */
export function useUnreadCount(userId: string | null): number {
  const [count, setCount] = useState(0);
  // The function watchQuery returns is the effect's cleanup, so a new userId ends the old watch
  // before the next begins. An error is only logged, and the last count stays.
  useEffect(() => {
    if (userId === null) return undefined;
    return services().store.watchQuery(
      query('notifications', where('recipientId', '==', userId), where('isRead', '==', false)),
      (snapshot) => setCount(snapshot.size),
      (error) => log('Unread notifications error: ', error),
    );
  }, [userId]);
  return count;
}

/** The bell in the top bar with the unread count over its corner; opens the notification list. */
export function NotificationBadge({ user, onOpen }: { user: UserModel | null; onOpen: () => void }) {
  // Called before the null return below because React needs the same hooks on each render; a null
  // id starts no watch.
  const count = useUnreadCount(user ? user.id : null);
  if (!user) return null;
  const badge = unreadBadgeText(count);
  return (
    <Pressable
      onPress={onOpen}
      style={styles.bell}
      testID="notification-bell"
      accessibilityRole="button"
      accessibilityLabel={badge ? t('home.notificationsUnread', { count: badge }) : t('home.notifications')}
    >
      <MaterialIcons name="notifications-none" size={24} color="#424242" />
      {badge ? (
        <View style={styles.badge} testID="notification-badge">
          <Text style={styles.badgeText}>{badgeCountText(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
});
