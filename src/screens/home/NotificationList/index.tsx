/*
 * Shows a signed-in user's notifications as a live list, or a sign-in message when there is no
 * user. Data flows one way: the store's query feeds a LiveList, whose records become React state,
 * and the rows are drawn from that state minus the ids swiped away. Reading, deleting and clearing
 * write to the store and do not edit the loaded list, so their effect on it comes back through the
 * same query. Only the set of removed ids is kept locally, to hide a swiped row at once.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { log } from '../../../lib/log';
import { InboxNotification, newerNotificationFirst } from '../../../models/InboxNotification';
import type { UserModel } from '../../../models/UserModel';
import { useAuth } from '../../../navigation/providers';
import type { RootNavigation } from '../../../navigation/routes';
import { LiveList } from '../../../providers/liveRecords';
import { services } from '../../../services/registry';
import { HeaderButton, PushedHeader } from '../PushedHeader';
import { ClearAllDialog } from './ClearAllDialog';
import { deleteAll, inboxQuery, MARK_ALL_READ_DELAY_MS, markAllRead } from './inboxStore';
import { NotificationItem } from './NotificationItem';

/** The user's notification inbox, pushed over the home frame by the bell. */
export function NotificationListScreen() {
  const navigation = useNavigation<RootNavigation>();
  const user = useAuth().userModel;
  // With no screen to return to, for instance when this one is the first in the stack, goBack
  // would have nowhere to go, so the arrow leads to Home instead.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home'));
  if (!user) {
    return (
      <View style={styles.screen} testID="notification-list">
        <View style={styles.centre}>
          <Text style={styles.message}>{t('inbox.signInFirst')}</Text>
        </View>
      </View>
    );
  }
  // Inbox is a component of its own so that its hooks run only with a user present. Placed here
  // after the early return, they would be called on some renders and not on others, which React
  // forbids.
  return <Inbox user={user} onBack={back} />;
}

/** The list, live: undefined until the first result. A failed query keeps the last list. */
function useInbox(userId: string, email: string): readonly InboxNotification[] | undefined {
  // Undefined means no answer yet and an empty array means an answer without notifications; Inbox
  // draws a spinner for the first and the empty message for the second.
  const [items, setItems] = useState<readonly InboxNotification[] | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect alone. When the user id or email changes, the old run's
    // flag goes down while the new run starts with its own flag and its own LiveList, so the two
    // never share records.
    let current = true;
    // Each notification is read once per version; a delivery's changes edit the list.
    const inbox = new LiveList(
      (map, doc) => InboxNotification.fromJson(doc.id, doc.path, map),
      'notification',
      newerNotificationFirst,
      () => current,
      (records) => setItems(records),
    );
    // The subscription lasts until the returned function is called, so it is kept for the cleanup
    // below.
    const stop = services().store.watchQuery(
      inboxQuery(userId, email),
      (snapshot) => inbox.deliver(snapshot),
      (error) => {
        log('Notification list error: ', error);
        // A failure before the first result turns undefined into an empty list, which ends the
        // spinner; a failure after, say, three notifications were loaded leaves those three on
        // screen.
        setItems((previous) => previous ?? []);
      },
    );
    return () => {
      // Lowered before the subscription is stopped, so the check handed to the LiveList already
      // answers false for anything that arrives during or after the stop.
      current = false;
      stop();
    };
  }, [userId, email]);
  return items;
}

function Inbox({ user, onBack }: { user: UserModel; onBack: () => void }) {
  const { id, email } = user;
  const items = useInbox(id, email);
  const [asking, setAsking] = useState(false);
  // Items swiped away leave at once, before the live query drops them.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());

  // Once per opening: five seconds later every unread notification of the user is marked
  // read. It runs to its end even when the inbox has been closed by then.
  useEffect(() => {
    setTimeout(() => {
      markAllRead(id, email).catch((error: unknown) => log('Marking notifications read failed: ', error));
    }, MARK_ALL_READ_DELAY_MS);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The row is not changed here: its read state comes from items, so it follows when the query
  // delivers the updated record. With nothing captured from the render, the callback keeps one
  // identity for the life of the screen.
  const onRead = useCallback((item: InboxNotification) => {
    services()
      .store.update(item.path, { isRead: true })
      .catch(() => {});
  }, []);
  const onDelete = useCallback((item: InboxNotification) => {
    // A new Set is built because React compares state by reference, and a set changed in place
    // would neither redraw nor refresh the memo below. Starting from the previous value keeps
    // quick swipes together: removing a and then b gives {a, b}, even before a redraw.
    setRemoved((previous) => new Set(previous).add(item.id));
    services()
      .store.delete(item.path)
      .catch(() => {});
  }, []);
  const clearAll = () => {
    // The dialog closes at once, without waiting for the deletion; the rows go as the live query
    // reports them gone.
    setAsking(false);
    deleteAll(id, email).catch((error: unknown) => log('Deleting all notifications failed: ', error));
  };

  // Undefined passes through the optional chaining, so loading stays distinct from empty. With
  // items a, b, c and b removed, a and c are shown; once the last row is swiped away the length is
  // 0 and the empty message appears without waiting for the store.
  const shown = useMemo(() => items?.filter((item) => !removed.has(item.id)), [items, removed]);
  // Kept stable through its two stable callbacks, so a redraw of Inbox, such as opening the
  // dialog, does not hand FlatList a new row renderer.
  const renderItem = useCallback(
    ({ item }: { item: InboxNotification }) => (
      <NotificationItem item={item} onRead={onRead} onDelete={onDelete} />
    ),
    [onRead, onDelete],
  );

  // The header stays in place through loading, empty and filled states, so going back and opening
  // the clear dialog are possible in each of them. The dialog is mounted only while asking is true
  // and therefore starts afresh each time.
  return (
    <View style={styles.screen} testID="notification-list">
      <PushedHeader title={t('inbox.title')} onBack={onBack}>
        <HeaderButton
          icon="broom"
          color={Palette.red}
          onPress={() => setAsking(true)}
          label={t('inbox.clearAll')}
          testID="inbox-clear-all"
        />
      </PushedHeader>
      {shown === undefined ? (
        <View style={styles.centre}>
          <ActivityIndicator color={BRAND_COLOR} accessibilityLabel={t('inbox.loading')} />
        </View>
      ) : shown.length === 0 ? (
        <View style={styles.centre}>
          <MaterialCommunityIcons
            name="bell-outline"
            size={80}
            color={Palette.hint}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text style={styles.message}>{t('inbox.empty')}</Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          contentContainerStyle={styles.listContent}
          testID="inbox-list"
        />
      )}
      {asking ? <ClearAllDialog onCancel={() => setAsking(false)} onConfirm={clearAll} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { color: Palette.textGrey, textAlign: 'center', fontSize: 15 },
  listContent: { paddingVertical: 6, maxWidth: 720, width: '100%', alignSelf: 'center' },
});
