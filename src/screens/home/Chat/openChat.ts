import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/**
 * Opens the conversation of a booking over the current screen. Only the booking id goes
 * into the route; the conversation finds both parties in the booking itself.
 *
 *   openChat(navigation, booking.id);
 */
export function openChat(
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>,
  bookingId: string,
): void {
  navigation.navigate('Chat', { bookingId });
}
