/*
 * Shows the user's points, their estimated worth, the trip count and the level, with the
 * withdrawal button below. The button and the line under it both follow from one value, the number
 * of points still missing: either the button is enabled, or that number is shown. The balance is
 * read from `user` at each render, so a new user object passed by the parent is enough to switch
 * between the two. Sending the request and reporting its outcome are left to `onWithdraw`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { pointsRemaining } from './walletFigures';

interface Props {
  readonly user: UserModel;
  /** The balance's value, already formatted. */
  readonly estimate: string;
  /**
   * Called only while the balance reaches this card's threshold; the parent may still refuse the
   * request for other reasons.
   */
  readonly onWithdraw: () => void;
}

/** The balance and its worth, trips and level as stored, and the withdrawal button from 10,000 points. */
export function PointsCard({ user, estimate, onWithdraw }: Props) {
  // Null means that nothing is missing. A balance of 9999 gives 1, so the button is disabled and
  // the line says one point remains; 10000 gives null, which enables the button and removes the
  // line.
  const remaining = pointsRemaining(user.contestPoints);
  const enabled = remaining === null;
  return (
    <View style={styles.card} testID="wallet-points">
      <Text style={styles.caption}>{t('wallet.pointsCaption')}</Text>
      <Text style={styles.balance} testID="wallet-balance">
        {t('wallet.balance', { points: user.contestPoints })}
      </Text>
      <Text style={styles.estimate} testID="wallet-estimate">
        {t('wallet.estimate', { amount: estimate })}
      </Text>
      <View style={styles.figures}>
        <Figure label={t('wallet.trips')} value={String(user.tripsCompleted)} testID="wallet-trips" />
        <View style={styles.separator} />
        <Figure
          label={t('wallet.level')}
          value={t('wallet.levelValue', { level: user.level })}
          testID="wallet-level"
        />
      </View>
      <Pressable
        onPress={enabled ? onWithdraw : undefined}
        disabled={!enabled}
        style={[styles.withdraw, !enabled && styles.withdrawDisabled]}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        testID="wallet-withdraw"
      >
        <Text style={[styles.withdrawText, !enabled && styles.withdrawTextDisabled]}>
          {t('wallet.withdraw')}
        </Text>
      </Pressable>
      {remaining !== null ? (
        <Text style={styles.remaining} testID="wallet-remaining">
          {t('wallet.remaining', { remaining })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One number with its caption. The wrapper is a single accessible element whose label joins the
 * two, so a screen reader says "caption: value" in one go instead of stopping at each text.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: BRAND_COLOR,
    borderRadius: 18,
    padding: 18,
    gap: 6,
    alignItems: 'center',
  },
  caption: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 14 },
  balance: { color: Palette.white, fontSize: 30, fontWeight: 'bold' },
  estimate: { color: Palette.white, fontSize: 14 },
  figures: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: 8,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.15)',
  },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  separator: { width: 1, alignSelf: 'stretch', backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  figureLabel: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 12 },
  figureValue: { color: Palette.white, fontSize: 18, fontWeight: 'bold' },
  withdraw: {
    alignSelf: 'stretch',
    marginTop: 10,
    backgroundColor: Palette.white,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  withdrawDisabled: { backgroundColor: 'rgba(255, 255, 255, 0.35)' },
  withdrawText: { color: BRAND_COLOR, fontWeight: 'bold', fontSize: 15 },
  withdrawTextDisabled: { color: '#0B3A5B' },
  remaining: { color: Palette.white, fontSize: 12, textAlign: 'center' },
});
