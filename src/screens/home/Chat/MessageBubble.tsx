import { format } from 'date-fns/format';
import { memo } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { useLayoutDirection } from '../../../navigation/direction';

interface Props {
  readonly isMe: boolean;
  readonly text: string;
  /** The server's time of the message; none while it is not yet known. */
  readonly time: Date | null;
  /** The other party's name, for screen readers. */
  readonly otherName: string;
  /** An own message the store does not hold yet: on its way, or its write failed. */
  readonly delivery?: 'waiting' | 'failed';
  /** Sends a failed message again. */
  readonly onRetry?: () => void;
}

/**
 * One message: the user's own at the right edge on brand blue, the other party's at the
 * left edge on light grey, at most 75% wide, every corner rounded but the bottom one on
 * the sender's side; the time ("HH:mm", local) in small type under the text.
 */
export const MessageBubble = memo(function MessageBubble({
  isMe,
  text,
  time,
  otherName,
  delivery,
  onRetry,
}: Props) {
  const rtl = useLayoutDirection() === 'rtl';
  // Own messages sit at the right: the start of a right-to-left line, the end of a left-to-right one.
  const atStart = isMe === rtl;
  const timeText = time ? format(time, 'HH:mm') : '';
  const deliveryText =
    delivery === 'failed' ? t('chat.failed') : delivery === 'waiting' ? t('chat.waiting') : '';
  const label =
    (isMe ? t('chat.mine', { text }) : t('chat.theirs', { name: otherName, text })) +
    (timeText ? ` ${timeText}` : '') +
    (deliveryText ? ` ${deliveryText}` : '');
  return (
    <Pressable
      style={[
        styles.bubble,
        isMe ? styles.mine : styles.theirs,
        delivery === 'waiting' && styles.waiting,
        delivery === 'failed' && styles.failed,
        atStart
          ? { alignSelf: 'flex-start', borderBottomStartRadius: 0 }
          : { alignSelf: 'flex-end', borderBottomEndRadius: 0 },
      ]}
      testID={isMe ? 'message-mine' : 'message-theirs'}
      accessible
      accessibilityRole={delivery === 'failed' ? 'button' : undefined}
      accessibilityLabel={label}
      disabled={delivery !== 'failed'}
      onPress={onRetry}
    >
      <Text style={[styles.text, isMe ? styles.textMine : styles.textTheirs]}>{text}</Text>
      {timeText ? (
        <Text style={[styles.time, isMe ? styles.timeMine : styles.timeTheirs]} testID="message-time">
          {timeText}
        </Text>
      ) : null}
      {delivery ? (
        <View style={styles.deliveryRow} testID={`message-${delivery}`}>
          <MaterialIcons
            name={delivery === 'failed' ? 'error-outline' : 'schedule'}
            size={12}
            color="#FFFFFF"
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text style={[styles.time, styles.timeMine]}>{deliveryText}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '75%',
    marginVertical: 4,
    marginHorizontal: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
  },
  mine: { backgroundColor: BRAND_COLOR },
  theirs: { backgroundColor: '#EEEEEE' },
  // On its way: the brand blue lighter; not sent: a deep red, still white-on-colour readable.
  waiting: { opacity: 0.75 },
  failed: { backgroundColor: '#C62828' },
  deliveryRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  text: { fontSize: 15, lineHeight: 21 },
  textMine: { color: '#FFFFFF' },
  textTheirs: { color: '#212121' },
  time: { fontSize: 10, marginTop: 2 },
  timeMine: { color: 'rgba(255,255,255,0.8)' },
  timeTheirs: { color: '#616161' },
});
