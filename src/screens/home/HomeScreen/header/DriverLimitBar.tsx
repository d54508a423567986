/*
 * Shows two figures side by side, each a count for today next to its limit. The counts come from
 * the trips provider by user id, the limits from `dailyLimits`. It only displays them: nothing
 * here stops a user who has reached a limit.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import type { UserModel } from '../../../../models/UserModel';
import { useTrips } from '../../../../navigation/providers';
import { dailyLimits, isDriverSide } from './headerRules';

/** Today's trips and offers against the day's figures, for drivers and companies; under the carousel on tab 0. */
export function DriverLimitBar({ user }: { user: UserModel }) {
  const trips = useTrips();
  // Stays below the hook call, so the hooks run in the same order whether or not the user is on
  // the driver side.
  if (!isDriverSide(user)) return null;
  // The limits depend on the premium flag alone.
  const limits = dailyLimits(user.isPremium);
  return (
    <View style={styles.bar} testID="driver-limit-bar">
      <LimitItem
        testID="limit-trips"
        caption={t('home.tripsToday')}
        count={trips.getTripsCountToday(user.id)}
        limit={limits.trips}
      />
      <View style={styles.divider} />
      <LimitItem
        testID="limit-offers"
        caption={t('home.offersToday')}
        count={trips.getOffersCountToday(user.id)}
        limit={limits.offers}
      />
    </View>
  );
}

function LimitItem({
  caption,
  count,
  limit,
  testID,
}: {
  caption: string;
  count: number;
  limit: number;
  testID: string;
}) {
  // The count is passed on as it is, not capped: 6 against a limit of 5 reaches the translated
  // text as 6 and 5.
  return (
    <View style={styles.item} testID={testID}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.figure}>{t('home.limitFigure', { count, limit })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginTop: 8,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: '#E3F2FD',
  },
  item: { flex: 1, alignItems: 'center', gap: 2 },
  divider: { width: 1, backgroundColor: '#E0E0E0' },
  caption: { color: Palette.textGrey, fontSize: 12 },
  figure: { color: BRAND_COLOR, fontWeight: 'bold', fontSize: 16 },
});
