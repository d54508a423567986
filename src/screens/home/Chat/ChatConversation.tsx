/*
 * Shows one booking's conversation by joining two sources: the live query of stored messages and
 * the session's outbox of messages sent from this device. The session is created at the top and
 * shared, its text and send going to the input bar and its outbox to the message area. There both
 * sources become one list of rows, newest first, and an outgoing row gives way to the stored one
 * with the same id. The ids of stored messages are reported back to the session after each change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { describe, log } from '../../../lib/log';
import { ChatMessage } from '../../../models/ChatMessage';
import { services } from '../../../services/registry';
import { messagesQuery } from './chatStore';
import { MessageBubble } from './MessageBubble';
import { MessageInput } from './MessageInput';
import { TypingIndicator } from './TypingIndicator';
import { useChatSession, type ChatSession, type OutgoingMessage } from './useChatSession';

/** The five things a conversation is opened with. */
export interface ChatPeople {
  readonly bookingId: string;
  readonly otherId: string;
  readonly otherName: string;
  readonly myId: string;
  readonly myName: string;
}

/**
 * Exactly one state holds at a time, so the messages can be read only after `ready` has been
 * checked, and an error never appears beside an old list.
 */
type Messages =
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly error: string }
  | { readonly state: 'ready'; readonly messages: readonly ChatMessage[] };

/** The booking's messages, newest first, live. */
function useMessages(bookingId: string): Messages {
  const [messages, setMessages] = useState<Messages>({ state: 'loading' });
  // The effect returns what `watchQuery` gives back, which React calls as the cleanup. The watch
  // thus ends when the area closes, or before one for another booking starts.
  useEffect(
    () =>
      services().store.watchQuery(
        messagesQuery(bookingId),
        (snapshot) =>
          setMessages({
            state: 'ready',
            messages: snapshot.docs.map((doc) => ChatMessage.fromJson(doc.id, doc.data() ?? {})),
          }),
        (error) => {
          log('Chat Error: ', error);
          setMessages({ state: 'error', error: describe(error) });
        },
      ),
    [bookingId],
  );
  return messages;
}

/**
 * One booking's conversation between the signed-in user and the other party: the
 * messages from the bottom up (newest at the bottom), the other party's typing state, and
 * the input bar. While it is open the other party's messages are marked read.
 */
export function ChatConversation(people: ChatPeople) {
  const { bookingId, otherId, otherName, myId, myName } = people;
  const list = useRef<FlatList<Row>>(null);
  // In an inverted list offset 0 is the bottom, where the newest message is. Before the first
  // message the empty text is shown and no list is mounted, so the ref is null and nothing
  // scrolls. The empty dependencies give the session the same callback on every render.
  const onSent = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: true }), []);
  const session = useChatSession({ bookingId, myId, myName, otherId }, onSent);
  return (
    <View style={styles.screen}>
      <View style={styles.area}>
        <MessageArea bookingId={bookingId} myId={myId} otherName={otherName} list={list} session={session} />
        <TypingIndicator bookingId={bookingId} otherId={otherId} otherName={otherName} />
      </View>
      <MessageInput
        value={session.text}
        onChangeText={session.onChangeText}
        onSend={() => void session.send()}
      />
    </View>
  );
}

/** A row of the list: a message the store holds, or one sent from here that it does not hold yet. */
type Row =
  | { readonly kind: 'stored'; readonly message: ChatMessage }
  | { readonly kind: 'outgoing'; readonly message: OutgoingMessage };

/**
 * One shared array for the states without messages. A new `[]` on each render would change
 * `stored`, rebuild the id set and run the `forget` effect every time.
 */
const NO_MESSAGES: readonly ChatMessage[] = [];

function MessageArea({
  bookingId,
  myId,
  otherName,
  list,
  session,
}: {
  bookingId: string;
  myId: string;
  otherName: string;
  list: React.RefObject<FlatList<Row> | null>;
  session: Pick<ChatSession, 'outbox' | 'resend' | 'forget'>;
}) {
  const messages = useMessages(bookingId);
  const { outbox, resend, forget } = session;
  const stored = messages.state === 'ready' ? messages.messages : NO_MESSAGES;
  const storedIds = useMemo(() => new Set(stored.map((message) => message.id)), [stored]);
  // Runs after the render in which the store's ids changed. The rows below do not wait for it:
  // they filter by the same ids, so a message never shows twice in between.
  useEffect(() => forget(storedIds), [storedIds, forget]);
  // The outbox runs from oldest to newest, so it is reversed. With outbox a, b, c and a stored
  // list of a, z, the rows are c, b, a, z. `filter` makes a new array first, so `reverse` does not
  // disturb the session's outbox.
  const rows = useMemo<Row[]>(
    () => [
      // Newest first: the messages still on their way are the newest.
      ...outbox
        .filter((message) => !storedIds.has(message.id))
        .reverse()
        .map((message) => ({ kind: 'outgoing' as const, message })),
      ...stored.map((message) => ({ kind: 'stored' as const, message })),
    ],
    [outbox, stored, storedIds],
  );
  // Outgoing rows are the user's own by definition and carry no time yet. They alone receive
  // `delivery` and `onRetry`, so a stored message shows neither a waiting nor a failed mark.
  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      item.kind === 'stored' ? (
        <MessageBubble
          isMe={item.message.senderId === myId}
          text={item.message.text}
          time={item.message.timestamp}
          otherName={otherName}
        />
      ) : (
        <MessageBubble
          isMe
          text={item.message.text}
          time={null}
          otherName={otherName}
          delivery={item.message.failed ? 'failed' : 'waiting'}
          onRetry={() => void resend(item.message.id)}
        />
      ),
    [myId, otherName, resend],
  );
  if (messages.state === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND_COLOR} accessibilityLabel={t('chat.messagesLoading')} />
      </View>
    );
  }
  if (messages.state === 'error') {
    return (
      <View style={styles.centre}>
        <MaterialIcons name="error-outline" size={48} color={Palette.red} accessibilityElementsHidden />
        <Text style={styles.errorText}>{t('chat.messagesError', { error: messages.error })}</Text>
      </View>
    );
  }
  // Checked only after loading and error are ruled out, so the invitation to start does not flash
  // up while messages are still on their way. It looks at the rows, not the stored messages, so a
  // first message still being sent already replaces it.
  if (rows.length === 0) {
    return (
      <View style={styles.centre}>
        <MaterialIcons
          name="chat-bubble-outline"
          size={72}
          color={Palette.hint}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.emptyText}>{t('chat.empty', { name: otherName })}</Text>
      </View>
    );
  }
  // A message keeps its id when it passes from the outbox to the store, so its key stays the same
  // and the row is updated in place. `windowSize` is counted in screen lengths: 7 keeps the
  // visible part and about three more on either side mounted.
  return (
    <FlatList
      ref={list}
      // Newest first, drawn from the bottom up: the newest message sits at the bottom.
      inverted
      data={rows}
      keyExtractor={(row) => row.message.id}
      renderItem={renderItem}
      contentContainerStyle={styles.listContent}
      accessibilityLabel={t('chat.conversation')}
      testID="chat-messages"
      initialNumToRender={20}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { color: Palette.red, textAlign: 'center' },
  emptyText: { color: Palette.textGrey, textAlign: 'center', fontSize: 15 },
  listContent: { paddingVertical: 8 },
});
