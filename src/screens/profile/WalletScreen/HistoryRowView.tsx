/*
 * Turns one HistoryRow from historyRows into a line with an icon, two texts, an amount and a date.
 * The row's direction picks the colours, the arrow and the wording together, so these can't
 * disagree. The amount arrives already formatted; the translation adds the sign, and
 * isolateNumbers keeps that sign beside its digits in right-to-left text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { isolateNumbers } from '../../../lib/bidiText';
import type { HistoryRow } from './walletFigures';

/**
 * Each colour serves both the arrow and the amount; its pale partner fills the circle behind the
 * arrow.
 */
const OUT = '#C62828';
const IN = '#2E7D32';

/** A paid deposit: red with an upward arrow going out, green with a downward arrow coming in. */
export function HistoryRowView({ row, amount }: { row: HistoryRow; amount: string }) {
  // A direction other than 'outgoing' is drawn as received, which is exhaustive for the two values
  // HistoryRow allows.
  const outgoing = row.direction === 'outgoing';
  const { booking } = row;
  const colour = outgoing ? OUT : IN;
  // The key carries its "out:" or "in:" prefix into the testID, as in
  // "wallet-history-out:b-paid-out".
  return (
    <View style={styles.row} testID={`wallet-history-${row.key}`}>
      <View style={[styles.icon, { backgroundColor: outgoing ? '#FFEBEE' : '#E8F5E9' }]}>
        <MaterialCommunityIcons
          name={outgoing ? 'arrow-up' : 'arrow-down'}
          size={20}
          color={colour}
          accessibilityRole="image"
          accessibilityLabel={outgoing ? t('wallet.outgoingIcon') : t('wallet.incomingIcon')}
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{outgoing ? t('wallet.depositPaid') : t('wallet.depositReceived')}</Text>
        <Text style={styles.subtitle}>
          {outgoing
            ? t('wallet.route', { origin: booking.origin, destination: booking.destination })
            : t('wallet.fromPassenger', { name: booking.passengerName })}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={[styles.amount, { color: colour }]} testID="wallet-history-amount">
          {isolateNumbers(outgoing ? t('wallet.outgoing', { amount }) : t('wallet.incoming', { amount }))}
        </Text>
        <Text style={styles.date}>{isolateNumbers(booking.date)}</Text>
      </View>
    </View>
  );
}

/**
 * A radius of 19 is half the 38 side, which makes the icon box a circle. The texts take the
 * leftover width and so push the amount to the row's end.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  icon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: 'bold', color: Palette.textDark },
  subtitle: { fontSize: 12, color: Palette.textGrey },
  end: { alignItems: 'flex-end', gap: 2 },
  amount: { fontSize: 14, fontWeight: 'bold' },
  date: { fontSize: 11, color: Palette.textGrey },
});
