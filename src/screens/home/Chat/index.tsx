import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { log } from '../../../lib/log';
import { BookingModel } from '../../../models/BookingModel';
import type { UserModel } from '../../../models/UserModel';
import { useAuth } from '../../../navigation/providers';
import type { RootNavigation, RootStackParamList } from '../../../navigation/routes';
import { services } from '../../../services/registry';
import { PushedHeader } from '../PushedHeader';
import { ChatConversation, type ChatPeople } from './ChatConversation';

export { openChat } from './openChat';

/**
 * A page around one conversation, titled with the other party's name. An empty booking id
 * gives the page "خطأ في معرف المحادثة" and reads or writes nothing.
 */
export function ChatPage(props: ChatPeople & { readonly onBack: () => void }) {
  const { onBack, ...people } = props;
  return (
    <View style={styles.screen} testID="chat-screen">
      <PushedHeader title={people.otherName} onBack={onBack} />
      {people.bookingId === '' ? <BadId /> : <ChatConversation key={people.bookingId} {...people} />}
    </View>
  );
}

function BadId() {
  return (
    <View style={styles.centre}>
      <Text style={styles.badId}>{t('chat.badIdTitle')}</Text>
    </View>
  );
}

/**
 * Who the signed-in user talks to on the booking: the driver for its passenger, the
 * passenger for its driver; null for anyone else, who gets no conversation.
 */
export function chatPeopleFor(booking: BookingModel, user: UserModel): ChatPeople | null {
  const me = { bookingId: booking.id, myId: user.id, myName: user.username };
  if (user.id === '') return null;
  if (booking.passengerId === user.id)
    return { ...me, otherId: booking.driverId, otherName: booking.driverName };
  if (booking.driverId === user.id)
    return { ...me, otherId: booking.passengerId, otherName: booking.passengerName };
  return null;
}

/** The booking read for one booking id and one account; anything else is still loading. */
interface Lookup {
  readonly key: string;
  readonly people: ChatPeople | null;
}

/**
 * The 'Chat' route: the address carries only the booking id. The booking is read once and
 * the conversation opens only for its passenger or its driver, with the other party taken
 * from the booking and the own id and name from the signed-in account.
 */
export function ChatScreen() {
  const navigation = useNavigation<RootNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'Chat'>>();
  const bookingId = typeof route.params?.bookingId === 'string' ? route.params.bookingId : '';
  const user = useAuth().userModel;
  const [lookup, setLookup] = useState<Lookup | null>(null);
  const userId = user?.id ?? null;
  const key = `${bookingId}/${userId ?? ''}`;

  useEffect(() => {
    if (bookingId === '' || !user) return undefined;
    let shown = true;
    services()
      .store.get(`bookings/${bookingId}`)
      .then((snapshot) => {
        const data = snapshot.data();
        const people = data ? chatPeopleFor(BookingModel.fromJson({ ...data, id: snapshot.id }), user) : null;
        if (shown) setLookup({ key, people });
      })
      .catch((error: unknown) => {
        log('Chat booking lookup failed: ', error);
        if (shown) setLookup({ key, people: null });
      });
    return () => {
      shown = false;
    };
    // The user's record is replaced on every change of its document; only its id matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bookingId, userId]);

  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home'));
  const empty = { bookingId: '', otherId: '', otherName: '', myId: '', myName: '' };
  if (bookingId === '' || !user) return <ChatPage {...empty} onBack={back} />;
  if (lookup === null || lookup.key !== key) {
    return (
      <View style={styles.screen} testID="chat-screen">
        <PushedHeader title="" onBack={back} />
        <View style={styles.centre}>
          <ActivityIndicator color={BRAND_COLOR} accessibilityLabel={t('chat.messagesLoading')} />
        </View>
      </View>
    );
  }
  return <ChatPage {...(lookup.people ?? empty)} onBack={back} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badId: { color: Palette.textDark, fontSize: 16, textAlign: 'center' },
});
