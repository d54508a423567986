/*
 * Shows one line of text chosen by announcementFor from the settings the trip provider holds, so a
 * change there reaches the bar through useTrips. The text passes through inItsOwnDirection last,
 * after the choice is made.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../../constants/appTheme';
import { inItsOwnDirection } from '../../../../lib/bidiText';
import type { UserModel } from '../../../../models/UserModel';
import { useTrips } from '../../../../navigation/providers';
import { announcementFor } from './headerRules';

/** The administrator's announcement for the user's role, across the top of tab 0; nothing when empty. */
export function AnnouncementBar({ user }: { user: UserModel }) {
  const trips = useTrips();
  const text = announcementFor(trips.adminSettings, user);
  // An empty string is falsy, so both a missing notice and one emptied for the role take the bar
  // away instead of leaving a blank strip.
  if (!text) return null;
  return (
    <View style={styles.bar} testID="announcement-bar">
      <MaterialIcons
        name="campaign"
        size={22}
        color="#E65100"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.text}>{inItsOwnDirection(text)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#FFF3E0',
  },
  text: { flex: 1, fontWeight: 'bold', color: Palette.textDark },
});
