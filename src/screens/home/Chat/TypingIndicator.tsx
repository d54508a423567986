/*
 * Shows live whether the other party is typing: a hook reduces each snapshot of the booking
 * document to one boolean, and the component draws a labelled row or nothing from it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { t } from '../../../i18n';
import { log } from '../../../lib/log';
import { isTypingIn } from '../../../models/ChatMessage';
import { services } from '../../../services/registry';

/** Whether the other party's entry in the booking's typing map is true, live. */
export function useOtherTyping(bookingId: string, otherId: string): boolean {
  const [typing, setTyping] = useState(false);
  // The whole booking is watched, so unrelated changes to it also arrive here; setting an equal
  // boolean changes nothing on screen. After an error the last value stays.
  useEffect(
    () =>
      services().store.watchDocument(
        `bookings/${bookingId}`,
        (snapshot) => setTyping(isTypingIn(snapshot.data(), otherId)),
        (error) => log('Chat typing error: ', error),
      ),
    [bookingId, otherId],
  );
  return typing;
}

/** "<name> يكتب الآن..." with a small progress circle while the other party types; nothing otherwise. */
export function TypingIndicator({
  bookingId,
  otherId,
  otherName,
}: Record<'bookingId' | 'otherId' | 'otherName', string>) {
  const typing = useOtherTyping(bookingId, otherId);
  // The hook must run before this return, which also keeps the subscription alive while nothing is
  // drawn.
  if (!typing) return null;
  const label = t('chat.typing', { name: otherName });
  return (
    <View style={styles.row} testID="typing-indicator" accessibilityLiveRegion="polite">
      <ActivityIndicator size={12} color="#9E9E9E" accessibilityLabel={label} />
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 4 },
  text: { fontStyle: 'italic', color: '#757575', fontSize: 13 },
});
