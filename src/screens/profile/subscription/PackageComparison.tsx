/*
 * Renders a fixed three-column table that sets the free plan against PRO. Each entry of the
 * constant list holds three translation keys, which are turned into text at render time, so the
 * table takes no props and reads no settings. A change to the configured commission or fees
 * therefore has to be made in the translated texts as well.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../constants/appTheme';
import { t, type PlainTextKey } from '../../../i18n';

/** Feature, free plan, PRO: fixed texts, not the commission and fee settings. */
const ROWS: readonly (readonly [PlainTextKey, PlainTextKey, PlainTextKey])[] = [
  ['subscription.dailyTrips', 'subscription.dailyTripsFree', 'subscription.dailyTripsPro'],
  ['subscription.commission', 'subscription.commissionFree', 'subscription.commissionPro'],
  ['subscription.payoutFee', 'subscription.payoutFeeFree', 'subscription.payoutFeePro'],
  ['subscription.repeatTrips', 'subscription.repeatTripsFree', 'subscription.repeatTripsPro'],
  ['subscription.directCall', 'subscription.directCallFree', 'subscription.directCallPro'],
  ['subscription.support', 'subscription.supportFree', 'subscription.supportPro'],
];

/** The free plan beside PRO, one row per feature. */
export function PackageComparison() {
  // The feature key doubles as the React key, so a feature may appear only once in the list. The
  // stripe falls on odd indexes: index 0 stays plain, index 1 is shaded, and so on.
  return (
    <View style={styles.table} testID="package-comparison">
      <View style={[styles.row, styles.head]}>
        <Text style={[styles.cell, styles.feature, styles.headText]}>{t('subscription.colFeature')}</Text>
        <Text style={[styles.cell, styles.headText]}>{t('subscription.colFree')}</Text>
        <Text style={[styles.cell, styles.headText, styles.pro]}>{t('subscription.colPro')}</Text>
      </View>
      {ROWS.map(([feature, free, pro], i) => (
        <View key={feature} style={[styles.row, i % 2 === 1 && styles.stripe]}>
          <Text style={[styles.cell, styles.feature]}>{t(feature)}</Text>
          <Text style={styles.cell}>{t(free)}</Text>
          <Text style={[styles.cell, styles.proValue]}>{t(pro)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The header and the body rows share the same cell weights, which keeps the columns aligned: 1.4
 * of 3.4 parts, about 41 percent, for the feature and 1 part for each plan. In a style array the
 * later entry wins, so the feature and PRO styles must follow the cell style.
 */
const styles = StyleSheet.create({
  table: { borderRadius: 12, borderWidth: 1, borderColor: '#E0E0E0', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  head: { backgroundColor: '#ECEFF1' },
  stripe: { backgroundColor: '#FAFAFA' },
  cell: { flex: 1, fontSize: 13, color: Palette.textDark, textAlign: 'center' },
  feature: { flex: 1.4, textAlign: 'auto', fontWeight: 'bold' },
  headText: { fontWeight: 'bold' },
  pro: { color: '#8D6E00' },
  proValue: { color: '#2E7D32', fontWeight: 'bold' },
});
