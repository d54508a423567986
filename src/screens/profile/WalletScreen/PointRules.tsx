/*
 * Lists how many points each activity earns, one row per entry of the shared rule table, followed
 * by a fixed note. Each entry gives a label, a settings key and a fallback, and `ruleValue` turns
 * the last two and the administrator's settings into the number shown. The order of the table is
 * the order on screen. Its keys also serve as React keys and test ids, so they must stay unique.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { POINT_RULES, ruleValue } from './walletFigures';

/** How points are earned, as the administrator set them, and the fixed note on their worth. */
export function PointRules({ settings }: { settings: Readonly<Record<string, unknown>> }) {
  return (
    <View style={styles.box} testID="wallet-rules">
      <Text style={styles.heading} accessibilityRole="header">
        {t('wallet.rulesHeading')}
      </Text>
      {POINT_RULES.map(([label, key, fallback]) => (
        <View key={key} style={styles.row}>
          <Text style={styles.label}>{t(label)}</Text>
          <Text style={styles.value} testID={`wallet-rule-${key}`}>
            {t('wallet.ruleValue', { points: ruleValue(settings, key, fallback) })}
          </Text>
        </View>
      ))}
      <View style={styles.divider} />
      <Text style={styles.note}>{t('wallet.rulesNote')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#F5F8FC', borderRadius: 14, padding: 14, gap: 8 },
  heading: { fontSize: 17, fontWeight: 'bold', color: Palette.textDark },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1, fontSize: 14, color: Palette.textDark },
  value: { fontSize: 14, fontWeight: 'bold', color: '#005A94' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#CFD8DC' },
  note: { fontSize: 13, color: '#5F6368', lineHeight: 20 },
});
