/*
 * Looks up the heading, items and optional note for a role and renders them in a scrolling panel.
 * The lookup returns translation keys rather than finished text, so the strings pass through t
 * here while drawing.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';

import { t } from '../../../i18n';
import type { UserRole } from '../../../models/UserModel';
import { palette } from './palette';
import { featuresForRole } from './signupForm';

/** The tinted panel on the role step listing what the chosen kind of account offers. */
export function RoleFeatures({ role }: { readonly role: UserRole }) {
  // Derived again on each render, so the panel follows a role change without state of its own. An
  // item's title key also serves as its React key and must be unique within a role. When there is
  // no note, its divider is left out too.
  const features = featuresForRole(role);
  return (
    <View style={styles.panel}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{t(features.heading)}</Text>
        {features.items.map((item) => (
          <View key={item.title} style={styles.item}>
            <Icon source={item.icon} size={28} color={palette.brand} />
            <View style={styles.itemText}>
              <Text style={styles.itemTitle}>{t(item.title)}</Text>
              <Text style={styles.itemDescription}>{t(item.text)}</Text>
            </View>
          </View>
        ))}
        {features.note ? (
          <>
            <Divider />
            <View style={styles.note}>
              <Icon source="information-outline" size={22} color={palette.infoBlue} />
              <Text style={styles.noteText}>{t(features.note)}</Text>
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * React Native views do not shrink by default. With flexShrink the panel gives up height when the
 * step is short of room, and its ScrollView then makes the hidden part reachable.
 */
const styles = StyleSheet.create({
  panel: {
    flexShrink: 1,
    backgroundColor: palette.brandTint5,
    borderColor: palette.brandTint10,
    borderWidth: 1,
    borderRadius: 20,
    overflow: 'hidden',
  },
  content: { padding: 16, gap: 14 },
  heading: { fontSize: 16, fontWeight: 'bold', color: palette.brand },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  itemText: { flex: 1, gap: 2 },
  itemTitle: { fontWeight: 'bold', color: palette.nearBlack },
  itemDescription: { color: palette.grey, fontSize: 12 },
  note: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'flex-start',
    backgroundColor: palette.infoBlueTint,
    borderRadius: 12,
    padding: 12,
  },
  noteText: { flex: 1, color: palette.infoBlue, fontSize: 12 },
});
