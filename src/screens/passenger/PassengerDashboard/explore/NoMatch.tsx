import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import type { DateOnRoute } from './nearestDates';
import { isolateNumbers } from '../../../../lib/bidiText';

interface Props {
  readonly dates: readonly DateOnRoute[];
  /** Lifts the vehicle type and rating, keeping the route: the trips of the dates above. */
  readonly onShowRoute: () => void;
  readonly onRequest: () => void;
  /** Whether the search names a route (the request is then filled in with it). */
  readonly routeKnown: boolean;
}

/** Under an empty result: the nearest days with trips on the searched route, and a private request. */
export function NoMatch({ dates, onShowRoute, onRequest, routeKnown }: Props) {
  return (
    <View style={styles.box}>
      {dates.length > 0 ? (
        <View style={styles.dates}>
          <Text style={styles.caption}>{t('passenger.nearestDates')}</Text>
          {dates.map((d) => (
            <Text key={d.date} style={styles.date}>
              {isolateNumbers(t('passenger.nearestDate', { date: d.date, count: d.count }))}
            </Text>
          ))}
          <Button mode="outlined" onPress={onShowRoute} style={styles.button}>
            {t('passenger.showRoute')}
          </Button>
        </View>
      ) : null}
      <Button mode="contained" buttonColor={BRAND_COLOR} onPress={onRequest}>
        {routeKnown ? t('passenger.requestRoute') : t('passenger.requestAny')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 16, alignItems: 'stretch', alignSelf: 'stretch', maxWidth: 480, width: '100%' },
  dates: { gap: 6, padding: 12, borderRadius: 12, backgroundColor: 'rgba(0, 114, 188, 0.06)' },
  caption: { fontSize: 14, fontWeight: 'bold', color: Palette.textDark },
  date: { fontSize: 14, color: BRAND_COLOR },
  button: { marginTop: 6 },
});
