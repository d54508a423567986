/*
 * Shows the signed-in user's conversations, or a request to sign in when there is no user. The
 * outer component only settles which user applies; the inner one subscribes to that user's
 * bookings and turns the loading, error or ready result into a spinner, a message or the rows. A
 * pressed row hands its booking id back up, and navigation to the conversation happens here.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { useAuth } from '../../../navigation/providers';
import type { RootNavigation } from '../../../navigation/routes';
import { openChat } from '../Chat/openChat';
import { ChatRow } from './ChatRow';
import { useChatBookings, type ChatRowData } from './useChatBookings';

/**
 * Leaving `user` out and passing `null` mean different things: the first falls back to the account
 * provider, the second shows the sign-in message.
 */
export interface ChatListScreenProps {
  /** The signed-in user; the account provider's when not given. */
  readonly user?: UserModel | null;
}

/** The conversations of the user's bookings (the fourth tab of both dashboards). */
export function ChatListScreen(props: ChatListScreenProps) {
  const auth = useAuth();
  // Compared with `undefined` on purpose, since `??` would treat an explicit `null` as missing and
  // use the provider's user instead.
  const user = props.user !== undefined ? props.user : auth.userModel;
  if (!user) {
    return (
      <View style={styles.centre} testID="chat-list">
        <Text style={styles.message}>{t('chat.signInFirst')}</Text>
      </View>
    );
  }
  // The list is a component of its own because its hooks need a user and must not be called
  // conditionally after the early return above.
  return <ChatList user={user} />;
}

function ChatList({ user }: { user: UserModel }) {
  const navigation = useNavigation<RootNavigation>();
  const bookings = useChatBookings(user);
  // Kept stable across renders so that the memoised rows are not redrawn for a new function.
  const onOpen = useCallback((bookingId: string) => openChat(navigation, bookingId), [navigation]);
  // Depends on the user's id, not the record: a replaced record with the same id leaves
  // `renderItem` unchanged, and the list has no reason to redraw its rows.
  const renderItem = useCallback(
    ({ item }: { item: ChatRowData }) => <ChatRow row={item} userId={user.id} onOpen={onOpen} />,
    [user.id, onOpen],
  );
  return (
    <View style={styles.screen} testID="chat-list">
      <Text style={styles.title} accessibilityRole="header">
        {t('chat.listTitle')}
      </Text>
      {bookings.state === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={BRAND_COLOR} accessibilityLabel={t('chat.listLoading')} />
        </View>
      ) : bookings.state === 'error' ? (
        <View style={styles.centre}>
          <Text style={styles.message}>{t('chat.listError', { error: bookings.error })}</Text>
        </View>
      ) : bookings.rows.length === 0 ? (
        <View style={styles.centre}>
          <MaterialIcons
            name="chat-bubble-outline"
            size={80}
            color={Palette.hint}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text style={styles.message}>{t('chat.listEmpty')}</Text>
        </View>
      ) : (
        <FlatList
          data={bookings.rows}
          keyExtractor={(row) => row.bookingId}
          renderItem={renderItem}
          ItemSeparatorComponent={Divider}
          testID="chat-list-rows"
        />
      )}
    </View>
  );
}

/**
 * `centre` fills the space left under the title, and the whole screen when it is used alone for
 * the sign-in message.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: Palette.textDark,
    textAlign: 'center',
    paddingVertical: 12,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { color: Palette.textGrey, textAlign: 'center', fontSize: 15 },
});
