/*
 * Draws one inbox row and passes its gestures to the parent through `onRead` and `onDelete`; the
 * row never changes the notification itself. The look follows `item.isRead`, so a tapped card
 * turns to the read style only when the parent hands down an updated item. `SwipeToDelete` wraps
 * the card and decides when a drag counts as a deletion, while the picture keeps its own small
 * state for a failed load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { ar as arabicDates } from 'date-fns/locale/ar';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t, textLanguage } from '../../../i18n';
import { inItsOwnDirection } from '../../../lib/bidiText';
import type { InboxNotification } from '../../../models/InboxNotification';
import { SwipeToDelete } from './SwipeToDelete';

/** "yyyy/MM/dd hh:mm a" in local time; the day-period marker in the interface's language. */
export function inboxTimeText(time: Date): string {
  // `hh` is the twelve-hour clock, so 00:30 is written as 12:30 and 13:00 as 01:00. With no locale
  // given, date-fns falls back to English and writes AM or PM.
  return format(time, 'yyyy/MM/dd hh:mm a', textLanguage() === 'ar' ? { locale: arabicDates } : {});
}

/**
 * The row is memoized on these props by identity, so callbacks that are created anew on each
 * parent render make every row draw again.
 */
interface Props {
  readonly item: InboxNotification;
  readonly onRead: (item: InboxNotification) => void;
  readonly onDelete: (item: InboxNotification) => void;
}

/**
 * One notification: unread ones on a white card with a shadow, a ringing blue bell and a
 * bold title; read ones on very light grey with a thin border, a plain grey bell and a
 * normal title. Body, picture (when it loads) and time under the title. A tap marks it
 * read; a swipe deletes it.
 */
export const NotificationItem = memo(function NotificationItem({ item, onRead, onDelete }: Props) {
  const unread = !item.isRead;
  const state = unread ? t('inbox.unread') : t('inbox.read');
  // A swipe reaches `onDelete` only after the row has slid out and collapsed, so the item must
  // stay in the list until then for the animation to be seen.
  return (
    <SwipeToDelete onDismiss={() => onDelete(item)} testID={`inbox-item-${item.id}`}>
      <Pressable
        style={[styles.card, unread ? styles.cardUnread : styles.cardRead]}
        onPress={() => onRead(item)}
        accessibilityRole="button"
        accessibilityLabel={`${item.title}، ${item.body}، ${state}`}
        accessibilityActions={[{ name: 'delete', label: t('inbox.delete') }]}
        onAccessibilityAction={(event) => {
          // A screen reader user cannot easily swipe, so this action deletes directly, without the
          // slide and collapse.
          if (event.nativeEvent.actionName === 'delete') onDelete(item);
        }}
        testID={unread ? 'inbox-card-unread' : 'inbox-card-read'}
      >
        <View style={[styles.avatar, unread ? styles.avatarUnread : styles.avatarRead]}>
          <MaterialCommunityIcons
            name={unread ? 'bell-ring' : 'bell-outline'}
            size={22}
            color={unread ? BRAND_COLOR : Palette.grey}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, unread ? styles.titleUnread : styles.titleRead]}>
            {inItsOwnDirection(item.title)}
          </Text>
          <Text style={styles.body}>{inItsOwnDirection(item.body)}</Text>
          {item.imageUrl !== '' ? <Picture url={item.imageUrl} /> : null}
          {item.time ? (
            <Text style={styles.time} testID="inbox-time">
              {inboxTimeText(item.time)}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </SwipeToDelete>
  );
});

/** The notification's picture, 150 high, cropped to fill; nothing once it fails to load. */
function Picture({ url }: { url: string }) {
  // Nothing sets this back to false, so after one failed load the picture stays hidden until the
  // component is mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri: url }}
      style={styles.picture}
      contentFit="cover"
      onError={() => setFailed(true)}
      accessibilityLabel={t('inbox.picture')}
      accessibilityRole="image"
      testID="inbox-picture"
    />
  );
}

/**
 * The card's margins (12 and 6) and radius (12) equal those of the red ground in `SwipeToDelete`;
 * change them together, or the ground will no longer line up with the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    borderRadius: 12,
  },
  cardUnread: {
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardRead: { backgroundColor: '#FAFAFA', borderWidth: 1, borderColor: '#E0E0E0' },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarUnread: { backgroundColor: 'rgba(0, 114, 188, 0.1)' },
  avatarRead: { backgroundColor: '#EEEEEE' },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, color: Palette.textDark },
  titleUnread: { fontWeight: 'bold' },
  titleRead: { fontWeight: 'normal' },
  body: { fontSize: 14, color: '#424242', lineHeight: 20 },
  picture: { height: 150, width: '100%', borderRadius: 10, marginTop: 4 },
  time: { fontSize: 11, color: Palette.textGrey, marginTop: 2 },
});
