/*
 * Draws one row of the conversation list and hands its booking id to the parent when pressed. The
 * unread count comes from a hook inside the row, not from the row data, so a new message can
 * redraw this row without the parent passing anything new. That one count decides the whole look:
 * zero gives the quiet style with a chevron, anything above it the highlighted one with badge and
 * dot.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { useLayoutDirection } from '../../../navigation/direction';
import { badgeCount, badgeCountText } from '../../../lib/numberText';
import { useUnreadMessages, type ChatRowData } from './useChatBookings';

/**
 * Both tints are written out as numbers, so a change of BRAND_COLOR does not reach them.
 */
const FAINT_BRAND = 'rgba(0, 114, 188, 0.08)';
const AVATAR_GROUND = 'rgba(0, 114, 188, 0.12)';

interface Props {
  readonly row: ChatRowData;
  readonly userId: string;
  /**
   * Keep this function's identity stable between parent renders; a new one each time makes memo
   * redraw every row.
   */
  readonly onOpen: (bookingId: string) => void;
}

/**
 * One booking's conversation in the list: the other party's initial, name and route; with
 * unread messages a filled avatar with a red count, heavier type, a dot and a faint blue
 * ground, otherwise a chevron.
 */
export const ChatRow = memo(function ChatRow({ row, userId, onOpen }: Props) {
  const count = useUnreadMessages(row.bookingId, userId);
  const rtl = useLayoutDirection() === 'rtl';
  const unread = count > 0;
  // Array.from splits by code point, so a name starting with an emoji yields the whole symbol
  // rather than half a surrogate pair. An empty name leaves the avatar blank.
  const initial = Array.from(row.otherName)[0] ?? '';
  const route = t('chat.routeLine', { origin: row.origin, destination: row.destination });
  // The label stands in for the row's inner texts in a screen reader, so the count has to be
  // repeated here. At count 0 it ends after name and route; at 3 a separator and the unread phrase
  // follow.
  const label =
    t('chat.rowLabel', { name: row.otherName, route }) +
    (unread ? t('common.listSeparator') + t('chat.rowUnread', { count: badgeCount(count) }) : '');
  return (
    <Pressable
      style={[styles.row, unread && styles.rowUnread]}
      onPress={() => onOpen(row.bookingId)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`chat-row-${row.bookingId}`}
    >
      <View style={[styles.avatar, unread ? styles.avatarUnread : styles.avatarRead]}>
        <Text style={[styles.initial, unread ? styles.initialUnread : styles.initialRead]}>{initial}</Text>
        {unread ? (
          <View style={styles.badge} testID={`chat-unread-${row.bookingId}`}>
            <Text style={styles.badgeText}>{badgeCountText(count)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, unread && styles.nameUnread]} numberOfLines={1}>
          {row.otherName}
        </Text>
        <Text style={[styles.route, unread && styles.routeUnread]} numberOfLines={1}>
          {route}
        </Text>
      </View>
      {unread ? (
        <View style={styles.dot} />
      ) : (
        <MaterialIcons
          name={rtl ? 'chevron-left' : 'chevron-right'}
          size={24}
          color={Palette.grey}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      )}
    </Pressable>
  );
});

/**
 * Unread styles come second in the style arrays and override the base, as weight 900 does over
 * bold. The badge uses `end`, so it changes sides with the layout direction, and its minimum width
 * equals its height: one digit gives a circle, "9+" may stretch it into a pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowUnread: { backgroundColor: FAINT_BRAND },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  avatarUnread: { backgroundColor: BRAND_COLOR },
  avatarRead: { backgroundColor: AVATAR_GROUND },
  initial: { fontSize: 20, fontWeight: 'bold' },
  initialUnread: { color: '#FFFFFF' },
  initialRead: { color: BRAND_COLOR },
  badge: {
    position: 'absolute',
    top: -2,
    end: -2,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: Palette.red,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: 'bold', color: Palette.textDark },
  nameUnread: { fontWeight: '900', color: '#000000' },
  route: { fontSize: 13, color: Palette.textGrey },
  routeUnread: { color: BRAND_COLOR, fontWeight: 'bold' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: BRAND_COLOR },
});
