/*
 * Presents the PRO tier as a scrolling page of fixed translated texts: a heading, the comparison
 * table, a card of perks with the subscribe button, and the small print. Its one piece of state is
 * a number that decides whether the upgrade sheet is mounted. The button raises the number, the
 * sheet's onClose sets it back to zero, and the user is only handed on to the sheet, which does
 * the choosing, uploading and sending.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../constants/appTheme';
import { t, type PlainTextKey } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { AMBER } from '../ProfileScreen/ProfileHeader';
import { PackageComparison } from './PackageComparison';
import { UpgradeSheet } from './UpgradeSheet';

/**
 * The order here is the order on the card. The keys also serve as React keys, so none may be
 * repeated.
 */
const PERKS: readonly PlainTextKey[] = [
  'subscription.perkTrips',
  'subscription.perkCommission',
  'subscription.perkPayout',
  'subscription.perkRepeat',
  'subscription.perkCall',
  'subscription.perkBadge',
];

/**
 * The PRO tier: what it gives beside the free plan, and the way to ask for it (the upgrade
 * sheet). It does not look at the user's tier: a PRO user may ask again.
 */
export function SubscriptionView({ user }: { user: UserModel }) {
  // A new number per opening: each opening of the sheet starts empty.
  const [sheet, setSheet] = useState(0);
  // Zero means closed and unmounts the sheet, which discards its choice and receipt. The next
  // press goes from 0 to 1 and mounts an empty one. If the number rose from 1 to 2 while the sheet
  // was open, the changed key would likewise remount it empty.
  return (
    <>
      <ScrollView contentContainerStyle={styles.content} testID="subscription-view">
        <MaterialCommunityIcons
          name="crown"
          size={64}
          color={AMBER}
          style={styles.icon}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.title} accessibilityRole="header">
          {t('subscription.title')}
        </Text>
        <Text style={styles.intro}>{t('subscription.intro')}</Text>
        <PackageComparison />
        <View style={styles.card}>
          <View style={styles.cardHead}>
            <Text style={styles.cardTitle}>{t('subscription.cardTitle')}</Text>
            <Text style={styles.tag}>{t('subscription.cardTag')}</Text>
          </View>
          {PERKS.map((perk) => (
            <View key={perk} style={styles.perk}>
              <MaterialCommunityIcons
                name="check-circle"
                size={18}
                color="#2E7D32"
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
              <Text style={styles.perkText}>{t(perk)}</Text>
            </View>
          ))}
          <Pressable
            onPress={() => setSheet((n) => n + 1)}
            style={styles.subscribe}
            accessibilityRole="button"
            testID="subscription-subscribe"
          >
            <Text style={styles.subscribeText}>{t('subscription.subscribe')}</Text>
          </Pressable>
        </View>
        <Text style={styles.smallPrint}>{t('subscription.smallPrint')}</Text>
      </ScrollView>
      {sheet > 0 ? <UpgradeSheet key={sheet} user={user} onClose={() => setSheet(0)} /> : null}
    </>
  );
}

/**
 * In the card's head, flex-start keeps the tag as wide as its text instead of stretching it across
 * the card. The tag needs overflow hidden because iOS does not clip a Text's background to its
 * rounded corners otherwise. The perk text takes the remaining width, so long lines wrap beside
 * the check mark.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  icon: { alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.textDark, textAlign: 'center' },
  intro: { fontSize: 14, color: Palette.textGrey, textAlign: 'center', lineHeight: 22 },
  card: {
    borderRadius: 16,
    borderWidth: 2,
    borderColor: AMBER,
    backgroundColor: '#FFFDF5',
    padding: 16,
    gap: 10,
  },
  cardHead: { gap: 6, alignItems: 'flex-start' },
  cardTitle: { fontSize: 18, fontWeight: 'bold', color: Palette.textDark },
  tag: {
    backgroundColor: AMBER,
    color: Palette.textDark,
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  perk: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  perkText: { flex: 1, fontSize: 14, color: Palette.textDark },
  subscribe: {
    backgroundColor: AMBER,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 6,
  },
  subscribeText: { color: Palette.textDark, fontWeight: 'bold', fontSize: 16 },
  smallPrint: { fontSize: 12, color: Palette.textGrey, textAlign: 'center' },
});
